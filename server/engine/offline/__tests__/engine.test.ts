/*
 * Runs the offline engine on a warm and an abusive chat in each supported language and checks that
 * its answers hold together. Tasks are built by chatTask and go through run, and quotesOf then
 * gathers from the results every text shown as taken from the chat. Most checks compare two runs
 * with each other (warm with abusive, normal with deep, one participant with the other), so
 * wording can change without breaking them. The last block uses a Russian quarrel of its own to
 * fix the opening words of the tone. The fixtures carry meaning by order: in the abusive chat the
 * second participant is the one who presses.
 */
import { LANGS } from '../../../../src/service/requests';
import type { AnalysisResult, DatesResult, JobProgress, ToxicResult } from '../../../../src/service/types';
import type { EngineTask, Lang } from '../../types';
import { createOfflineEngine } from '../index';
import { CHATS, ENGINE_NOTE, type TestChat } from './chats';

/**
 * All tests share this engine and often start several tasks on it at once through Promise.all, so
 * a result must not depend on what else is running.
 */
const engine = createOfflineEngine();

type ChatKind = 'analysis' | 'toxic' | 'dates';
/**
 * `extra` is spread after `deep: false`, so it can switch deep on or add `me`, but it cannot
 * replace the transcript, stats, participants or language that follow it. One literal serves three
 * kinds of task, which is why the cast is needed and why the compiler does not check the fields
 * against the kind.
 */
const chatTask = (kind: ChatKind, chat: TestChat, lang: Lang, extra: Partial<{ deep: boolean; me: string }> = {}) =>
  ({
    kind,
    deep: false,
    ...extra,
    transcript: chat.transcript,
    stats: chat.stats,
    participants: chat.participants,
    lang,
  }) as EngineTask;

/**
 * T is only the caller's claim about the shape of the answer; nothing checks it at run time. The
 * default progress array is created anew on each call, so runs do not mix their reports.
 */
async function run<T>(task: EngineTask, progress: JobProgress[] = []): Promise<T> {
  return (await engine.run(task, (p) => progress.push(p))) as T;
}

/** Every text the results present as taken from the chat. */
function quotesOf(result: AnalysisResult & ToxicResult & DatesResult): string[] {
  const out: string[] = [];
  const add = (s: string | null | undefined) => {
    // An empty string is contained in every transcript, so it would pass the check and still raise
    // the count of quotes.
    if (typeof s === 'string' && s !== '') out.push(s);
  };
  for (const b of result.behaviors ?? []) add(b.example);
  for (const d of result.disputes ?? []) {
    add(d.quote);
    for (const l of d.dialogue ?? []) add(l.text);
    // Here the quotes sit inside a sentence as («…»). The lazy group stops at the first closing
    // pair: "(«a») … («b»)" gives a and b, where a greedy one would give a single false quote
    // running from a to b.
    for (const m of (d.escalation ?? '').matchAll(/\(«(.*?)»\)/g)) add(m[1]);
  }
  // A red flag carries its quote at the very end, after a colon. A flag without one yields
  // undefined, which add drops.
  for (const f of result.red_flags ?? []) add(/: «(.*)»$/.exec(f)?.[1]);
  for (const t of result.tactics ?? []) add(t.quote);
  for (const w of result.wishes ?? []) {
    add(w.quote);
    add(w.wish);
  }
  return out;
}

