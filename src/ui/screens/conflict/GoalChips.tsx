import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../../../theme';
import { goals, type GoalKey } from './goals';

/** The accent at 15 % opacity (0x26 of 0xFF), the tint of the chosen chip. */
const ACCENT_TINT = theme.colors.accent + '26';

/** The goal chips in a wrapping row; they stay usable while a request runs. */
export function GoalChips({ chosen, onToggle }: { chosen: GoalKey | null; onToggle: (key: GoalKey) => void }) {
  return (
    <View style={styles.row}>
      {goals().map((goal) => {
        const selected = goal.key === chosen;
        return (
          <Pressable
            key={goal.key}
            testID={`conflict.goal.${goal.key}`}
            accessibilityRole="button"
            accessibilityLabel={goal.label}
            accessibilityState={{ selected }}
            onPress={() => onToggle(goal.key)}
            style={[styles.chip, selected && styles.chosen]}
          >
            <Text style={[styles.label, selected && styles.chosenLabel]}>{goal.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing(2) },
  chip: {
    borderWidth: 1,
    borderColor: theme.colors.cardBorder,
    borderRadius: theme.radius.pill,
    paddingVertical: theme.spacing(2),
    paddingHorizontal: theme.spacing(3.5),
  },
  chosen: { borderColor: theme.colors.accent, backgroundColor: ACCENT_TINT },
  label: { color: theme.colors.textDim, fontSize: theme.font.small, fontWeight: '600' },
  chosenLabel: { color: theme.colors.accent },
});
