/*
 * Lays out the conflict tab from top to bottom: goal chips, the state of the gathered thread, the
 * request buttons and the answer. It holds no state itself: useConflictAssistant supplies the
 * values and the actions, and each press goes back to that hook, whose new state redraws the page.
 * Two values shape the layout: whether a request is running and how many transcript lines are
 * held.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import { theme } from '../../../theme';
import { Button, ScreenPage } from '../../widgets';
import { AnswerArea } from './AnswerArea';
import { GoalChips } from './GoalChips';
import { useConflictAssistant, type ConflictOptions } from './useConflictAssistant';

/**
 * The conflict assistant tab: screenshots of an argument in, a reading of the situation and reply
 * options out, with every batch's text kept as context for the next request. `serviceBase` is for
 * tests; the app talks to the build's service.
 */
export function ConflictScreen({ serviceBase }: ConflictOptions = {}) {
  // The hook must be called once here and its result shared, since a second call would create a
  // separate thread with its own goal and answer.
  const assistant = useConflictAssistant({ serviceBase });
  // A count above 0 brings in the context row and the reanalyze link. Reanalyzing sends the held
  // text without pictures, so with no text there would be nothing to send.
  const { busy, lines } = assistant;
  // The label changes as soon as a thread is held: 0 lines gives the dropBtn text, 2 lines the
  // addBtn text, because further screenshots extend the same thread.
  const mainLabel = '📸 ' + t(lines > 0 ? 'conflict.addBtn' : 'conflict.dropBtn');

  return (
    <ScreenPage title={t('conflict.title')} gap={3}>
      <Text style={styles.subtitle}>{t('conflict.subtitle')}</Text>

      <Text style={styles.label}>{t('conflict.goal')}</Text>
      <GoalChips chosen={assistant.goal} onToggle={assistant.toggleGoal} />

      {lines > 0 ? (
        <View style={styles.contextRow}>
          <Text style={styles.contextText}>{t('conflict.ctx', { n: lines })}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('conflict.reset')}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={assistant.resetThread}
            style={busy && styles.inactive}
          >
            <Text style={styles.reset}>{t('conflict.reset')}</Text>
          </Pressable>
        </View>
      ) : null}

      <Button
        label={mainLabel}
        color={theme.colors.danger}
        onPress={assistant.addScreenshots}
        busy={busy}
        style={styles.main}
      />

      {lines > 0 && !busy ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('conflict.reanalyze')}
          onPress={assistant.reanalyze}
          style={styles.link}
        >
          <Text style={styles.reanalyze}>{t('conflict.reanalyze')}</Text>
        </Pressable>
      ) : null}

      {busy ? <Text style={styles.hint}>{t('conflict.thinking')}</Text> : null}

      <AnswerArea answer={assistant.answer} copiedPosition={assistant.copiedPosition} onCopy={assistant.copy} />
    </ScreenPage>
  );
}

/**
 * The named and the default import give the same component.
 */
export default ConflictScreen;

/**
 * The inactive style only dims the reset link; it is the disabled prop that stops the press while
 * a request runs.
 */
const styles = StyleSheet.create({
  subtitle: { color: theme.colors.textDim, fontSize: theme.font.small, lineHeight: 19 },
  label: { color: theme.colors.text, fontSize: theme.font.body, fontWeight: '700', marginTop: theme.spacing(2) },
  contextRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  contextText: { color: theme.colors.textDim, fontSize: theme.font.small, fontWeight: '600' },
  reset: { color: theme.colors.danger, fontSize: theme.font.small, fontWeight: '600' },
  inactive: { opacity: 0.45 },
  main: { marginTop: theme.spacing(1) },
  link: { alignSelf: 'center', paddingVertical: theme.spacing(1) },
  reanalyze: { color: theme.colors.accent, fontSize: theme.font.small, fontWeight: '600' },
  hint: { color: theme.colors.textFaint, fontSize: theme.font.small, textAlign: 'center' },
});
