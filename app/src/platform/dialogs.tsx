import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../components/Text';
import { colors, fontSizes, spacing } from '../theme';

// One dialog host draws every alert on every platform (react-native-web has no Alert), with
// an API shaped like React Native's Alert.alert, so behaviour and tests are the same everywhere.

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
    queue = [...queue, dialog];
    emit();
  },

  /** Closes the dialog and runs the button's handler, as a tap does. */
  press(dialog: Dialog, button: AlertButton): void {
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

interface HostState {
  dialogs: readonly Dialog[];
}

/** Draws the oldest waiting dialog above everything else; the next one follows when it closes. */
export class DialogHost extends React.Component<object, HostState> {
  state: HostState = { dialogs: Alert.pending() };
  private unsubscribe?: () => void;

  componentDidMount() {
    this.unsubscribe = Alert.subscribe((dialogs) => this.setState({ dialogs }));
    this.setState({ dialogs: Alert.pending() });
  }

  componentWillUnmount() {
    this.unsubscribe?.();
  }

  render() {
    const dialog = this.state.dialogs[0];
    if (!dialog) return null;
    const onBackdrop = () => {
      if (dialog.options.cancelable) close(dialog.id);
    };
    return (
      <View style={styles.backdrop} pointerEvents="auto">
        <Pressable style={StyleSheet.absoluteFill} onPress={onBackdrop} accessible={false} />
        <View style={styles.box} accessibilityRole="alert" aria-modal accessibilityLabel={dialog.title || dialog.message}>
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
