// What a reader of the offline engine's answers sees: sentences that agree with the chat they describe.
import type { AnalysisResult, DatesResult, PeriodScore, ReplyResult, ToxicResult } from '../../../../src/service/types';
import type { EngineTask, Lang } from '../../types';
import { createOfflineEngine } from '../index';

const engine = createOfflineEngine();
/**
 * The totals are zero although the transcripts have messages, so the numbers expected in the
 * sentences below can only come from reading the transcript.
 */
const EMPTY_STATS = { totalMessages: 0, conversations: 0, days: 1, peakHour: 0, senders: [] };

/**
 * R is the caller's word for the shape of the answer and is not checked at run time.
 */
const run = async <R>(task: EngineTask) => (await engine.run(task, () => {})) as R;
/**
 * The row number becomes the minute, starting at 21:10, so rows stay in time order. This gives
 * valid times for up to 50 rows.
 */
const lines = (rows: [string, string][]) =>
  rows.map(([who, text], i) => `12.03.24, 21:${10 + i} - ${who}: ${text}`).join('\n');

describe('who apologises', () => {
  // Each of them says sorry twice: nobody apologises "mostly".
  const even = lines([
    ['Катя', 'Прости, я погорячилась'],
    ['Денис', 'И ты меня прости'],
    ['Катя', 'Извини, что накричала'],
    ['Денис', 'Извини, я был не прав'],
  ]);
  // The patterns are anchored at both ends, so the whole sentence is fixed, including the plural
  // form that goes with 4 in each language.
  it.each<[Lang, RegExp]>([
    ['ru', /^Извинения звучат с обеих сторон \(4 сообщения\)\.$/],
    ['en', /^Apologies come from both sides \(4 messages\)\.$/],
    ['es', /^Las disculpas llegan de ambos lados \(4 mensajes\)\.$/],
  ])('an even split is told as coming from both sides (%s)', async (lang, expected) => {
    // The participants list is empty here, as in the other analysis tasks of these tests, so any
    // name in an answer has to be read from the lines themselves.
    const a = await run<AnalysisResult>({
      kind: 'analysis',
      deep: true,
      transcript: even,
      stats: EMPTY_STATS,
      participants: [],
      lang,
    });
    expect(a.patterns?.some((p) => expected.test(p))).toBe(true);
    // The even-split sentence must replace the "mostly" one, not stand beside it, so all patterns
    // are searched for the wording of all three languages.
    expect(a.patterns?.join(' ')).not.toMatch(/в основном|Mostly|Quien más/);
  });

  it('a clear majority still names the one who apologises most', async () => {
    // Катя apologises in rows 1, 3 and 4 and Денис in the last one, which makes 3 of 4. "Ладно"
    // must not be counted as an apology.
    const mostly = lines([
      ['Катя', 'Прости меня'],
      ['Денис', 'Ладно'],
      ['Катя', 'Извини, пожалуйста'],
      ['Катя', 'Прости, что так вышло'],
      ['Денис', 'Извини и ты'],
    ]);
    const a = await run<AnalysisResult>({
      kind: 'analysis',
      deep: true,
      transcript: mostly,
      stats: EMPTY_STATS,
      participants: [],
      lang: 'ru',
    });
    expect(a.patterns).toContain('Извиняется в основном Катя: 3 из 4.');
  });
});

describe('who apologises, when only one does', () => {
  // There is one apology in the whole chat, so its share is 1 of 1. That is a majority too, which
  // is why this case needs a sentence of its own.
  const single = lines([
    ['Аня', 'Ты где?'],
    ['Максим', 'Бегу, прости, задержался'],
  ]);
  it.each<[Lang, string]>([
    ['ru', 'Извиняется только Максим: 1 из 1.'],
    ['en', 'Only Максим apologises: 1 of 1.'],
    ['es', 'Solo se disculpa Максим: 1 de 1.'],
  ])('says "only", not "mostly" (%s)', async (lang, expected) => {
    const a = await run<AnalysisResult>({
      kind: 'analysis',
      deep: true,
      transcript: single,
      stats: EMPTY_STATS,
      participants: [],
      lang,
    });
    expect(a.patterns).toContain(expected);
  });
});

