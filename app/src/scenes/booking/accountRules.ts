// What the contact form and the package purchase do with the golfer's account: each asks for
// it when it opens and uses only the record it got itself. The shared `userInfo` may still hold
// an earlier golfer's record (sign-out leaves it), so nothing is ever read from there.

import { AppGlobals } from '../../base/AppGlobals';
import { REQUEST_FAILED_TEXT, formatPhone } from '../../components/formRules';
import { Alert } from '../../platform/dialogs';
import type { UserInfo } from '../../services/records';

export const LOGIN_NEEDED_TEXT = 'Please log in to access this feature';
export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/** Whether a session is open now (a refused account request ends it wherever it happens). */
export const signedIn = (): boolean => AppGlobals.global_isLoggedIn && AppGlobals.global_userToken !== '';

/**
 * The account request answered nothing. A refused token ended the session: the golfer is a
 * guest now, and "OK" leaves the screen, which only a signed-in golfer may use. Otherwise the
 * service could not tell (the session stays) and the screen goes on without the account.
 */
export function alertNoAccount(leave: () => void): void {
  if (!signedIn()) Alert.alert(SESSION_ENDED_TEXT, undefined, [{ text: 'OK', onPress: leave }]);
  else Alert.alert(REQUEST_FAILED_TEXT);
}

/**
 * The phone field once the account has arrived: the account's phone, formatted, but only
 * while the field is still empty, so a number the golfer typed meanwhile stays.
 */
export function prefilledPhone(field: string, account: Pick<UserInfo, 'phone'> | null | undefined): string {
  if (field !== '' || typeof account?.phone !== 'string') return field;
  return formatPhone(account.phone);
}

/** An account text, or nothing when the record lacks it: such a field is left out of a request. */
export function accountText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
