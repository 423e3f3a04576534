import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '../../theme';
import { tint } from '../tint';

/** What a ChoiceChip takes. */
export type ChoiceChipProps = {
  /** The chip's text, on one line, cut at the end when too long; also its accessible name. */
  readonly label: string;
  /** Drawn in the accent colour over an accent tint, with "✓ " in front when `mark` is set. */
  readonly chosen: boolean;
  /** Whether a chosen chip shows "✓ " before its text. */
  readonly mark?: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
};

/**
 * A pill of a choice among several, in a wrapping row: the chosen one has an accent border, accent
 * text and an accent tint at 15 % opacity, the others the card border and dim text.
 */
export function ChoiceChip({ label, chosen, mark = false, onPress, testID }: ChoiceChipProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={[styles.chip, chosen && styles.chosen]}
    >
      <Text style={[styles.label, chosen && styles.chosenLabel]} numberOfLines={1}>
        {(chosen && mark ? '✓ ' : '') + label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    maxWidth: '100%',
    borderWidth: 1,
    borderColor: theme.colors.cardBorder,
    borderRadius: theme.radius.pill,
    paddingVertical: theme.spacing(2),
    paddingHorizontal: theme.spacing(3.5),
  },
  chosen: { borderColor: theme.colors.accent, backgroundColor: tint(theme.colors.accent, 0.15) },
  label: { color: theme.colors.textDim, fontSize: theme.font.small, fontWeight: '600' },
  chosenLabel: { color: theme.colors.accent },
});
