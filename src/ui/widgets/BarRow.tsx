import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../theme';

/** Arguments of {@link BarRow}. */
export type BarRowProps = {
  /** Shown on the left, on one line, shortened with an ellipsis when too long. */
  label: string;
  /** Shown on the right. */
  value: string;
  /** Part of the track to fill: 0 still shows a small stub, 1 or more fills it. */
  fraction: number;
  /** Colour of the fill. */
  color: string;
  /** Identifies the row in tests; the fill gets this id with ".fill" appended. */
  testID?: string;
};

/** Width of the fill in per cent of the track: a 2 % stub at least, the whole track at most. */
export function barWidthPercent(fraction: number): number {
  // NaN would leave the bar without a width; treat it like "nothing".
  const share = Number.isFinite(fraction) ? fraction : fraction > 0 ? 1 : 0;
  return Math.max(2, Math.min(100, share * 100));
}

/** One labelled horizontal bar: label and value on a line, the bar under them. */
export function BarRow({ label, value, fraction, color, testID }: BarRowProps) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.line}>
        <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
      </View>
      <View style={styles.track}>
        <View
          style={[styles.fill, { width: `${barWidthPercent(fraction)}%`, backgroundColor: color }]}
          testID={testID ? `${testID}.fill` : undefined}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch' },
  line: { flexDirection: 'row', alignItems: 'baseline', marginBottom: theme.spacing(1.5) },
  label: { flex: 1, minWidth: 0, color: theme.colors.text, fontSize: theme.font.body },
  value: {
    flexShrink: 0,
    marginLeft: theme.spacing(2),
    color: theme.colors.textDim,
    fontSize: theme.font.body,
    fontWeight: '600',
  },
  track: {
    height: 10,
    borderRadius: theme.radius.pill,
    backgroundColor: theme.colors.bgElevated,
    overflow: 'hidden',
  },
  fill: { height: 10, borderRadius: theme.radius.pill },
});
