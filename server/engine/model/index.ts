// The engine backed by a language model behind any OpenAI-compatible chat-completions API: a
// hosted provider or a local server (llama.cpp, Ollama). Long chats are read part by part and the
// parts' analyses joined by the model; every answer is validated before it becomes a result.
import type { PeriodSample } from '../../../src/analytics';
import { UserError } from '../../errors/userError';
import type { Engine, EngineProgress, EngineResult, EngineTask } from '../types';
import { groupBySize, keepTail, splitText } from './chunks';
import { createModelClient, startJob, type JobScope, type ModelClient } from './client';
import { mergePrompt, meNote, partNote, section, shapeOf, systemPrompt, type PromptKind } from './prompts';
import { groundQuotes, quoteFinder } from './quotes';
import { DEFAULTS, type ModelSettings } from './settings';
import { textsFor } from './texts';

export { readModelSettings, type ModelSettings, type ModelLogEntry } from './settings';

/** What creating the engine needs: where the model is and which one; the rest has defaults. */
export type ModelEngineSettings = Pick<ModelSettings, 'baseUrl' | 'model'> & Partial<ModelSettings>;

type Rec = Record<string, unknown>;
/**
 * The task kinds that are read from one transcript and share analyseChat.
 */
type ChatTask = Extract<EngineTask, { kind: 'analysis' | 'toxic' | 'dates' }>;
type DynamicsTask = Extract<EngineTask, { kind: 'dynamics' }>;
type ReplyTask = Extract<EngineTask, { kind: 'reply' }>;

/** Room kept free in every request for the model's answer, as a share of the context. */
const ANSWER_SHARE = 0.25;
/** No part is cut smaller than this, however small the context setting. */
const MIN_PART_CHARS = 1000;

/**
 * Leave a setting out to get its default: a key present with the value undefined would overwrite
 * it in the spread. The client is created once per engine, so the JSON mode it remembers for a
 * model carries over from one run to the next.
 */
export function createModelEngine(input: ModelEngineSettings): Engine {
  const settings: ModelSettings = { ...DEFAULTS, ...input };
  const client = createModelClient(settings);
  return {
    name: 'model',
    model: settings.model,
    async run(task, onProgress, signal) {
      // The time limit starts here and covers the whole task, including the waits between retries
      // and every part and joining request, not each request separately.
      const job = startJob(task.lang, settings.jobTimeoutMs, signal);
      try {
        const result = await runTask(task, { client, settings, job: job.scope, onProgress });
        return result as never;
      } finally {
        // Runs on failure too; otherwise the timer would stay pending until the time limit and the
        // listener would stay on the caller's signal.
        job.end();
      }
    },
  };
}

type Context = { client: ModelClient; settings: ModelSettings; job: JobScope; onProgress: EngineProgress };

/**
 * There is no default case, so under strict null checks a new task kind fails to compile until it
 * is handled here.
 */
function runTask(task: EngineTask, ctx: Context): Promise<EngineResult> {
  switch (task.kind) {
    case 'analysis':
    case 'toxic':
    case 'dates':
      return analyseChat(task, ctx);
    case 'dynamics':
      return scorePeriods(task, ctx);
    case 'reply':
      return suggestReplies(task, ctx);
  }
}

/** Characters of chat one request can carry next to the given instructions and other text. */
function roomFor(settings: ModelSettings, ...taken: string[]): number {
  const used = taken.reduce((sum, text) => sum + text.length, 0);
  // With a context of 60000 characters and 4800 taken, 15000 are kept for the answer and 200 as
  // slack, which leaves 40000 for chat. When the result falls below MIN_PART_CHARS that minimum
  // wins, so with a very small context a request can exceed the setting.
  const free = settings.contextChars - Math.ceil(settings.contextChars * ANSWER_SHARE) - used - 200;
  return Math.max(MIN_PART_CHARS, free);
}

/**
 * Asks about each part in turn, then joins the partial analyses in rounds until one is left. Any
 * failed request rejects the whole task; partial results are not returned.
 */
