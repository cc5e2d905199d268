import { Platform } from 'react-native';

// In a browser, the keys that move between a search field and its suggestion rows: Tab or the
// down arrow goes from the field to the first row, the arrows move between rows, and Shift+Tab
// or the up arrow on the first row goes back to the field. Without this, Tab from the city
// field would land in the instructor field, whose focus empties the list being chosen from.

const web = Platform.OS === 'web' && typeof document !== 'undefined';

/** The list's DOM node in a browser (a FlatList's scroll node), or null. */
function nodeOf(list: { getNativeScrollRef?: () => unknown } | null): HTMLElement | null {
  const node = web ? list?.getNativeScrollRef?.() : null;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function rowsOf(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>('[role="button"]'));
}

/** A key pressed in a field: whether it moved the focus to the first row (the key is then used up). */
export function fieldKeyToRows(list: { getNativeScrollRef?: () => unknown } | null, key: string, shift: boolean): boolean {
  const node = nodeOf(list);
  const first = node && (key === 'Tab' || key === 'ArrowDown') && !shift ? rowsOf(node)[0] : undefined;
  if (!first) return false;
  first.focus();
  return true;
}

/**
 * Listens to the keys pressed on the rows of `list`; `backToField` gives the field its focus
 * back. The returned function stops listening.
 */
export function listenToRowKeys(list: { getNativeScrollRef?: () => unknown } | null, backToField: () => void): () => void {
  const node = nodeOf(list);
  if (!node) return () => {};
  const onKeyDown = (e: KeyboardEvent) => {
    const rows = rowsOf(node);
    const at = rows.indexOf(e.target as HTMLElement);
    if (at < 0) return;
    const up = e.key === 'ArrowUp' || (e.key === 'Tab' && e.shiftKey);
    if (up && at === 0) backToField();
    else if (e.key === 'ArrowUp') rows[at - 1].focus();
    else if (e.key === 'ArrowDown' && at < rows.length - 1) rows[at + 1].focus();
    else return;
    e.preventDefault();
  };
  node.addEventListener('keydown', onKeyDown);
  return () => node.removeEventListener('keydown', onKeyDown);
}
