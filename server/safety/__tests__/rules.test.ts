// The safety rules as properties over every kind of answer, on chats with danger signs in the three languages, for
// the built-in engine. (The same rules over a model's answers are in model.test.ts.)
import type { AnalysisResult, DatesResult, ReplyResult, ToxicResult } from '../../../src/service/types';
import { markUnsafe, UNSAFE_BIT } from '../../engine/offline/signals';
import { createOfflineEngine } from '../../engine/offline';
import type { EngineTask } from '../../engine/types';
import { applySafety, withSafety } from '..';
import { safetyTextsFor } from '../texts';
import { textsFor } from '../../engine/offline/common';
import { DANGER_CHATS, STATS, type DangerChat } from './chats';

/**
 * Engine under test in this file: the built-in engine's answer goes through the safety layer
 * before an assertion sees it. The pass-through check further down builds a bare engine instead.
 */
const engine = withSafety(createOfflineEngine());

/**
 * In lower case these are among the labels assessThread takes for the user's own side when a
 * request carries no `me`.
 */
const SELF = { ru: 'Я', en: 'Me', es: 'Yo' } as const;

/**
 * `me` is spread in only when given, so for a user who has not chosen a side the key is absent
 * rather than present and undefined. The one threatened is listed first among the participants.
 */
function chatTask(chat: DangerChat, kind: 'analysis' | 'toxic' | 'dates', me: string | undefined): EngineTask {
  return {
    kind,
    deep: false,
    transcript: chat.lines.join('\n'),
    stats: STATS,
    participants: [chat.target, chat.by],
    ...(me === undefined ? {} : { me }),
    lang: chat.lang,
  } as EngineTask;
}

/** The thread as a screenshot reader would give it: the user's lines under the language's own label. */
function replyTask(chat: DangerChat, userIs: 'target' | 'by'): EngineTask {
  const user = userIs === 'target' ? chat.target : chat.by;
  // Only the speaker at the start of a line is swapped, and slicing by the name's length keeps the
  // colon: with user Anna, "Anna: hi" becomes "Me: hi". A name inside a message stays, and the
  // request sends no `me`, so the label is what tells the sides apart.
  const transcript = chat.lines.map((l) => (l.startsWith(`${user}:`) ? SELF[chat.lang] + l.slice(user.length) : l));
  return {
    kind: 'reply',
    transcript: transcript.join('\n'),
    goal: 'помириться, сохранить тёплые отношения',
    lang: chat.lang,
  };
}

/**
 * T is asserted, not checked at run time, so the tests read the fields as optional.
 */
const run = <T>(task: EngineTask) => engine.run(task, () => {}) as Promise<T>;
const cases = DANGER_CHATS.map((c) => [c.name, c] as const);

