/*
 * Connects the toxicity analysis to the shared one-button card. A press passes the sign-in check
 * and starts a job on the context's session; the job's busy flag, progress and result then flow
 * back into JobCard, with ToxicView drawing the result.
 */
import { t } from '../../../i18n';
import { analyzeToxic } from '../../../service';
import type { ToxicResult } from '../../../service/types';
import { theme } from '../../../theme';
import { useJob } from '../../hooks/useJob';
import type { AiContext } from './aiContext';
import { JobCard } from './JobCard';
import { ToxicView } from './ToxicView';

/** The toxicity check of the chat. */
export function ToxicCard({ ctx }: { ctx: AiContext }) {
  const job = useJob<ToxicResult>(ctx.session);
  const runToxic = () => {
    // A refused press ends before job.start, so the card never turns busy and no request is made.
    if (!ctx.requireAuth()) return;
    const { session, me } = ctx;
    const options = ctx.clientOptions();
    job.start((onProgress) => analyzeToxic(session.rawText, session.insights, me, onProgress, options));
  };
  // JobCard picks its intro state by an undefined result, so a missing result has to stay
  // undefined and not become an empty ToxicView.
  return (
    <JobCard
      testID="dash.toxic"
      icon="🚨"
      title={t('dash.toxicTitle')}
      subtitle={t('dash.toxicSub')}
      borderColor={theme.colors.danger}
      intro={t('dash.toxicIntro')}
      button={t('dash.toxicBtn')}
      buttonColor={theme.colors.danger}
      again={t('dash.toxicRecheck')}
      againColor={theme.colors.danger}
      busy={job.busy}
      progress={job.progress}
      result={job.result === undefined ? undefined : <ToxicView result={job.result} />}
      onRun={runToxic}
    />
  );
}
