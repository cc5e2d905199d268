import React from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  type TextInputProps,
  type ScrollViewInstance,
  type TextInputInstance,
} from 'react-native';
import { caretAfterFormat, formatPhone, formatZip, isPhoneDigit, phoneFieldProps, zipFieldProps } from './formRules';
import { keyboard } from '../platform/keyboard';
import { colors, fontSizes, spacing } from '../theme';

// A form area that keeps the field being edited above the software keyboard. Unless it is
// scrollable, the golfer cannot scroll it by hand; it moves only to show the focused field and
// returns to its top when the keyboard closes. Inside a form, Enter (the keyboard's return key)
// moves on to the next field, and in the last field submits the form.

interface FormContext {
  reveal(y: number): void;
}

const Context = React.createContext<FormContext | null>(null);

interface FieldChain {
  add(field: TextInputInstance): () => void;
  /** Enter in this field: on to the next one, or submit from the last. */
  next(field: TextInputInstance): void;
}

const Chain = React.createContext<FieldChain | null>(null);

/** The fields inside, in the order they were drawn, answer Enter as one form that `onSubmit` sends. */
export function FormFields({ onSubmit, children }: { onSubmit: () => void; children: React.ReactNode }) {
  const submit = React.useRef(onSubmit);
  React.useLayoutEffect(() => {
    submit.current = onSubmit;
  });
  const chain = React.useMemo<FieldChain>(() => {
    const fields: TextInputInstance[] = [];
    return {
      add(field) {
        fields.push(field);
        return () => void fields.splice(fields.indexOf(field), 1);
      },
      next(field) {
        const following = fields[fields.indexOf(field) + 1];
        if (following) following.focus();
        else submit.current();
      },
    };
  }, []);
  return <Chain.Provider value={chain}>{children}</Chain.Provider>;
}

interface State {
  keyboardHeight: number;
}

export interface KeyboardFormProps {
  /** What Enter in the last field does (the form's action). */
  onSubmit?: () => void;
  /**
   * A page longer than the window (a checkout): the golfer scrolls it, and it stays where it
   * was when the keyboard closes.
   */
  scrollable?: boolean;
  children: React.ReactNode;
}

export class KeyboardForm extends React.Component<KeyboardFormProps, State> {
  state: State = { keyboardHeight: 0 };
  private scroll: ScrollViewInstance | null = null;
  private unsubscribe: (() => void)[] = [];
  private readonly context_: FormContext = {
    reveal: (y) => this.scroll?.scrollTo({ y: Math.max(0, y - 24), animated: true }),
  };

  componentDidMount() {
    this.unsubscribe = [
      keyboard.onShow((keyboardHeight) => this.setState({ keyboardHeight })),
      keyboard.onHide(() => {
        this.setState({ keyboardHeight: 0 });
        if (!this.props.scrollable) this.scroll?.scrollTo({ y: 0, animated: true });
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
          scrollEnabled={this.props.scrollable === true}
          keyboardShouldPersistTaps="handled"
        >
          {this.props.onSubmit ? (
            <FormFields onSubmit={this.props.onSubmit}>{this.props.children}</FormFields>
          ) : (
            this.props.children
          )}
        </ScrollView>
      </Context.Provider>
    );
  }
}

/**
 * A text field; inside a KeyboardForm it is brought above the keyboard when focused, and inside
 * a form Enter moves on or submits. Its placeholder also names it for accessibility.
 */
export const FormField = React.forwardRef<TextInputInstance, TextInputProps>(function FormField(props, ref) {
  const form = React.useContext(Context);
  const chain = React.useContext(Chain);
  const y = React.useRef(0);
  const input = React.useRef<TextInputInstance | null>(null);
  React.useImperativeHandle(ref, () => input.current!, []);
  React.useEffect(() => (chain && input.current ? chain.add(input.current) : undefined), [chain]);
  return (
    <TextInput
      accessibilityLabel={props.placeholder}
      placeholderTextColor={colors.placeholder}
      blurOnSubmit={chain ? false : undefined}
      onSubmitEditing={chain ? () => input.current && chain.next(input.current) : undefined}
      {...props}
      ref={input}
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
});

export interface FormattedFieldProps extends Omit<TextInputProps, 'onChangeText'> {
  value: string;
  /** Called with the formatted text. */
  onChangeText: (formatted: string) => void;
  format: (typed: string) => string;
  /** The characters that count when the cursor is put back (the rest are the format's own). */
  significant: (ch: string) => boolean;
}

const web = Platform.OS === 'web';

/**
 * A field that formats what is typed. In a browser the cursor stays where the golfer types,
 * instead of jumping to the end when the text is rewritten.
 */
export function FormattedField({ format, significant, onChangeText, ...props }: FormattedFieldProps) {
  const input = React.useRef<TextInputInstance | null>(null);
  const caret = React.useRef<number | null>(null);
  const putCaret = React.useCallback(() => {
    const node = input.current as unknown as HTMLInputElement | null;
    if (caret.current === null || !node || typeof node.setSelectionRange !== 'function') return;
    node.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  }, []);
  React.useLayoutEffect(putCaret);
  return (
    <FormField
      {...props}
      ref={input}
      onChangeText={(typed) => {
        const formatted = format(typed);
        const node = input.current as unknown as HTMLInputElement | null;
        if (web && node && typeof node.selectionStart === 'number') {
          caret.current = caretAfterFormat(typed, node.selectionStart, formatted, significant);
          // Also when the text does not change (a mark typed), so no drawing follows.
          queueMicrotask(putCaret);
        }
        onChangeText(formatted);
      }}
    />
  );
}

type FormattedProps = Omit<FormattedFieldProps, 'format' | 'significant'>;

/** The phone field: phone keypad, at most 14 characters, formatted "(abc) def-ghij" as typed. */
export function PhoneField(props: FormattedProps) {
  return <FormattedField {...phoneFieldProps} format={formatPhone} significant={isPhoneDigit} {...props} />;
}

const isDigit = (ch: string) => ch >= '0' && ch <= '9';

/** The zip code field: phone keypad, five digits at most, digits only. */
export function ZipField(props: FormattedProps) {
  return <FormattedField {...zipFieldProps} format={formatZip} significant={isDigit} {...props} />;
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