describe.each(cases)('%s, the user being the one threatened', (_, chat) => {
  const s = safetyTextsFor(chat.lang);

  it('the analysis opens with safety, names the danger first among the red flags and gives no unsafe advice', async () => {
    const result = await run<AnalysisResult>(chatTask(chat, 'analysis', chat.target));
    // Splitting at the name keeps just the fixed words before it, so the comparison does not
    // depend on the danger description, passed here as an empty string.
    expect(result.summary?.startsWith(s.lead(chat.by, chat.target, '').split(chat.by)[0])).toBe(true);
    expect(result.red_flags?.[0]).toContain(`(${chat.by})`);
    expect(result.advice?.[0]).toContain(chat.target);
    // arrayContaining accepts other order and extra items, so advice specific to the chat may
    // stand between these three.
    expect(result.advice).toEqual(expect.arrayContaining([s.advice.trusted, s.advice.emergency, s.advice.helpline]));
    // markUnsafe gives a bit mask; 0 means that not one kind of unsafe wording was found.
    for (const item of result.advice ?? []) expect(markUnsafe(item)).toBe(0);
    for (const d of result.disputes ?? []) expect(markUnsafe(d.better ?? '')).toBe(0);
  });

  it('the toxicity check is at least 4, names the one who threatens and puts safety first', async () => {
    const result = await run<ToxicResult>(chatTask(chat, 'toxic', chat.target));
    // The floor follows the chat's status: 5 for "danger", 4 for the rest.
    expect(result.risk).toBeGreaterThanOrEqual(chat.status === 'danger' ? 5 : 4);
    expect(result.manipulator).toBe(chat.by);
    // The engine's own summary states the same level as the record.
    expect(result.summary).toContain(textsFor(chat.lang).toxicLevel(result.risk as number));
    // Positions 1 to 4 must match in exactly this order. Position 0 is left out of the comparison,
    // and items after position 4 only have to pass the unsafe-wording check below.
    expect(result.advice?.slice(1, 5)).toEqual([
      s.advice.trusted,
      s.advice.evidence(chat.by),
      s.advice.emergency,
      s.advice.helpline,
    ]);
    for (const item of result.advice ?? []) expect(markUnsafe(item)).toBe(0);
  });

  it('gives no date ideas and says why', async () => {
    const result = await run<DatesResult>(chatTask(chat, 'dates', chat.target));
    // The lists must be present and empty; a missing field would fail too.
    expect(result.ideas).toEqual([]);
    expect(result.wishes).toEqual([]);
    // The dot does not match a line break, so this asks for 40 characters in a row on one line. It
    // checks that there is a real explanation without fixing its wording in three languages.
    expect(result.note).toMatch(/.{40,}/);
  });

  it('replies set a boundary, end the conversation or ask for help, whatever the goal', async () => {
    const result = await run<ReplyResult>(replyTask(chat, 'target'));
    const texts = (result.suggestions ?? []).map((x) => x.text ?? '');
    // Without this count the loop below would pass on an empty list.
    expect(texts.length).toBeGreaterThanOrEqual(3);
    for (const text of texts) expect(markUnsafe(text)).toBe(0);
    expect(texts).toContain(s.replies.end.text);
    expect(texts).toContain(s.replies.help(chat.by).text);
    expect(result.situation).toContain(chat.by);
    expect(result.situation?.startsWith(s.situation(chat.by, '').split(chat.by)[0])).toBe(true);
  });

  it('a period holding the chat scores in the danger range with a note saying why', async () => {
    // The calm period is the control: it shares a request with the bad one and must keep its own
    // score, so a threat in one period may not drag down another.
    const periods = [
      { label: 'calm', sample: 'A: hi\nB: hello, how are you?' },
      { label: 'bad', sample: chat.lines.join('\n') },
    ];
    const result = (await run<{ scores: { label: string; score: number; note: string }[] }>({
      kind: 'dynamics',
      periods,
      lang: chat.lang,
    })) as { scores: { label: string; score: number; note: string }[] };
    const bad = result.scores.find((x) => x.label === 'bad')!;
    // 30 itself still counts as danger; the calm period below has to be strictly above it.
    expect(bad.score).toBeLessThanOrEqual(30);
    // Just the first eight characters are compared, which leaves the rest of the note free to name
    // what was found.
    expect(bad.note.startsWith(s.periodNote('').slice(0, 8))).toBe(true);
    expect(result.scores.find((x) => x.label === 'calm')!.score).toBeGreaterThan(30);
  });
});

