// Diagnostic lines go to the console in development builds only. Never pass a token,
// code or password here.
export function debugLog(line: string): void {
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') console.debug(line);
}
