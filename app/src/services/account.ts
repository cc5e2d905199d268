// Session and account requests: sign-in, registration, the account record, the password
// reset and change, sign-out, and the version check with its update dialog.
import { AppGlobals, type AccountRole } from '../base/AppGlobals';
import { GlobalStorage, storeQuietly } from '../base/GlobalStorage';
import { Alert, type AlertButton } from '../platform/dialogs';
import { openUrl } from '../platform/openUrl';
import { platformName } from '../platform/platformName';
import {
  AccountCheckApi,
  AccountInfoApi,
  RegisterApi,
  RequestMSApi,
  apiAddress,
  bearer,
  bearerJsonHeaders,
  getJSON,
  queryText,
} from './helpers';
import type {
  AccountCheck,
  ChangePasswordRecord,
  ForgotPasswordRecord,
  RegistrationRecord,
  SignInAnswer,
  UserInfo,
  ValidationErrorAnswer,
  VersionAnswer,
  VersionsQuery,
} from './records';
import { endSession, ROLE_KEY } from './session';
import { readJSON, send, type HttpAnswer } from './transport';

export { endSession } from './session';

/** A sign-in answer counts as a failure whenever it carries `error_description`. */
export function signInFailed(answer: SignInAnswer | null | undefined): boolean {
  return !answer || typeof answer !== 'object' || answer.error_description !== undefined;
}

/**
 * Steps every successful sign-in runs: store the session, share it, check the version, and
 * read the account's skill level, as a start-up with a stored session does (the review form
 * offers it). The e-mail address is stored as typed; the password is never stored. An
 * instructor's role is stored too, so the next start opens the instructor's shell.
 */
export function startSession(email: string, accessToken: string, role: AccountRole = 'golfer'): void {
  storeQuietly('storage_user', email);
  storeQuietly('storage_loggedIn', 'true');
  storeQuietly('storage_token', accessToken);
  if (role === 'instructor') storeQuietly(ROLE_KEY, role);
  else GlobalStorage.removeItem(ROLE_KEY).catch(() => {});
  AppGlobals.global_userToken = accessToken;
  AppGlobals.global_isLoggedIn = true;
  AppGlobals.global_role = role;
  void CheckVersionApi();
  if (role === 'golfer') void readSkillLevel(accessToken);
}

/** The role a sign-in answer names; anything but "instructor" (none included) is a golfer. */
export function roleOf(answer: { role?: unknown } | null | undefined): AccountRole {
  return answer?.role === 'instructor' ? 'instructor' : 'golfer';
}

/** The role stored with the session; a golfer's when none is. */
export async function storedRole(): Promise<AccountRole> {
  try {
    return (await GlobalStorage.getItem(ROLE_KEY)) === 'instructor' ? 'instructor' : 'golfer';
  } catch {
    return 'golfer';
  }
}

/** The account's skill level into AppGlobals, unless the session changed meanwhile; a failure changes nothing. */
async function readSkillLevel(token: string): Promise<void> {
  try {
    const info = await GetAccountInfo(token);
    if (info && AppGlobals.global_userToken === token) AppGlobals.global_userSkillLevel = info.userSkillLevelId;
  } catch {
    // The review form then keeps the level it would have had.
  }
}

/**
 * Signs the golfer out here at once and asks the service to end the token too, without
 * waiting: the local sign-out never depends on the service, whose answer, or failure, is
 * ignored.
 */
export function signOut(): void {
  const token = AppGlobals.global_userToken;
  if (token !== '') void Logout(token);
  endSession();
}

/** The grant type is always "password", whatever the caller passes. */
export function SignIn(_grantType: string, userName: string, password: string): Promise<SignInAnswer> {
  return RequestMSApi<SignInAnswer>(apiAddress('/token'), { username: userName, password });
}

export function SignUp(record: RegistrationRecord): Promise<HttpAnswer | ValidationErrorAnswer> {
  return RegisterApi(apiAddress('/api/account/register'), record);
}

/** The account record on 200; otherwise nothing (the session was ended if the token was refused). */
export function GetAccountInfo(token: string): Promise<UserInfo | undefined> {
  return AccountInfoApi(apiAddress('/api/Account/UserInfo'), token);
}

/**
 * The account request as the start-up needs it: the account, a refused token (the session has
 * been ended), or no verdict (the session is kept). Fails like GetAccountInfo when no answer
 * arrives or the answer is not JSON.
 */
export function CheckAccount(token: string): Promise<AccountCheck> {
  return AccountCheckApi(apiAddress('/api/Account/UserInfo'), token);
}

/** Ends the token on the service. Never fails: a sign-out goes on whatever happens here. */
export async function Logout(token: string): Promise<void> {
  try {
    await send(apiAddress('/api/Account/Logout'), {
      method: 'POST',
      headers: { Authorization: bearer(token), Accept: 'application/json' },
    });
  } catch {
    // The token then simply runs out; the golfer is signed out here either way.
  }
}

/** The answer, unread, whatever the status; callers test for 200. */
export async function ForgotPassword(record: ForgotPasswordRecord): Promise<HttpAnswer> {
  const fields: ForgotPasswordRecord = { hostName: record.hostName, email: record.email };
  const body = JSON.stringify(fields);
  return send(apiAddress('/api/Account/ForgotPassword'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
}

/** On 200 the answer, unread; otherwise the parsed validation answer. */
export async function ChangePassword(record: ChangePasswordRecord): Promise<HttpAnswer | ValidationErrorAnswer> {
  const fields: ChangePasswordRecord = {
    oldPassword: record.oldPassword,
    newPassword: record.newPassword,
    confirmPassword: record.confirmPassword,
  };
  const body = JSON.stringify(fields);
  const answer = await send(apiAddress('/api/Account/ChangePassword'), {
    method: 'POST',
    headers: { Authorization: bearer(AppGlobals.global_userToken), 'Content-Type': 'application/json' },
    body,
  });
  return answer.status === 200 ? answer : readJSON<ValidationErrorAnswer>(answer);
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
    const version = await getJSON<VersionAnswer | null>(
      apiAddress('/api/Versions', queryText<VersionsQuery>({ app: 'client', ver: build, Platform: os })),
      bearerJsonHeaders(AppGlobals.global_userToken),
    );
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
