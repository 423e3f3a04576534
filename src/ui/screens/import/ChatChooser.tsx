import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import { theme } from '../../../theme';
import { Button } from '../../components/Button';
import type { ChatQuestion } from './useImportActions';

/** Which chat of an export holding several to read: one button per chat with its message count, and a way out. */
export function ChatChooser({ question }: { readonly question: ChatQuestion }) {
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{t('import.chooseChat')}</Text>
      <Text style={styles.hint}>{t('import.chooseChatHint')}</Text>
      {question.chats.map((chat) => (
        <Button
          key={chat.index}
          label={`${chat.name} · ${t('import.chatMessages', { n: chat.messageCount })}`}
          onPress={() => question.answer(chat.index)}
          variant="outline"
        />
      ))}
      <Button label={t('common.cancel')} onPress={() => question.answer(undefined)} variant="text" tone="faint" />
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
  hint: { color: theme.colors.textDim, fontSize: theme.font.small, lineHeight: 20 },
});
