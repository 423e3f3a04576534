import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '../../theme';
import { tint } from '../tint';

/** How a button is drawn: filled, outlined over a light tint, or as bare text, all in one colour. */
export type ButtonVariant = 'primary' | 'outline' | 'text';

/** Colour of an outlined or text button: the accent by default, faint for minor steps, danger for destructive ones. */
export type ButtonTone = 'accent' | 'faint' | 'danger';

/** What a Button takes. */
export type ButtonProps = {
  /** The visible text, also the accessible name. */
  readonly label: string;
  readonly onPress: () => void;
  /** Defaults to "primary". */
  readonly variant?: ButtonVariant;
  /** Ignores presses and is drawn dimmed. */
  readonly disabled?: boolean;
  /** A filled button shows a white spinner in place of its label. */
  readonly busy?: boolean;
  /** Colour of an outlined or text button; defaults to "accent". A filled button is accent. */
  readonly tone?: ButtonTone;
  /** A colour of the theme in place of the tone: the fill of a filled button, else its text and border. */
  readonly color?: string;
  readonly style?: StyleProp<ViewStyle>;
};

/** The app's button. Its accessible name is always its visible text. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  disabled = false,
  busy = false,
  tone = 'accent',
  color,
  style,
}: ButtonProps) {
  const inactive = disabled || busy;
  const ink = color ?? TONES[tone];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        variant === 'primary' && color !== undefined && { backgroundColor: color, shadowColor: color },
        variant === 'outline' && { borderColor: ink, backgroundColor: tint(ink, OUTLINE_TINT) },
        pressed && styles.pressed,
        inactive && !(busy && variant === 'primary') && styles.disabled,
        style,
      ]}
    >
      {busy && variant === 'primary' ? (
        <ActivityIndicator color="#FFFFFF" />
      ) : (
        <Text style={[styles.label, variant === 'primary' ? styles.primaryLabel : { color: ink }]} numberOfLines={2}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 52,
    borderRadius: theme.radius.md,
    paddingHorizontal: theme.spacing(4),
    paddingVertical: theme.spacing(3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: {
    backgroundColor: theme.colors.accent,
    shadowColor: theme.colors.accent,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  outline: { borderWidth: 1 },
  text: { minHeight: 44 },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.45 },
  label: { fontSize: theme.font.body, fontWeight: '700', textAlign: 'center' },
  primaryLabel: { color: '#FFFFFF' },
});

/** Opacity of an outlined button's own colour behind its text. */
const OUTLINE_TINT = 0.12;

const TONES: Readonly<Record<ButtonTone, string>> = {
  accent: theme.colors.accent,
  faint: theme.colors.textFaint,
  danger: theme.colors.danger,
};
