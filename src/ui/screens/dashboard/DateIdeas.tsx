/*
 * Lays out one result of the date search in a fixed order: the note, then the wishes, then the
 * ideas. Each part is read through the `fields` helpers and left out on its own when it has
 * nothing to show, so a partly filled result still renders.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import type { DateIdea, DatesResult, WishEntry } from '../../../service/types';
import { theme } from '../../../theme';
import { aiText, BlockTitle, EntryBox } from './blocks';
import { recordsOf, textOf } from './fields';

/** The wishes found in the chat and the date ideas drawn from them. */
export function DateIdeas({ result }: { result: DatesResult }) {
  // Kept falsy when there are none, because the wishes have a title that must disappear with them.
  const wishes = recordsOf<WishEntry>(result.wishes);
  // The ideas have no title of their own, so an empty list is enough: mapping it draws nothing and
  // needs no extra check.
  const ideas = recordsOf<DateIdea>(result.ideas) ?? [];
  const note = textOf(result.note);
  return (
    <View testID="dates.result" style={styles.column}>
      {note !== undefined ? (
        <EntryBox color={theme.colors.warn} testID="dates.note">
          <Text style={aiText.strong}>{'🛟 ' + note}</Text>
        </EntryBox>
      ) : null}
      {wishes ? (
        <View style={styles.wishes} testID="wishes">
          <BlockTitle text={'✨ ' + t('dash.datesWishes')} color={theme.colors.accent2} />
          {wishes.map((wish, i) => {
            // Speaker and quote are nested in the wish's own text, so they wrap as one paragraph;
            // the quote's leading line break puts it below the bullet.
            const who = textOf(wish.who);
            const quote = textOf(wish.quote);
            return (
              <Text key={i} style={styles.wish}>
                {'• ' + (textOf(wish.wish) ?? '')}
                {who !== undefined ? <Text style={styles.faint}>{'  (' + who + ')'}</Text> : null}
                {quote !== undefined ? (
                  <Text style={[styles.faint, aiText.italic]}>{'\n  «' + quote + '»'}</Text>
                ) : null}
              </Text>
            );
          })}
        </View>
      ) : null}
      {ideas.map((idea, i) => {
        // Description and basis are optional, while a missing title leaves just the bulb. The
        // basis is appended straight to its translated prefix, so any space between them has to
        // come from the translation.
        const description = textOf(idea.description);
        const basedOn = textOf(idea.based_on);
        return (
          <EntryBox key={i} color={theme.colors.danger} testID={`idea.${i}`}>
            <Text style={aiText.strong}>{'💡 ' + (textOf(idea.title) ?? '')}</Text>
            {description !== undefined ? <Text style={aiText.dim}>{description}</Text> : null}
            {basedOn !== undefined ? <Text style={styles.basedOn}>{t('dash.datesBasedOn') + basedOn}</Text> : null}
          </EntryBox>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: theme.spacing(2) },
  wishes: { gap: theme.spacing(1.5), marginBottom: theme.spacing(2) },
  wish: { color: theme.colors.text, fontSize: theme.font.small, lineHeight: 19 },
  faint: { color: theme.colors.textFaint },
  basedOn: {
    color: theme.colors.textFaint,
    fontSize: theme.font.tiny,
    fontStyle: 'italic',
    marginTop: theme.spacing(1.5),
  },
});