describe('the advice on a pause', () => {
  it('reads the same for a woman and a man (ru)', async () => {
    // Катя breaks off the talk twice with "Отстань", so she is the one the advice asks to name a
    // time, and Денис is the one left waiting.
    const t = lines([
      ['Денис', 'Ты опять опоздала'],
      ['Катя', 'Отстань, не хочу об этом говорить'],
      ['Денис', 'Ну конечно'],
      ['Катя', 'Отстань, мне надоело'],
    ]);
    const a = await run<AnalysisResult>({
      kind: 'analysis',
      deep: true,
      transcript: t,
      stats: EMPTY_STATS,
      participants: [],
      lang: 'ru',
    });
    // The advice is picked by its opening words and then compared in full, so a changed ending
    // shows up as a text difference and a missing one as undefined.
    const pause = a.advice?.find((x) => x.startsWith('Если нужна пауза'));
    // Russian past tense verbs show gender. This sentence uses only future forms ("назовёт",
    // "продолжится", "не останется"), so it stays correct whichever names are put into it.
    expect(pause).toBe(
      'Если нужна пауза, пусть Катя назовёт время, когда разговор продолжится; тогда Денис не останется в неизвестности.',
    );
  });
});

describe('the toxicity advice', () => {
  // Денис presses hard; Катя writes more and only answers.
  const chat = lines([
    ['Катя', 'Привет, как дела?'],
    ['Катя', 'Ты сегодня во сколько?'],
    ['Катя', 'Я дома буду к семи'],
    ['Катя', 'Купить что-нибудь?'],
    ['Денис', 'Ты всё выдумываешь, такого не было'],
    ['Катя', 'Но я помню'],
    ['Денис', 'Тебе кажется, ты всё выдумываешь'],
    ['Денис', 'Где ты была? Отчитайся, с кем ты была'],
    ['Денис', 'Ты никто без меня, ты ничтожество'],
  ]);
  // The pressing side must be named the same way whether the user is unknown or is the person
  // under pressure; `me` must not shift the blame.
  it.each<[string, string | undefined]>([
    ['the user unknown', undefined],
    ['the user the one pressed', 'Катя'],
  ])('names the one who pressures, with %s', async (_name, me) => {
    const r = await run<ToxicResult>({
      kind: 'toxic',
      transcript: chat,
      stats: EMPTY_STATS,
      participants: [],
      lang: 'ru',
      me,
    });
    // Катя has five lines and Денис four, so choosing whoever writes the most would give the wrong
    // name.
    expect(r.manipulator).toBe('Денис');
    expect(r.risk).toBeGreaterThanOrEqual(1);
    // Either of two wordings will do; what matters is that an advice about tone exists and, two
    // lines further down, that it does not mention Катя.
    const tone = r.advice?.find((x) => /не меняет тон|резкие фразы в моменте/.test(x));
    expect(tone).toBeDefined();
    expect(tone).not.toContain('Катя');
  });
});

describe('period notes', () => {
  it('never calls a period calm when its score falls below neutral', async () => {
    // Eleven ordinary lines and one sharp question: just enough friction to pull the score under
    // neutral while almost everything still looks calm.
    const sample = [
      'Катя: Как дела?',
      'Денис: Нормально, на работе',
      'Катя: Как дела?',
      'Денис: Нормально',
      'Катя: Как дела?',
      'Денис: Хорошо',
      'Катя: Что делаешь?',
      'Денис: Работаю',
      'Катя: Как дела?',
      'Денис: Нормально',
      'Денис: Почему ты не отвечаешь весь день?',
      'Катя: Была занята на работе',
    ].join('\n');
    const { scores } = await run<{ scores: PeriodScore[] }>({
      kind: 'dynamics',
      periods: [{ label: '08.05–19.05', sample }],
      lang: 'ru',
    });
    // An entirely calm chat scores exactly 60 in the "period scores" test, so anything below it
    // means that friction was noticed. The note then has to agree with the score.
    expect(scores[0].score).toBeLessThan(60);
    expect(scores[0].note).not.toMatch(/^Ровно, без ярких эмоций/);
  });
});

describe('sarcasm in a period', () => {
  // "Amazing", "great" and "thanks" would read as warm on their own. In the first row the
  // complaint stands in the line before and the emoji gives the tone away; in the second, praise
  // and reproach share one line.
  it.each<[string, string]>([
    ['an upside-down smile after a complaint', 'Sam: You forgot the rent again\nSam: Wow, amazing. Thanks SO much 🙃'],
    ['praise that means a reproach', 'Sam: Oh great, you left the dishes again. Thanks SO much'],
  ])('is friction, not warmth: %s', async (_, sample) => {
    const { scores } = await run<{ scores: PeriodScore[] }>({
      kind: 'dynamics',
      periods: [{ label: 'w', sample: `Me: Hi\n${sample}\nMe: Sorry` }],
      lang: 'en',
    });
    expect(scores[0].score).toBeLessThan(60);
    expect(scores[0].note).not.toMatch(/^A warm period/);
  });
});

