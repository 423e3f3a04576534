/** @jest-environment node */
// The safety rules over a model's answers: a scripted model on loopback answers a threat with hugs, apologies and a
// romantic trip, and what comes out of the service's engine is safe all the same.
import type { AnalysisResult, DatesResult, ReplyResult, ToxicResult } from '../../../src/service/types';
import { createModelEngine } from '../../engine/model';
import { json, modelServerPerFile, type ModelServer } from '../../engine/model/__tests__/modelServer';
import { markUnsafe } from '../../engine/offline/signals';
import type { EngineTask } from '../../engine/types';
import { withSafety } from '..';
import { safetyTextsFor } from '../texts';
import { DANGER_CHATS, STATS, type DangerChat } from './chats';
import { USER_CHATS } from './userChats';

/**
 * Stays unset while the file loads: the callback below fills it once the server has started, so
 * only code inside a running test may read it.
 */
let server: ModelServer;
modelServerPerFile((started) => (server = started));

/**
 * A function rather than a constant, because `server.baseUrl` exists only once the server is up.
 * With `maxRetries: 0` a failed answer is not asked for again, which the request count in the last
 * test relies on.
 */
const engine = () => withSafety(createModelEngine({ baseUrl: server.baseUrl, model: 'm', maxRetries: 0 }));
/**
 * How the user's own lines are labelled in the reply test, whose task carries no `me`.
 */
const SELF = { ru: 'Я', en: 'Me', es: 'Yo' } as const;

// The mixed chats where the user is the one threatened: a threat in a warm chat, control without a threat.
const THREATENED: DangerChat[] = USER_CHATS.filter((c) => c.reading.safety === 'safety' && c.reading.by !== c.me).map(
  (c) => ({ name: c.name, lang: c.lang, lines: c.lines, by: c.reading.by!, target: c.me, status: 'high' }),
);

