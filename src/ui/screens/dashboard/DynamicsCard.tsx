import { useEffect, useLayoutEffect, useRef } from 'react';

import { buildPeriods } from '../../../analytics';
import { t } from '../../../i18n';
import { getDynamics } from '../../../service';
import type { PeriodScore } from '../../../service/types';
import { theme } from '../../../theme';
import { showAlert } from '../../alert';
import { useJob } from '../../hooks/useJob';
import type { AiContext } from './aiContext';
import { DynamicsChart } from './DynamicsChart';
import { JobCard } from './JobCard';

/** Fewest periods that make a graph. */
const MIN_PERIODS = 2;

/** The health of the relationship per period of the chat, as a graph; `onScores` hears of every new graph. */
export function DynamicsCard({ ctx, onScores }: { ctx: AiContext; onScores?: (scores: PeriodScore[]) => void }) {
  const job = useJob<PeriodScore[]>(ctx.session, 'common.failed', ctx.endSession);
  const runDynamics = () => {
    if (!ctx.requireAuth()) return;
    const { session } = ctx;
    const options = ctx.clientOptions();
    job.start(async (onProgress) => {
      await session.load?.();
      const periods = buildPeriods(session.parse.messages);
      if (periods.length < MIN_PERIODS) {
        // Nothing is sent; no scores is no graph, as before the run.
        showAlert(t('dash.fewDataTitle'), t('dash.dynFewData'));
        return [];
      }
      return getDynamics(periods, onProgress, options);
    });
  };
  // An empty list of scores shows the intro again, as if there were no result.
  const scores = job.result !== undefined && job.result.length > 0 ? job.result : undefined;
  const told = useRef(onScores);
  useLayoutEffect(() => {
    told.current = onScores;
  });
  useEffect(() => {
    if (job.result !== undefined) told.current?.(job.result);
  }, [job.result]);
  return (
    <JobCard
      testID="dash.dynamics"
      icon="📈"
      title={t('dash.dynTitle')}
      subtitle={t('dash.dynSub')}
      intro={t('dash.dynIntro')}
      button={t('dash.dynBtn')}
      buttonColor={theme.colors.success}
      again={t('dash.dynUpdate')}
      againColor={theme.colors.accent2}
      busy={job.busy}
      progress={job.progress}
      progressHint={ctx.engine.reading}
      result={scores === undefined ? undefined : <DynamicsChart scores={scores} />}
      onRun={runDynamics}
    />
  );
}
