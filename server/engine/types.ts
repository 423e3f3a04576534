// The one seam between the service and whatever produces its answers. An engine receives plain data
// and returns plain wire records: it knows nothing of HTTP, tokens, users or the job store, so it can
// run on a worker thread, in a worker process, or inline in a test.
import type { PeriodSample } from '../../src/analytics';
import type {
  AnalysisResult,
  DatesResult,
  JobProgress,
  Lang,
  PeriodScore,
  ReplyResult,
  StatsSummary,
} from '../../src/service/types';

/** Interface language of the request (one of the app's languages); every user-facing text an engine writes is in it. */
export type { Lang };

/** What every chat analysis carries. */
export type ChatTaskBase = {
  /** The whole chat text as the app sent it; every quote in a result is an exact substring of it. */
  transcript: string;
  /** The condensed statistics the app computed on the device. */
  stats: StatsSummary;
  /** Sender names, most messages first. */
  participants: string[];
  /** The participant the user says they are, when chosen. */
  me?: string;
  /** Language of the answer texts. */
  lang: Lang;
};

/** One unit of engine work, tagged by `kind`. */
export type EngineTask =
  | (ChatTaskBase & { kind: 'analysis'; /** Deep analysis finds more and explains more. */ deep: boolean })
  | (ChatTaskBase & { kind: 'toxic' })
  | (ChatTaskBase & { kind: 'dates' })
  | {
      kind: 'dynamics';
      /** The periods as sent, in the caller's order; one score per label comes back. */
      periods: PeriodSample[];
      lang: Lang;
    }
  | {
      kind: 'reply';
      /** Recognised text of this request's screenshots, one message per line ("who: text"); may be empty. */
      transcript: string;
      /** The thread gathered so far, when the app sent one. */
      context?: string;
      /** The goal description the user chose (sent in Russian by the app), when any. */
      goal?: string;
      /** The user's name, when sent. */
      me?: string;
      lang: Lang;
    };

/** Kinds of engine work. */
export type EngineKind = EngineTask['kind'];

/** The result record of each kind. */
export type EngineResultOf<K extends EngineKind> = K extends 'analysis'
  ? AnalysisResult
  : K extends 'toxic'
    ? import('../../src/service/types').ToxicResult
    : K extends 'dates'
      ? DatesResult
      : K extends 'dynamics'
        ? { scores: PeriodScore[] }
        : ReplyResult;

/** Any engine result record. */
export type EngineResult = EngineResultOf<EngineKind>;

/** Receives progress as the engine goes: stage text in the task's language, done/total units, chunks. */
export type EngineProgress = (progress: JobProgress) => void;

/** A producer of answers: the built-in rule-based one, or one backed by a language model. */
export type Engine = {
  /** Short name reported by /api/health ("offline", "model"). */
  name: string;
  /** Model name for /api/health, when the engine has one; never a secret. */
  model?: string;
  /** Runs one task; rejects with an Error whose message is meant for the user, in the task's language. */
  run<T extends EngineTask>(
    task: T,
    onProgress: EngineProgress,
    signal?: AbortSignal,
  ): Promise<EngineResultOf<T['kind']>>;
};
