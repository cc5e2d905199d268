// Whether the device has a network, as the platform tells it, and word of each change.

export interface Connectivity {
  isOnline(): boolean;
  /** Called with the new state on every change; returns the way to stop listening. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** Where nothing tells the app: always online, so the app never claims to be offline. */
export const alwaysOnline: Connectivity = {
  isOnline: () => true,
  subscribe: () => () => {},
};

interface EventSource {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** A browser's: `navigator.onLine` and the window's "online" and "offline" events. */
export function browserConnectivity(target: EventSource, navigatorLike: { onLine: boolean }): Connectivity {
  return {
    isOnline: () => navigatorLike.onLine !== false,
    subscribe(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}
