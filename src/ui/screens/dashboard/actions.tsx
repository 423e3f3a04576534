// The buttons and links that start the AI cards' runs.
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '../../../theme';

const WHITE = '#FFFFFF';

/**
 * A filled button in the given colour with white bold text; while busy it is disabled and shows a
 * white spinner in place of its text.
 */
export function ActionButton({
  label,
  color,
  busy,
  onPress,
}: {
  label: string;
  color: string;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: color }, pressed && styles.pressed]}
    >
      {busy ? <ActivityIndicator color={WHITE} /> : <Text style={styles.buttonText}>{label}</Text>}
    </Pressable>
  );
}

/** A button drawn as an outline in the given colour over a light tint of it. */
export function OutlineButton({
  label,
  color,
  tint,
  disabled,
  onPress,
}: {
  label: string;
  color: string;
  tint: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        styles.outline,
        { borderColor: color, backgroundColor: tint },
        (pressed || disabled) && styles.pressed,
      ]}
    >
      <Text style={[styles.outlineText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** A tappable line of coloured text; dimmed and inert while disabled. */
export function ActionLink({
  label,
  color,
  disabled = false,
  onPress,
  style,
}: {
  label: string;
  color: string;
  disabled?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.link, (pressed || disabled) && styles.pressed, style]}
    >
      <Text style={[styles.linkText, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: theme.radius.md,
    paddingHorizontal: theme.spacing(4),
    paddingVertical: theme.spacing(3),
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: theme.spacing(3),
  },
  buttonText: { color: WHITE, fontSize: theme.font.body, fontWeight: '700', textAlign: 'center' },
  outline: { borderWidth: 1 },
  outlineText: { fontSize: theme.font.body, fontWeight: '700', textAlign: 'center' },
  link: { alignSelf: 'center', paddingVertical: theme.spacing(2), marginTop: theme.spacing(3) },
  linkText: { fontSize: theme.font.body, fontWeight: '600', textAlign: 'center' },
  pressed: { opacity: 0.6 },
});
