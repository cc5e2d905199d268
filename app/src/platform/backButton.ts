import { BackHandler, Platform } from 'react-native';

// The hardware back button as one chain of handlers, asked newest first until one reports the
// press handled. On Android the platform's button feeds it; on the web (no such button) the
// Escape key does, so the same behaviour can be tried in a browser.

export type BackPressHandler = () => boolean;

const handlers: BackPressHandler[] = [];
let attached = false;

/** Offers one press to the handlers, newest first. Returns whether one handled it. */
export function pressBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return true;
  }
  return false;
}

function attach() {
  if (attached) return;
  attached = true;
  if (Platform.OS === 'web') {
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('keydown', (e: KeyboardEvent) => {
        if (e.key === 'Escape') pressBack();
      });
    }
  } else {
    BackHandler.addEventListener('hardwareBackPress', pressBack);
  }
}

/** Registers a handler; the returned function removes it. */
export function addBackHandler(handler: BackPressHandler): () => void {
  attach();
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** Test hook: forget every handler. */
export function resetBackHandlers(): void {
  handlers.length = 0;
}
