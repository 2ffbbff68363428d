/**
 * The text of a failure: the `message` of a thrown Error or of an error record
 * (the backends answer with plain `{ message }` objects), when it has one.
 * Otherwise `fallback` when given (the words a screen shows), else the value as
 * text (for console lines).
 */
export function errorMessage(error: unknown, fallback?: string): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return fallback ?? String(error);
}
