import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../theme';

/** Arguments of {@link MiniBars}. */
export type MiniBarsProps = {
  /** One column per value, left to right. */
  values: readonly number[];
  /** Text under the column with the given index; none draws no labels. */
  labels?: (index: number) => string;
  /** Colour of the bars. */
  color: string;
  /** Draw the bar of the first column holding the largest value in the second accent. */
  highlight?: boolean;
  /** Identifies the chart in tests; bar i gets this id with ".bar.i" appended. */
  testID?: string;
};

/** Height of the tallest bar; every other bar is scaled against it. */
export const MINI_BAR_MAX = 64;
/** Height of a bar for an empty column, so that every column stays visible. */
export const MINI_BAR_MIN = 3;

/** Height of one bar for a value, against the largest value of the chart (taken as at least 1). */
export function miniBarHeight(value: number, largest: number): number {
  const scale = Math.max(1, largest);
  const h = (value / scale) * MINI_BAR_MAX;
  return Math.max(MINI_BAR_MIN, Number.isFinite(h) ? h : 0);
}

/** Index of the first column holding the largest value, or -1 when no value is above 0. */
export function highlightIndex(values: readonly number[]): number {
  let best = -1;
  let bestValue = 0;
  for (let i = 0; i < values.length; i++) {
    if (values[i] > bestValue) {
      bestValue = values[i];
      best = i;
    }
  }
  return best;
}

/** A small column chart, such as messages per hour or per weekday. */
export function MiniBars({ values, labels, color, highlight = false, testID }: MiniBarsProps) {
  let largest = 0;
  for (const v of values) if (v > largest) largest = v;
  const marked = highlight ? highlightIndex(values) : -1;
  return (
    <View style={styles.area} testID={testID}>
      {values.map((value, i) => (
        <View key={i} style={styles.column}>
          <View
            style={[
              styles.bar,
              { height: miniBarHeight(value, largest), backgroundColor: i === marked ? theme.colors.accent2 : color },
            ]}
            testID={testID ? `${testID}.bar.${i}` : undefined}
          />
          {labels ? (
            <Text style={styles.label} numberOfLines={1}>
              {labels(i)}
            </Text>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: 86, flexDirection: 'row', alignItems: 'flex-end' },
  column: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'flex-end' },
  bar: { width: '62%', borderRadius: 3 },
  // A fixed line height keeps every bar on the same base line, labelled or not.
  label: { color: theme.colors.textFaint, fontSize: 9, lineHeight: 12, height: 12, marginTop: theme.spacing(1) },
});
