/*
 * Draws the outcome of a conflict request. Without an answer it shows a placeholder; otherwise it
 * shows the reading of the situation, if there is one, followed by one card per suggestion or a
 * hint when there are none. Nothing is stored here: the caller holds both the answer and the
 * copied mark, and a card is tied to them by its position in the list. Text fields are checked at
 * run time before drawing, so a malformed answer loses parts of the display instead of breaking
 * it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import type { ReplyResult, ReplySuggestion } from '../../../service';
import { theme } from '../../../theme';
import { toneColor } from './thread';

/** A text field of an answer; anything that is not a text counts as missing. */
function textOf(value: unknown): string {
  // Callers compare the result with '' to decide whether to draw a part, so 7, null and an object
  // all lead to the same outcome as an absent field.
  return typeof value === 'string' ? value : '';
}

/** What the answer area draws from. */
export type AnswerAreaProps = {
  /** The last answer of the service, or null before the first one. */
  readonly answer: ReplyResult | null;
  /** Position of the suggestion whose copy button says "copied", or null. */
  readonly copiedPosition: number | null;
  readonly onCopy: (text: string | null | undefined, position: number) => void;
};

/** The reading of the situation and the reply options, or the empty state before any answer. */
export function AnswerArea({ answer, copiedPosition, onCopy }: AnswerAreaProps) {
  // Only a missing answer gets the placeholder. An answer with no usable fields goes on to the
  // hint below, so the user can tell "nothing asked yet" from "nothing found".
  if (!answer) {
    return (
      <View style={styles.empty} testID="conflict.emptyState">
        <Text style={styles.emptyIcon}>💬</Text>
        <Text style={styles.emptyText}>{t('conflict.empty')}</Text>
      </View>
    );
  }
  // The last message is drawn inside the situation box, so it appears only when there is a
  // situation text too.
  const situation = textOf(answer.situation);
  const last = textOf(answer.last_message);
  // An answer cut down by answerToShow has only a transcript. Its suggestions are undefined,
  // become an empty list here and lead to the noParse hint.
  const suggestions: readonly ReplySuggestion[] = Array.isArray(answer.suggestions) ? answer.suggestions : [];
  return (
    <View style={styles.area}>
      {situation !== '' ? (
        <View style={styles.situation} testID="conflict.situationBox">
          <Text style={styles.situationLabel}>{t('conflict.situation')}</Text>
          <Text style={styles.situationText}>{situation}</Text>
          {last !== '' ? <Text style={styles.last}>{t('conflict.last', { msg: last })}</Text> : null}
        </View>
      ) : null}
      {suggestions.length === 0 ? (
        <Text style={styles.hint}>{t('conflict.noParse')}</Text>
      ) : (
        suggestions.map((suggestion, position) => (
          <SuggestionCard
            // The list is replaced whole with each answer and never reordered.
            key={position}
            suggestion={suggestion}
            position={position}
            copied={copiedPosition === position}
            onCopy={onCopy}
          />
        ))
      )}
    </View>
  );
}

/**
 * One reply option. Tone and reason are left out when empty, while the reply text and the copy
 * button are drawn in every case.
 */
function SuggestionCard({
  suggestion,
  position,
  copied,
  onCopy,
}: {
  suggestion: ReplySuggestion;
  position: number;
  copied: boolean;
  /**
   * Taken from the area's props so that the two signatures cannot drift apart.
   */
  onCopy: AnswerAreaProps['onCopy'];
}) {
  // The colour follows the position, not the wording of the tone. With three colours, position 3
  // gives 3 % 3 = 0 and starts again at success.
  const color = toneColor(position);
  // The optional chaining covers a null entry in the list: all three fields become '' and the card
  // is drawn without text instead of throwing.
  const tone = textOf(suggestion?.tone);
  const text = textOf(suggestion?.text);
  const why = textOf(suggestion?.why);
  // Serves as both the visible text and the accessibility label, so a screen reader gets the same
  // change to "copied" as the eye does.
  const label = copied ? t('conflict.copied') : t('conflict.copy');
  return (
    <View style={[styles.card, { borderLeftColor: color }]} testID={`conflict.suggestion.${position}`}>
      {tone !== '' ? <Text style={[styles.tone, { color }]}>{tone}</Text> : null}
      <Text style={styles.text}>{text}</Text>
      {why !== '' ? <Text style={styles.why}>{'💡 ' + why}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => onCopy(text, position)}
        style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
      >
        <Text style={styles.copyText}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The card's left border and the tone text have no colour here; SuggestionCard adds it per
 * position, and in a style array the later entry wins.
 */
const styles = StyleSheet.create({
  area: { gap: theme.spacing(3) },
  situation: {
    backgroundColor: theme.colors.card,
    borderColor: theme.colors.cardBorder,
    borderWidth: 1,
    borderRadius: theme.radius.lg,
    padding: theme.spacing(4),
    gap: theme.spacing(1.5),
  },
  situationLabel: {
    color: theme.colors.textFaint,
    fontSize: theme.font.tiny,
    fontWeight: '700',
    textTransform: 'uppercase',
    letterSpacing: 0.6,
  },
  situationText: { color: theme.colors.text, fontSize: theme.font.body, lineHeight: 22 },
  last: { color: theme.colors.textDim, fontSize: theme.font.small, fontStyle: 'italic' },
  card: {
    backgroundColor: theme.colors.card,
    borderRadius: theme.radius.md,
    borderLeftWidth: 3,
    padding: theme.spacing(4),
    gap: theme.spacing(2),
  },
  tone: { fontSize: theme.font.tiny, fontWeight: '800', textTransform: 'uppercase', letterSpacing: 0.6 },
  text: { color: theme.colors.text, fontSize: theme.font.body, lineHeight: 22 },
  why: { color: theme.colors.textDim, fontSize: theme.font.small, lineHeight: 18 },
  // The raised surface alone hardly stands out from the card, so the card border outlines it.
  copy: {
    alignSelf: 'flex-start',
    backgroundColor: theme.colors.bgElevated,
    borderColor: theme.colors.cardBorder,
    borderWidth: 1,
    borderRadius: theme.radius.sm,
    paddingVertical: theme.spacing(2),
    paddingHorizontal: theme.spacing(3),
    marginTop: theme.spacing(1),
  },
  pressed: { opacity: 0.7 },
  copyText: { color: theme.colors.accent, fontSize: theme.font.small, fontWeight: '700' },
  hint: { color: theme.colors.textFaint, fontSize: theme.font.small, textAlign: 'center' },
  empty: { alignItems: 'center', paddingVertical: theme.spacing(10), gap: theme.spacing(3) },
  emptyIcon: { fontSize: 44 },
  emptyText: { color: theme.colors.textFaint, fontSize: theme.font.body, textAlign: 'center' },
});
