// The message of a statement sent to a handle that is no longer open (closed, or its engine
// restarted since it was opened).
export const databaseClosedMessage = 'database is closed';

export function isDatabaseClosedError(error: unknown): boolean {
  return error instanceof Error && error.message.includes(databaseClosedMessage);
}
