// Pieces shared by the result views: a block's coloured title, the boxes that hold one entry each,
// and the paragraph and note styles of the AI texts.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../../theme';

/** The coloured title line that opens a block of entries. */
export function BlockTitle({ text, color }: { text: string; color: string }) {
  return <Text style={[styles.title, { color }]}>{text}</Text>;
}

/** A raised box for one entry, marked by a left border in the given colour. */
export function EntryBox({
  color,
  width = 2,
  children,
  testID,
}: {
  color: string;
  width?: number;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={[styles.box, { borderLeftColor: color, borderLeftWidth: width }]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The first line of an entry box: its name in bold (semibold when `light`), followed by "  — " and
 * who it is about in faint normal type when that is known.
 */
export function EntryHead({ text, who, light = false }: { text: string; who: string | undefined; light?: boolean }) {
  return (
    <Text style={[aiText.strong, light && styles.light]}>
      {text}
      {who !== undefined ? <Text style={aiText.faint}>{'  — ' + who}</Text> : null}
    </Text>
  );
}

/** Text styles of the AI results. */
export const aiText = StyleSheet.create({
  paragraph: { color: theme.colors.text, fontSize: theme.font.body, lineHeight: 22 },
  note: { color: theme.colors.textFaint, fontSize: theme.font.small, marginTop: theme.spacing(3) },
  dim: { color: theme.colors.textDim, fontSize: theme.font.small, lineHeight: 19, marginTop: theme.spacing(1) },
  faint: { color: theme.colors.textFaint, fontWeight: '400', fontStyle: 'normal' },
  strong: { color: theme.colors.text, fontSize: theme.font.body, fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  block: { marginTop: theme.spacing(4), gap: theme.spacing(2) },
});

/** The room above a card's buttons and links. */
export const actionStyles = StyleSheet.create({
  button: { marginTop: theme.spacing(3) },
});

const styles = StyleSheet.create({
  light: { fontWeight: '600' },
  title: { fontSize: theme.font.small, fontWeight: '700' },
  box: {
    backgroundColor: theme.colors.bgElevated,
    borderRadius: theme.radius.sm,
    padding: theme.spacing(3),
  },
});
