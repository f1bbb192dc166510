/** What an error says to the user: its message, never its class name. */
export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e ?? ''));
