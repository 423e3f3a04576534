/*
 * Shows the disputes of an analysis as boxes ordered and coloured by severity. The list is
 * filtered into records, sorted by `bySeverity` and handed one by one to `Dispute`, which picks
 * the evidence to show and leaves out each part that has no text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import type { DialogueLine, DisputeEntry } from '../../../service/types';
import { theme } from '../../../theme';
import { aiText, BlockTitle, EntryBox } from './blocks';
import { numberOf, recordsOf, textOf } from './fields';
import { levelOf, severityColor } from './levels';
import { SeverityBadge } from './SeverityBadge';
import { tint } from '../../tint';

/**
 * The disputes most severe first (an absent severity counts as 0); disputes of equal severity keep
 * the order the service gave them in.
 */
export function bySeverity(disputes: readonly DisputeEntry[]): DisputeEntry[] {
  // Mapping first builds a new array, so the sort never reorders the caller's. When the severities
  // are equal their difference is 0, which is falsy, and the original index decides. Severities 2,
  // none, 5, 2 come out as 5, the first 2, the second 2, none.
  return disputes
    .map((dispute, index) => ({ dispute, index, severity: numberOf(dispute.severity) ?? 0 }))
    .sort((a, b) => b.severity - a.severity || a.index - b.index)
    .map((entry) => entry.dispute);
}

/** The key disputes of an analysis, one box each; nothing when there are none. */
export function Disputes({ items }: { items: readonly DisputeEntry[] | null | undefined }) {
  // Filtering comes before sorting because `bySeverity` reads `severity` from each item and would
  // throw on a null one. Keys and test IDs are given after the sort, so `dispute.0` is the most
  // severe.
  const entries = recordsOf<DisputeEntry>(items);
  if (!entries) return null;
  return (
    <View style={aiText.block} testID="disputes">
      <BlockTitle text={'🔥 ' + t('dash.disputes')} color={theme.colors.warn} />
      {bySeverity(entries).map((dispute, i) => (
        <Dispute key={i} dispute={dispute} testID={`dispute.${i}`} />
      ))}
    </View>
  );
}

/**
 * One dispute from heading to suggested wording. The box colour and the badge both derive from the
 * same severity, but the badge receives the raw value and the border a level from `levelOf`.
 */
function Dispute({ dispute, testID }: { dispute: DisputeEntry; testID: string }) {
  // A dialogue takes precedence over the single quote: when both are present the quote is not
  // drawn, and neither is `who`, which only names the speaker of the quote.
  const dialogue = recordsOf<DialogueLine>(dispute.dialogue);
  const quote = textOf(dispute.quote);
  const who = textOf(dispute.who);
  const analysis = textOf(dispute.analysis);
  const escalation = textOf(dispute.escalation);
  const better = textOf(dispute.better);
  return (
    <EntryBox color={severityColor(levelOf(dispute.severity))} width={3} testID={testID}>
      <View style={styles.head}>
        <Text style={[aiText.strong, styles.title]} numberOfLines={2}>
          {textOf(dispute.title) ?? '—'}
        </Text>
        <SeverityBadge value={dispute.severity} testID={`${testID}.badge`} />
      </View>
      {dialogue ? (
        <View style={styles.thread} testID={`${testID}.dialogue`}>
          {dialogue.map((line, i) => (
            <Text key={i} style={styles.line}>
              <Text style={styles.speaker}>{(textOf(line.who) ?? '') + ':'}</Text> {textOf(line.text) ?? ''}
            </Text>
          ))}
        </View>
      ) : quote !== undefined ? (
        <Text style={[aiText.dim, styles.quote]} testID={`${testID}.quote`}>
          <Text style={aiText.italic}>{'«' + quote + '»'}</Text>
          {who !== undefined ? <Text style={aiText.faint}>{'  — ' + who}</Text> : null}
        </Text>
      ) : null}
      <Tagged tag={'🧩 ' + t('dash.analysis')} color={theme.colors.warn} text={analysis} />
      <Tagged tag={'🔺 ' + t('dash.escalation')} color={theme.colors.danger} text={escalation} />
      {better !== undefined ? (
        <View style={styles.better}>
          <Text style={styles.betterTag}>{'✅ ' + t('dash.better')}</Text>
          <Text style={styles.betterText}>{'«' + better + '»'}</Text>
        </View>
      ) : null}
    </EntryBox>
  );
}

/** A paragraph opened by a bold coloured tag; nothing when there is no text. */
function Tagged({ tag, color, text }: { tag: string; color: string; text: string | undefined }) {
  // Lets the caller pass optional texts without checking them, and keeps a tag from appearing with
  // nothing after it. No separator is added between tag and text.
  if (text === undefined) return null;
  return (
    <Text style={aiText.dim}>
      <Text style={[styles.tag, { color }]}>{tag}</Text>
      {text}
    </Text>
  );
}

/**
 * The title takes the free width beside the badge, and the suggestion's background is a faint tint
 * of the colour its tag uses.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: theme.spacing(2) },
  title: { flex: 1 },
  thread: {
    backgroundColor: theme.colors.bg,
    borderRadius: theme.radius.sm,
    padding: theme.spacing(2.5),
    marginTop: theme.spacing(2),
    gap: theme.spacing(1),
  },
  line: { color: theme.colors.text, fontSize: theme.font.small, lineHeight: 19 },
  speaker: { color: theme.colors.accent, fontWeight: '700', fontSize: theme.font.small },
  quote: { color: theme.colors.text, marginTop: theme.spacing(2) },
  tag: { fontWeight: '700' },
  better: {
    backgroundColor: tint(theme.colors.success, 0.1),
    borderRadius: theme.radius.sm,
    padding: theme.spacing(2.5),
    marginTop: theme.spacing(2),
  },
  betterTag: {
    color: theme.colors.success,
    fontSize: theme.font.tiny,
    fontWeight: '700',
    textTransform: 'uppercase',
  },
  betterText: { color: theme.colors.text, fontSize: theme.font.small, fontStyle: 'italic', marginTop: 2 },
});
