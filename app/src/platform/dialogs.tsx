// Every alert waits here and one dialog host (components/DialogHost) draws it, on every
// platform (react-native-web has no Alert), with an API shaped like React Native's
// Alert.alert, so behaviour and tests are the same everywhere. The back button (Escape on
// the web) chooses the shown dialog's "cancel" button, closes it when it is cancelable, and
// otherwise does nothing.

export interface AlertButton {
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** Whether a tap outside the dialog closes it. Off by default: the buttons are the way out. */
  cancelable?: boolean;
}

export interface Dialog {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

type Listener = (dialogs: readonly Dialog[]) => void;

let queue: Dialog[] = [];
let nextId = 1;
const listeners = new Set<Listener>();
const emit = () => listeners.forEach((l) => l(queue));

/** A dialog that only tells something: one button that does nothing but close it. */
const isNotice = (d: Dialog) => d.buttons.length === 1 && !d.buttons[0].onPress;

function close(id: number) {
  queue = queue.filter((d) => d.id !== id);
  emit();
}

export const Alert = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    const dialog: Dialog = {
      id: nextId++,
      title: String(title ?? ''),
      message: message === undefined || message === null || message === '' ? undefined : String(message),
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
      options: options ?? {},
    };
    // A notice already waiting is not told twice (several requests of a scene failing for
    // want of a network say the same thing).
    if (isNotice(dialog) && queue.some((d) => isNotice(d) && d.title === dialog.title && d.message === dialog.message)) return;
    queue = [...queue, dialog];
    emit();
  },

  /** Closes the dialog and runs the button's handler, as a tap does. */
  press(dialog: Dialog, button: AlertButton): void {
    // A second press on a dialog already answered (a double tap) does nothing.
    if (!queue.some((d) => d.id === dialog.id)) return;
    close(dialog.id);
    button.onPress?.();
  },

  /** Dialogs waiting to be answered, oldest (shown) first. */
  pending(): readonly Dialog[] {
    return queue;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Closes a cancelable dialog without running a handler (a tap outside it). */
  dismiss(dialog: Dialog): void {
    if (dialog.options.cancelable) close(dialog.id);
  },

  /** Drops every dialog without running a handler (tests, and a fresh root). */
  clear(): void {
    queue = [];
    emit();
  },
};

/**
 * What the back button does with the dialog shown: its cancel button, or closing a cancelable
 * one. False when no dialog is shown, so the back press goes on to the scene.
 */
export function backOnDialog(): boolean {
  const dialog = queue[0];
  if (!dialog) return false;
  const cancel = dialog.buttons.find((b) => b.style === 'cancel');
  if (cancel) Alert.press(dialog, cancel);
  else Alert.dismiss(dialog);
  return true;
}