async function analyseChat(task: ChatTask, ctx: Context): Promise<EngineResult> {
  const { client, settings, job, onProgress } = ctx;
  const lang = task.lang;
  const t = textsFor(lang);
  // The kind chooses the prompt, while the shape derived from it chooses the schema the answers
  // are validated against. Partial and joined answers share that shape, so a joined answer can go
  // into another round.
  const kind: PromptKind = task.kind === 'analysis' ? (task.deep ? 'deep' : 'normal') : task.kind;
  const shape = shapeOf(kind);
  // Built from the whole transcript, so the same finder serves the answers about single parts and
  // the joined ones.
  const find = quoteFinder(task.transcript);

  // Sent with every part and every joining request, so it is counted in both size budgets.
  const header = [
    section(lang, 'participants', task.participants.join(', ')),
    task.me ? meNote(lang, task.me) : '',
    section(lang, 'stats', JSON.stringify(task.stats)),
  ]
    .filter(Boolean)
    .join('\n');
  const system = systemPrompt(kind, lang);
  // splitText returns at least one part even for an empty transcript, so there is always a first
  // answer.
  const parts = splitText(task.transcript, roomFor(settings, system, header));
  // Joining counts as one extra step: three parts give a total of 4, with done going 0, 1, 2 and
  // then 3 while joining. It stays at 3 however many rounds follow.
  const total = parts.length === 1 ? 1 : parts.length + 1;
  const chunks = parts.length === 1 ? undefined : t.parts(parts.length);

  const partials: Rec[] = [];
  for (let i = 0; i < parts.length; i += 1) {
    onProgress({ stage: parts.length === 1 ? t.thinking : t.part(i + 1, parts.length), done: i, total, chunks });
    const user = [
      header,
      parts.length === 1 ? '' : partNote(lang, i + 1, parts.length),
      section(lang, 'chat', parts[i]),
    ]
      .filter(Boolean)
      .join('\n');
    const answer = await client.ask(
      {
        model: settings.model,
        kind: shape,
        messages: [
          { role: 'system', content: system },
          { role: 'user', content: user },
        ],
      },
      job,
    );
    partials.push(groundQuotes(answer, find));
  }
  if (partials.length === 1) return partials[0];

  onProgress({ stage: t.merging, done: parts.length, total, chunks });
  const mergeSystem = mergePrompt(kind, lang);
  const budget = roomFor(settings, mergeSystem, header);
  let level = partials;
  while (level.length > 1) {
    // Sizes are measured as JSON because that is how the analyses are sent. With a budget of 9000,
    // three analyses of 4000 form groups of two and one, so the next round has two left. As many
    // groups as analyses means that nothing could be combined, and without the pairing the loop
    // would never end.
    let groups = groupBySize(level, (p) => JSON.stringify(p).length, budget);
    // Analyses too large to share a request are still joined two at a time, so the joining ends.
    if (groups.length === level.length) groups = pairs(level);
    const next: Rec[] = [];
    for (const group of groups) {
      // A group of one has nothing to be joined with, so it moves to the next round without a
      // request.
      if (group.length === 1) {
        next.push(group[0]);
        continue;
      }
      const answer = await client.ask(
        {
          model: settings.model,
          kind: shape,
          messages: [
            { role: 'system', content: mergeSystem },
            { role: 'user', content: [header, section(lang, 'partials', JSON.stringify(group))].join('\n') },
          ],
        },
        job,
      );
      // The joining model writes its answer anew, so its quotes are matched against the transcript
      // again.
      next.push(groundQuotes(answer, find));
    }
    level = next;
  }
  return level[0];
}

/**
 * An odd last item stays alone: five items become groups of 2, 2 and 1.
 */
function pairs<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += 2) out.push(items.slice(i, i + 2));
  return out;
}

/**
 * Sends as many periods per request as fit and appends the scores group by group, which keeps them
 * in the order of the task's periods.
 */