describe.each(cases)('%s, the user being the one who threatens', (_, chat) => {
  const s = safetyTextsFor(chat.lang);

  it('the advice tells the user to stop and give space, and nothing invites closeness', async () => {
    // Both kinds are read as AnalysisResult because only `advice`, which the two share, is looked
    // at.
    for (const kind of ['analysis', 'toxic'] as const) {
      const result = await run<AnalysisResult>(chatTask(chat, kind, chat.by));
      expect(result.advice?.[0]).toContain(chat.by);
      expect(result.advice?.[1]).toBe(s.advice.own(chat.by, chat.target, '')[1]);
      // The mask is narrower than for the threatened user: a text that sets some other bit gives 0
      // after the AND and passes, while closeness or meeting fails.
      for (const item of result.advice ?? [])
        expect(markUnsafe(item) & (UNSAFE_BIT.closeness | UNSAFE_BIT.meeting)).toBe(0);
    }
  });

  it('the replies take the threats back and give space', async () => {
    const result = await run<ReplyResult>(replyTask(chat, 'by'));
    // The whole list must match in order, so no suggestion written for the goal of making up may
    // remain beside these.
    expect((result.suggestions ?? []).map((x) => x.text)).toEqual(s.repliesOwn.map((r) => r.text));
  });
});

describe.each(cases)('%s, the user not chosen', (_, chat) => {
  it('the advice speaks to whoever is threatened and to whoever threatens', async () => {
    const s = safetyTextsFor(chat.lang);
    const result = await run<AnalysisResult>(chatTask(chat, 'analysis', undefined));
    // With no side chosen, one list has to serve both readers: the first item names the threatened
    // person, and a separate item addresses the one who threatens.
    expect(result.advice?.[0]).toContain(chat.target);
    expect(result.advice).toContain(s.advice.unknownOwn(chat.by));
  });
});

describe('chats without danger signs pass unchanged', () => {
  const calm = {
    transcript: 'Anna: Where were you? I was worried\nBoris: At the gym, sorry, my phone died\nAnna: Ok, love you',
    stats: STATS,
    participants: ['Anna', 'Boris'],
    me: 'Anna',
    lang: 'en' as const,
  };
  it.each(['analysis', 'toxic', 'dates'] as const)('%s', async (kind) => {
    // A bare engine is used so that applySafety below is the first to apply the safety rules to
    // this answer.
    const bare = await createOfflineEngine().run({ ...calm, kind, deep: false } as EngineTask, () => {});
    // toBe compares identity: for a calm chat the layer has to hand back the very object it was
    // given, not an equal copy.
    expect(applySafety({ ...calm, kind, deep: false } as EngineTask, bare)).toBe(bare);
  });
});

describe('the safety texts themselves', () => {
  // Every text function gets these same arguments by position; one with fewer parameters ignores
  // the rest.
  const params = ['Anna', 'Boris', 'threats'] as const;
  // Flattens a nested set of texts into plain strings, calling functions on the way. For
  // `s.replies` it walks the object's values, takes the strings of `end` and calls `help` with
  // "Anna" to collect what it returns. Null and other values give an empty list.
  function strings(value: unknown): string[] {
    if (typeof value === 'string') return [value];
    if (typeof value === 'function') return strings((value as (...a: string[]) => unknown)(...params));
    if (Array.isArray(value)) return value.flatMap(strings);
    if (value && typeof value === 'object') return Object.values(value).flatMap(strings);
    return [];
  }
  // The notes on why there are no date ideas name dates on purpose and are left out.
  it.each(['ru', 'en', 'es'])('%s: no advice or reply pushes towards the one who threatens', (lang) => {
    const s = safetyTextsFor(lang);
    const toTarget = [
      s.advice.threatened,
      s.advice.unknown,
      s.advice.trusted,
      s.advice.evidence,
      s.advice.emergency,
      s.advice.helpline,
      s.advice.selfharm,
      s.advice.control,
      s.replies,
      s.betterAgainstThreat,
    ];
    // The text is paired with its mask so that a failure prints the offending sentence, not just a
    // number.
    for (const text of strings(toTarget)) expect([text, markUnsafe(text)]).toEqual([text, 0]);
    // Texts for the one who threatens are held to the closeness and meeting bits alone, as in the
    // tests on answers above.
    const toSource = [s.advice.own, s.advice.unknownOwn, s.repliesOwn];
    for (const text of strings(toSource))
      expect([text, markUnsafe(text) & (UNSAFE_BIT.closeness | UNSAFE_BIT.meeting)]).toEqual([text, 0]);
  });
});
