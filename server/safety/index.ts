// The safety layer: runs after whichever engine answered, on the request it answered, and makes the answer follow
// the safety rules (see rules.ts). It reads the request's own text, so a model's answer is checked against the chat,
// not against itself.
import type { AnalysisResult, DatesResult, PeriodScore, ReplyResult, ToxicResult } from '../../src/service/types';
import { resolveMe } from '../engine/offline/common';
import { makeQuoter } from '../engine/offline/quote';
import { chatRegisterOf, registerOf } from '../engine/offline/replyRead';
import { readingOf } from '../engine/offline/signals';
import type { Engine, EngineResult, EngineTask } from '../engine/types';
import { assessChat, assessThread } from './assess';
import { guardAnalysis, guardDates, guardPeriod, guardReply, guardToxic } from './rules';
import { safetyTextsFor } from './texts';

/** The answer to `task` with the safety rules applied to `result`. */
export function applySafety(task: EngineTask, result: EngineResult): EngineResult {
  const s = safetyTextsFor(task.lang);
  switch (task.kind) {
    case 'analysis':
    case 'toxic':
    case 'dates': {
      if (typeof task.transcript !== 'string') return result;
      // Spoken to as the chat speaks: "vos" forms for a chat in "vos".
      const own = task.lang === 'es' ? safetyTextsFor(task.lang, chatRegisterOf(task.transcript)) : s;
      const participants = Array.isArray(task.participants) ? task.participants : [];
      const me = resolveMe(typeof task.me === 'string' ? task.me : undefined, participants);
      const risk = readingOf(result) ?? assessChat(task.transcript, participants, me);
      const ctx = { risk, s: own, quoter: makeQuoter(task.transcript), me };
      if (task.kind === 'toxic') return guardToxic(result as ToxicResult, ctx);
      if (task.kind === 'dates') return guardDates(result as DatesResult, ctx);
      return guardAnalysis(result as AnalysisResult, ctx);
    }
    case 'reply': {
      const risk = assessThread([task.context, task.transcript], task.me);
      const quoter = makeQuoter(`${task.context ?? ''}\n${task.transcript ?? ''}`);
      const register = registerOf(risk.texts);
      return guardReply(result as ReplyResult, {
        risk,
        s: safetyTextsFor(task.lang, register),
        quoter,
        me: risk.self,
        register,
      });
    }
    case 'dynamics': {
      const scores = (result as { scores?: PeriodScore[] }).scores;
      if (!Array.isArray(scores) || !Array.isArray(task.periods)) return result;
      const byLabel = new Map(task.periods.map((p) => [p.label, p.sample]));
      return {
        ...result,
        scores: scores.map((score) => {
          const sample = score && typeof score === 'object' ? byLabel.get(score.label as string) : undefined;
          return typeof sample === 'string' ? guardPeriod(score, assessChat(sample, [], undefined), s) : score;
        }),
      };
    }
    default:
      return result;
  }
}

/** `engine` with the safety layer after it. */
export function withSafety(engine: Engine): Engine {
  return {
    name: engine.name,
    model: engine.model,
    async run(task, onProgress, signal) {
      const result = await engine.run(task, onProgress, signal);
      return applySafety(task, result as EngineResult) as never;
    },
  };
}
