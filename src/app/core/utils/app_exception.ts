/**
 * A failure with a message meant for the user. It prints as "Exception: " followed by the message, which is
 * the form the error toasts expect (they remove that prefix again).
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The text form of anything that was thrown: an `AppException` as "Exception: message", a store failure as
 * "[store/code] message", another error as its own text ("TypeError: ..."), any other value as its text.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.toString();
  return String(error);
}
