import React from 'react';
import {
  Image,
  StyleSheet,
  TextInput,
  View,
  type ImageSourcePropType,
  type TextInputProps,
  type TextInputInstance,
} from 'react-native';
import { colors, fontSizes, spacing } from '../../theme';

export interface SearchFieldProps extends TextInputProps {
  /** Names the field too. */
  placeholder: string;
  icon: ImageSourcePropType;
  /** Drawn at the field's right end (a cancel button). */
  trailing?: React.ReactNode;
}

/** A one-line search field of the Home and Search tabs: an icon, then the text, taken as typed. */
export const SearchField = React.forwardRef<TextInputInstance, SearchFieldProps>(function SearchField(
  { icon, trailing, style, ...props },
  ref,
) {
  return (
    <View style={[styles.field, style]}>
      <Image source={icon} style={styles.icon} />
      <TextInput
        ref={ref}
        style={styles.input}
        accessibilityLabel={props.placeholder}
        placeholderTextColor={colors.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        {...props}
      />
      {trailing}
    </View>
  );
});

const styles = StyleSheet.create({
  field: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.fieldLine,
  },
  icon: { width: 20, height: 20, tintColor: colors.textSubtle, marginRight: spacing.md },
  input: { flex: 1, height: 44, fontSize: fontSizes.body, color: colors.text },
});

export default SearchField;
