/**
 * The toolkit tells two kinds of failure apart, as the document source needs them:
 *
 * - An *exception* is a condition a caller may expect and recover from: an I/O failure while
 *   reading, a malformed answer. Code that reports failures onwards may reduce an exception to
 *   its text.
 * - An *error* is every other failure: a program fault or a state the platform refuses, such as
 *   an asset that does not exist. Errors travel unchanged, with their own stack.
 *
 * Only instances of `AppException` count as exceptions; everything else thrown is an error.
 */
export class AppException extends Error {
  override name = 'AppException';
}

/** An error raised by the toolkit itself (for instance a missing asset). */
export class AppError extends Error {
  override name = 'AppError';
}

export function isException(failure: unknown): failure is AppException {
  return failure instanceof AppException;
}

/** The text of a failure, as the platform writes it ("Name: message" for errors). */
export function failureText(failure: unknown): string {
  return String(failure);
}

/** An error raised for an argument a callee does not accept; its message says why. */
export class ArgumentError extends AppError {
  override name = 'ArgumentError';
}

/**
 * Hands an error to the platform's report of uncaught errors (the console and the window's
 * error event) without ending the caller's work.
 */
export function reportUncaughtError(error: Error): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
  } else {
    setTimeout(() => {
      throw error;
    }, 0);
  }
}
