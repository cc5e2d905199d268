import React from 'react';
import { ScrollView, StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { keyboard } from '../platform/keyboard';
import { colors, fontSizes, spacing } from '../theme';

// A form area that keeps the field being edited above the software keyboard. The golfer
// cannot scroll it by hand; it moves only to show the focused field and returns to its top
// when the keyboard closes.

interface FormContext {
  reveal(y: number): void;
}

const Context = React.createContext<FormContext | null>(null);

interface State {
  keyboardHeight: number;
}

export class KeyboardForm extends React.Component<{ children: React.ReactNode }, State> {
  state: State = { keyboardHeight: 0 };
  private scroll: ScrollView | null = null;
  private unsubscribe: (() => void)[] = [];
  private readonly context_: FormContext = {
    reveal: (y) => this.scroll?.scrollTo({ y: Math.max(0, y - 24), animated: true }),
  };

  componentDidMount() {
    this.unsubscribe = [
      keyboard.onShow((keyboardHeight) => this.setState({ keyboardHeight })),
      keyboard.onHide(() => {
        this.setState({ keyboardHeight: 0 });
        this.scroll?.scrollTo({ y: 0, animated: true });
      }),
    ];
  }

  componentWillUnmount() {
    this.unsubscribe.forEach((u) => u());
  }

  render() {
    return (
      <Context.Provider value={this.context_}>
        <ScrollView
          ref={(s) => {
            this.scroll = s;
          }}
          style={styles.fill}
          contentContainerStyle={[styles.content, { paddingBottom: spacing.lg + this.state.keyboardHeight }]}
          scrollEnabled={false}
          keyboardShouldPersistTaps="handled"
        >
          {this.props.children}
        </ScrollView>
      </Context.Provider>
    );
  }
}

/**
 * A text field; inside a KeyboardForm it is brought above the keyboard when focused. Its
 * placeholder also names it for accessibility.
 */
export function FormField(props: TextInputProps) {
  const form = React.useContext(Context);
  const y = React.useRef(0);
  return (
    <TextInput
      accessibilityLabel={props.placeholder}
      placeholderTextColor={colors.placeholder}
      {...props}
      style={[styles.field, props.style]}
      onLayout={(e) => {
        y.current = e.nativeEvent.layout.y;
        props.onLayout?.(e);
      }}
      onFocus={(e) => {
        form?.reveal(y.current);
        props.onFocus?.(e);
      }}
    />
  );
}

/** An e-mail address field: the e-mail keyboard, no automatic capitals. */
export function EmailField(props: TextInputProps) {
  return <FormField keyboardType="email-address" autoCapitalize="none" {...props} />;
}

/** A password field: hidden, and taken exactly as typed. */
export function PasswordField(props: TextInputProps) {
  return <FormField secureTextEntry autoCapitalize="none" autoCorrect={false} {...props} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.lg },
  field: {
    height: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.fieldLine,
    fontSize: fontSizes.body,
    color: colors.text,
    marginBottom: spacing.md,
  },
});
