import { AppGlobals } from '../app/AppGlobals';
import { storeQuietly } from '../app/GlobalStorage';
import { Alert, type AlertButton } from '../platform/dialogs';
import { openUrl } from '../platform/openUrl';
import { platformName } from '../platform/platformName';
import type {
  ChangePasswordRecord,
  Credentials,
  ForgotPasswordRecord,
  RegistrationRecord,
  SignInAnswer,
  UserInfo,
  ValidationErrorAnswer,
} from './records';
import { formEncode, readJSON, send, type HttpAnswer } from './transport';

export type { HttpAnswer } from './transport';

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

/** Full address of a Backend service path ("/api/..."), with its query when given. */
export function apiAddress(path: string, query?: string): string {
  return `${AppGlobals.apiUrl}${path}${query ? `?${query}` : ''}`;
}

// ---- Helpers: each fixes a header set, a body encoding and a rule for the answer's status.

/** GET with JSON headers; the parsed answer whatever the status. */
export async function RequestApi(address: string): Promise<any> {
  return readJSON(await send(address, { method: 'GET', headers: jsonHeaders() }));
}

/** GET with bearer form headers; the parsed answer whatever the status. */
export async function StandardRequestWithTokenApi(address: string, token: string): Promise<any> {
  return readJSON(await send(address, { method: 'GET', headers: bearerFormHeaders(token) }));
}

/** POST of the password grant, form-encoded; the parsed answer whatever the status. */
export async function RequestMSApi(address: string, credentials: Credentials): Promise<any> {
  const body = formEncode([
    ['grant_type', 'password'],
    ['username', credentials.username],
    ['password', credentials.password],
  ]);
  return readJSON(await send(address, { method: 'POST', headers: formHeaders(), body }));
}

/** POST of a registration as JSON; on 200 the answer itself, unread; otherwise the parsed answer. */
export async function RegisterApi(address: string, record: RegistrationRecord): Promise<HttpAnswer | ValidationErrorAnswer> {
  // Built field by field so the body's order does not depend on how the caller made the record.
  const body = JSON.stringify({
    email: record.email,
    password: record.password,
    confirmPassword: record.confirmPassword,
    firstName: record.firstName,
    lastName: record.lastName,
    phoneNumber: record.phoneNumber,
    source: record.source,
    zipCode: record.zipCode,
  });
  const answer = await send(address, { method: 'POST', headers: jsonHeaders(), body });
  return answer.status === 200 ? answer : readJSON(answer);
}

async function requestListWithToken(address: string, token: string): Promise<any> {
  const answer = await send(address, { method: 'GET', headers: bearerJsonHeaders(token) });
  return answer.status === 200 ? readJSON(answer) : undefined;
}

/** GET with bearer JSON headers; the parsed answer on 200, nothing otherwise. */
export function RequestAppointmentsApi(address: string, token: string): Promise<any> {
  return requestListWithToken(address, token);
}

/** Same rule as RequestAppointmentsApi. */
export function RequestPurchaseLessonsApi(address: string, token: string): Promise<any> {
  return requestListWithToken(address, token);
}

/** GET with bearer JSON headers; the parsed answer on 200; otherwise ends the session and gives nothing. */
export async function AccountInfoApi(address: string, token: string): Promise<any> {
  const answer = await send(address, { method: 'GET', headers: bearerJsonHeaders(token) });
  if (answer.status === 200) return readJSON(answer);
  endSession();
  return undefined;
}

// ---- Session

/** Forgets the session: the shared values first, then the local store entries in their order. */
export function endSession(): void {
  AppGlobals.global_userToken = '';
  AppGlobals.global_isLoggedIn = false;
  storeQuietly('storage_user', '');
  storeQuietly('storage_loggedIn', 'false');
  storeQuietly('storage_token', '');
}

/** A sign-in answer counts as a failure whenever it carries `error_description`. */
export function signInFailed(answer: SignInAnswer | null | undefined): boolean {
  return !answer || typeof answer !== 'object' || answer.error_description !== undefined;
}

/**
 * Steps every successful sign-in runs: store the session, share it, check the version.
 * The e-mail address is stored as typed; the password is never stored.
 */
export function startSession(email: string, accessToken: string): void {
  storeQuietly('storage_user', email);
  storeQuietly('storage_loggedIn', 'true');
  storeQuietly('storage_token', accessToken);
  AppGlobals.global_userToken = accessToken;
  AppGlobals.global_isLoggedIn = true;
  void CheckVersionApi();
}

// ---- Session and account requests

