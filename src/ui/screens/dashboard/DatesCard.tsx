/*
 * Connects the date ideas request to a job card: a press starts the job, the job feeds its busy
 * state and progress to the card, and a finished result is drawn by `DateIdeas`.
 */
import { t } from '../../../i18n';
import { generateDates } from '../../../service';
import type { DatesResult } from '../../../service/types';
import { theme } from '../../../theme';
import { useJob } from '../../hooks/useJob';
import type { AiContext } from './aiContext';
import { DateIdeas } from './DateIdeas';
import { JobCard } from './JobCard';

/** Date ideas drawn from the wishes found in the chat. */
export function DatesCard({ ctx }: { ctx: AiContext }) {
  const job = useJob<DatesResult>(ctx.session);
  const runDates = () => {
    // Checked before anything else, so a refused press starts no job and leaves the current result
    // alone.
    if (!ctx.requireAuth()) return;
    // Session, name and options are read at the press, so the running job keeps these values even
    // if the card is rendered with a new context meanwhile.
    const { session, me } = ctx;
    const options = ctx.clientOptions();
    job.start((onProgress) => generateDates(session.rawText, session.insights, me, onProgress, options));
  };
  return (
    <JobCard
      testID="dash.dates"
      icon="💝"
      title={t('dash.datesTitle')}
      subtitle={t('dash.datesSub')}
      borderColor={theme.colors.danger}
      intro={t('dash.datesIntro')}
      button={t('dash.datesBtn')}
      buttonColor={theme.colors.danger}
      again={t('dash.datesMore')}
      againColor={theme.colors.danger}
      busy={job.busy}
      progress={job.progress}
      result={job.result === undefined ? undefined : <DateIdeas result={job.result} />}
      onRun={runDates}
    />
  );
}
