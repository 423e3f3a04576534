/*
 * Runs the AI analysis of a chat and shows its outcome in one card. A press goes through runAI,
 * which checks the sign-in and hands the work to the job hook; the hook's busy flag, progress and
 * result then decide what is drawn. Before a result the card offers the participant chips and the
 * two start buttons; afterwards it shows the findings with links for another run. The chosen name
 * belongs to the parent and reaches this card through the context.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import { analyzeWithAI } from '../../../service';
import type { AnalysisResult } from '../../../service/types';
import { theme } from '../../../theme';
import { Button, Card, ChoiceChip, SectionTitle } from '../../widgets';
import { useJob } from '../../hooks/useJob';
import type { AiContext } from './aiContext';
import { AiLine } from './AiLine';
import { AiList } from './AiList';
import { Behaviors } from './Behaviors';
import { actionStyles, aiText } from './blocks';
import { Disputes } from './Disputes';
import { textOf } from './fields';
import { ProgressView } from './ProgressView';

/**
 * The AI analysis of the chat, normal or deep. Before the first result the user may say which
 * participant they are; that name is sent with every run and titles the advice.
 */
export function AiAnalysisCard({ ctx, onChoose }: { ctx: AiContext; onChoose: (name: string | undefined) => void }) {
  // Both depths share this one job, so a normal and a deep run use the same progress display and
  // the same result slot.
  const job = useJob<AnalysisResult>(ctx.session, 'common.failed', ctx.endSession);
  const { me } = ctx;

  // Starts a run; deep selects the thorough variant and is simply passed on to the client. The
  // name is the one held by the render whose button was pressed, and undefined when nobody was
  // chosen.
  const runAI = (deep: boolean) => {
    // Comes before job.start, so a press without a sign-in starts no job and leaves a result
    // already on show in place.
    if (!ctx.requireAuth()) return;
    const { session } = ctx;
    const options = ctx.clientOptions();
    // The order matters: rawText and insights are read only after load has finished, so the
    // request carries what the session holds by then. A session without load goes straight on, and
    // if load fails the analysis is not requested.
    job.start(async (onProgress) => {
      await session.load?.();
      return analyzeWithAI(session.rawText, session.insights, me, deep, onProgress, options);
    });
  };

  // An undefined result means the intro, chips and start buttons are shown. Once there is a result
  // they give way to the findings, and the progress view moves below these during a rerun. The
  // rerun links are drawn only while idle.
  const result = job.result;
  return (
    <Card testID="dash.ai" style={{ borderColor: theme.colors.accent2 }}>
      <SectionTitle icon="🤖" title={t('dash.aiTitle')} subtitle={ctx.engine.subtitle} />
      {result === undefined ? (
        <>
          <Text style={styles.intro}>{t('dash.aiIntro')}</Text>
          <Text style={styles.whoLabel}>{t('dash.whoAreYou')}</Text>
          <View style={styles.chips}>
            {ctx.session.insights.senders.map((s, i) => {
              // Pressing the marked chip clears the choice. With "Anna" chosen, her chip reports
              // undefined, while the chip of "Boris" reports "Boris" and replaces her.
              const chosen = s.sender === me;
              return (
                <ChoiceChip
                  key={i}
                  testID={`me.${i}`}
                  label={s.sender}
                  chosen={chosen}
                  mark
                  onPress={() => onChoose(chosen ? undefined : s.sender)}
                />
              );
            })}
          </View>
          <Button
            label={t('dash.analyzeBtn')}
            color={theme.colors.accent2}
            busy={job.busy}
            onPress={() => runAI(false)}
            style={actionStyles.button}
          />
          <Button
            label={'🔬 ' + t('dash.deepBtn')}
            variant="outline"
            color={theme.colors.accent2}
            disabled={job.busy}
            onPress={() => runAI(true)}
            style={actionStyles.button}
          />
          <Text style={styles.deepNote}>{t('dash.deepProNote')}</Text>
          {job.busy ? <ProgressView progress={job.progress} hint={ctx.engine.reading} testID="ai.progress" /> : null}
        </>
      ) : (
        <AnalysisView result={result} me={me} />
      )}
      {result !== undefined && job.busy ? (
        <ProgressView progress={job.progress} hint={ctx.engine.reading} testID="ai.progress" />
      ) : null}
      {result !== undefined && !job.busy ? (
        <View style={styles.reruns}>
          <Button
            label={t('dash.rerunNormal')}
            variant="text"
            color={theme.colors.accent2}
            onPress={() => runAI(false)}
          />
          <Button label={t('dash.rerunDeep')} variant="text" color={theme.colors.warn} onPress={() => runAI(true)} />
        </View>
      ) : null}
    </Card>
  );
}

/** What a normal or deep analysis found. */
function AnalysisView({ result, me }: { result: AnalysisResult; me: string | undefined }) {
  // These four single texts are optional: undefined leaves the line out, so a partial result still
  // shows whatever it has.
  const summary = textOf(result.summary);
  const tone = textOf(result.tone);
  const balance = textOf(result.balance);
  // Drawn last and independently of the other fields, so it can appear alone or beneath them.
  const raw = textOf(result.raw);
  // The list fields are passed on just as they arrived; dealing with a missing or odd list is left
  // to the components that receive them.
  return (
    <View testID="ai.result">
      {summary !== undefined ? <Text style={aiText.paragraph}>{summary}</Text> : null}
      {tone !== undefined ? <AiLine label={t('dash.tone')} value={tone} /> : null}
      {balance !== undefined ? <AiLine label={t('dash.balance')} value={balance} /> : null}
      <AiList icon="🔁" title={t('dash.patterns')} items={result.patterns} color={theme.colors.accent} />
      <Behaviors items={result.behaviors} />
      <AiList icon="🚩" title={t('dash.redflags')} items={result.red_flags} color={theme.colors.danger} />
      <Disputes items={result.disputes} />
      <AiList
        icon="💡"
        title={me !== undefined ? t('dash.adviceFor', { name: me }) : t('dash.advice')}
        items={result.advice}
        color={theme.colors.success}
        testID="ai.advice"
      />
      {raw !== undefined ? <Text style={aiText.note}>{raw}</Text> : null}
    </View>
  );
}

/**
 * Only the styles particular to this card; button spacing and the look of the findings' text come
 * from the shared blocks module.
 */
const styles = StyleSheet.create({
  intro: { color: theme.colors.textFaint, fontSize: theme.font.small, lineHeight: 19 },
  whoLabel: {
    color: theme.colors.textDim,
    fontSize: theme.font.small,
    fontWeight: '600',
    marginTop: theme.spacing(4),
    marginBottom: theme.spacing(2),
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing(2) },
  deepNote: {
    color: theme.colors.textFaint,
    fontSize: theme.font.tiny,
    marginTop: theme.spacing(2),
    lineHeight: 15,
  },
  reruns: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: theme.spacing(3) },
});