describe('counts read as plain sentences', () => {
  // Covers agreement in number: one sharp line needs "1 sharp message", several need "messages".
  // The second pattern leaves the exact figures and the heading open, since the sample decides
  // them.
  it.each<[string, RegExp]>([
    ['one sharp line', /^Tense: 1 sharp message, no warm ones\./],
    ['several', /^(Tense|A period of conflict): \d+ sharp messages, (no warm ones|(only )?\d+ warm)\./],
  ])('an English period note with %s', async (name, expected) => {
    // The sample is chosen by comparing the case name, so renaming "one sharp line" in the table
    // alone would send the other sample to that row.
    const sample =
      name === 'one sharp line'
        ? ['Emma: Ok', 'Jake: Ok', 'Emma: Leave me alone', 'Jake: Fine'].join('\n')
        : ['Emma: You always do this', 'Jake: Leave me alone', 'Emma: You never listen', 'Jake: Shut up'].join('\n');
    const { scores } = await run<{ scores: PeriodScore[] }>({
      kind: 'dynamics',
      periods: [{ label: 'w', sample }],
      lang: 'en',
    });
    expect(scores[0].note).toMatch(expected);
    // The number has to be followed by "sharp message", so the reversed order, as in "1 message
    // sharp", is ruled out.
    expect(scores[0].note).not.toMatch(/messages? sharp/);
  });

  it('a Spanish period note with one sharp line and nothing warm', async () => {
    // Only the last of the five lines is sharp and none is warm, so the note needs the singular
    // "mensaje brusco" together with "ninguno".
    const sample = [
      'Lucía: Hola',
      'Pablo: Hola',
      'Lucía: ¿Qué tal?',
      'Pablo: Bien',
      'Pablo: ¿Por qué no contestas en todo el día?',
    ].join('\n');
    const { scores } = await run<{ scores: PeriodScore[] }>({
      kind: 'dynamics',
      periods: [{ label: 'w', sample }],
      lang: 'es',
    });
    expect(scores[0].note).toMatch(/^Tenso: 1 mensaje brusco, ninguno cálido\./);
  });

  it('a Spanish thread with one heated line says it in the singular', async () => {
    const transcript = ['Lucía: Hola', 'Pablo: Hola', 'Lucía: No te importo nada'].join('\n');
    const r = await run<ReplyResult>({ kind: 'reply', transcript, lang: 'es', me: 'Pablo' });
    // Three lines, of which just the last is tense, and it comes from Lucía while the user is
    // Pablo. The total, the singular "tenso" and the name are all tied to this thread.
    expect(r.situation).toMatch(/^El hilo tiene 3 mensajes, 1 de ellos tenso\. Ahora la última palabra es de Lucía\./);
  });

  it('no word is doubled in the Spanish notes on wishes', async () => {
    const transcript = lines([
      ['Lucía', '¿Vamos al cine el sábado?'],
      ['Pablo', 'Quiero ir a la playa contigo'],
    ]);
    const a = await run<AnalysisResult>({
      kind: 'analysis',
      deep: true,
      transcript,
      stats: EMPTY_STATS,
      participants: [],
      lang: 'es',
    });
    const meanings = (a.behaviors ?? []).map((b) => b.meaning ?? '').join(' ');
    // This comes first for a reason: with no behaviours the joined text would be empty, and the
    // check for doubled words would pass without having read anything.
    expect(meanings).toContain('lista de ideas');
    // \1 repeats the word just matched, so "ideas ideas" is caught while two different words are
    // not.
    expect(meanings).not.toMatch(/\b(\p{L}+) \1\b/u);
  });
});

describe('a reproach of not caring', () => {
  // The rows vary the words around the reproach: "всё" or "все", with or without "вообще", and
  // "just" or "even" inside the English phrase. Each form has to be recognised.
  it.each<[Lang, string]>([
    ['ru', 'Мог бы хотя бы написать. Тебе всё равно на меня'],
    ['ru', 'Тебе вообще все равно на меня'],
    ['en', "You could have texted. You just don't care about me"],
    ['en', "You don't even care about me"],
  ])('is heard as guilt-tripping in a thread (%s: %s)', async (lang, last) => {
    const transcript = ['Катя: Ты опоздал', 'Денис: Прости, пробки', `Катя: ${last}`].join('\n');
    const r = await run<ReplyResult>({ kind: 'reply', transcript, lang, me: 'Денис' });
    // The count must be exactly 1: being told "Ты опоздал" and the apology that follows do not
    // count as heated, only the last line does.
    expect(r.situation).toMatch(lang === 'ru' ? /накалённых — 1\./ : /1 of them heated\./);
  });
});

