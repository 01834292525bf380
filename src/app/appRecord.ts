/** The application record: the root is registered under `name`; `displayName` is for display. */
export const appRecord = { name: 'Kavel', displayName: 'Kavel' } as const;
