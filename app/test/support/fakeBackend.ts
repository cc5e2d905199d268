import { AppGlobals } from '../../src/base/AppGlobals';
import { jsonAnswer, makeAnswer, setTransport, type HttpAnswer } from '../../src/services/transport';

export interface SentRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body?: string;
  /** A body of bytes (a photo upload), as sent. */
  upload?: Blob;
}

/** An answer, an error to fail with (no network), or a function of the request giving either. */
export type Reply = HttpAnswer | Error | ((req: SentRequest) => HttpAnswer | Error | Promise<HttpAnswer | Error>);

/**
 * Puts a fake Backend service in place of the transport. Routes are keyed "METHOD /path"; a
 * request to any other route fails as if there were no network. Every request is recorded.
 */
export function fakeBackend(routes: Record<string, Reply> = {}) {
  const sent: SentRequest[] = [];
  const table = { ...routes };
  setTransport(async (address, request) => {
    const rest = address.startsWith(AppGlobals.apiUrl) ? address.slice(AppGlobals.apiUrl.length) : address;
    const [path, query = ''] = rest.split('?');
    const { body } = request;
    const req: SentRequest = { method: request.method, path, query, headers: request.headers };
    if (typeof body === 'string') req.body = body;
    else if (body !== undefined) req.upload = body;
    sent.push(req);
    const reply = table[`${request.method} ${path}`];
    if (reply === undefined) throw new TypeError('Network request failed');
    const answer = typeof reply === 'function' ? await reply(req) : reply;
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return {
    sent,
    /** "METHOD /path" of every request so far, in order. */
    lines: () => sent.map((r) => `${r.method} ${r.path}`),
    route(key: string, reply: Reply) {
      table[key] = reply;
    },
  };
}

export const ok = (value: unknown) => () => jsonAnswer(200, value);
export const status = (code: number, value?: unknown) => () =>
  value === undefined ? makeAnswer(code, '') : jsonAnswer(code, value);
export const text = (code: number, body: string) => () => makeAnswer(code, body);
export const offline = () => new TypeError('Network request failed');

/** A version answer that asks for nothing. */
export const noUpdate = ok({ id: 0, title: '', message: '' });

/** Drops everything the expo-secure-store mock holds (the local store on Android and iOS). */
export function clearLocalStore(): void {
  (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values.clear();
}
