// The helpers of the request library: each fixes a header set, a body encoding and a rule for
// the answer's status. The request functions of each domain name a path and hand it to one.
import type { TokenRequest } from '@quintara/protocol';
import { AppGlobals } from '../base/AppGlobals';
import type { AccountCheck, Credentials, ErrorMessage, RegistrationRecord, UserInfo, ValidationErrorAnswer } from './records';
import { endSession, refusesToken } from './session';
import { encodeComponent, formEncode, readJSON, send, type HttpAnswer } from './transport';

// Header sets of the Backend service's requests.
const ACCEPT_JSON = { Accept: 'application/json' } as const;
export const jsonHeaders = (): Record<string, string> => ({ ...ACCEPT_JSON, 'Content-Type': 'application/json' });
export const formHeaders = (): Record<string, string> => ({
  ...ACCEPT_JSON,
  'Content-Type': 'application/x-www-form-urlencoded',
});
export const bearer = (token: string): string => `Bearer ${token}`;
export const bearerJsonHeaders = (token: string): Record<string, string> => ({
  Authorization: bearer(token),
  ...jsonHeaders(),
});
export const bearerFormHeaders = (token: string): Record<string, string> => ({
  Authorization: bearer(token),
  ...formHeaders(),
});
/** The session's bearer header alone. */
export const sessionHeader = (): Record<string, string> => ({ Authorization: bearer(AppGlobals.global_userToken) });
/** The session's bearer header with JSON headers, for requests with a JSON body. */
export const sessionJsonHeaders = (): Record<string, string> => ({
  Authorization: bearer(AppGlobals.global_userToken),
  'Content-Type': 'application/json',
  ...ACCEPT_JSON,
});

/** Full address of a Backend service path ("/api/..."), with its query when given. */
export function apiAddress(path: string, query?: string): string {
  return `${AppGlobals.apiUrl}${path}${query ? `?${query}` : ''}`;
}

type QueryValue = string | number | boolean;

/** A query from pairs in their order; every value percent-encoded ("1-3" and ids stay as they are). */
export function queryOf(pairs: readonly (readonly [string, QueryValue])[]): string {
  return pairs.map(([key, value]) => `${key}=${encodeComponent(String(value))}`).join('&');
}

/** The fields of a query of the protocol (`Q`), by its keys, with values of any plain kind. */
export type QueryFields<Q> = { [K in keyof Q]: QueryValue };

/**
 * A query of the protocol, its fields in the order written, percent-encoded like queryOf. Name
 * the query (`queryText<LessonRatesQuery>({ … })`): a key it lacks then fails the type check.
 */
export function queryText<Q>(fields: QueryFields<Q>): string {
  return queryOf(Object.entries(fields) as [string, QueryValue][]);
}

/**
 * The service's error form standing in for a record (an unknown id, a refused session). Lists
 * are told by Array.isArray instead.
 */
export function isErrorMessage(answer: unknown): answer is ErrorMessage {
  return (
    answer !== null &&
    typeof answer === 'object' &&
    !Array.isArray(answer) &&
    typeof (answer as { message?: unknown }).message === 'string' &&
    !('id' in answer)
  );
}

/** GET, then the parsed answer whatever the status. */
export async function getJSON<T>(address: string, headers: Record<string, string>): Promise<T> {
  return readJSON<T>(await send(address, { method: 'GET', headers }));
}

// ---- Helpers of the account and list requests. The type parameter names the record the
// request function expects; the helper itself only parses.

/** GET with JSON headers; the parsed answer whatever the status. */
export function RequestApi<T = unknown>(address: string): Promise<T> {
  return getJSON<T>(address, jsonHeaders());
}

/** GET with bearer form headers; the parsed answer whatever the status. */
export function StandardRequestWithTokenApi<T = unknown>(address: string, token: string): Promise<T> {
  return getJSON<T>(address, bearerFormHeaders(token));
}

/** POST of the password grant, form-encoded; the parsed answer whatever the status. */
export async function RequestMSApi<T = unknown>(address: string, credentials: Credentials): Promise<T> {
  const form: TokenRequest = { grant_type: 'password', username: credentials.username, password: credentials.password };
  const body = formEncode(Object.entries(form));
  return readJSON<T>(await send(address, { method: 'POST', headers: formHeaders(), body }));
}

/** POST of a registration as JSON; on 200 the answer itself, unread; otherwise the parsed answer. */
export async function RegisterApi(address: string, record: RegistrationRecord): Promise<HttpAnswer | ValidationErrorAnswer> {
  // Built field by field so the body's order does not depend on how the caller made the record.
  const fields: RegistrationRecord = {
    email: record.email,
    password: record.password,
    confirmPassword: record.confirmPassword,
    firstName: record.firstName,
    lastName: record.lastName,
    phoneNumber: record.phoneNumber,
    source: record.source,
    zipCode: record.zipCode,
  };
  const answer = await send(address, { method: 'POST', headers: jsonHeaders(), body: JSON.stringify(fields) });
  return answer.status === 200 ? answer : readJSON<ValidationErrorAnswer>(answer);
}

async function requestListWithToken<T>(address: string, token: string): Promise<T | undefined> {
  const answer = await send(address, { method: 'GET', headers: bearerJsonHeaders(token) });
  return answer.status === 200 ? readJSON<T>(answer) : undefined;
}

/** GET with bearer JSON headers; the parsed answer on 200, nothing otherwise. */
export function RequestAppointmentsApi<T = unknown>(address: string, token: string): Promise<T | undefined> {
  return requestListWithToken<T>(address, token);
}

/** Same rule as RequestAppointmentsApi. */
export function RequestPurchaseLessonsApi<T = unknown>(address: string, token: string): Promise<T | undefined> {
  return requestListWithToken<T>(address, token);
}

/**
 * GET of the account with bearer JSON headers, told as what it says about the session. Only a
 * refusal of the token (401, 403) ends the session: a failing or unreachable service says
 * nothing about it, and signing the golfer out then would lose a good session to a blip.
 */
export async function AccountCheckApi(address: string, token: string): Promise<AccountCheck> {
  const answer = await send(address, { method: 'GET', headers: bearerJsonHeaders(token) });
  if (answer.status === 200) {
    const info = await readJSON<UserInfo | null>(answer);
    return info !== null && typeof info === 'object' ? { kind: 'account', info } : { kind: 'unavailable', status: 200 };
  }
  if (refusesToken(answer.status)) {
    endSession();
    return { kind: 'refused', status: answer.status };
  }
  return { kind: 'unavailable', status: answer.status };
}

/** The account record on 200; otherwise nothing, after ending the session when the token was refused. */
export async function AccountInfoApi(address: string, token: string): Promise<UserInfo | undefined> {
  const check = await AccountCheckApi(address, token);
  return check.kind === 'account' ? check.info : undefined;
}
