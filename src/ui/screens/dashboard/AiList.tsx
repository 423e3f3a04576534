/*
 * Draws a coloured heading and one bulleted row per text, after `textsOf` has turned the loosely
 * typed input into strings.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../../theme';
import { textsOf } from './fields';

/** A titled bullet list in one colour; nothing at all when there are no items. */
export function AiList({
  icon,
  title,
  items,
  color,
  testID,
}: {
  icon: string;
  title: string;
  /**
   * Left as unknown so that callers can hand over a raw field; nothing here reads it before
   * `textsOf` has.
   */
  items: unknown;
  color: string;
  testID?: string;
}) {
  // Only a falsy result hides the block: an empty array is truthy and would leave the title
  // standing alone.
  const texts = textsOf(items);
  if (!texts) return null;
  return (
    <View style={styles.block} testID={testID}>
      <Text style={[styles.title, { color }]}>{`${icon} ${title}`}</Text>
      {texts.map((text, i) => (
        <View key={i} style={styles.row}>
          <Text style={[styles.bullet, { color }]}>•</Text>
          <Text style={styles.item}>{text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: theme.spacing(4) },
  title: { fontSize: theme.font.small, fontWeight: '700', marginBottom: theme.spacing(1.5) },
  row: { flexDirection: 'row', gap: theme.spacing(2), marginTop: theme.spacing(1) },
  bullet: { fontSize: theme.font.small, lineHeight: 19 },
  item: { flex: 1, color: theme.colors.text, fontSize: theme.font.small, lineHeight: 19 },
});
