import { AppGlobals } from '../base/AppGlobals';
import { storeQuietly } from '../base/GlobalStorage';

/** Forgets the session: the shared values first, then the local store entries in their order. */
export function endSession(): void {
  AppGlobals.global_userToken = '';
  AppGlobals.global_isLoggedIn = false;
  storeQuietly('storage_user', '');
  storeQuietly('storage_loggedIn', 'false');
  storeQuietly('storage_token', '');
}

/** The statuses by which the Backend service refuses a token; anything else says nothing about it. */
export function refusesToken(status: number): boolean {
  return status === 401 || status === 403;
}
