import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../theme';

/** Arguments of {@link Chip}. */
export type ChipProps = {
  /** The main text of the pill. */
  text: string;
  /** A fainter text after the main one, such as a count. */
  sub?: string | number;
};

/** A small rounded pill holding a word and, after it, a fainter note. */
export function Chip({ text, sub }: ChipProps) {
  return (
    <View style={styles.chip}>
      <Text style={styles.text}>{text}</Text>
      {sub !== undefined && sub !== '' ? <Text style={styles.sub}>{String(sub)}</Text> : null}
    </View>
  );
}

/** Lays chips out left to right, wrapping onto new lines when the width runs out. */
export function ChipRow({ children }: { children?: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing(2) },
  chip: {
    flexDirection: 'row',
    alignItems: 'baseline',
    maxWidth: '100%',
    backgroundColor: theme.colors.bgElevated,
    borderRadius: theme.radius.pill,
    paddingVertical: theme.spacing(1.5),
    paddingHorizontal: theme.spacing(3),
  },
  text: { flexShrink: 1, color: theme.colors.text, fontSize: theme.font.small, fontWeight: '600' },
  sub: { marginLeft: theme.spacing(1.5), color: theme.colors.textFaint, fontSize: theme.font.tiny },
});
