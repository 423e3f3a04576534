/*
 * Draws one chip per goal and reports presses by key, leaving the choice itself to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { theme } from '../../../theme';
import { ChoiceChip } from '../../widgets';
import { goals, type GoalKey } from './goals';

/** The goal chips in a wrapping row; they stay usable while a request runs. */
export function GoalChips({ chosen, onToggle }: { chosen: GoalKey | null; onToggle: (key: GoalKey) => void }) {
  // A null choice equals no key, so no chip is marked. Pressing the marked chip reports its key
  // again, which the caller's toggle treats as clearing.
  return (
    <View style={styles.row}>
      {goals().map((goal) => (
        <ChoiceChip
          key={goal.key}
          testID={`conflict.goal.${goal.key}`}
          label={goal.label}
          chosen={goal.key === chosen}
          onPress={() => onToggle(goal.key)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing(2) },
});
