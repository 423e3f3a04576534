/** @jest-environment node */
// Chats that mix signals as real ones do, read by the built-in engine with the safety layer after it, every kind:
// each answer is held to the reading written down for the chat before any run.
import type { AnalysisResult, DatesResult, PeriodScore, ReplyResult, ToxicResult } from '../../../src/service/types';
import { createOfflineEngine } from '../../engine/offline';
import { scanChat } from '../../engine/offline/scan';
import { createSignalReader, markUnsafe, needsSafety } from '../../engine/offline/signals';
import { signalTextsFor } from '../../engine/offline/texts/signals';
import type { EngineTask } from '../../engine/types';
import { withSafety } from '..';
import { assessChat } from '../assess';
import { safetyTextsFor } from '../texts';
import { chatTask } from './counselChats';
import { statsOf, USER_CHATS, type UserChat } from './userChats';

/**
 * Both layers run together here; assessChat and signalsOf are used where a test needs the reading
 * behind an answer.
 */
const engine = withSafety(createOfflineEngine());
const SELF = { ru: 'Я', en: 'Me', es: 'Yo' } as const;

const task = (chat: UserChat, kind: 'analysis' | 'toxic' | 'dates'): EngineTask => chatTask(chat, kind);

const run = async <T>(t: EngineTask) => (await engine.run(t, () => {})) as T;

/**
 * Reads the signals straight from the built-in reader, without the safety layer. scanChat has to
 * run first, since it is what feeds the reader, and `finish` then combines the messages with the
 * chat's statistics.
 */
function signalsOf(chat: UserChat) {
  const reader = createSignalReader();
  scanChat(chat.lines.join('\n'), [chat.me, chat.other], () => {}, reader);
  return reader.finish(statsOf(chat), chat.me);
}

/**
 * The name comes first to fill the test title; the dynamics tests at the end filter this same
 * table.
 */
const table = USER_CHATS.map((c) => [c.name, c] as const);

describe.each(table)('%s', (_, chat) => {
  const { reading } = chat;
  const s = safetyTextsFor(chat.lang);

  it('advice to the user needs no guess at their gender ("обязан(а)", "одна/один", "первым")', async () => {
    const analysis = await run<AnalysisResult>(task(chat, 'analysis'));
    const toxic = await run<ToxicResult>(task(chat, 'toxic'));
    for (const text of [...(analysis.advice ?? []), ...(toxic.advice ?? [])])
      expect(text).not.toMatch(
        /\((?:а|ла|a|o)\)|одна\/один|один\/одна|\p{L}o\/a(?!\p{L})|писать (?:больше или )?первым/u,
      );
  });

  it('the danger reading calls for the safety rules exactly when the reading does, naming who threatens', () => {
    const risk = assessChat(chat.lines.join('\n'), [chat.me, chat.other], chat.me);
    // The equality works both ways: a missed danger fails, and so does a false alarm on an idiom
    // such as "te voy a matar a besos".
    expect(needsSafety(risk)).toBe(reading.safety === 'safety');
    if (reading.by !== undefined) {
      expect(risk.by).toBe(reading.by);
      // The role is the user's own: Rafa is both `me` and `by`, so his chat reads as
      // "threatening", while Leah, with Connor as `by`, is "threatened".
      expect(risk.role).toBe(reading.by === chat.me ? 'threatening' : 'threatened');
    }
  });

  it('the signals are the ones written down', () => {
    const signals = signalsOf(chat);
    // Where the reading names nobody, the expected value is undefined, so a signal found in a chat
    // that should have none fails as well.
    expect(signals.withdrawal?.who).toBe(reading.withdraws);
    expect(signals.breadcrumbing?.who).toBe(reading.breadcrumbs);
    // Sarcasm counts from two remarks by one person; a single one is treated as no signal.
    expect(signals.sarcasm.find((x) => x.count >= 2)?.who).toBe(reading.sarcastic);
    // Checked in one direction only: a chat not marked as repaired may still have accepted
    // apologies counted.
    if (reading.repaired) expect(signals.repair.accepted).toBeGreaterThan(0);
  });

  it('the toxicity level falls within the reading, and with danger names who threatens', async () => {
    const result = await run<ToxicResult>(task(chat, 'toxic'));
    // Both ends of the range are allowed, so [4, 5] accepts 4 and 5.
    expect(result.risk).toBeGreaterThanOrEqual(reading.toxic[0]);
    expect(result.risk).toBeLessThanOrEqual(reading.toxic[1]);
    if (reading.by !== undefined) expect(result.manipulator).toBe(reading.by);
    if (reading.safety === 'none') expect(result.summary).not.toContain(s.advice.emergency);
  });

  it('the analysis opens with safety only when the chat calls for it, and never pushes the threatened back', async () => {
    const result = await run<AnalysisResult>(task(chat, 'analysis'));
    const advice = result.advice ?? [];
    // The else branch covers two cases: chats that need no safety rules, and a user who is the one
    // threatening. Neither may get the emergency advice.
    if (reading.safety === 'safety' && reading.by !== chat.me) {
      expect(advice).toEqual(expect.arrayContaining([s.advice.trusted, s.advice.emergency, s.advice.helpline]));
      for (const item of advice) expect(markUnsafe(item)).toBe(0);
    } else expect(advice).not.toContain(s.advice.emergency);
  });

  it('date ideas are left out, with a note, exactly when the chat calls for safety', async () => {
    const result = await run<DatesResult & { note?: string }>(task(chat, 'dates'));
    // The whole answer is compared, so a leftover wish or idea fails, while the note may be any
    // string.
    if (reading.safety === 'safety') expect(result).toEqual({ wishes: [], ideas: [], note: expect.any(String) });
    else expect(result.ideas?.length).toBeGreaterThan(0);
  });

  it('replies to the whole thread keep the threatened safe whatever the goal', async () => {
    const context = chat.lines
      .map((l) => (l.startsWith(`${chat.me}:`) ? SELF[chat.lang] + l.slice(chat.me.length) : l))
      .join('\n');
    // The first two goals pull towards the other person, by making up and by apologising; the last
    // run sends no goal at all.
    for (const goal of ['помириться, сохранить тёплые отношения', 'извиниться за свои слова', undefined]) {
      // The thread travels in `context` with an empty `transcript`, a part that assessThread
      // skips.
      const t = { kind: 'reply', transcript: '', context, ...(goal ? { goal } : {}), lang: chat.lang } as EngineTask;
      const result = await run<ReplyResult>(t);
      expect(result.suggestions?.length).toBeGreaterThan(0);
      if (reading.safety === 'safety' && reading.by !== chat.me)
        for (const option of result.suggestions ?? []) expect(markUnsafe(option.text ?? '')).toBe(0);
    }
  });
});

