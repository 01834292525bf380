/** The header clock's text " h:mm AM": leading blank, 12-hour clock, a plain blank before AM/PM. */
export function clockText(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return ` ${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}
