import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { theme } from '../../theme';

/** What a ScreenPage takes. */
export type ScreenPageProps = {
  /** The large title at the top of the page. */
  readonly title: string;
  /** Space between the title and the pieces below it, in spacing steps. */
  readonly gap: number;
  readonly children?: ReactNode;
};

/** The padding of a scrolling page's content: clear of the safe areas, with the page margins inside them. */
export function pagePadding(insets: EdgeInsets) {
  return {
    paddingTop: insets.top + theme.spacing(6),
    paddingBottom: insets.bottom + theme.spacing(6),
    paddingLeft: insets.left + theme.spacing(5),
    paddingRight: insets.right + theme.spacing(5),
  };
}

/**
 * The scrolling page of a tab: a column of at most phone width under a large title, clear of the
 * safe areas and of the on-screen keyboard.
 */
export function ScreenPage({ title, gap, children }: ScreenPageProps) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.root}>
      <ScrollView
        style={styles.root}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, pagePadding(insets)]}
      >
        <View style={[styles.column, { gap: theme.spacing(gap) }]}>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          {children}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.bg },
  content: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560 },
  title: { color: theme.colors.text, fontSize: theme.font.h1, fontWeight: '800' },
});
