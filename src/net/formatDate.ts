const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local date and minute as "YYYY-MM-DD HH:mm": no seconds, no time zone. */
export function formatDate(date: Date): string {
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
  );
}