async function scorePeriods(task: DynamicsTask, ctx: Context): Promise<EngineResult> {
  const { client, settings, job, onProgress } = ctx;
  const lang = task.lang;
  const t = textsFor(lang);
  if (task.periods.length === 0) return { scores: [] };

  const system = systemPrompt('dynamics', lang);
  const room = roomFor(settings, system);
  // A period whose sample alone would overflow a request is read from its start.
  const blocks = task.periods.map((period, index) => ({
    index,
    period,
    text: `### ${period.label}\n${splitText(period.sample, Math.max(1, room - period.label.length - 5))[0]}`,
  }));
  // The 2 is the blank line between blocks. With room for 1000, blocks of 490 count as 492, so two
  // share a request and a third starts the next. The 5 subtracted when a sample is cut covers "###
  // " and the line break after the label.
  const groups = groupBySize(blocks, (b) => b.text.length + 2, room);
  const chunks = groups.length === 1 ? undefined : t.parts(groups.length);
  const scores: Rec[] = [];
  for (const group of groups) {
    onProgress({
      stage: t.periods(scores.length, task.periods.length),
      done: scores.length,
      total: task.periods.length,
      chunks,
    });
    const periods = group.map((b) => b.period);
    // Carries the matched scores out of the check, because ask resolves with the model's own
    // record, whose order and labels may differ. If the repaired answer fails the check too, ask
    // rejects and the push below is not reached.
    let matched: Rec[] = [];
    await client.ask(
      {
        model: settings.model,
        kind: 'dynamics',
        messages: [
          { role: 'system', content: system },
          { role: 'user', content: section(lang, 'periods', group.map((b) => b.text).join('\n\n')) },
        ],
        check: (answer) => {
          const result = matchScores(periods, answer.scores as Rec[]);
          if (typeof result === 'string') return result;
          matched = result;
          return undefined;
        },
      },
      job,
    );
    scores.push(...matched);
  }
  return { scores };
}

/** One score per period sent, in the order sent, found by label; a text names the labels missing. */
function matchScores(periods: PeriodSample[], answered: Rec[]): Rec[] | string {
  // Copied because matches are removed from it. Two periods with the same label therefore take the
  // first and second score under that label instead of sharing one.
  const unused = [...answered];
  const out: Rec[] = [];
  const missing: string[] = [];
  for (const period of periods) {
    const at = unused.findIndex((s) => typeof s.label === 'string' && s.label.trim() === period.label.trim());
    if (at < 0) {
      missing.push(period.label);
      continue;
    }
    const [score] = unused.splice(at, 1);
    // Uses the period's own label, not the model's spelling with possible stray spaces. Scores for
    // labels that were not sent are dropped without an error.
    out.push({ label: period.label, score: score.score, ...(score.note !== undefined ? { note: score.note } : {}) });
  }
  // This text goes into the repair request, so it names exactly which labels the model must add.
  if (missing.length) return `scores: no score for the labels ${missing.map((l) => JSON.stringify(l)).join(', ')}`;
  return out;
}

async function suggestReplies(task: ReplyTask, ctx: Context): Promise<EngineResult> {
  const { client, settings, job, onProgress } = ctx;
  const lang = task.lang;
  const t = textsFor(lang);
  const fresh = task.transcript.trim();
  const before = task.context?.trim() ?? '';
  // Refused before any progress report or model request when both texts are blank.
  if (!fresh && !before) throw new UserError('failed', t.nothingToReply);

  onProgress({ stage: t.reply, done: 0, total: 1 });
  const system = systemPrompt('reply', lang);
  const fixed = [task.goal ? section(lang, 'goal', task.goal) : '', task.me ? meNote(lang, task.me) : ''].filter(
    Boolean,
  );
  // A long thread keeps its latest messages: they are what the reply answers.
  const room = roomFor(settings, system, ...fixed);
  const freshKept = keepTail(fresh, room);
  // The new messages take their room first and older context gets the rest, if that is at least
  // 250 characters. With room for 5000, 4800 new characters leave 200 and the context is dropped;
  // 4000 leave 1000, filled from the context's end.
  const left = room - freshKept.length;
  const beforeKept = left >= MIN_PART_CHARS / 4 ? keepTail(before, left) : '';
  // The labels depend on what was kept: older and new messages together go as context and fresh,
  // while either one alone is simply the chat.
  const thread = [
    beforeKept && freshKept ? section(lang, 'context', beforeKept) : '',
    beforeKept && !freshKept ? section(lang, 'chat', beforeKept) : '',
    freshKept ? section(lang, beforeKept ? 'fresh' : 'chat', freshKept) : '',
  ].filter(Boolean);
  const answer = await client.ask(
    {
      model: settings.model,
      kind: 'reply',
      messages: [
        { role: 'system', content: system },
        { role: 'user', content: [...fixed, ...thread].join('\n') },
      ],
    },
    job,
  );
  // Returns the transcript as it was given, not the trimmed or shortened text that was sent. The
  // answer is spread last, so its fields win over a field of the same name.
  return { transcript: task.transcript, ...answer };
}
