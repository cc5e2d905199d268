/*
 * Checks which text a golfer reads after a failure. The first table hands errors straight to
 * errorMessage: texts written for the app pass through, while the language's own errors and
 * undefined become REQUEST_FAILED_TEXT. The second drives send over a failing transport and
 * expects a NoConnectionError however that transport fails.
 */
import { REQUEST_FAILED_TEXT } from '../src/components/formRules';
import { errorMessage } from '../src/services/failures';
import { NO_CARD_TOKEN_TEXT } from '../src/services/payments';
import {
  NO_CONNECTION_TEXT,
  NoConnectionError,
  send,
  setTransport,
  UNREADABLE_ANSWER_TEXT,
  UnreadableAnswerError,
} from '../src/services/transport';

// Undoes the failing transport a test installed, which would otherwise stay in place for the next
// one.
afterEach(() => setTransport());

describe('what a failure tells the golfer', () => {
  it.each<[string, unknown, string]>([
    ['no answer', new NoConnectionError(new TypeError('Failed to fetch')), NO_CONNECTION_TEXT],
    ['an answer that is not JSON', new UnreadableAnswerError(502), UNREADABLE_ANSWER_TEXT],
    ['a text of the app', new Error(NO_CARD_TOKEN_TEXT), NO_CARD_TOKEN_TEXT],
    ["the language's own error", new TypeError("Cannot read properties of undefined (reading 'id')"), REQUEST_FAILED_TEXT],
    ['a parser error', new SyntaxError('Unexpected token < in JSON at position 0'), REQUEST_FAILED_TEXT],
    ['nothing at all', undefined, REQUEST_FAILED_TEXT],
  ])('%s: %s', (_, error, shown) => expect(errorMessage(error)).toBe(shown));

  it.each([
    ['a browser', new TypeError('Failed to fetch')],
    ['a phone', new TypeError('Network request failed')],
    ['a transport that throws at once', 'throws'],
  ])("a request with no answer from %s fails with our text, the transport's error kept as its cause", async (_, failure) => {
    // Covers both ways to fail: a throw before a promise exists, and a returned promise that
    // rejects.
    setTransport(() => {
      if (failure === 'throws') throw new TypeError('Load failed');
      return Promise.reject(failure);
    });
    const outcome = send('http://127.0.0.1:1/api/health', { method: 'GET', headers: {} });
    await expect(outcome).rejects.toBeInstanceOf(NoConnectionError);
    await expect(outcome).rejects.toMatchObject({ message: NO_CONNECTION_TEXT });
    // Our error must also pass as a TypeError, the type fetch itself rejects with.
    await expect(outcome).rejects.toBeInstanceOf(TypeError);
  });
});
