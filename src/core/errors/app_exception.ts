// A failure whose message is the Chinese text a screen shows. Its text form is
// "Exception: " + message, which screens strip before showing it.
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

// The text a screen shows for a failure: its text form with the first "Exception: " removed.
export function displayMessage(error: unknown): string {
  const text = error instanceof AppException ? error.toString() : error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '');
}
