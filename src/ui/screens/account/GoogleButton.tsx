/*
 * Draws a pressable whose text, disabled state and action all come from the caller. It holds no
 * state and starts no sign-in itself.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '../../../theme';

/** The white "sign in with Google" button: no spinner, only dimmed while it cannot be pressed. */
export function GoogleButton({
  label,
  disabled,
  onPress,
}: {
  /**
   * Drawn as given, but trimmed for screen readers.
   */
  readonly label: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
}) {
  // Later styles win, so a button disabled while held down shows opacity 0.45, not 0.85.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label.trim()}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * Fixed colours keep the dark label readable on white whatever the theme.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: theme.radius.md,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: theme.spacing(4),
  },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.45 },
  label: { color: '#111418', fontSize: theme.font.body, fontWeight: '700' },
});
