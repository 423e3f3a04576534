import { useState, type Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { theme } from '../../theme';

/** What a TextField takes: everything a text input takes, its placeholder colour fixed by the theme. */
export type TextFieldProps = Omit<TextInputProps, 'placeholderTextColor'> & {
  /** Reaches the input itself, for focusing it from the screen. */
  readonly ref?: Ref<TextInput>;
};

/**
 * The app's text field: a raised surface with the card border, turning to the accent colour while it
 * has the focus; placeholders in the faint text colour. The placeholder is also the accessible name
 * unless the caller gives one.
 */
export function TextField({ ref, style, onFocus, onBlur, accessibilityLabel, placeholder, ...rest }: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      placeholder={placeholder}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      placeholderTextColor={theme.colors.textFaint}
      selectionColor={theme.colors.accent}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[styles.field, focused && styles.focused, style]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 52,
    backgroundColor: theme.colors.bgElevated,
    borderColor: theme.colors.cardBorder,
    borderWidth: 1,
    borderRadius: theme.radius.md,
    paddingHorizontal: theme.spacing(4),
    paddingVertical: theme.spacing(3),
    color: theme.colors.text,
    fontSize: theme.font.body,
  },
  // The browser draws its own focus ring over the border; it takes the accent colour too.
  focused: { borderColor: theme.colors.accent, outlineColor: theme.colors.accent },
});
