import { alwaysOnline, type Connectivity } from './connectivity';

export type { Connectivity };

// Android and iOS: this build has no network-state module, so the app never claims to be
// offline there; a request with no answer still says so in its own dialog.
export const connectivity: Connectivity = alwaysOnline;
