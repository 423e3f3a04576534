import { StyleSheet, Text, View } from 'react-native';

import { shortestDecimal } from '../../../analytics';
import { t } from '../../../i18n';
import type { JobProgress } from '../../../service/types';
import { theme } from '../../../theme';
import { numberOf, textOf } from './fields';

/** Narrowest fill of the bar, in per cent, so that a started job always shows some progress. */
const MIN_FILL = 4;

/** The width of the bar's fill in per cent for `done` of `total`: the share capped at 1, at least 4. */
export function progressFillPercent(done: number, total: number): number {
  return Math.max(MIN_FILL, Math.min(1, done / total) * 100);
}

/**
 * The stage line and bar of a running job. Until the service knows how much work there is (no
 * report, or a total of 0) only the stage is shown, or the reading hint when there is no stage.
 */
export function ProgressView({
  progress,
  testID,
  hint = t('dash.aiHintReadPlain'),
}: {
  progress: JobProgress | undefined;
  testID?: string;
  /** The line before any report: which engine is reading the chat. */
  hint?: string;
}) {
  const stage = textOf(progress?.stage);
  const total = numberOf(progress?.total);
  if (total === undefined || total <= 0) {
    return (
      <Text style={styles.line} testID={testID}>
        {stage ?? hint}
      </Text>
    );
  }
  const done = numberOf(progress?.done) ?? 0;
  const chunks = progress?.chunks;
  const extra = chunks !== undefined && chunks !== null && chunks !== 0 && chunks !== '' ? textOf(chunks) : undefined;
  const line =
    (stage ?? '') +
    ' · ' +
    shortestDecimal(done) +
    '/' +
    shortestDecimal(total) +
    (extra !== undefined ? ' · ' + extra : '');
  return (
    <View testID={testID}>
      <Text style={styles.line}>{line}</Text>
      <View style={styles.track}>
        <View
          style={[styles.fill, { width: `${progressFillPercent(done, total)}%` }]}
          testID={testID ? `${testID}.fill` : undefined}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    color: theme.colors.textFaint,
    fontSize: theme.font.small,
    textAlign: 'center',
    marginTop: theme.spacing(3),
  },
  track: {
    height: 8,
    borderRadius: theme.radius.pill,
    backgroundColor: theme.colors.bgElevated,
    overflow: 'hidden',
    marginTop: theme.spacing(2),
  },
  fill: { height: 8, borderRadius: theme.radius.pill, backgroundColor: theme.colors.accent2 },
});