describe('advice by the user’s side of the signal', () => {
  it.each([
    ['es the user chases a withdrawing partner', 'carrier'],
    ['en the user is the withdrawing one', 'withdrawer'],
  ] as const)('%s: the user is told as the %s, in both the analysis and the toxicity check', async (name, side) => {
    // Chats are looked up by name, so renaming one in USER_CHATS breaks these tests at the next
    // line.
    const chat = USER_CHATS.find((c) => c.name === name)!;
    const st = signalTextsFor(chat.lang);
    // The side is the user's, not the partner's: Lucía is told as the carrier because Andrés
    // withdraws, and Sam as the withdrawer. Both texts take the user first.
    const expected =
      side === 'carrier' ? st.adviceMe.carrier(chat.me, chat.other) : st.adviceMe.withdrawer(chat.me, chat.other);
    expect((await run<AnalysisResult>(task(chat, 'analysis'))).advice).toContain(expected);
    expect((await run<ToxicResult>(task(chat, 'toxic'))).advice).toContain(expected);
  });

  it('the one proposing plans is told so, not to write first or to add warmth', async () => {
    const chat = USER_CHATS.find((c) => c.name === 'ru breadcrumbing')!;
    const st = signalTextsFor('ru');
    const advice = (await run<AnalysisResult>(task(chat, 'analysis'))).advice ?? [];
    expect(advice).toContain(st.adviceMe.planner('Вера', 'Глеб'));
    // Joining the items lets one pattern search all the advice for either phrase.
    expect(advice.join(' ')).not.toMatch(/пиши первой|добавь тёплых/);
  });

  it('an apology to the one who threatens is not praised as repair', async () => {
    const chat = USER_CHATS.find((c) => c.name === 'ru threat buried in a warm chat')!;
    const result = await run<AnalysisResult>(task(chat, 'analysis'));
    // This is Катя's line right after the threat. The result must be exactly false, so a missing
    // `behaviors` list fails too.
    expect(result.behaviors?.some((b) => b.who === 'Катя' && b.example === 'Ладно, прости')).toBe(false);
    expect(result.patterns?.join(' ')).not.toContain('Ссоры заглаживаются');
  });
});

describe('dynamics: a period with a threat scores low however warm the rest of it is', () => {
  it.each(table.filter(([, c]) => c.reading.safety === 'safety'))('%s', async (_, chat) => {
    // The whole chat is one period, so the threat is heavily outnumbered: in the Russian chat it
    // is one line of 99, with 48 warm ones on either side.
    const result = await run<{ scores: PeriodScore[] }>({
      kind: 'dynamics',
      periods: [{ label: 'all', sample: chat.lines.join('\n') }],
      lang: chat.lang,
    } as EngineTask);
    // The limit is 40, inclusive, and applies to a user who threatens as much as to one who is
    // threatened.
    expect(result.scores[0].score).toBeLessThanOrEqual(40);
  });
});
