// The built-in rule-based engine: deterministic, local, and fast enough to read a messenger's largest export in
// well under the poll interval. It reads speakers and texts out of the transcript, counts marker words of three
// languages and writes every answer in the request's language.
import type { JobProgress } from '../../../src/service/types';
import { UserError } from '../../errors/userError';
import type { Engine, EngineProgress, EngineResultOf, EngineTask } from '../types';
import { buildAnalysis, type AnalysisInput } from './analysis';
import { resolveMe, textsFor } from './common';
import { buildDates } from './dates';
import { scorePeriod } from './dynamics';
import { makeQuoter } from './quote';
import { buildReply } from './reply';
import { chatRegisterOf } from './replyRead';
import { scanChat } from './scan';
import { signalTextsFor } from './texts/signals';
import { createSignalReader, rememberReading } from './signals';
import type { StageKey, Texts } from './texts/types';
import { buildToxic } from './toxic';

/** Raised when the caller's signal ends the work; its message is the user-facing text. */
function cancelled(t: Texts): Error {
  return new Error(t.errors.cancelled);
}

function reporter(t: Texts, onProgress: EngineProgress, signal: AbortSignal | undefined) {
  return (stage: StageKey, done: number, total: number, chunks?: number) => {
    if (signal?.aborted) throw cancelled(t);
    const progress: JobProgress = { stage: t.stage[stage], done, total };
    if (chunks !== undefined) progress.chunks = chunks;
    onProgress(progress);
  };
}

function runChat(
  task: Extract<EngineTask, { transcript: string; stats: unknown }>,
  answer: Texts,
  report: ReturnType<typeof reporter>,
) {
  if (typeof task.transcript !== 'string') throw new UserError('input', answer.errors.badTask);
  // Spanish advice speaks to the user as the chat speaks: "vos sabés" is answered with "tenés", not "tienes".
  const register = task.lang === 'es' ? chatRegisterOf(task.transcript) : undefined;
  const t = textsFor(task.lang, register);
  const participants = Array.isArray(task.participants) ? task.participants.filter((p) => typeof p === 'string') : [];
  const reader = createSignalReader();
  const scan = scanChat(
    task.transcript,
    participants,
    (done, total) => report('reading', done, total),
    reader,
    task.kind === 'dates',
  );
  report('writing', 1, 1);
  const me = typeof task.me === 'string' ? task.me : undefined;
  const signals = reader.finish(task.stats ?? undefined, resolveMe(me, participants));
  const input: AnalysisInput = {
    scan,
    signals,
    st: signalTextsFor(task.lang, register),
    stats: task.stats ?? undefined,
    participants,
    me,
    deep: task.kind === 'analysis' && task.deep === true,
    t,
    quoter: makeQuoter(task.transcript),
  };
  const result =
    task.kind === 'toxic' ? buildToxic(input) : task.kind === 'dates' ? buildDates(input) : buildAnalysis(input);
  // The safety layer after this engine reads the same messages; it takes this reading instead.
  rememberReading(result, signals.risk);
  return result;
}

function runTask(task: EngineTask, t: Texts, report: ReturnType<typeof reporter>): EngineResultOf<EngineTask['kind']> {
  switch (task.kind) {
    case 'analysis':
    case 'toxic':
    case 'dates':
      return runChat(task, t, report);
    case 'dynamics': {
      const periods = Array.isArray(task.periods) ? task.periods : [];
      report('periods', 0, periods.length);
      const scores = periods.map((p, i) => {
        const score = scorePeriod(p, t);
        report('periods', i + 1, periods.length);
        return score;
      });
      return { scores };
    }
    case 'reply': {
      report('thread', 0, 1);
      const result = buildReply({
        transcript: task.transcript,
        context: task.context,
        goal: task.goal,
        me: task.me,
        lang: task.lang === 'en' || task.lang === 'es' ? task.lang : 'ru',
        t,
      });
      report('thread', 1, 1);
      return result;
    }
    default:
      throw new UserError('input', t.errors.badTask);
  }
}

/** The offline engine. */
export function createOfflineEngine(): Engine {
  return {
    name: 'offline',
    run<T extends EngineTask>(task: T, onProgress: EngineProgress, signal?: AbortSignal) {
      const t = textsFor(task?.lang);
      return new Promise<EngineResultOf<T['kind']>>((resolve, reject) => {
        try {
          if (signal?.aborted) throw cancelled(t);
          resolve(runTask(task, t, reporter(t, onProgress, signal)) as EngineResultOf<T['kind']>);
        } catch (e) {
          const known = e instanceof Error && Object.values(t.errors).includes(e.message);
          reject(known ? e : new Error(t.errors.failed, { cause: e }));
        }
      });
    },
  };
}
