import { StyleSheet, Text, View } from 'react-native';

import { shortestDecimal } from '../../../analytics';
import type { PeriodScore } from '../../../service/types';
import { theme } from '../../../theme';
import { numberOf, textOf } from './fields';
import { dynColor, scoreOf } from './levels';

/** Lowest fill of a column's track in per cent, so that a score of 0 still shows. */
const MIN_FILL = 4;

/**
 * The health of the relationship per period as a row of columns, followed by the notes of the
 * periods. Entries without a numeric score appear nowhere.
 */
export function DynamicsChart({ scores }: { scores: readonly PeriodScore[] }) {
  const kept = scores.flatMap((entry) => {
    const score = typeof entry === 'object' && entry !== null ? numberOf(entry.score) : undefined;
    return score === undefined ? [] : [{ entry, value: scoreOf(score) }];
  });
  return (
    <View testID="dynamics.result">
      <View style={styles.chart}>
        {kept.map(({ entry, value }, i) => (
          <View key={i} style={styles.column} testID={`dyn.${i}`}>
            <Text style={styles.value}>{shortestDecimal(value)}</Text>
            <View style={styles.track}>
              <View
                testID={`dyn.${i}.fill`}
                style={[styles.fill, { height: `${Math.max(MIN_FILL, value)}%`, backgroundColor: dynColor(value) }]}
              />
            </View>
            {/* Two lines: a period's label ("14.03–21.03") is wider than its column on a long chat, and the
                line may break after its dash. */}
            <Text style={styles.label} numberOfLines={2}>
              {textOf(entry.label) ?? ''}
            </Text>
          </View>
        ))}
      </View>
      {kept.map(({ entry, value }, i) => {
        const note = textOf(entry.note);
        if (note === undefined) return null;
        return (
          <Text key={i} style={styles.note} testID={`dyn.${i}.note`}>
            <Text style={[styles.noteLabel, { color: dynColor(value) }]}>{(textOf(entry.label) ?? '') + ':'}</Text>
            {' ' + note}
          </Text>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { height: 130, flexDirection: 'row', alignItems: 'flex-end', marginBottom: theme.spacing(2) },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  value: { color: theme.colors.textDim, fontSize: 10, marginBottom: 2 },
  track: {
    height: 90,
    width: '70%',
    backgroundColor: theme.colors.bgElevated,
    borderRadius: 4,
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  fill: { width: '100%', borderRadius: 4 },
  label: { color: theme.colors.textFaint, fontSize: 9, marginTop: 3, textAlign: 'center' },
  note: { color: theme.colors.textDim, fontSize: theme.font.tiny, lineHeight: 16, marginTop: theme.spacing(1) },
  noteLabel: { fontWeight: '700' },
});
