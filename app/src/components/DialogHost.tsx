/*
 * Keeps a copy of the alert queue in component state and draws its first entry as a modal box. The
 * host only reads the queue: a press on a button or on the backdrop goes to `Alert`, and the list
 * that `Alert` then sends to the subscriber decides what is drawn next. The back button takes a
 * separate path, through `backOnDialog`, registered for as long as the host is mounted.
 */
import React from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, View, type ViewInstance } from 'react-native';
import { addBackHandler, BackLayer } from '../platform/backButton';
import { Alert, backOnDialog, type Dialog } from '../platform/dialogs';
import { holdFocus } from '../platform/focusLayers';
import { buttons, colors, fontSizes, spacing } from '../theme';
import { Text } from './Text';

// A dialog is modal to everything: it draws above the busy layer, takes the keyboard focus
// (Enter presses its focused button) and the back button (Escape on the web).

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
    this.removeBack = addBackHandler(backOnDialog, BackLayer.dialog);
    // Read again after subscribing: a dialog queued between the initial state and the subscription
    // would otherwise stay undrawn until the next change.
    this.setState({ dialogs: Alert.pending() });
  }

  componentWillUnmount() {
    this.unsubscribe?.();
    this.removeBack?.();
  }

  render() {
    const dialog = this.state.dialogs[0];
    // The key gives each dialog a new `DialogBox`. Without it, React would reuse the box for the
    // next dialog, and the mount-only effect that takes the focus would not run again.
    return dialog ? <DialogBox key={dialog.id} dialog={dialog} /> : null;
  }
}

function DialogBox({ dialog }: { dialog: Dialog }) {
  const box = React.useRef<ViewInstance>(null);
  React.useLayoutEffect(() => {
    // A field below must not take the keys meant for the dialog.
    if (Platform.OS !== 'web') Keyboard.dismiss();
    // What `holdFocus` returns becomes the effect's cleanup, so the hold ends when this box
    // unmounts. As a layout effect, it runs before the box is painted.
    return holdFocus(box.current);
  }, []);
  const onBackdrop = () => Alert.dismiss(dialog);
  // The backdrop's Pressable comes before the box as a sibling, so a tap on the box's text does
  // not reach it and dismiss the dialog. Two buttons share a row; three or more stack in a column.
  // The index in each button's key keeps keys distinct when two buttons have the same text.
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

/**
 * The backdrop's 1000 must stay above the busy layer's 950, in `zIndex` and in `elevation`, which
 * orders overlapping views on Android.
 */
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
  button: buttons.dialog.box,
  buttonPressed: buttons.dialog.pressed,
  buttonText: buttons.dialog.label,
  cancelText: buttons.dialog.cancelLabel,
});
