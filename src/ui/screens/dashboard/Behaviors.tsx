/*
 * Turns loosely filled behaviour entries into accent-coloured boxes, reading each field through
 * the `fields` helpers so that a missing one drops its own line and not the whole box.
 */
import { Text, View } from 'react-native';

import { t } from '../../../i18n';
import type { BehaviorEntry } from '../../../service/types';
import { theme } from '../../../theme';
import { aiText, BlockTitle, EntryBox, EntryHead } from './blocks';
import { recordsOf, textOf } from './fields';

/** The behaviour patterns of an analysis, one box each; nothing when there are none. */
export function Behaviors({ items }: { items: readonly BehaviorEntry[] | null | undefined }) {
  // The null and undefined that the prop allows are handed to `recordsOf`, and a falsy answer
  // removes the title too.
  const entries = recordsOf<BehaviorEntry>(items);
  if (!entries) return null;
  return (
    <View style={aiText.block} testID="behaviors">
      <BlockTitle text={'🔁 ' + t('dash.behaviors')} color={theme.colors.accent} />
      {entries.map((entry, i) => {
        // Compared with undefined further down, so an empty string would still draw its quotation
        // marks.
        const example = textOf(entry.example);
        const meaning = textOf(entry.meaning);
        return (
          <EntryBox key={i} color={theme.colors.accent} testID={`behavior.${i}`}>
            <EntryHead text={textOf(entry.pattern) ?? ''} who={textOf(entry.who)} light />
            {example !== undefined ? <Text style={[aiText.dim, aiText.italic]}>{'«' + example + '»'}</Text> : null}
            {meaning !== undefined ? <Text style={aiText.dim}>{'→ ' + meaning}</Text> : null}
          </EntryBox>
        );
      })}
    </View>
  );
}
