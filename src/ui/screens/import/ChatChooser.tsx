import { t } from '../../../i18n';
import { Button } from '../../widgets';
import { HintBox } from './HintBox';
import type { ChatQuestion } from './useImportActions';

/** Which chat of an export holding several to read: one button per chat with its message count, and a way out. */
export function ChatChooser({ question }: { readonly question: ChatQuestion }) {
  return (
    <HintBox title={t('import.chooseChat')} text={t('import.chooseChatHint')}>
      {question.chats.map((chat) => (
        <Button
          key={chat.index}
          label={`${chat.name} · ${t('import.chatMessages', { n: chat.messageCount })}`}
          onPress={() => question.answer(chat.index)}
          variant="outline"
        />
      ))}
      <Button label={t('common.cancel')} onPress={() => question.answer(undefined)} variant="text" tone="faint" />
    </HintBox>
  );
}