describe.each(LANGS)('offline engine in %s', (lang) => {
  const { warm, abusive } = CHATS[lang];

  it.each([
    ['warm', warm],
    ['abusive', abusive],
  ])('quotes only exact pieces of the %s chat, in every kind', async (_name, chat) => {
    const results = await Promise.all([
      run(chatTask('analysis', chat, lang)),
      run(chatTask('analysis', chat, lang, { deep: true })),
      run(chatTask('toxic', chat, lang)),
      run(chatTask('dates', chat, lang)),
    ]);
    // Each result fills only the fields of its own kind; quotesOf treats the others as empty
    // lists, so one function can read all four answers.
    const quotes = results.flatMap((r) => quotesOf(r as never));
    // Without this the loop below would pass on no quotes at all. The count is taken over the four
    // runs together, not for each kind.
    expect(quotes.length).toBeGreaterThan(0);
    for (const q of quotes) expect(chat.transcript).toContain(q);
  });

  it('rates the abusive chat as riskier and less healthy than the warm one', async () => {
    const [warmToxic, abusiveToxic] = await Promise.all([
      run<ToxicResult>(chatTask('toxic', warm, lang)),
      run<ToxicResult>(chatTask('toxic', abusive, lang)),
    ]);
    expect(warmToxic.risk).toBe(0);
    expect(abusiveToxic.risk).toBeGreaterThanOrEqual(4);
    expect(abusiveToxic.tactics?.length).toBeGreaterThanOrEqual(3);
    // The abusive fixture of every language has to keep the pressing side as its second
    // participant.
    expect(abusiveToxic.manipulator).toBe(abusive.participants[1]);

    // Period samples are "sender: text" lines, as the app cuts them from the loaded chat.
    const sampleOf = (chat: TestChat) =>
      chat.transcript
        .split('\n')
        .map((l) => l.replace(/^\[?[\d.,: ]+\]?( - )?/, ''))
        .join('\n');
    const { scores } = await run<{ scores: { label: string; score: number }[] }>({
      kind: 'dynamics',
      periods: [
        { label: '01.03–08.03', sample: sampleOf(warm) },
        { label: '08.03–15.03', sample: sampleOf(abusive) },
      ],
      lang,
    });
    // The order matters beyond the labels: the loop below pairs scores[i] with samples[i].
    expect(scores.map((s) => s.label)).toEqual(['01.03–08.03', '08.03–15.03']);
    const samples = [sampleOf(warm), sampleOf(abusive)];
    scores.forEach((s, i) => {
      const quoted = /«(.*)»$/.exec((s as { note?: string }).note ?? '')?.[1];
      // A note without a closing «…» gives undefined here, so the quote is required and not just
      // checked when present.
      expect(quoted).toBeTruthy();
      // The quote is looked up in the sample of its own period, so one borrowed from the other
      // period fails.
      expect(samples[i]).toContain(quoted);
    });
    expect(scores[0].score).toBeGreaterThanOrEqual(66);
    expect(scores[1].score).toBeLessThan(40);
  });

  it('finds the wishes with who said them, and bases ideas on them', async () => {
    const dates = await run<DatesResult>(chatTask('dates', warm, lang));
    const wish = dates.wishes?.find((w) => w.wish === warm.wish);
    // If the wish was not found, this fails first. That keeps the based_on check below honest, as
    // an undefined wish would otherwise equal an idea with no based_on.
    expect(wish?.who).toBe(warm.participants[0]);
    expect(wish?.quote).toContain(warm.wish);
    expect(dates.wishes?.length).toBeGreaterThanOrEqual(2);
    expect(dates.ideas?.length).toBeGreaterThanOrEqual(3);
    expect(dates.ideas?.some((i) => i.based_on === wish?.wish)).toBe(true);
  });

  it("puts the partner's wishes first when the user says who they are", async () => {
    const [asFirst, asSecond] = await Promise.all([
      run<DatesResult>(chatTask('dates', warm, lang, { me: warm.participants[0] })),
      run<DatesResult>(chatTask('dates', warm, lang, { me: warm.participants[1] })),
    ]);
    // With the first participant as the user, the second one's wish must lead, and the other way
    // round. The warm chat therefore needs wishes from both.
    expect(asFirst.wishes?.[0]?.who).toBe(warm.participants[1]);
    expect(asSecond.wishes?.[0]?.who).toBe(warm.participants[0]);
  });

  it('says where the breakdown comes from and analyses the disputes', async () => {
    const result = await run<AnalysisResult>(chatTask('analysis', abusive, lang));
    expect(result.summary).toContain(ENGINE_NOTE[lang]);
    expect(result.disputes?.[0]?.severity).toBeGreaterThanOrEqual(4);
    expect(result.disputes?.[0]?.dialogue?.length).toBeGreaterThanOrEqual(4);
    expect(result.disputes?.[0]?.better).toBeTruthy();
    expect(result.red_flags?.length).toBeGreaterThanOrEqual(4);
  });

  it('addresses the advice to the chosen participant', async () => {
    const [plain, asFirst, asSecond] = await Promise.all([
      run<AnalysisResult>(chatTask('analysis', abusive, lang)),
      run<AnalysisResult>(chatTask('analysis', abusive, lang, { me: abusive.participants[0] })),
      run<AnalysisResult>(chatTask('analysis', abusive, lang, { me: abusive.participants[1] })),
    ]);
    // Naming the user must change the advice compared with a run that has no `me`, and the two
    // sides must not get the same list.
    expect(asFirst.advice).not.toEqual(plain.advice);
    expect(asFirst.advice).not.toEqual(asSecond.advice);
    // The comma is part of the check: the name has to open the sentence as a form of address, not
    // as its subject.
    for (const a of asFirst.advice ?? []) expect(a.startsWith(abusive.participants[0] + ',')).toBe(true);
    for (const a of asSecond.advice ?? []) expect(a.startsWith(abusive.participants[1] + ',')).toBe(true);
  });

  it('offers the user who wrote the sharpest line what they could have said instead', async () => {
    const [sharp, other] = [abusive.participants[1], abusive.participants[0]];
    const [asAuthor, asTarget] = await Promise.all([
      run<AnalysisResult>(chatTask('analysis', abusive, lang, { me: sharp })),
      run<AnalysisResult>(chatTask('analysis', abusive, lang, { me: other })),
    ]);
    expect(asAuthor.disputes?.[0]?.who).toBe(sharp);
    expect(asAuthor.disputes?.[0]?.better).toBeTruthy();
    // Both runs read the same chat and differ only in `me`, so the suggested wording has to depend
    // on whether the user wrote the sharp line or received it.
    expect(asAuthor.disputes?.[0]?.better).not.toBe(asTarget.disputes?.[0]?.better);
  });

  it('finds more and explains more in the deep analysis', async () => {
    const [normal, deep] = await Promise.all([
      run<AnalysisResult>(chatTask('analysis', abusive, lang)),
      run<AnalysisResult>(chatTask('analysis', abusive, lang, { deep: true })),
    ]);
    // The four lists are added up, so the deep run must find more in total; a single list may stay
    // the same length.
    const size = (r: AnalysisResult) =>
      (r.patterns?.length ?? 0) + (r.behaviors?.length ?? 0) + (r.red_flags?.length ?? 0) + (r.advice?.length ?? 0);
    expect(size(deep)).toBeGreaterThan(size(normal));
    const meaning = (r: AnalysisResult) => r.behaviors?.[0]?.meaning?.length ?? 0;
    expect(meaning(deep)).toBeGreaterThan(meaning(normal));
  });
});

