// What a failed request says to the golfer: below the scenes and the request functions that
// both need it.

/** Our general sentence, for a failure whose own text is not for the golfer. */
export const REQUEST_FAILED_TEXT = 'Something went wrong. Please try again later.';

/** Errors the language itself raises: their messages are a developer's, never shown. */
const LANGUAGE_ERRORS = new Set(['TypeError', 'SyntaxError', 'RangeError', 'ReferenceError', 'EvalError', 'URIError']);

/**
 * The text a failed request shows: its error's message when the app wrote it (no answer, an
 * unreadable answer, a card that could not be checked); our general sentence otherwise.
 */
export function errorMessage(error: unknown): string {
  if (error instanceof Error && LANGUAGE_ERRORS.has(error.name)) return REQUEST_FAILED_TEXT;
  if (error && typeof error === 'object' && 'message' in error) {
    const message = String((error as { message: unknown }).message);
    if (message !== '') return message;
  }
  return REQUEST_FAILED_TEXT;
}
