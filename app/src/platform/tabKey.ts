import { Platform } from 'react-native';

// In a browser, whether a focus came from the Tab key: a field that acts on its focus alone
// (the Home tab's search field) lets a golfer who is only tabbing through pass it.

const web = Platform.OS === 'web' && typeof document !== 'undefined';

/** A focus this soon after a Tab key press came from that press. */
const TAB_FOCUS_MS = 250;

let lastTab = -Infinity;
let listening = false;

/** Starts watching for the Tab key (once; nothing to do off the web). */
export function watchTabKey(): void {
  if (!web || listening) return;
  listening = true;
  document.addEventListener(
    'keydown',
    (e: KeyboardEvent) => {
      if (e.key === 'Tab') lastTab = Date.now();
    },
    true,
  );
}

/** Whether the focus that is arriving now was moved there by the Tab key. */
export function focusCameByTab(): boolean {
  return web && Date.now() - lastTab < TAB_FOCUS_MS;
}

const NOT_TYPING = new Set([
  'Tab',
  'Shift',
  'Control',
  'Alt',
  'Meta',
  'CapsLock',
  'Escape',
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
]);

/** Keys that only move around, change other keys or go back do not count as typing; Enter does. */
export function isTypingKey(key: string): boolean {
  return !NOT_TYPING.has(key);
}
