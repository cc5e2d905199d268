import { BackHandler, Platform } from 'react-native';

// The hardware back button as one chain of handlers, asked newest first until one reports the
// press handled. On Android the platform's button feeds it; on the web (no such button) the
// Escape key does, so the same behaviour can be tried in a browser.
//
// Layers that sit above every scene are asked before any scene's handler, however late that
// handler came: an open dialog first, then the busy layer.

export type BackPressHandler = () => boolean;

/**
 * Who is asked first: higher layers before lower ones, newest first within a layer. The root's
 * handler is asked last, however early or late it came.
 */
export const BackLayer = { root: -1, scene: 0, busy: 1, dialog: 2 } as const;
export type BackLayerValue = (typeof BackLayer)[keyof typeof BackLayer];

interface Entry {
  handler: BackPressHandler;
  layer: BackLayerValue;
}

const handlers: Entry[] = [];
let attached = false;
let subscription: { remove(): void } | null = null;

/** Offers one press to the handlers, top layer first, newest first. Returns whether one handled it. */
export function pressBack(): boolean {
  const asked = handlers.map((e, i) => ({ ...e, i })).sort((a, b) => b.layer - a.layer || b.i - a.i);
  for (const { handler } of asked) {
    if (handler()) return true;
  }
  return false;
}

function attach() {
  if (attached) return;
  attached = true;
  if (Platform.OS === 'web') {
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      // Capture phase: react-native-web's text fields stop the keys typed into them from
      // bubbling, and Escape in a field must still go back.
      window.addEventListener(
        'keydown',
        (e: KeyboardEvent) => {
          if (e.key === 'Escape' && !e.isComposing) pressBack();
        },
        true,
      );
    }
  } else {
    subscription = BackHandler.addEventListener('hardwareBackPress', pressBack);
  }
}

/**
 * Puts the chain before every other listener of the platform's button (the navigation library
 * adds its own, which would pop a stack before a dialog or the busy layer was asked).
 */
export function reattachBackButton(): void {
  if (Platform.OS === 'web') return;
  subscription?.remove();
  attached = false;
  attach();
}

/** Registers a handler (a scene's, unless a layer is named); the returned function removes it. */
export function addBackHandler(handler: BackPressHandler, layer: BackLayerValue = BackLayer.scene): () => void {
  attach();
  const entry: Entry = { handler, layer };
  handlers.push(entry);
  return () => {
    const i = handlers.indexOf(entry);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** Test hook: forget every handler. */
export function resetBackHandlers(): void {
  handlers.length = 0;
}