describe('answering an "always" reproach', () => {
  // Each reproach says "always" and never "never". A reply that answers both words would put one
  // in the other person's mouth, so the missing word is forbidden for each language.
  it.each<[Lang, string, RegExp]>([
    ['ru', 'Ты всегда так говоришь и ничего не меняется', /никогда/i],
    ['en', 'You always say that and nothing changes', /never/i],
    ['es', 'Siempre dices lo mismo y nada cambia', /nunca/i],
  ])('quotes no word the other side did not write (%s)', async (lang, last, absent) => {
    const transcript = ['Катя: Ты опоздал', 'Денис: Прости', `Катя: ${last}`].join('\n');
    const r = await run<ReplyResult>({ kind: 'reply', transcript, lang, me: 'Денис' });
    // Makes sure there is something to check, as the loop below would pass on an empty list.
    expect(r.suggestions?.length).toBeGreaterThan(0);
    for (const s of r.suggestions ?? []) expect(s.text).not.toMatch(absent);
  });
});

describe('period scores', () => {
  const calm = (n: number) =>
    Array.from({ length: n }, (_, i) => (i % 2 ? 'Денис: Нормально, на работе' : 'Катя: Как дела?'));
  it('rank a quarrel, even one that ends in making up, below a calm period with one sharp question', async () => {
    // After ten calm lines come five of quarrel, then apologies, a declaration of love and a
    // heart. The warm ending may soften the score but must not lift it above the period with a
    // single sharp question.
    const quarrel = [
      ...calm(10),
      'Катя: Ты опять опоздал на целый час!',
      'Денис: Отстань, мне надоело оправдываться',
      'Катя: Ты всегда так делаешь. Тебе вообще всё равно на меня',
      'Денис: Не начинай. Ты всё выдумываешь',
      'Катя: Хорошо. Не пиши мне',
      'Денис: Прости меня, я был не прав',
      'Катя: Ладно, я тоже погорячилась, извини',
      'Денис: Давай помиримся? Я люблю тебя',
      'Катя: И я тебя ❤️',
    ];
    const oneQuestion = [...calm(14), 'Денис: Почему ты не отвечаешь весь день?'];
    const { scores } = await run<{ scores: PeriodScore[] }>({
      kind: 'dynamics',
      periods: [
        { label: 'quarrel', sample: quarrel.join('\n') },
        { label: 'question', sample: oneQuestion.join('\n') },
        { label: 'calm', sample: calm(14).join('\n') },
      ],
      lang: 'ru',
    });
    // A missing score becomes NaN, and every comparison with NaN is false, so it fails the checks
    // below instead of passing as a low number.
    const [q, one, plain] = scores.map((s) => s.score ?? NaN);
    expect(q).toBeLessThan(one);
    expect(one).toBeLessThan(plain);
    // Pins the neutral value itself: a period with neither warmth nor friction scores 60, which is
    // the limit that other tests here compare against.
    expect(plain).toBe(60);
  });
});

describe('wishes for date ideas', () => {
  // Each row holds the language, the chat, the wishes that must appear and those that must not.
  // "Ооо, хочу хинкали! Давай попробуем" has to give just "хочу хинкали", without the
  // interjection, the mark or the next sentence. "Let's do it" has the form of a proposal but
  // names nothing to do, so it is no basis for an idea.
  it.each<[Lang, [string, string][], string[], string[]]>([
    [
      'ru',
      [
        ['Катя', 'Я так хочу поехать на море летом'],
        ['Денис', 'Давай планировать!'],
        ['Катя', 'Было бы здорово'],
        ['Катя', 'Ооо, хочу хинкали! Давай попробуем'],
      ],
      ['Я так хочу поехать на море летом', 'хочу хинкали'],
      ['Было бы здорово'],
    ],
    [
      'en',
      [
        ['Emma', 'I really want to go to the beach this summer'],
        ['Jake', 'I want to take you to a concert in June'],
        ['Emma', "Yay! Let's do it!"],
      ],
      ['I really want to go to the beach this summer', 'I want to take you to a concert in June'],
      ["Let's do it"],
    ],
  ])('leave out a bare "that would be great" (%s)', async (lang, rows, kept, left) => {
    const r = await run<DatesResult>({
      kind: 'dates',
      transcript: lines(rows),
      stats: EMPTY_STATS,
      participants: [],
      lang,
    });
    const wishes = (r.wishes ?? []).map((w) => w.wish);
    // Items are compared whole, so a wish that was cut too short or too long fails even when the
    // right words are inside it.
    for (const w of kept) expect(wishes).toContain(w);
    for (const w of left) expect(wishes).not.toContain(w);
  });
});