/** The grant type is always "password", whatever the caller passes. */
export function SignIn(_grantType: string, userName: string, password: string): Promise<SignInAnswer> {
  return RequestMSApi(apiAddress('/token'), { username: userName, password });
}

export function SignUp(record: RegistrationRecord): Promise<HttpAnswer | ValidationErrorAnswer> {
  return RegisterApi(apiAddress('/api/account/register'), record);
}

/** The account record on 200; otherwise nothing, after the session was ended. */
export function GetAccountInfo(token: string): Promise<UserInfo | undefined> {
  return AccountInfoApi(apiAddress('/api/Account/UserInfo'), token);
}

/** The appointment waiting for a review (an object with `id`), or whatever else the service sent. */
export function ReviewCheck(token: string): Promise<any> {
  return StandardRequestWithTokenApi(apiAddress('/api/reviewCheck'), token);
}

/** The answer, unread, whatever the status; callers test for 200. */
export async function ForgotPassword(record: ForgotPasswordRecord): Promise<HttpAnswer> {
  const body = JSON.stringify({ hostName: record.hostName, email: record.email });
  return send(apiAddress('/api/Account/ForgotPassword'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
}

/** On 200 the answer, unread; otherwise the parsed validation answer. */
export async function ChangePassword(record: ChangePasswordRecord): Promise<HttpAnswer | ValidationErrorAnswer> {
  const body = JSON.stringify({
    oldPassword: record.oldPassword,
    newPassword: record.newPassword,
    confirmPassword: record.confirmPassword,
  });
  const answer = await send(apiAddress('/api/Account/ChangePassword'), {
    method: 'POST',
    headers: { Authorization: bearer(AppGlobals.global_userToken), 'Content-Type': 'application/json' },
    body,
  });
  return answer.status === 200 ? answer : readJSON(answer);
}

/** True when a SignUp or ChangePassword result is the unread 200 answer. */
export function isSuccessAnswer(result: unknown): result is HttpAnswer {
  return (
    typeof result === 'object' &&
    result !== null &&
    (result as HttpAnswer).status === 200 &&
    typeof (result as HttpAnswer).text === 'function'
  );
}

/**
 * Asks whether this build may go on and shows the update dialog the service asks for.
 * Starts at once; the caller neither waits nor learns anything: every failure is silent.
 */
export async function CheckVersionApi(): Promise<void> {
  try {
    const os = platformName();
    const build = os === 'ios' ? AppGlobals.iosBuildVer : AppGlobals.androidBuildVer;
    const answer = await send(apiAddress('/api/Versions', `app=client&ver=${build}&Platform=${os}`), {
      method: 'GET',
      headers: bearerJsonHeaders(AppGlobals.global_userToken),
    });
    const version = await readJSON(answer);
    if (!version || typeof version !== 'object') return;
    if (version.id !== 1 && version.id !== 2) return;
    const storeUrl = os === 'ios' ? AppGlobals.iosStoreUrl : AppGlobals.androidStoreUrl;
    const buttons: AlertButton[] = [{ text: 'Update', onPress: () => void openUrl(storeUrl) }];
    if (version.id === 2) buttons.push({ text: 'Cancel', style: 'cancel' });
    Alert.alert(String(version.title ?? ''), version.message == null ? undefined : String(version.message), buttons, {
      cancelable: false,
    });
  } catch {
    // No answer, or not JSON: the golfer sees nothing.
  }
}

// ---- Scheduling and the golfer's lists

export function GetLessonTypes(instructorId: number | string): Promise<any> {
  return RequestApi(apiAddress('/api/LessonTypes', `instructorId=${instructorId}`));
}

export function GetLocations(instructorId: number | string): Promise<any> {
  return RequestApi(apiAddress('/api/Locations', `instructorId=${instructorId}`));
}

export function GetOpenDatesAvailable(
  instructorId: number | string,
  locationId: number | string,
  lessonTypeId: number | string,
): Promise<any> {
  return RequestApi(
    apiAddress('/api/OpenDatesAvailable', `instructorId=${instructorId}&locationId=${locationId}&lessonTypeId=${lessonTypeId}`),
  );
}

/** The golfer's appointments on 200; nothing otherwise. */
export function Appointments(token: string): Promise<any> {
  return RequestAppointmentsApi(apiAddress('/api/clientAppointments', 'auth=auth'), token);
}

/** The golfer's purchased lessons on 200; nothing otherwise. */
export function PurchaseLessons(token: string): Promise<any> {
  return RequestPurchaseLessonsApi(apiAddress('/api/purchaseLessons', 'auth=auth'), token);
}

export { RequestStripeRegister, RequestFreeRegister, RequestPayment } from './payments';
