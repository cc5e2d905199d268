import { Platform } from 'react-native';

// Keyboard focus for the layers drawn over every scene (the busy layer, a dialog) in a
// browser. The top layer takes the focus and keeps it: Tab cycles inside it, a key pressed
// anywhere else does nothing, and a focus that strays below is brought back. When the layer
// goes, the focus returns to where it was before the first layer came. On the phones the layers
// take every touch and the dialogs close the software keyboard, so there is nothing to do.

interface Layer {
  node: HTMLElement;
  /** Where the focus was when this layer came; given back when it goes. */
  previous: Element | null;
}

const layers: Layer[] = [];
const web = Platform.OS === 'web' && typeof document !== 'undefined';

const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), button, input, textarea, select, a[href]';

function top(): Layer | undefined {
  return layers[layers.length - 1];
}

function focusables(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE));
}

/** The layer's first control, or the layer itself. */
function focusInto(layer: Layer) {
  const target = focusables(layer.node)[0] ?? layer.node;
  target.focus({ preventScroll: true });
}

function onKeyDown(e: KeyboardEvent) {
  const layer = top();
  if (!layer) return;
  // Escape is the back button: the back handlers of the layers decide what it does.
  if (e.key === 'Escape') return;
  const inside = e.target instanceof Node && layer.node.contains(e.target);
  if (e.key === 'Tab') {
    const items = focusables(layer.node);
    e.preventDefault();
    if (items.length === 0) return focusInto(layer);
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = e.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : (at + 1) % items.length;
    items[next].focus({ preventScroll: true });
    return;
  }
  if (!inside) {
    // A key meant for the scene below (Enter in a field, say) does nothing.
    e.preventDefault();
    e.stopPropagation();
    focusInto(layer);
  }
}

function onFocusIn(e: FocusEvent) {
  const layer = top();
  if (layer && e.target instanceof Node && !layer.node.contains(e.target)) focusInto(layer);
}

/**
 * Puts a layer on top: it takes the focus now and keeps it until the returned function is
 * called. Layers may go in any order; the focus goes back once the last one has gone.
 */
export function holdFocus(node: unknown): () => void {
  if (!web || !(node instanceof HTMLElement)) return () => {};
  if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  if (layers.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  const layer: Layer = { node, previous: document.activeElement };
  layers.push(layer);
  focusInto(layer);
  return () => {
    const i = layers.indexOf(layer);
    if (i < 0) return;
    const wasTop = i === layers.length - 1;
    layers.splice(i, 1);
    // A layer that came over this one hands back this one's focus, not a focus inside it.
    for (const other of layers) {
      if (other.previous instanceof Node && node.contains(other.previous)) other.previous = layer.previous;
    }
    const next = top();
    if (!next) {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
    if (!wasTop) return;
    if (next) focusInto(next);
    else if (layer.previous instanceof HTMLElement && layer.previous.isConnected) layer.previous.focus({ preventScroll: true });
  };
}
