import React from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, View, type ViewInstance } from 'react-native';
import { Text } from '../components/Text';
import { colors, fontSizes, spacing } from '../theme';
import { addBackHandler, BackLayer } from './backButton';
import { holdFocus } from './focusLayers';

// One dialog host draws every alert on every platform (react-native-web has no Alert), with
// an API shaped like React Native's Alert.alert, so behaviour and tests are the same everywhere.
// A dialog is modal to everything: it draws above the busy layer, takes the keyboard focus
// (Enter presses its focused button) and the back button (Escape on the web), which chooses
// its "cancel" button, closes it when it is cancelable, and otherwise does nothing.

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

  /** Drops every dialog without running a handler (tests, and a fresh root). */
  clear(): void {
    queue = [];
    emit();
  },
};

/** What the back button does with the dialog shown: its cancel button, or closing a cancelable one. */
function backOnDialog(dialog: Dialog): void {
  const cancel = dialog.buttons.find((b) => b.style === 'cancel');
  if (cancel) Alert.press(dialog, cancel);
  else if (dialog.options.cancelable) close(dialog.id);
}

interface HostState {
  dialogs: readonly Dialog[];
}

/** Draws the oldest waiting dialog above everything else; the next one follows when it closes. */
export class DialogHost extends React.Component<object, HostState> {
  state: HostState = { dialogs: Alert.pending() };
  private unsubscribe?: () => void;
  private removeBack?: () => void;

  componentDidMount() {
    this.unsubscribe = Alert.subscribe((dialogs) => this.setState({ dialogs }));
    this.removeBack = addBackHandler(() => {
      const dialog = queue[0];
      if (!dialog) return false;
      backOnDialog(dialog);
      return true;
    }, BackLayer.dialog);
    this.setState({ dialogs: Alert.pending() });
  }

  componentWillUnmount() {
    this.unsubscribe?.();
    this.removeBack?.();
  }

  render() {
    const dialog = this.state.dialogs[0];
    return dialog ? <DialogBox key={dialog.id} dialog={dialog} /> : null;
  }
}

function DialogBox({ dialog }: { dialog: Dialog }) {
  const box = React.useRef<ViewInstance>(null);
  React.useLayoutEffect(() => {
    // A field below must not take the keys meant for the dialog.
    if (Platform.OS !== 'web') Keyboard.dismiss();
    return holdFocus(box.current);
  }, []);
  const onBackdrop = () => {
    if (dialog.options.cancelable) close(dialog.id);
  };
  return (
    <View style={styles.backdrop} pointerEvents="auto">
      <Pressable style={StyleSheet.absoluteFill} onPress={onBackdrop} accessible={false} focusable={false} />
      <View ref={box} style={styles.box} accessibilityRole="alert" aria-modal accessibilityLabel={dialog.title || dialog.message}>
        {dialog.title ? <Text style={styles.title}>{dialog.title}</Text> : null}
        {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
        <View style={[styles.buttons, dialog.buttons.length > 2 && styles.buttonsColumn]}>
          {dialog.buttons.map((b, i) => (
            <Pressable
              key={`${i}-${b.text}`}
              accessibilityRole="button"
              accessibilityLabel={b.text ?? 'OK'}
              onPress={() => Alert.press(dialog, b)}
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
            >
              <Text style={[styles.buttonText, b.style === 'cancel' && styles.cancelText]}>{b.text ?? 'OK'}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.dialogBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  box: {
    width: '80%',
    maxWidth: 340,
    backgroundColor: colors.background,
    borderRadius: 12,
    paddingTop: spacing.xl,
    overflow: 'hidden',
  },
  title: {
    fontSize: fontSizes.title,
    fontWeight: '600',
    textAlign: 'center',
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    color: colors.textStrong,
  },
  message: {
    fontSize: fontSizes.small,
    textAlign: 'center',
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    color: colors.textBody,
  },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
    marginTop: spacing.md,
  },
  buttonsColumn: { flexDirection: 'column' },
  button: { flex: 1, paddingVertical: spacing.md, alignItems: 'center' },
  buttonPressed: { backgroundColor: colors.pressed },
  buttonText: { fontSize: fontSizes.title, color: colors.tint, fontWeight: '500' },
  cancelText: { fontWeight: '400', color: colors.textQuiet },
});
