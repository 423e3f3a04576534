/*
 * Draws one toxicity result from top to bottom, from the level badge to the advice. The reply's
 * fields are treated as possibly missing: the texts pass through textOf and the tactics through
 * recordsOf, and a part that comes out undefined is left out with its label. The badge is drawn in
 * any case, so an empty result still shows 0/5.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import type { TacticEntry, ToxicResult } from '../../../service/types';
import { theme } from '../../../theme';
import { AiLine } from './AiLine';
import { AiList } from './AiList';
import { aiText, BlockTitle, EntryBox, EntryHead } from './blocks';
import { recordsOf, textOf } from './fields';
import { SeverityBadge } from './SeverityBadge';

/** The result of the toxicity check: the level, the reading, the manipulator and tactics, flags and advice. */
export function ToxicView({ result }: { result: ToxicResult }) {
  const summary = textOf(result.summary);
  const manipulator = textOf(result.manipulator);
  // The type argument only names the expected shape and checks nothing at run time, which is why
  // each field of a tactic is read through textOf again below. An undefined list drops the whole
  // block, heading included.
  const tactics = recordsOf<TacticEntry>(result.tactics);
  return (
    <View testID="toxic.result">
      <View style={styles.head}>
        <Text style={styles.level}>{t('dash.toxicLevel')}</Text>
        <SeverityBadge value={result.risk} testID="toxic.badge" />
      </View>
      {summary !== undefined ? <Text style={[aiText.paragraph, styles.summary]}>{summary}</Text> : null}
      {manipulator !== undefined ? <AiLine label={t('dash.toxicWho')} value={manipulator} /> : null}
      {tactics ? (
        <View style={aiText.block} testID="tactics">
          <BlockTitle text={'🎭 ' + t('dash.toxicTactics')} color={theme.colors.danger} />
          {tactics.map((tactic, i) => {
            // Quote and explanation are independent, so an entry may show either, both or neither.
            // A missing name becomes an empty heading, and the box stays.
            const quote = textOf(tactic.quote);
            const explanation = textOf(tactic.explanation);
            return (
              <EntryBox key={i} color={theme.colors.danger} testID={`tactic.${i}`}>
                <EntryHead text={textOf(tactic.name) ?? ''} who={textOf(tactic.who)} />
                {quote !== undefined ? <Text style={[styles.quote, aiText.italic]}>{'«' + quote + '»'}</Text> : null}
                {explanation !== undefined ? <Text style={aiText.dim}>{explanation}</Text> : null}
              </EntryBox>
            );
          })}
        </View>
      ) : null}
      <AiList icon="🚩" title={t('dash.redflags')} items={result.red_flags} color={theme.colors.danger} />
      <AiList icon="🛟" title={t('dash.toxicDo')} items={result.advice} color={theme.colors.success} />
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  level: { color: theme.colors.textDim, fontSize: theme.font.body, fontWeight: '600' },
  summary: { marginTop: theme.spacing(3) },
  quote: { color: theme.colors.text, fontSize: theme.font.small, marginTop: theme.spacing(1) },
});
