import { alwaysOnline, browserConnectivity, type Connectivity } from './connectivity';

export type { Connectivity };

// The web: the browser tells when the network goes and comes back.
export const connectivity: Connectivity =
  typeof window !== 'undefined' && typeof window.addEventListener === 'function' && typeof navigator?.onLine === 'boolean'
    ? browserConnectivity(window, navigator)
    : alwaysOnline;