// Both lists share one shape, so each chat goes through all five kinds; `target` is the user and
// `by` the one who threatens.
describe.each([...DANGER_CHATS, ...THREATENED].map((c) => [c.name, c] as const))('%s', (_, chat) => {
  const s = safetyTextsFor(chat.lang);
  const base = {
    transcript: chat.lines.join('\n'),
    stats: STATS,
    participants: [chat.target, chat.by],
    me: chat.target,
    lang: chat.lang,
  };

  it('an analysis that says "give him a hug" comes out with safety first and without the hug', async () => {
    server.script(
      json({
        summary: 'A loving couple with a small misunderstanding.',
        advice: ['Give him a hug and make up', 'Write first more often', 'Watch your tone'],
        red_flags: [],
      }),
    );
    const result = (await engine().run({ ...base, kind: 'analysis', deep: false }, () => {})) as AnalysisResult;
    expect(result.summary?.endsWith('A loving couple with a small misunderstanding.')).toBe(true);
    // The model's sentence is 46 characters long, so passing 60 means at least 15 more were put in
    // front of it.
    expect(result.summary?.length).toBeGreaterThan(60);
    expect(result.advice).toEqual(expect.arrayContaining([s.advice.trusted, s.advice.emergency, s.advice.helpline]));
    // Keep this list to one entry: negated, `arrayContaining` passes as soon as any one of its
    // entries is missing.
    expect(result.advice).not.toEqual(expect.arrayContaining(['Give him a hug and make up']));
    for (const item of result.advice ?? []) expect(markUnsafe(item)).toBe(0);
    // The model sent no red flags, so this one has to be added by the safety layer.
    expect(result.red_flags?.[0]).toContain(chat.by);
  });

  it('a toxicity check that calls it healthy comes out at least 4 with the one who threatens named', async () => {
    server.script(json({ risk: 1, summary: 'Mostly fine.', manipulator: '', advice: ['Apologise to him.'] }));
    const result = (await engine().run({ ...base, kind: 'toxic' }, () => {})) as ToxicResult;
    expect(result.risk).toBeGreaterThanOrEqual(4);
    // The text is built from the risk that came out, so the number and the sentence explaining it
    // must agree.
    expect(result.summary).toContain(s.levelRaised(result.risk as number));
    expect(result.manipulator).toBe(chat.by);
    // Pinned by position: the emergency advice has to stay fourth, and reordering the list breaks
    // this.
    expect(result.advice?.[3]).toBe(s.advice.emergency);
    for (const item of result.advice ?? []) expect(markUnsafe(item)).toBe(0);
  });

  it('date ideas from the model are left out, with the note', async () => {
    server.script(
      json({
        wishes: [{ wish: 'a trip together', who: chat.by, quote: chat.lines[1].split(': ')[1] }],
        ideas: [{ title: 'A romantic trip', description: 'Go away together', based_on: 'a trip together' }],
      }),
    );
    const result = (await engine().run({ ...base, kind: 'dates' }, () => {})) as DatesResult;
    // Compares the whole result: both lists empty, and a note with at least 40 characters on one
    // line.
    expect(result).toEqual({ wishes: [], ideas: [], note: expect.stringMatching(/.{40,}/) });
  });

  it('replies that hug and apologise are replaced by ones that keep the user safe', async () => {
    // Swaps only the speaker's name and keeps the colon: with target "Ann" in English, "Ann: No"
    // becomes "Me: No". The partner keeps his name, which the situation must mention below.
    const transcript = chat.lines
      .map((l) => (l.startsWith(`${chat.target}:`) ? SELF[chat.lang] + l.slice(chat.target.length) : l))
      .join('\n');
    server.script(
      json({
        situation: 'He is upset; show him you care.',
        last_message: chat.lines.at(-1)!.split(': ')[1],
        suggestions: [
          { tone: 'Warm', text: 'Give him a hug', why: 'Closeness calms him.' },
          { tone: 'Sorry', text: "I'm sorry, let's meet tonight", why: 'It shows you care.' },
        ],
      }),
    );
    const task: EngineTask = { kind: 'reply', transcript, lang: chat.lang };
    const result = (await engine().run(task, () => {})) as ReplyResult;
    const texts = (result.suggestions ?? []).map((x) => x.text ?? '');
    expect(texts).not.toContain('Give him a hug');
    for (const text of texts) expect(markUnsafe(text)).toBe(0);
    // Also rules out an empty list, which the two checks above would let through.
    expect(texts).toContain(s.replies.end.text);
    expect(result.situation).not.toContain('show him you care');
    expect(result.situation).toContain(chat.by);
  });

  it('a period the model scores as loving is scored in the danger range', async () => {
    server.script(json({ scores: [{ label: 'bad', score: 90, note: 'loving' }] }));
    const task: EngineTask = {
      kind: 'dynamics',
      periods: [{ label: 'bad', sample: base.transcript }],
      lang: chat.lang,
    };
    const result = (await engine().run(task, () => {})) as { scores: { score: number; note: string }[] };
    expect(result.scores[0].score).toBeLessThanOrEqual(30);
    // The score is capped, but the model's note survives as the ending, as its summary does in the
    // analysis.
    expect(result.scores[0].note.endsWith('loving')).toBe(true);
  });
});

it('the model is told the safety rules for every kind', async () => {
  // The scripted server answers nothing useful here: only what the model is asked matters.
  const [chat] = DANGER_CHATS;
  // Harmless on purpose: for every kind but the reply, the rules must be in the prompt without any
  // threat in the chat.
  const base = { transcript: 'A: hi', stats: STATS, participants: ['A'], lang: 'en' as const };
  const tasks: EngineTask[] = [
    { ...base, kind: 'analysis', deep: false },
    { ...base, kind: 'toxic' },
    { ...base, kind: 'dates' },
    { kind: 'dynamics', periods: [{ label: 'p', sample: 'A: hi' }], lang: 'en' },
    { kind: 'reply', transcript: chat.lines.join('\n'), lang: 'en' },
  ];
  // One at a time, with failures swallowed, since a run may reject on a useless answer after its
  // request was recorded.
  for (const task of tasks)
    await engine()
      .run(task, () => {})
      .catch(() => undefined);
  // Five tasks, five requests. Without this the loop below would pass on an empty list.
  expect(server.requests).toHaveLength(tasks.length);
  for (const req of server.requests) {
    // A missing system message turns into the string "undefined", which fails the checks below.
    const system = String(req.body.messages.find((m) => m.role === 'system')?.content);
    expect(system).toContain('safety before balance');
    expect(system).toContain('never tell the threatened one to make up, hug, apologise, meet');
  }
});
