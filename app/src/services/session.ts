import { AppGlobals } from '../base/AppGlobals';
import { GlobalStorage, storeQuietly } from '../base/GlobalStorage';

/** Where an instructor's session keeps its role; a golfer's keeps none. */
export const ROLE_KEY = 'storage_role';

/** Forgets the session: the shared values first, then the local store entries in their order. */
export function endSession(): void {
  AppGlobals.global_userToken = '';
  AppGlobals.global_isLoggedIn = false;
  storeQuietly('storage_user', '');
  storeQuietly('storage_loggedIn', 'false');
  storeQuietly('storage_token', '');
  AppGlobals.global_role = 'golfer';
  GlobalStorage.removeItem(ROLE_KEY).catch(() => {});
}

/** The statuses by which the Backend service refuses a token; anything else says nothing about it. */
export function refusesToken(status: number): boolean {
  return status === 401 || status === 403;
}
