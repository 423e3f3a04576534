/*
 * Stateless view that stacks the two strings it is given, with the spacing above built in so that
 * lines can follow one another without a wrapper.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../../theme';

/** A small upper-case label above its value. */
export function AiLine({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * Upper case comes from the style alone, so the label string itself stays as passed.
 */
const styles = StyleSheet.create({
  line: { marginTop: theme.spacing(3) },
  label: { color: theme.colors.textFaint, fontSize: theme.font.tiny, letterSpacing: 0.8, textTransform: 'uppercase' },
  value: { color: theme.colors.text, fontSize: theme.font.body, marginTop: 2, lineHeight: 21 },
});
