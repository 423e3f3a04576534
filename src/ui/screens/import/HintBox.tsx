import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../../theme';

/** A framed box of the Import screen: a bold title, a line or two of dim text, and whatever follows them. */
export function HintBox({ title, text, children }: { title: string; text: string; children?: ReactNode }) {
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: theme.colors.bgElevated,
    borderColor: theme.colors.cardBorder,
    borderWidth: 1,
    borderRadius: theme.radius.md,
    padding: theme.spacing(4),
    gap: theme.spacing(2),
  },
  title: { color: theme.colors.text, fontSize: theme.font.body, fontWeight: '700' },
  text: { color: theme.colors.textDim, fontSize: theme.font.small, lineHeight: 20 },
});
