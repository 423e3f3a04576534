// The toxicity check and the date ideas: two cards that send the whole chat with the chosen name and
// show one result under a link that runs them again. They differ only in texts, call and view.
import type { ReactNode } from 'react';

import type { ChatInsights } from '../../../analytics';
import { t, type StringKey } from '../../../i18n';
import { analyzeToxic, generateDates } from '../../../service';
import type { ClientOptions, DatesResult, ProgressCallback, ToxicResult } from '../../../service/types';
import { theme } from '../../../theme';
import { useJob } from '../../hooks/useJob';
import type { AiContext } from './aiContext';
import { DateIdeas } from './DateIdeas';
import { JobCard } from './JobCard';
import { ToxicView } from './ToxicView';

/** What sets one check card apart from the other. */
type CheckKind<R> = {
  readonly testID: string;
  readonly icon: string;
  readonly title: StringKey;
  readonly subtitle: StringKey;
  readonly intro: StringKey;
  readonly button: StringKey;
  readonly again: StringKey;
  /** The client operation that runs the check on the chat. */
  readonly run: (
    transcript: string,
    insights: ChatInsights,
    me: string | undefined,
    onProgress: ProgressCallback,
    opts: ClientOptions,
  ) => Promise<R>;
  readonly view: (result: R) => ReactNode;
};

/** A check card: its border, button and link all in the danger colour. */
function CheckCard<R>({ ctx, kind }: { ctx: AiContext; kind: CheckKind<R> }) {
  const job = useJob<R>(ctx.session, 'common.failed', ctx.endSession);
  const start = () => {
    if (!ctx.requireAuth()) return;
    const { session, me } = ctx;
    const options = ctx.clientOptions();
    job.start(async (onProgress) => {
      await session.load?.();
      return kind.run(session.rawText, session.insights, me, onProgress, options);
    });
  };
  return (
    <JobCard
      testID={kind.testID}
      icon={kind.icon}
      title={t(kind.title)}
      subtitle={t(kind.subtitle)}
      borderColor={theme.colors.danger}
      intro={t(kind.intro)}
      button={t(kind.button)}
      buttonColor={theme.colors.danger}
      again={t(kind.again)}
      againColor={theme.colors.danger}
      busy={job.busy}
      progress={job.progress}
      progressHint={ctx.engine.reading}
      result={job.result === undefined ? undefined : kind.view(job.result)}
      onRun={start}
    />
  );
}

const TOXIC: CheckKind<ToxicResult> = {
  testID: 'dash.toxic',
  icon: '🚨',
  title: 'dash.toxicTitle',
  subtitle: 'dash.toxicSub',
  intro: 'dash.toxicIntro',
  button: 'dash.toxicBtn',
  again: 'dash.toxicRecheck',
  run: analyzeToxic,
  view: (result) => <ToxicView result={result} />,
};

const DATES: CheckKind<DatesResult> = {
  testID: 'dash.dates',
  icon: '💝',
  title: 'dash.datesTitle',
  subtitle: 'dash.datesSub',
  intro: 'dash.datesIntro',
  button: 'dash.datesBtn',
  again: 'dash.datesMore',
  run: generateDates,
  view: (result) => <DateIdeas result={result} />,
};

/** The toxicity check of the chat. */
export function ToxicCard({ ctx }: { ctx: AiContext }) {
  return <CheckCard ctx={ctx} kind={TOXIC} />;
}

/** Date ideas drawn from the wishes found in the chat. */
export function DatesCard({ ctx }: { ctx: AiContext }) {
  return <CheckCard ctx={ctx} kind={DATES} />;
}
