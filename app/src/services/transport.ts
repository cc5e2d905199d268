// Every request of the app goes through this one transport (fetch by default), so tests can put
// a fake in its place and see exactly what would have been sent.

/** What the app reads of an HTTP answer; a fetch Response fits it. */
export interface HttpAnswer {
  readonly status: number;
  readonly ok: boolean;
  readonly bodyUsed: boolean;
  readonly headers: { get(name: string): string | null };
  /** Read through readJSON, which tells an answer that is not JSON in the golfer's words. */
  text(): Promise<string>;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers: Record<string, string>;
  /** Text, or a file's bytes (a photo upload). */
  body?: string | Blob;
}

export type Transport = (address: string, request: HttpRequest) => Promise<HttpAnswer>;

const fetchTransport: Transport = (address, request) => fetch(address, request);

let current: Transport = fetchTransport;

/** Replaces the transport (tests); without an argument, fetch again. */
export function setTransport(transport?: Transport): void {
  current = transport ?? fetchTransport;
}

/** Shown for a request that got no answer at all (no network, the service down). */
export const NO_CONNECTION_TEXT = 'The service could not be reached. Please check your connection and try again.';

/**
 * A request that got no answer. It stays a TypeError, as fetch's own failure is, but its
 * message is for the golfer: the browser's text ("Failed to fetch") means nothing to them.
 */
export class NoConnectionError extends TypeError {
  constructor(readonly cause?: unknown) {
    super(NO_CONNECTION_TEXT);
    this.name = 'NoConnectionError';
  }
}

/** Sends one request through the current transport; no answer fails with a NoConnectionError. */
export function send(address: string, request: HttpRequest): Promise<HttpAnswer> {
  let pending: Promise<HttpAnswer>;
  try {
    pending = current(address, request);
  } catch (error) {
    pending = Promise.reject(error);
  }
  return pending.catch((error: unknown) => {
    throw error instanceof NoConnectionError ? error : new NoConnectionError(error);
  });
}

/** Shown for an answer that is not JSON, such as a proxy's HTML error page. */
export const UNREADABLE_ANSWER_TEXT = 'The service sent an answer the app cannot read. Please try again later.';

/**
 * An answer whose body is not JSON. It stays a SyntaxError, as the parser's own error was,
 * but its message is for the golfer: the parser's text ("Unexpected token '<'...") means
 * nothing to them.
 */
export class UnreadableAnswerError extends SyntaxError {
  readonly status: number;
  constructor(status: number) {
    super(UNREADABLE_ANSWER_TEXT);
    this.name = 'UnreadableAnswerError';
    this.status = status;
  }
}

/**
 * The answer's body parsed as JSON, as the record the caller names: the Backend service
 * checks its answers against the same records. A body that is not JSON fails with an
 * UnreadableAnswerError.
 */
export async function readJSON<T>(answer: HttpAnswer): Promise<T> {
  const body = await answer.text();
  try {
    return JSON.parse(body) as T;
  } catch {
    throw new UnreadableAnswerError(answer.status);
  }
}

/**
 * Percent-encodes a text as a URI component: everything but ASCII letters, digits and
 * - _ . ! ~ * ' ( ) becomes its UTF-8 bytes as %XX with upper-case hex digits.
 */
export function encodeComponent(value: string): string {
  return encodeURIComponent(value);
}

/** Form body: name=value pairs, both sides percent-encoded, joined by "&" in the given order. */
export function formEncode(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`).join('&');
}

/** A ready-made answer with the given status and body text (fake transports in tests). */
export function makeAnswer(status: number, body = '', headers: Record<string, string> = {}): HttpAnswer {
  let used = false;
  const lower = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  const read = async () => {
    if (used) throw new TypeError('Body has already been read');
    used = true;
    return body;
  };
  return {
    status,
    ok: status >= 200 && status < 300,
    get bodyUsed() {
      return used;
    },
    headers: { get: (name) => lower.get(name.toLowerCase()) ?? null },
    text: read,
  };
}

/** An answer whose body is the JSON text of value. */
export function jsonAnswer(status: number, value: unknown, headers: Record<string, string> = {}): HttpAnswer {
  return makeAnswer(status, JSON.stringify(value), { 'Content-Type': 'application/json', ...headers });
}