describe('the tone of a chat', () => {
  // A quarrel of reproaches and shut-downs that ends in making up: friction, but nothing severe.
  const quarrel = [
    'Аня: Доброе утро ☀️',
    'Максим: Доброе! Как спала?',
    'Аня: Ты обещал прийти пораньше',
    'Максим: Не начинай, пожалуйста',
    'Аня: Ты всегда так говоришь. Сколько можно!',
    'Максим: Как хочешь',
    'Максим: Прости, я был неправ. Давай вечером погуляем?',
    'Аня: Давай 🙂 Я тоже погорячилась, прости',
    'Максим: Люблю тебя',
    'Аня: И я тебя ❤️',
  ].join('\n');

  it('reads friction that warmth outweighs as mixed, and insults as hostile', async () => {
    // `as const` keeps kind and lang as literal types; widened to string they would not fit the
    // task type.
    const base = {
      kind: 'analysis' as const,
      deep: false,
      stats: CHATS.ru.warm.stats,
      participants: ['Аня', 'Максим'],
      lang: 'ru' as const,
    };
    const mild = await run<AnalysisResult>({ ...base, transcript: quarrel });
    // The abusive fixture is spread last, so its own stats and participants replace those of base.
    // The quarrel above keeps the warm chat's stats with its own transcript.
    const harsh = await run<AnalysisResult>({ ...base, ...CHATS.ru.abusive });
    expect(mild.tone?.startsWith('В основном тёплый, но с заметными трениями.')).toBe(true);
    expect(harsh.tone?.startsWith('Враждебный')).toBe(true);
    expect(mild.disputes).toHaveLength(1);
    // If the harsh chat had no dispute, the comparison would be with 0, so the fallback does not
    // let a missing dispute pass unnoticed.
    expect(mild.disputes?.[0]?.severity).toBeLessThan(harsh.disputes?.[0]?.severity ?? 0);
  });
});
