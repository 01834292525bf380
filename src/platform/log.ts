// The debug log: one line per event, never a secret.
export type DebugLog = (line: string) => void;

export const consoleDebugLog: DebugLog = (line) => console.debug(line);

/** Writes "label" followed by the failure's one-line description. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message.split('\n')[0] ?? error.name;
  return String(error).split('\n')[0] ?? '';
}
