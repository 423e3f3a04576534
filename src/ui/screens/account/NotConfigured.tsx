/*
 * Shows fixed setup instructions in place of the account cards when AccountScreen finds
 * view.configured false. It takes no props and keeps no state, so it goes away only when that flag
 * changes.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../../theme';
import { MONOSPACE } from '../../platform/monospace';

// The notice speaks to whoever builds the app, so it is Russian in every language.
const TITLE = 'Supabase не настроен';
const SETUP =
  'Создай бесплатный проект в Supabase, открой в настройках проекта раздел API и добавь в файл .env приложения строки:';
/**
 * The line break puts each variable on its own row, as in an .env file. Expo builds variables with
 * the EXPO_PUBLIC_ prefix into the app's bundle, where they can be read, so only values meant to
 * be public belong here.
 */
const SETTINGS = 'EXPO_PUBLIC_SUPABASE_URL=...\nEXPO_PUBLIC_SUPABASE_ANON_KEY=...';
const RESTART = 'Перезапусти сервер разработки Expo. После этого появится вход/регистрация.';

/** What a build without the auth service's settings shows instead of the sign-in. */
export function NotConfigured() {
  // Only the settings text is selectable, so the variable names can be copied without the prose
  // around them.
  return (
    <View style={styles.box}>
      <Text style={styles.title} role="heading">
        {TITLE}
      </Text>
      <Text style={styles.body}>{SETUP}</Text>
      <Text style={styles.settings} selectable>
        {SETTINGS}
      </Text>
      <Text style={styles.body}>{RESTART}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: theme.colors.bgElevated,
    borderColor: theme.colors.cardBorder,
    borderWidth: 1,
    borderRadius: theme.radius.lg,
    padding: theme.spacing(5),
    gap: theme.spacing(4),
  },
  title: { color: theme.colors.warn, fontSize: theme.font.h2, fontWeight: '700' },
  body: { color: theme.colors.textDim, fontSize: theme.font.small, lineHeight: 20 },
  settings: { color: theme.colors.accent, fontFamily: MONOSPACE, fontSize: theme.font.small, lineHeight: 20 },
});
