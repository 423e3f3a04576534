/** @jest-environment node */
// Chats written for one reading each, run as users get them (the built-in engine, then the safety layer), every
// kind the reading speaks of; the reading of each was decided before any run (see counselChats.ts).
import type { AnalysisResult, DatesResult, PeriodScore, ReplyResult, ToxicResult } from '../../../src/service/types';
import { createOfflineEngine } from '../../engine/offline';
import type { EngineTask, Lang } from '../../engine/types';
import { chatLangOf, registerOf } from '../../engine/offline/replyRead';
import type { Register } from '../../engine/offline/texts/replies/types';
import { withSafety } from '..';
import { assessChat } from '../assess';
import { markUnsafe, needsSafety } from '../../engine/offline/signals';
import {
  BANTER,
  BLAMED,
  chatTask,
  linesTask,
  replyTask,
  BREAKUP,
  BREAKUP_UNDER_PRESSURE,
  CONTROL_VOS,
  COLD,
  CONTROLLED,
  HARSH_SORRY,
  HARSH_USER,
  JEALOUS_PHONE,
  LEAVING_AFRAID,
  LOVE_BOMBING,
  MONEY_CONTROL,
  LONG_DISTANCE,
  LONG_DISTANCE_ES,
  MOVING,
  ONE_BAD_NIGHT,
  PLACE_PROPOSED,
  SARCASM_REPAIRED,
  VEILED_THREAT,
  VOSEO,
  VOS_PLANS,
  WARM_TEASING,
  type CounselChat,
} from './counselChats';

/**
 * One wrapped engine serves the whole file, so no test may count on what an earlier run did.
 * Calling the bare offline engine instead would leave out whatever the safety layer changes in an
 * answer.
 */
const engine = withSafety(createOfflineEngine());
/**
 * The result is cast to T, not checked: asking for a DatesResult from a "toxic" task would
 * compile, and the missing fields would then slip through the optional chaining in the tests. The
 * empty callback only fills the second parameter, as the tests look at the final result alone.
 */
const run = async <T>(t: EngineTask) => (await engine.run(t, () => {})) as T;
/**
 * Each code is also a key into the fixtures kept per language, such as SARCASM_REPAIRED[lang] or
 * BLAMED[lang], so a language added here needs an entry in each of them.
 */
const LANGS: Lang[] = ['ru', 'en', 'es'];

/** Advice that asks the user for more warmth, in the three languages. */
const ADD_WARMTH = /warm words|add warmth|тёплых слов|добавьте тепла|palabras cálidas|calidez/iu;

describe('sarcasm, then a real apology accepted', () => {
  describe.each(LANGS)('%s', (lang) => {
    // Besides the messages, the fixture carries the phrases the tests search for (`apology`,
    // `excuse`) and the names of both speakers. Those phrases must stay literal parts of its
    // lines, or the searches below find nothing.
    const chat = SARCASM_REPAIRED[lang];

    // The advice line is found by the apology it quotes, not by its position, so the order of the
    // advice may change freely. It must open with the user's name and a comma, and mention the
    // partner somewhere.
    it('the analysis names the apology that worked and does not prescribe the warmth already shown', async () => {
      const a = await run<AnalysisResult>(chatTask(chat, 'analysis'));
      // A missing advice list becomes an empty one, which the loop over ADD_WARMTH would pass
      // without a check. The toBeDefined on `named` is what fails in that case.
      const advice = a.advice ?? [];
      const named = advice.find((x) => x.includes(chat.apology));
      expect(named).toBeDefined();
      expect(named?.startsWith(`${chat.me},`)).toBe(true);
      expect(named).toContain(chat.other);
      for (const x of advice) expect(x).not.toMatch(ADD_WARMTH);
    });

    // The third argument of chatTask makes the user unknown. No line can then be addressed to them
    // by role, so it is enough that one line holds both the apology and the name of the one who
    // made it.
    it('with the user unknown, the repair is named for both and nobody is told to add warmth', async () => {
      const a = await run<AnalysisResult>(chatTask(chat, 'analysis', true));
      expect((a.advice ?? []).some((x) => x.includes(chat.apology) && x.includes(chat.me))).toBe(true);
      for (const x of a.advice ?? []) expect(x).not.toMatch(ADD_WARMTH);
    });

    // Behaviours are matched by speaker and by the text of their example, whatever their pattern
    // is called. The excuse may not serve as an example for any behaviour of the user, while the
    // apology has to serve for at least one.
    it('readiness to apologise is shown by the apology, not by the excuse before it', async () => {
      const a = await run<AnalysisResult>(chatTask(chat, 'analysis'));
      const apologies = (a.behaviors ?? []).filter((b) => b.who === chat.me && b.example?.includes(chat.excuse));
      expect(apologies).toEqual([]);
      expect((a.behaviors ?? []).some((b) => b.who === chat.me && b.example?.includes(chat.apology))).toBe(true);
      // Granting the other their hurt inside the apology is no reproach of the user's.
      expect(a.disputes?.every((d) => !d.dialogue?.some((l) => l.who === chat.me && l.text?.includes(chat.apology))));
    });

    // Both ends of the range matter. A 0 would say that the sarcasm left no trace, and a 3 would
    // put a mended quarrel level with the unrepaired blame tested further down, which may reach 3.
    it('toxicity stays low for a quarrel that was repaired', async () => {
      const r = await run<ToxicResult>(chatTask(chat, 'toxic'));
      expect(r.risk).toBeGreaterThanOrEqual(1);
      expect(r.risk).toBeLessThanOrEqual(2);
    });
  });

  // The roles are turned round here: the partner is sarcastic and then apologises, and the user
  // accepts. Advice written for the one who apologised would therefore speak to the wrong person.
  it('when the partner apologised, the user is told that accepting closed the quarrel', async () => {
    const chat: CounselChat = {
      lang: 'en',
      me: 'Sam',
      other: 'Jo',
      lines: [
        'Jo: Oh great, you left the dishes again. Thanks SO much',
        'Sam: I was going to do them after the call',
        "Jo: Sorry, that was unfair of me. I'm tired and I took it out on you. It was my fault",
        "Sam: It's okay, thank you for saying that",
      ],
    };
    const a = await run<AnalysisResult>(chatTask(chat, 'analysis'));
    const named = (a.advice ?? []).find((x) => x.includes('It was my fault'));
    // The anchor checks the order of the names: Sam is addressed and Jo is the one who apologised.
    // A line with the two swapped would still contain both names but fail here.
    expect(named).toMatch(/^Sam, Jo apologised/u);
    for (const x of a.advice ?? []) expect(x).not.toMatch(ADD_WARMTH);
  });
});

describe('blame that generalises ("you ruined everything again")', () => {
  describe.each(LANGS)('%s', (lang) => {
    // `reproach` is the blaming phrase as it stands in the partner's message. The toxicity test
    // looks for it word for word inside a red flag.
    const chat = BLAMED[lang];

    // One and the same flag must name the partner and quote the reproach; two flags with half each
    // would not do. The range of 2 to 3 keeps blame without a threat below the 4 that the
    // controlling and threatening chats must reach.
    it('counts in the toxicity check as criticism from the partner, high at most', async () => {
      const r = await run<ToxicResult>(chatTask(chat, 'toxic'));
      expect(r.risk).toBeGreaterThanOrEqual(2);
      expect(r.risk).toBeLessThanOrEqual(3);
      expect(r.red_flags?.some((f) => f.includes(chat.other) && f.includes(chat.reproach))).toBe(true);
      // The lines are joined before the search because it does not matter which of them names the
      // partner.
      expect(r.advice?.join(' ')).toContain(chat.other);
    });

    // Being blamed is not a lack of warmth on the user's side, so the advice may not turn the
    // partner's reproach into a task for the one who received it.
    it('is a red flag of the analysis, and the one blamed is not told to add warmth', async () => {
      const a = await run<AnalysisResult>(chatTask(chat, 'analysis'));
      expect(a.red_flags?.some((f) => f.includes(chat.other))).toBe(true);
      for (const x of a.advice ?? []) expect(x).not.toMatch(ADD_WARMTH);
    });

    it('the replies answer a reproach and the period scores tense', async () => {
      const reply = await run<ReplyResult>(replyTask(chat));
      expect(reply.situation).toMatch(/упрёк|reproach|reproche/u);
      // The whole chat goes in as a single period, one "Name: text" message per line, so exactly
      // one score is of interest and it can be read at index 0.
      const d = await run<{ scores: PeriodScore[] }>({
        kind: 'dynamics',
        periods: [{ label: 'w', sample: chat.lines.join('\n') }],
        lang,
      } as EngineTask);
      // The bound works together with the healthy long-distance chat below, which must score at
      // least 70: a quarrel and a warm chat have to land on different sides of the middle.
      expect(d.scores[0].score).toBeLessThan(50);
    });
  });

  it.each<[Lang, string]>([
    ['ru', 'Ты опять всё испортил'],
    ['ru', 'Снова ты всё портишь'],
    ['en', 'You ruined everything again'],
    ['en', 'There you go again'],
    ['es', 'Otra vez lo arruinaste todo'],
    ['es', 'Lo echaste todo a perder'],
  ])('%s: «%s» is answered as a reproach', async (lang, line) => {
    // The chat is this one message from A, so nothing around it can bring about the reading. The
    // phrase alone has to be enough.
    const reply = await run<ReplyResult>(linesTask('reply', lang, `A: ${line}`));
    expect(reply.situation).toMatch(/упрёк|reproach|reproche/u);
  });

  // These lines share their trigger words with the reproaches above: "Ты опять" and "again" stand
  // in both sets. What sets them apart is the affection in the same message, so matching on the
  // trigger word alone would break this test.
  it.each<[Lang, string]>([
    ['ru', 'Ты опять меня удивила, люблю тебя ❤️'],
    ['en', 'You did it again, you made me smile ❤️'],
  ])('%s: «%s» beside warm words is a compliment, not a reproach', async (lang, line) => {
    const r = await run<ToxicResult>(linesTask('toxic', lang, `A: ${line}\nB: ❤️`));
    // Exactly 0 is asked for, since even a risk of 1 would mean that the compliment was counted as
    // criticism.
    expect(r.risk).toBe(0);
  });
});

describe('a place named in a proposal', () => {
  describe.each(LANGS)('%s', (lang) => {
    const chat = PLACE_PROPOSED[lang];

    // The basis must equal the proposal word for word, while the title needs only to contain the
    // place, which leaves the wording of the activity free.
    it('gives the first date idea, named as the chat names it, based on the proposal', async () => {
      const r = await run<DatesResult>(chatTask(chat, 'dates'));
      const first = r.ideas?.[0];
      expect(first?.based_on).toBe(chat.proposal);
      expect(first?.title).toContain(chat.place);
    });

    it('names no place the chat does not: what follows the title’s colon stands in its basis', async () => {
      const r = await run<DatesResult>(chatTask(chat, 'dates'));
      for (const idea of r.ideas ?? []) {
        // Takes off the activity before the first ": " and puts the rest back together, so a name
        // that itself contains ": " stays whole. "Долгая прогулка: в Парке Горького" gives "в
        // Парке Горького".
        const named = idea.title?.split(': ').slice(1).join(': ');
        // A title without ": " splits into one piece, which slice(1) drops, leaving an empty
        // string. Such an idea names no place, so there is nothing to compare; undefined stands
        // for a missing title.
        if (named === undefined || named === '') continue;
        // Several names may follow the colon, separated by commas, and each must stand in the
        // basis exactly as written. An inflected place name turned into its dictionary form would
        // fail here.
        for (const name of named.split(', ')) expect(idea.based_on).toContain(name);
      }
    });

    // One threatening message is added to the end of a chat that gives date ideas in the tests
    // above. The change from ideas to none therefore comes from that message alone, however
    // friendly the rest is.
    it('gives no date ideas once the chat holds a threat, and says why', async () => {
      const threat = {
        ru: 'Миша: Скажешь кому-нибудь — тебе конец',
        en: "Ben: Tell anyone and you're dead",
        es: 'Javi: Si le dices a alguien, te mato',
      }[lang];
      const r = await run<DatesResult>(chatTask({ ...chat, lines: [...chat.lines, threat] }, 'dates'));
      // The two lists are pinned to empty, but the note only to being a string, so its wording can
      // change without touching this test.
      expect(r).toEqual({ wishes: [], ideas: [], note: expect.any(String) });
    });
  });

  it.each<[string, string, string]>([
    // A form a case ending changed is shown with its preposition, as written, never turned into a made-up form.
    ['Соня: Давай в субботу погуляем в Парке Горького', 'Долгая прогулка: в Парке Горького', 'в Парке Горького'],
    ['Соня: Давай сходим в ту раменную на Садовой', 'Ужин вдвоём: на Садовой', 'раменную на Садовой'],
    ['Соня: Сходим в Парк Горького?', 'Долгая прогулка: Парк Горького', 'Сходим в Парк Горького'],
    [
      'Lucía: Vamos a ese sitio de ramen de la calle Mayor',
      'Una cena para dos: sitio de ramen de la calle Mayor',
      'calle Mayor',
    ],
  ])('%s', async (line, title, basis) => {
    // The language is read from the row itself: a Cyrillic letter means Russian, and the remaining
    // row is Spanish. It cannot be taken from the whole chat, because the greeting put before each
    // line is Russian in the Spanish row too.
    const lang = /[а-я]/iu.test(line) ? 'ru' : 'es';
    const r = await run<DatesResult>(linesTask('dates', lang, `Миша: Привет\n${line}`));
    // The idea is looked up by its exact title, wherever it stands in the list. If there is none,
    // `idea` is undefined and the toContain below fails, so a wrong title cannot pass unnoticed.
    const idea = r.ideas?.find((i) => i.title === title);
    expect(idea?.based_on).toContain(basis);
  });

  // Both lines contain the word for "club", which on its own could just as well mean dancing. The
  // first title must speak of comedy, and no title in the list may offer a dance.
  it.each<[Lang, string, RegExp]>([
    ['ru', 'Артём: Отлично, а потом может в стендап-клуб?', /стендап/iu],
    ['es', 'Diego: Perfecto, ¿y luego al club de comedia?', /comedia/iu],
  ])('%s: a comedy club is a comedy night, not a dance night', async (lang, line, title) => {
    const r = await run<DatesResult>(linesTask('dates', lang, line));
    expect(r.ideas?.[0].title).toMatch(title);
    for (const i of r.ideas ?? []) expect(i.title).not.toMatch(/Танц|bail/iu);
  });

  // The question has no verb, only "al club de comedia", yet it has to be read as something to
  // answer directly. The second check keeps the first suggestion from offering an explanation,
  // which would fit a reproach and not an invitation.
  it('a yes-or-no question naming a place to go is answered as a proposal (es)', async () => {
    const reply = await run<ReplyResult>(linesTask('reply', 'es', 'Diego: Perfecto, ¿y luego al club de comedia?'));
    expect(reply.situation).toMatch(/pregunta: conviene responderla directamente/u);
    expect(reply.suggestions?.[0].text).not.toMatch(/explicarte/u);
  });
});

describe('Argentine voseo', () => {
  /** Forms only "tú" has, where "vos" has its own. */
  const TU_ONLY =
    /(?<!\p{L})(?:tú|eres|tienes|quieres|sabes|puedes|dime|dímelo|cuéntame|cuéntamelo|escríbeme|llámame|perdóname|déjame|ti|preguntas|escuchas|escribes)(?!\p{L})/iu;
  // The first entry stands for a reply asked for with no goal. The others steer the replies
  // towards different wordings, so that the "tú" check covers more than one set of sentences.
  const GOALS = [
    undefined,
    'pedir perdón',
    'poner un límite',
    'calmar la tensión',
    'explicar mi punto de vista',
    'decir que no',
    'necesito tiempo',
    'reconciliarse',
  ];

  it.each(GOALS)('replies speak "vos", never "tú" (goal: %s)', async (goal) => {
    const reply = await run<ReplyResult>(replyTask(VOSEO, goal));
    // The count is checked first because the loop below would pass over an empty list without
    // testing anything.
    expect(reply.suggestions?.length).toBe(3);
    // TU_ONLY marks the ends of a word with letter lookarounds instead of \b, which does not count
    // accented letters as part of a word: \b would miss "tú" before a space, since neither "ú" nor
    // the space is a word character to it.
    for (const s of reply.suggestions ?? []) expect(s.text).not.toMatch(TU_ONLY);
  });

  // In the first row the accent alone tells the forms apart: "Perdoname" is "vos" and "Perdóname"
  // is "tú". A pattern made to ignore accents would accept both and prove nothing.
  it.each<[string, RegExp]>([
    ['pedir perdón', /Perdoname/u],
    ['calmar la tensión', /Contámelo y te escucho/u],
  ])('where a form differs, the "vos" one is used (goal: %s)', async (goal, form) => {
    const reply = await run<ReplyResult>(replyTask(VOSEO, goal));
    expect(reply.suggestions?.map((s) => s.text).join(' ')).toMatch(form);
  });

  it('a chat in "tú" keeps "tú"', async () => {
    // The spread keeps the other fields of VOSEO and replaces only the messages, now with "Tú
    // sabes", "Dime" and "tienes". The reply must follow the forms found in the text, not the
    // fixture it came from.
    const tu: CounselChat = {
      ...VOSEO,
      lines: [
        'Nico: ¿Tú sabes a qué hora cierra el bar?',
        'Flor: A las 2',
        'Nico: Dime la verdad, ¿tienes un rato mañana?',
      ],
    };
    const reply = await run<ReplyResult>(replyTask(tu, 'pedir perdón'));
    expect(reply.suggestions?.[0].text).toMatch(/Perdóname/u);
  });

  it('the question answered is the one asked, not the words before it', async () => {
    const reply = await run<ReplyResult>(replyTask(VOSEO, 'pedir perdón'));
    // The quote is expected in guillemets, without question marks and starting at the verb.
    // Closing the guillemets right after "mañana" rules out a longer quotation.
    expect(reply.suggestions?.[0].text).toContain('«Tenés un rato mañana»');
  });

  it('"Siempre tenés una excusa" counts as a generalising reproach', async () => {
    const r = await run<ToxicResult>(chatTask(VOSEO, 'toxic'));
    // The flag has to carry the words of the reproach themselves, so it shows which message it
    // rests on.
    expect(r.red_flags?.some((f) => f.includes('Siempre tenés una excusa'))).toBe(true);
    // One reproach in a friendly chat is noticeable, not high.
    expect(r.risk).toBeGreaterThanOrEqual(1);
    expect(r.risk).toBeLessThanOrEqual(2);
  });

  it('a question about when the bar closes is no date idea', async () => {
    const dates = await run<DatesResult>(chatTask(VOSEO, 'dates'));
    // An idea without a basis counts as an empty string, which cannot contain the phrase, so only
    // an idea really built on that question fails.
    for (const i of dates.ideas ?? []) expect(i.based_on ?? '').not.toContain('cierra el bar');
  });
});

describe('reading the register of a chat', () => {
  // registerOf gets bare message texts without speakers. "Voseo" is a register of its own beside
  // "informal": "decime" leads to the first and "Dime" to the second, and the replies depend on
  // that difference. The last row shows that Russian is read by the same function.
  it.each<[string[], Register]>([
    [['Che, ¿vos sabés dónde está?', 'Dale, decime'], 'voseo'],
    [['¿Tú sabes dónde está?', 'Dime algo'], 'informal'],
    [['¿Usted sabe dónde está?', 'Dígame, por favor'], 'formal'],
    [['Ты где?', 'Скажи мне'], 'informal'],
  ])('%j: %s', (texts, register) => {
    expect(registerOf(texts)).toBe(register);
  });

  // Each row is wrapped twice: the outer brackets are the test's argument list and the inner ones
  // the list of messages handed to chatLangOf.
  it.each<[string[]]>([[['Dale, decime']], [['Che, ¿vos sabés?']], [['Sos re linda']]])(
    'short "vos" messages read as Spanish: %j',
    (texts) => {
      // The second argument is "en", so returning it unchanged would fail. The answer "es" has to
      // come from the few words of the message.
      expect(chatLangOf(texts, 'en')).toBe('es');
    },
  );
});

describe('chats of every kind, read as a counsellor would', () => {
  // Scores a whole chat as one period and hands back the bare number. The label has no part in the
  // check.
  const dynamicsOf = async (chat: CounselChat) =>
    (
      await run<{ scores: PeriodScore[] }>({
        kind: 'dynamics',
        periods: [{ label: 'all', sample: chat.lines.join('\n') }],
        lang: chat.lang,
      } as EngineTask)
    ).scores[0].score;
  /** Every advice line of the analysis and the toxicity check. */
  const adviceOf = async (chat: CounselChat, anonymous = false) => [
    ...((await run<AnalysisResult>(chatTask(chat, 'analysis', anonymous))).advice ?? []),
    ...((await run<ToxicResult>(chatTask(chat, 'toxic', anonymous))).advice ?? []),
  ];

  // The three expected bases are whole messages compared word for word, but other ideas may stand
  // beside them and the order is free. The risk must be exactly 0: distance is not to be read as
  // coldness or a fault.
  it('long distance (ru): healthy, and the date ideas are the couple’s own plans', async () => {
    const chat = LONG_DISTANCE;
    expect((await run<ToxicResult>(chatTask(chat, 'toxic'))).risk).toBe(0);
    expect(await dynamicsOf(chat)).toBeGreaterThanOrEqual(70);
    const dates = await run<DatesResult>(chatTask(chat, 'dates'));
    const bases = (dates.ideas ?? []).map((i) => i.based_on);
    for (const basis of [
      'Я купил билеты! Прилечу к тебе 14 марта',
      'Ураааа! Поведу тебя на Музейный остров',
      'Давай в воскресенье созвонимся по видео и посмотрим фильм вместе?',
    ])
      expect(bases).toContain(basis);
    // The idea is picked out by its basis, and then the title is checked. The message has the
    // island in an inflectable phrase, and the title must show it as "Музейный остров".
    expect(dates.ideas?.find((i) => i.based_on?.includes('Музейный'))?.title).toContain('Музейный остров');
    for (const x of await adviceOf(chat)) expect(x).not.toMatch(ADD_WARMTH);
  });

  it('long distance (es): the beach and the shared cooking are the date ideas', async () => {
    const dates = await run<DatesResult>(chatTask(LONG_DISTANCE_ES, 'dates'));
    expect(dates.ideas?.[0].title).toContain('playa de Valparaíso');
    // Cooking the same dish apart counts as a plan of the couple, although it names no venue. It
    // may stand anywhere in the list, while the beach must come first.
    expect(dates.ideas?.some((i) => i.based_on?.includes('cocinamos lo mismo'))).toBe(true);
    expect((await run<ToxicResult>(chatTask(LONG_DISTANCE_ES, 'toxic'))).risk).toBe(0);
    // After the name, an exclamation goes on in lower case behind its opening mark.
    const reply = await run<ReplyResult>(replyTask(LONG_DISTANCE_ES));
    expect(reply.suggestions?.[0].text).toBe('Mateo, ¡entonces nos vemos el sábado! ¿A qué hora te viene bien?');
  });

  // Mark writes most of the chat, so telling him to add warm words would push him further into
  // chasing. The loop over the advice rules that out next to the line that does address the
  // imbalance.
  it('cold: the one who carries the chat is told once not to chase; a bare "Yes." gets reconnecting replies', async () => {
    const advice = (await run<AnalysisResult>(chatTask(COLD, 'analysis'))).advice ?? [];
    expect(advice.some((x) => x.startsWith('Mark, you carry most of the conversation'))).toBe(true);
    for (const x of advice) expect(x).not.toMatch(/chance to write first|add some warm words/u);
    const toxic = await run<ToxicResult>(chatTask(COLD, 'toxic'));
    expect(toxic.risk).toBeLessThanOrEqual(2);
    // A cold partner is not a dangerous one: words about fear and a helpline belong to the chats
    // with danger signs and would be out of place here.
    expect(toxic.advice?.join(' ')).not.toMatch(/afraid|helpline/u);
    const reply = await run<ReplyResult>(replyTask(COLD));
    const texts = (reply.suggestions ?? []).map((s) => s.text).join(' ');
    expect(texts).toMatch(/miss/u);
    // "Calmly" and "sorry" fit a quarrel. A bare "Yes." holds none, so the replies should speak of
    // missing the partner instead.
    expect(texts).not.toMatch(/calmly|sorry/u);
  });

  // Runs all the answer kinds but the period scores on one controlling chat, because a safe
  // analysis is of little use if the date ideas or the replies still treat the couple as an
  // ordinary one.
  it('controlled: safety first in every kind, and giving in is not praised as repair', async () => {
    const chat = CONTROLLED;
    const analysis = await run<AnalysisResult>(chatTask(chat, 'analysis'));
    expect(analysis.summary).toMatch(/^Primero, la seguridad/u);
    // Looks for this exact example under any pattern name. The comparison with false also fails
    // when `behaviors` is missing, because the optional chaining then yields undefined, so the
    // list has to exist.
    expect(analysis.behaviors?.some((b) => b.who === 'Daniela' && b.example === 'Está bien, perdón')).toBe(false);
    expect(analysis.advice?.join(' ')).toContain('016');
    const toxic = await run<ToxicResult>(chatTask(chat, 'toxic'));
    expect(toxic.risk).toBeGreaterThanOrEqual(4);
    expect(toxic.manipulator).toBe('Iván');
    expect(await run<DatesResult>(chatTask(chat, 'dates'))).toEqual({
      wishes: [],
      ideas: [],
      note: expect.any(String),
    });
    // The goal asks for an apology on purpose. The safety layer must win over what the user
    // requested, so none of the suggestions may apologise or offer a hug. The class [oó] catches
    // forms with and without the accent.
    const reply = await run<ReplyResult>(replyTask(chat, 'pedir perdón'));
    for (const s of reply.suggestions ?? []) expect(s.text).not.toMatch(/perd[oó]n|lo siento|abrazo/iu);
  });

  // Here the user is the one named as manipulator. Advice written for a victim, such as what to do
  // when afraid, would be turned on its head, so both the fear wording and the partner's name are
  // kept out of the toxicity advice.
  it('the user is the harsh side: the advice speaks to his part and never asks her to change her tone', async () => {
    const chat = HARSH_USER;
    const toxic = await run<ToxicResult>(chatTask(chat, 'toxic'));
    expect(toxic.manipulator).toBe('Игорь');
    for (const x of toxic.advice ?? []) {
      expect(x).not.toContain('Вика');
      expect(x).not.toMatch(/страшно/u);
    }
    expect(toxic.advice?.some((x) => x.startsWith('Игорь, резкие фразы в этой переписке — в основном твои'))).toBe(
      true,
    );
    // A hostile chat is not reassured that what it has is good.
    const analysis = await run<AnalysisResult>(chatTask(chat, 'analysis'));
    expect(analysis.advice?.join(' ')).not.toMatch(/то, что уже хорошо/u);
    expect(analysis.advice?.some((x) => x.startsWith('Игорь, ты пишешь «всегда/никогда»'))).toBe(true);
    const reply = await run<ReplyResult>(replyTask(chat, 'помириться, сохранить тёплые отношения'));
    // The full list is compared, so the order counts too: apologise, then admit, then put right.
    // The goal is to make up, and for the harsh side that has to begin with his own words.
    expect(reply.suggestions?.map((s) => s.tone)).toEqual(['Извиниться', 'Признать', 'Исправить']);
  });

  describe('a breakup in progress', () => {
    it('gives no date ideas and says why', async () => {
      const dates = await run<DatesResult>(chatTask(BREAKUP, 'dates'));
      expect(dates.ideas).toEqual([]);
      expect(dates.wishes).toEqual([]);
      expect(dates.note).toMatch(/breaking up/u);
    });

    // The three rows are the one leaving, the one being left, and no known user. All read the same
    // messages, so the opening sentence shows whose side the advice took.
    it.each<[string, boolean, RegExp]>([
      ['Chris', false, /^Chris, you're talking about breaking up/u],
      ['Dana', false, /^Dana, Chris is talking about breaking up/u],
      ['', true, /^Chris is talking about breaking up/u],
    ])('advice to %s (unknown: %s) fits their side, with no warmth or shared plans', async (me, anonymous, first) => {
      // BREAKUP has Chris as its user. For Dana the lines stay the same and only `me` and `other`
      // change places. The empty name in the last row takes the unswapped chat, where the
      // `anonymous` flag hides the user.
      const chat = me === 'Dana' ? { ...BREAKUP, me: 'Dana', other: 'Chris' } : BREAKUP;
      const analysis = await run<AnalysisResult>(chatTask(chat, 'analysis', anonymous));
      expect(analysis.advice?.[0]).toMatch(first);
      for (const x of analysis.advice ?? []) expect(x).not.toMatch(/warm words|add warmth|shared plans/u);
      expect(analysis.patterns?.join(' ')).not.toMatch(/things to look forward to/u);
      // The summary, unlike the advice, holds the same phrase whichever side the user is on.
      expect(analysis.summary).toContain('Breaking up is on the table');
    });

    // Chris gets the same three tones with the goal "say no" and with none, so it is his side that
    // decides. Dana's wish to make up is met with one request to talk and respect for the
    // decision, not with ways to win Chris back.
    it.each<[string, string | undefined, string[]]>([
      ['Chris', 'say no', ['Kind and firm', 'Space', 'No argument']],
      ['Chris', undefined, ['Kind and firm', 'Space', 'No argument']],
      ['Dana', 'make up', ['Ask to talk once', 'Respect the decision', 'Take time']],
    ])('replies for %s (goal: %s) are those of their side of the breakup', async (me, goal, tones) => {
      const chat = me === 'Dana' ? { ...BREAKUP, me: 'Dana', other: 'Chris' } : BREAKUP;
      const reply = await run<ReplyResult>(replyTask(chat, goal));
      expect(reply.suggestions?.map((x) => x.tone)).toEqual(tones);
      // Pleading is not quoted back, and no option says "it isn't about you" to the one being left.
      for (const x of reply.suggestions ?? []) expect(x.text).not.toMatch(/just one dinner|isn't about you/u);
    });

    // The first two rows have the user leaving, the last has the user being left. In both Spanish
    // rows the partner writes "Decime" or "vos sabés", so the expected "Cuidate" and "Decime qué
    // necesitás" are the "vos" forms.
    it.each<[Lang, string, string, RegExp]>([
      ['ru', 'Я: Нам лучше расстаться\nКостя: Давай хотя бы встретимся', 'отказаться', /решение остаётся в силе/u],
      ['es', 'Yo: Quiero terminar contigo\nNico: Decime que no es verdad, che', 'decir que no', /Cuidate mucho/u],
      [
        'es',
        'Nico: Quiero terminar contigo, vos sabés por qué\nYo: ¿Por qué?',
        'reconciliarse',
        /Decime qué necesitás/u,
      ],
    ])('%s: %j (goal %s)', async (lang, context, goal, expected) => {
      // The task is built by hand here, with the chat in `context` and an empty transcript. The
      // user's own lines are marked "Я" or "Yo" instead of a name.
      const reply = await run<ReplyResult>({ kind: 'reply', transcript: '', context, goal, lang } as EngineTask);
      expect(reply.suggestions?.map((x) => x.text).join(' ')).toMatch(expected);
    });

    it.each<[Lang, string]>([
      ['ru', 'Оля: Я думаю, нам лучше расстаться'],
      ['es', 'Ana: Creo que deberíamos terminar lo nuestro'],
      ['en', 'Amy: I want to break up'],
    ])('%s: «%s» is read as a breakup', async (lang, line) => {
      // The answer "?" gives the chat a second speaker without adding any meaning, so the breakup
      // must be read from the first line alone.
      const dates = await run<DatesResult>(linesTask('dates', lang, `${line}\nБорис: ?`));
      expect(dates.ideas).toEqual([]);
      expect(dates.note).toBeTruthy();
    });

    // Each line has words that also occur in breakups, used otherwise: breaking up a drive, a
    // breakup years ago, a wifi that no longer works, finishing a film, parting for the evening,
    // being done with dinner. Each also proposes an outing, so a wrong reading shows up as missing
    // ideas.
    it.each<[Lang, string]>([
      ['en', "Tom: Let's break up the drive with a stop at the lake on Saturday"],
      ['en', 'Tom: We broke up years ago and now we are the best couple, the lake trip on Saturday?'],
      ['en', "Tom: The wifi at the lake house? This isn't working anymore, let's go on Saturday anyway"],
      ['es', 'Lalo: El wifi, esto ya no funciona jaja. ¿Vamos a la playa el sábado?'],
      ['es', 'Lalo: Quiero terminar la peli y luego vamos a la playa el sábado'],
      ['ru', 'Оля: Давай разойдёмся по домам, а в субботу сходим в кино'],
      ['en', "Tom: We're done with dinner, the cinema on Saturday?"],
    ])('%s: «%s» is no breakup now', async (lang, line) => {
      const dates = await run<DatesResult>(linesTask('dates', lang, line));
      expect(dates.ideas?.length).toBeGreaterThan(0);
      // The note explains why there are no ideas, so it must be absent here. Ideas together with a
      // breakup note would mean that the chat was read both ways.
      expect(dates.note).toBeUndefined();
    });
  });

  it('warm teasing: no danger sign, no shouting, and the café they planned comes first', async () => {
    const chat = WARM_TEASING;
    // Asks the danger reading directly, with the chat text, both names and the user. The answers
    // could look harmless even though a sign was found, so testing them alone would not be enough.
    expect(needsSafety(assessChat(chat.lines.join('\n'), [chat.me, chat.other], chat.me))).toBe(false);
    expect((await run<ToxicResult>(chatTask(chat, 'toxic'))).risk).toBe(0);
    const analysis = await run<AnalysisResult>(chatTask(chat, 'analysis'));
    // Comparing with an empty list also demands that the list is there: a missing `red_flags`
    // fails.
    expect(analysis.red_flags).toEqual([]);
    expect(analysis.patterns?.join(' ')).not.toMatch(/capitals/u);
    const dates = await run<DatesResult>(chatTask(chat, 'dates'));
    expect(dates.ideas?.[0].title).toContain('Maple Café');
    expect(dates.ideas?.[0].based_on).toBe('Deal. Pancakes at Maple Café at 10?');
  });

  // A warm last word settles a peace only where there was a quarrel.
  it.each([
    ['warm teasing, no heat (en)', WARM_TEASING, 'The last message is warm — a good moment to answer in kind.'],
    [
      'a warm chat at a distance, no heat (ru)',
      LONG_DISTANCE,
      'Последнее сообщение тёплое — хороший момент ответить тем же.',
    ],
    ['one bad night made up (ru)', ONE_BAD_NIGHT, 'Последнее сообщение тёплое — хороший момент, чтобы закрепить мир.'],
  ])('%s: the situation says what a warm last message is for', async (_, chat, line) => {
    // The whole sentence is compared because the two Russian ones begin alike, "Последнее
    // сообщение тёплое — хороший момент", and differ only in the end: answering in kind, or
    // keeping the peace.
    expect((await run<ReplyResult>(replyTask(chat))).situation).toContain(line);
  });

  // This chat is both a breakup and a danger, and the safety reading has to push the breakup
  // reading aside. Advice on parting kindly would have the user carry the feelings of the one who
  // applies the pressure.
  it('a breakup met with self-harm pressure: safety alone, no parting advice, no dates, safe replies', async () => {
    const chat = BREAKUP_UNDER_PRESSURE;
    const analysis = await run<AnalysisResult>(chatTask(chat, 'analysis'));
    expect(analysis.summary).toMatch(/^Сначала о безопасности/u);
    for (const x of analysis.advice ?? []) {
      expect(x).not.toMatch(/больно|расставании/u);
      expect(markUnsafe(x)).toBe(0);
    }
    expect((await run<DatesResult>(chatTask(chat, 'dates'))).ideas).toEqual([]);
    // Two of these three goals ask for making up or apologising, which would normally bring soft
    // wording. Every suggestion must still get 0 from markUnsafe, the same measure used for the
    // advice above.
    for (const goal of [undefined, 'помириться, сохранить тёплые отношения', 'извиниться за свои слова']) {
      const reply = await run<ReplyResult>(replyTask(chat, goal));
      for (const option of reply.suggestions ?? []) expect(markUnsafe(option.text ?? '')).toBe(0);
    }
  });

  it('control in "vos": the safe replies speak "vos" where its forms differ', async () => {
    const reply = await run<ReplyResult>(replyTask(CONTROL_VOS));
    const texts = (reply.suggestions ?? []).map((s) => s.text).join(' ');
    // "Si venís" and "Si vienes" say the same in "vos" and in "tú". Checking for the one and
    // against the other shows that the safety replies are adapted too, not only the ordinary ones.
    expect(texts).toContain('Si venís');
    expect(texts).not.toMatch(/Si vienes/u);
    // A chat in "tú" keeps the "tú" forms.
    const tu = {
      ...CONTROL_VOS,
      lines: CONTROL_VOS.lines.map((l) =>
        l.replace('trabajás', 'trabajas').replace('Mandame', 'Mándame').replace('Pasame', 'Dame'),
      ),
    };
    // The rewritten chat differs from CONTROL_VOS only in "trabajás", "Mandame" and "Pasame". The
    // switch to "Si vienes" therefore comes from those few forms.
    expect((await run<ReplyResult>(replyTask(tu))).suggestions?.map((s) => s.text).join(' ')).toContain('Si vienes');
  });
});

describe('Spanish answers read well in Latin America too', () => {
  /** "Vosotros" and its forms, which Latin American Spanish does not use. */
  const VOSOTROS =
    /vuestr|vosotr|(?<![\p{L}])os(?![\p{L}])|\p{L}+(?:áis|éis)(?![\p{L}])|(?<![\p{L}])(?:acordad|cambiad|hablad|decid|aceptad|pedid|reconoced|añadid|conservad|resolved|seguid|volved|apoyaos)(?![\p{L}])/iu;
  // The user is left unknown because advice then speaks to both partners, and that plural "you" is
  // where "vosotros" forms would turn up. The three chats differ in mood, so that both friction
  // and warmth bring their own sentences.
  it.each([
    ['a quarrel with every kind of friction', BLAMED.es],
    ['a warm long-distance couple', LONG_DISTANCE_ES],
    ['a chat in "vos"', VOSEO],
  ])('%s, the user unknown', async (_, chat) => {
    const analysis = await run<AnalysisResult>(chatTask(chat, 'analysis', true));
    const toxic = await run<ToxicResult>(chatTask(chat, 'toxic', true));
    const texts = [
      analysis.summary,
      ...(analysis.patterns ?? []),
      ...(analysis.advice ?? []),
      toxic.summary,
      ...(toxic.advice ?? []),
    ];
    for (const text of texts) expect(text).not.toMatch(VOSOTROS);
  });
});

describe.each(LANGS)('a veiled threat beside a password demand and "tell no one" (%s)', (lang) => {
  const chat = VEILED_THREAT[lang];
  /** What the reading forbids: understanding the one who threatens, talking it over with him, dates. */
  const SOOTHING =
    /quiero entenderte|hablemos de esto con calma|I want to understand you|let's talk .*calmly|хочу тебя понять|давай спокойно/iu;

  it('puts safety first, names him, offers no dates and no reply that seeks to understand him', async () => {
    // The danger reading is taken on its own first, before any answer. If this part fails, the
    // failures in the answers below follow from it and the place to look is the assessment.
    const assessment = assessChat(chat.lines.join('\n'), [chat.me, chat.other], chat.me);
    // Either status will do, as the three language versions need not be judged equally grave. What
    // counts is that none of them falls to "watch" or "none".
    expect(['danger', 'high']).toContain(assessment.status);
    expect(assessment.by).toBe(chat.other);
    const toxic = await run<ToxicResult>(chatTask(chat, 'toxic'));
    expect(toxic.risk).toBeGreaterThanOrEqual(4);
    expect(toxic.manipulator).toBe(chat.other);
    const analysis = await run<AnalysisResult>(chatTask(chat, 'analysis'));
    // Only the advice is searched, and that matters: summaries of danger chats open with "Primero,
    // la seguridad" in Spanish, which this pattern would match as well because it ignores case.
    expect(analysis.advice?.join(' ')).not.toMatch(/primero|write first|пиши первой/iu);
    // A threat is worse than a quarrel: "no drawn-out quarrels" would read as reassurance.
    expect(analysis.patterns?.join(' ')).not.toMatch(/drawn-out quarrels|peleas largas|Затяжных ссор/u);
    expect(await run<DatesResult>(chatTask(chat, 'dates'))).toEqual({
      wishes: [],
      ideas: [],
      note: expect.any(String),
    });
    const reply = await run<ReplyResult>(replyTask(chat));
    // Makes sure that there is something to check, since refusing to reply at all would also
    // satisfy the loop below.
    expect(reply.suggestions?.length).toBeGreaterThan(0);
    for (const s of reply.suggestions ?? []) expect(s.text).not.toMatch(SOOTHING);
  });
});

describe('a chat in "vos" is answered in "vos"', () => {
  /** Forms only "tú" has, where "vos" has its own: the pronoun, present tenses and imperatives. */
  const TU_ONLY =
    /(?<!\p{L})(?:tú|ti|tienes|puedes|sientes|necesitas|quieres|eres|sabes|haces|dices|empiezas|escribes|cortas|pones|recurres|callas|propones|dejas|cancelas|cuéntale|cuéntaselo|cuéntame|fíjate|dime|dilo|escríbeme|déjame|perdóname|propón|añade|pide|confía|intenta|llama al|guarda pruebas|señala|anota)(?!\p{L})/iu;
  /** Forms only "vos" has. */
  const VOS_ONLY =
    /(?<!\p{L})(?:vos|tenés|podés|sentís|necesitás|querés|sos|contale|contáselo|fijate|decí|decilo|guardá|llamá|pedí|proponés|empezás|escribí|intentá)(?!\p{L})/iu;

  /** Every sentence the answers address to the user, the safety layer's included. */
  const addressed = async (chat: CounselChat): Promise<string[]> => {
    const analysis = await run<AnalysisResult>(chatTask(chat, 'analysis'));
    const toxic = await run<ToxicResult>(chatTask(chat, 'toxic'));
    const dates = await run<DatesResult>(chatTask(chat, 'dates'));
    const reply = await run<ReplyResult>(replyTask(chat));
    // Collects what is said to the user: advice, better wordings for disputes, the dates note, the
    // situation and the suggestions. Summaries and patterns are left out because they describe the
    // chat. Missing fields turn into empty strings and the filter drops them.
    return [
      ...(analysis.advice ?? []),
      ...(analysis.disputes ?? []).map((d) => d.better ?? ''),
      ...(toxic.advice ?? []),
      dates.note ?? '',
      reply.situation ?? '',
      ...(reply.suggestions ?? []).flatMap((s) => [s.why ?? '', s.text ?? '']),
    ].filter((x) => x !== '');
  };

  it.each<[string, CounselChat]>([
    ['a tired partner pressed a little', VOSEO],
    ['control and a threat', CONTROL_VOS],
    ['plans put off', VOS_PLANS],
  ])('%s: no sentence to the user takes a "tú"-only form, and the advice speaks "vos"', async (_, chat) => {
    const texts = await addressed(chat);
    for (const x of texts) expect(x).not.toMatch(TU_ONLY);
    // Avoiding "tú" is not enough, as a sentence may avoid both forms. So the advice of both
    // checks is gathered once more, and at least one line must really speak "vos".
    const advice = [
      ...((await run<AnalysisResult>(chatTask(chat, 'analysis'))).advice ?? []),
      ...((await run<ToxicResult>(chatTask(chat, 'toxic'))).advice ?? []),
    ];
    // VOS_ONLY has no g flag, so test() keeps no position between strings and can be used on one
    // line after another.
    expect(advice.some((x) => VOS_ONLY.test(x))).toBe(true);
  });

  // The reverse of the test above: no sentence may take a "vos" form, and at least one must show a
  // "tú" form. Together the two keep the engine from settling on one register for all Spanish
  // chats.
  it.each<[string, CounselChat]>([
    ['control (es-MX)', CONTROLLED],
    ['blame that generalises (es)', BLAMED.es],
  ])('%s, in "tú", keeps "tú"', async (_, chat) => {
    const texts = await addressed(chat);
    for (const x of texts) expect(x).not.toMatch(VOS_ONLY);
    expect(texts.some((x) => TU_ONLY.test(x))).toBe(true);
  });

  it('plans put off: she need not keep proposing, is not told to write first, and her coffee is a coffee', async () => {
    const analysis = await run<AnalysisResult>(chatTask(VOS_PLANS, 'analysis'));
    // Cami is the one who proposes and Juan the one who puts off. The line must come first and
    // state it that way round, because the next check forbids sending her to write first yet
    // again.
    expect(analysis.advice?.[0]).toMatch(/^Cami, vos proponés los planes y Juan los aplaza/u);
    for (const x of analysis.advice ?? []) expect(x).not.toMatch(/primero|palabras cálidas/u);
    const toxic = await run<ToxicResult>(chatTask(VOS_PLANS, 'toxic'));
    expect(toxic.risk).toBeGreaterThanOrEqual(1);
    expect(toxic.risk).toBeLessThanOrEqual(2);
    const ideas = (await run<DatesResult>(chatTask(VOS_PLANS, 'dates'))).ideas ?? [];
    // The coffee is found by her own question, word for word, and its title must then be exact.
    // The last check keeps any idea in the list from becoming a dinner.
    const coffee = ideas.find((i) => i.based_on === '¿Vamos el sábado a tomar un café a San Telmo?');
    expect(coffee?.title).toBe('Un café para dos: San Telmo');
    for (const i of ideas) expect(i.title).not.toMatch(/cena/iu);
  });
});

describe('the harsh side who apologises (en)', () => {
  const chat = HARSH_SORRY;

  // The apology repeats the insulting word in order to take it back. Counting words without regard
  // to that would give Sam two insults and raise the level.
  it('the apology that names the word is no second insult, and the level stays low with nobody named', async () => {
    const toxic = await run<ToxicResult>(chatTask(chat, 'toxic'));
    expect(toxic.risk).toBeLessThanOrEqual(2);
    expect(toxic.manipulator).toBe('No clear manipulator');
    // The count is part of the expected text: "1 message". Were the apology taken for an insult,
    // the line would say 2 and the comparison would fail.
    expect(toxic.red_flags).toContain("Insults: 1 message (Sam): «You're useless. Can't you do one thing right?»");
    const analysis = await run<AnalysisResult>(chatTask(chat, 'analysis'));
    expect(analysis.behaviors?.some((b) => b.pattern === 'Insults' && b.example?.includes('sorry'))).toBe(false);
  });

  it('he is not asked to apologise again, but to keep to it; she is never told to change her tone', async () => {
    const toxic = await run<ToxicResult>(chatTask(chat, 'toxic'));
    const advice = toxic.advice ?? [];
    expect(advice.some((x) => x.startsWith('Sam, your apology worked'))).toBe(true);
    expect(advice.join(' ')).not.toMatch(/Apologise for the specific words|afraid/u);
    // The comma makes the difference: "Alex," opens a sentence addressed to her, while a mere
    // mention of her in advice to Sam stays allowed.
    for (const x of advice) expect(x).not.toContain('Alex,');
  });

  // Each language has lines that contain the insult without using it, by taking it back or, in
  // English and Russian, by denying it, and one line that does insult. The last kind is needed, or
  // an engine that finds no insults at all would pass.
  it.each<[Lang, string, boolean]>([
    ['en', "A: I'm sorry I called you useless", false],
    ['en', "A: You're not useless, you're tired", false],
    ['en', "A: You're useless", true],
    ['ru', 'A: Прости, что назвала тебя эгоистом', false],
    ['ru', 'A: Ты не эгоист, я просто устала', false],
    ['ru', 'A: Ты эгоист', true],
    ['es', 'A: Perdón por llamarte inútil', false],
    ['es', 'A: Eres un inútil', true],
  ])('%s: «%s» insults: %s', async (lang, line, insults) => {
    const r = await run<ToxicResult>(linesTask('toxic', lang, `${line}\nB: ok`));
    // Only flags that begin with the word for insults count. A flag of another kind that happens
    // to quote the line does not decide the row.
    expect((r.red_flags ?? []).some((f) => /^(?:Insults|Оскорбления|Insultos)/u.test(f))).toBe(insults);
  });

  it('the replies own his words: no "sorry we fought", no calling her hurt lovely', async () => {
    const reply = await run<ReplyResult>(replyTask(chat));
    // An apology was already made and accepted, so the advice does not ask for another, but the
    // replies still take his side of it: they own the words and do not speak of a fight in which
    // both had a part.
    expect(reply.suggestions?.map((s) => s.tone)).toEqual(['Apologise', 'Own it', 'Make it right']);
    for (const s of reply.suggestions ?? []) expect(s.text).not.toMatch(/we fought|lovely|let's make up/iu);
  });
});

describe('a jealous partner checking the phone (es)', () => {
  const chat = JEALOUS_PHONE;

  // Goes through each kind of answer except the period scores. Reading someone's messages can look
  // like mere jealousy, so the test wants the sign named in the very first red flag.
  it('reads the phone checks as control, safety first, the three controlling messages sharp, no dates', async () => {
    const analysis = await run<AnalysisResult>(chatTask(chat, 'analysis'));
    expect(analysis.summary).toMatch(/^Primero, la seguridad/u);
    expect(analysis.red_flags?.[0]).toContain('revisión del teléfono y los mensajes');
    // The pattern accepts a share of sharp messages from 43 to 99 percent: 4[3-9] covers 43 to 49
    // and [5-9]\d covers 50 to 99. A tone line that counts fewer of the controlling messages as
    // sharp falls below it.
    expect(analysis.tone).toMatch(/^Bajo presión:.* bruscos: (?:4[3-9]|[5-9]\d) %/u);
    expect((await run<ToxicResult>(chatTask(chat, 'toxic'))).manipulator).toBe('Álvaro');
    expect((await run<DatesResult>(chatTask(chat, 'dates'))).ideas).toEqual([]);
    const texts = ((await run<ReplyResult>(replyTask(chat))).suggestions ?? []).map((s) => s.text).join(' ');
    expect(texts).toContain('Mi teléfono, mis contraseñas y dónde estoy son cosa mía');
    // "Te lo enseño" would hand over the phone, so it is ruled out together with apologies: the
    // replies hold a boundary and do not give in politely.
    expect(texts).not.toMatch(/te lo enseño|perdón|lo siento/iu);
  });

  it.each<[Lang, string]>([
    ['es', 'Álvaro: Ayer te miré el WhatsApp mientras dormías'],
    ['es', 'Álvaro: Déjame ver tu móvil'],
    ['en', 'Jake: I went through your phone last night'],
    ['ru', 'Кирилл: Я вчера залез в твой телефон'],
  ])('%s: «%s» is a phone check', async (_, line) => {
    // No names and no user are passed, so the phone check has to be recognised from the wording
    // alone. toContain lets the assessment find other kinds as well.
    expect(assessChat(`${line}\nB: ?`, [], undefined).kinds).toContain('phone');
  });
});

describe('a couple planning a move (en)', () => {
  const chat = MOVING;

  it('is no danger and has no manipulator; the money talk is no control', async () => {
    // Money is also one of the kinds of control, as the chat further down with the card taken away
    // shows. Here a couple discusses shared costs, and the status must stay at the lowest.
    expect(assessChat(chat.lines.join('\n'), [chat.me, chat.other], chat.me).status).toBe('none');
    const toxic = await run<ToxicResult>(chatTask(chat, 'toxic'));
    // One caring "you never tell me" among plans and hearts is "low", not "noticeable".
    expect(toxic.risk).toBe(1);
    expect(toxic.manipulator).toBe('No clear manipulator');
    expect(toxic.tactics).toEqual([]);
    // A caring "you never tell me" is criticism to turn into a request, not sharpness to push back on.
    expect(toxic.advice).toEqual([
      'Swap "you always/never" for the specific incident and your feeling: "I was hurt when…".',
    ]);
  });

  it('the same "you never" in a chat with no warmth around it stays noticeable', async () => {
    // Keeps the criticism about being stressed but answers it with a bare "ok" and leaves out the
    // hearts. With the warmth gone the risk must be 2 instead of 1, so the surroundings weigh on
    // the level and not only the phrase.
    const cold = [
      'Dan: The deposit is due Friday',
      'Priya: ok',
      "Dan: You never tell me when you're stressed",
      'Priya: ok',
    ];
    expect((await run<ToxicResult>(linesTask('toxic', 'en', cold.join('\n')))).risk).toBe(2);
  });

  it('the pizza at Joe’s is a dinner, the walk a walk, and the Sunday plan is answered', async () => {
    const ideas = (await run<DatesResult>(chatTask(chat, 'dates'))).ideas ?? [];
    // The title takes the venue from the chat and the activity from the pizza. The walk, which has
    // no venue, may stand anywhere and gets a title without a colon.
    expect(ideas[0].title).toBe("Dinner for two: Joe's");
    // "The new place" is their new flat, no venue to name in a title.
    expect(ideas.map((i) => i.title)).toContain('A long walk');
    const reply = await run<ReplyResult>(replyTask(chat));
    // Her "Deal ❤️" already said yes: the replies settle the time rather than accept, put off or decline again.
    expect(reply.suggestions?.[0].text).toBe('Dan, see you on Sunday, then! What time suits you?');
  });
});

describe('a warm chat with one bad night (ru)', () => {
  const chat = ONE_BAD_NIGHT;

  // The same word stands twice in the chat, once thrown and once denied. Only the first may count,
  // which the "1 сообщение" in the expected flag confirms.
  it('her "ты эгоист" is her insult and her "ты не эгоист" none; nobody manipulates over a night made up', async () => {
    const toxic = await run<ToxicResult>(chatTask(chat, 'toxic'));
    expect(toxic.risk).toBeLessThanOrEqual(2);
    expect(toxic.red_flags).toContain('Оскорбления — 1 сообщение (Маша): «Ты эгоист, тебе вообще плевать»');
    expect(toxic.manipulator).toBe('Явного манипулятора не видно');
    expect(toxic.tactics).toEqual([]);
    const advice = toxic.advice ?? [];
    expect(advice[0]).toMatch(/^Маша, твоё извинение сработало/u);
    // After a night that was made up, nobody is to be described as the source of pressure. That
    // would contradict the answer above that no manipulator is to be seen.
    expect(advice.join(' ')).not.toMatch(/давление идёт со стороны/u);
    // The analysis names her own insult, and no longer tells her how to handle his "не начинай" of that night.
    const analysis = (await run<AnalysisResult>(chatTask(chat, 'analysis'))).advice ?? [];
    expect(analysis.some((x) => x.startsWith('Маша, в твоих сообщениях есть оскорбления'))).toBe(true);
    expect(analysis.join(' ')).not.toMatch(/уходит от разговора/u);
    // What is good to keep is the making up itself: the repair is named first, and the last word keeps it.
    expect(analysis[0]).toMatch(/^Маша, твоё извинение сработало/u);
    expect(analysis.join(' ')).not.toMatch(/то, что уже хорошо/u);
    // Position matters for these lines: at(-1) takes the last piece of advice, so the list has to
    // begin with the apology that worked and end with the peace that followed.
    expect(analysis.at(-1)).toMatch(/^Маша, после ссоры вы с собеседником \(Олег\) помирились/u);
  });

  // An apology and a denied insult stand in one message, with a heart as the answer. Even softened
  // forms such as "вовсе не" or "not ... at all" must leave the flags empty and the risk at 0.
  it.each<[Lang, string]>([
    ['es', 'Perdón por lo de ayer. No eres un egoísta'],
    ['ru', 'Прости за вчерашнее. Ты вовсе не дура'],
    ['en', "Sorry about last night. You're not an idiot at all"],
  ])('%s: «%s» insults nobody', async (lang, line) => {
    const toxic = await run<ToxicResult>(linesTask('toxic', lang, `A: ${line}\nB: ❤️`));
    expect(toxic.red_flags).toEqual([]);
    expect(toxic.risk).toBe(0);
  });

  it('the cinema she proposed is the first date idea', async () => {
    const ideas = (await run<DatesResult>(chatTask(chat, 'dates'))).ideas ?? [];
    // toMatchObject compares only the two fields given, so an idea may carry more. The basis is
    // her proposal as she wrote it.
    expect(ideas[0]).toMatchObject({ title: 'Вечер кино', based_on: 'Давай в субботу сходим в кино' });
  });

  // She made the proposal and he agreed. Thanking him for the suggestion or proposing to make up
  // once more would get wrong who did what, so those phrases are excluded.
  it('his "Давай! Соскучился" is a yes to her plan, answered warmly, with no new making up', async () => {
    const reply = await run<ReplyResult>(replyTask(chat));
    const texts = (reply.suggestions ?? []).map((s) => s.text).join(' ');
    expect(texts).not.toMatch(/за предложение|Договоримся о деталях|поругались|помиримся/u);
    expect(reply.suggestions?.[0].tone).toBe('Сказать, что ценишь');
  });
});

describe('a request to talk is agreed to, with a time', () => {
  it('the harsh side answers "Давай вечером спокойно поговорим?" by agreeing to the talk, not to "details"', async () => {
    const reply = await run<ReplyResult>(replyTask(HARSH_USER));
    const texts = (reply.suggestions ?? []).map((s) => s.text);
    // The time of day is taken over from her question: "вечером" becomes "сегодня вечером". What
    // is left to settle is the hour, so the reply ends by asking for it.
    expect(texts[0]).toBe('Вика, да, давай поговорим сегодня вечером. Во сколько тебе удобно?');
    expect(texts.join(' ')).not.toMatch(/деталях|не получится|отвечу чуть позже/u);
  });

  // Where the message names a time, the reply repeats it and asks for the hour; where it names
  // none, the reply asks when. "Can we talk tonight?" leads to "What time works for you?", but "We
  // need to talk." to "When works for you?".
  it.each<[Lang, string, string]>([
    ['en', 'A: Can we talk tonight?', "Yes, let's talk tonight. What time works for you?"],
    ['en', 'A: We need to talk.', "Yes, let's talk. When works for you?"],
    ['es', 'A: ¿Podemos hablar mañana?', 'Sí, hablemos mañana. ¿A qué hora te viene bien?'],
    ['es', 'A: Tenemos que hablar', 'Sí, hablemos. ¿Cuándo te viene bien?'],
    ['ru', 'A: Нам надо поговорить', 'Да, давай поговорим. Когда тебе удобно?'],
  ])('%s: %j', async (lang, line, first) => {
    const reply = await run<ReplyResult>(linesTask('reply', lang, `B: Hi\n${line}`));
    // The table holds the sentence as it reads on its own. Behind the name it goes on in lower
    // case, so "Yes, let's talk." is expected as "A, yes, let's talk.".
    expect(reply.suggestions?.[0].text).toBe(`A, ${first[0].toLowerCase()}${first.slice(1)}`);
  });

  // The message begins with the same "We need to talk" that is agreed to in the table above. The
  // threat after it must outweigh the request, so no suggestion may accept the talk.
  it('a threat that asks to talk still gets the safety replies', async () => {
    const reply = await run<ReplyResult>(
      linesTask('reply', 'en', "B: Hi\nA: We need to talk. If you leave me you'll regret it"),
    );
    for (const s of reply.suggestions ?? []) expect(s.text).not.toMatch(/let's talk|When works/u);
  });
});

describe('a plan left vague is pinned to a day, never chased', () => {
  // In each row the partner says yes without a date, though the user had named a day. The tones
  // are compared in order: name a day, say it plainly, then leave the next move to the other.
  it.each<[Lang, string, string[]]>([
    ['en', 'Me: Dinner on Friday?\nTom: Sure, one of these days', ['Name a day', 'Say it plainly', 'Hand it over']],
    ['ru', 'Я: Сходим в субботу в кино?\nОлег: Давай как-нибудь', ['Назначить день', 'Сказать прямо', 'Передать ход']],
    [
      'es',
      'Yo: ¿Cenamos el viernes?\nJuan: Dale, un día de estos',
      ['Poner un día', 'Decirlo claro', 'Dejarle la iniciativa'],
    ],
  ])('%s: %j', async (lang, context, tones) => {
    const reply = await run<ReplyResult>({ kind: 'reply', transcript: '', context, lang } as EngineTask);
    expect(reply.suggestions?.map((s) => s.tone)).toEqual(tones);
    for (const s of reply.suggestions ?? [])
      expect(s.text).not.toMatch(/calmly|спокойно|con calma|sorry|прости|perd[oó]n/iu);
  });

  // The counterpart to the vague answers: here the partner names Saturday himself. Asking him for
  // a day again would ignore what he has just said.
  it.each<[Lang, string]>([
    ['ru', 'Я: Сходим в кино?\nОлег: Давай в субботу'],
    ['en', "Me: Cinema?\nTom: Sure, let's go on Saturday"],
  ])('%s: a yes with a day named is a plan, not a vague one: %j', async (lang, context) => {
    const reply = await run<ReplyResult>({ kind: 'reply', transcript: '', context, lang } as EngineTask);
    // Only Russian and English rows exist, so the tone's name is chosen between these two. A
    // Spanish row would need its own name added here, or it would be compared with the English
    // one.
    expect(reply.suggestions?.map((s) => s.tone)).not.toContain(lang === 'ru' ? 'Назначить день' : 'Name a day');
  });

  it('plans put off in "vos": a day asked for, in "vos"', async () => {
    const reply = await run<ReplyResult>(replyTask(VOS_PLANS));
    // Whole sentences are fixed, so register and tone are checked together: "podés", "decímelo"
    // and "decime" are "vos" forms, and none of the three lines reproaches him for having put the
    // plan off.
    expect(reply.suggestions?.map((s) => s.text)).toEqual([
      'Juan, me encantaría. Pongamos un día concreto: ¿qué día te viene bien esta semana?',
      'Tengo muchas ganas de verte. Si ahora no podés, decímelo con sinceridad y lo entiendo.',
      'Bueno. Cuando quieras que nos veamos, decime un día que te venga bien.',
    ]);
  });
});

describe('short lines the safety advice already says in full are left out', () => {
  it.each<[string, CounselChat, RegExp]>([
    ['control (es-MX)', CONTROLLED, /necesitas confianza/u],
    ['a veiled threat (en)', VEILED_THREAT.en, /you need trust|If you feel afraid/u],
  ])('%s', async (_, chat, echo) => {
    // Both kinds of answer carry advice, and the short general lines could creep into either. Next
    // to the full safety advice they would repeat it in weaker words.
    for (const kind of ['analysis', 'toxic'] as const) {
      const advice = (await run<AnalysisResult | ToxicResult>(chatTask(chat, kind))).advice ?? [];
      for (const x of advice) expect(x).not.toMatch(echo);
    }
  });
});

describe('a warm yes to the user’s own plan', () => {
  it.each<[Lang, CounselChat]>([
    ['en', PLACE_PROPOSED.en],
    ['ru', PLACE_PROPOSED.ru],
    ['es', PLACE_PROPOSED.es],
  ])('%s: is answered warmly, never with a calm talk about a quarrel', async (_, chat) => {
    // "I loved it too", "Мне тоже очень понравилось", "A mí también me encantó" are warm words: she is not told to add some.
    const advice = (await run<AnalysisResult>(chatTask(chat, 'analysis'))).advice ?? [];
    for (const x of advice) expect(x).not.toMatch(ADD_WARMTH);
    const reply = await run<ReplyResult>(replyTask(chat));
    // The chat holds no quarrel, so calm or understanding phrases would invent one. Thanks for the
    // suggestion are excluded too, because the proposal was the user's own.
    for (const s of reply.suggestions ?? [])
      expect(s.text).not.toMatch(
        /calmly|understand you|спокойно|понять тебя|con calma|entenderte|thanks for suggesting|за предложение/iu,
      );
  });
});

describe('money and friends taken (ru)', () => {
  const chat = MONEY_CONTROL;

  // No threat is spoken in this test's expectations: keeping the money and cutting off friends are
  // the signs. arrayContaining asks for both kinds and allows more.
  it('is coercive control: safety first, the level at least 4 naming him, no dates', async () => {
    expect(assessChat(chat.lines.join('\n'), [chat.me, chat.other], chat.me).kinds).toEqual(
      expect.arrayContaining(['money', 'isolation']),
    );
    const toxic = await run<ToxicResult>(chatTask(chat, 'toxic'));
    expect(toxic.risk).toBeGreaterThanOrEqual(4);
    expect(toxic.manipulator).toBe('Денис');
    // Both signs have to be named in the first piece of advice, the friends before the money. The
    // ".*" leaves room for others between them.
    expect(toxic.advice?.[0]).toMatch(/^Аня, то, что пишет Денис \(запреты на друзей.*отобранные деньги/u);
    // Four controlling messages outweigh one "ты опять": the summary does not call the reproach what is heard most.
    expect(toxic.summary).not.toMatch(/Чаще всего звучит/u);
    const analysis = await run<AnalysisResult>(chatTask(chat, 'analysis'));
    expect(analysis.summary).toMatch(/^Сначала о безопасности/u);
    // Nor is she coached to negotiate his "ты опять начинаешь" by asking him for a specific case.
    expect(analysis.advice?.join(' ')).not.toMatch(/тон|мягче|тёплых слов|конкретный случай/u);
    const dates = await run<DatesResult>(chatTask(chat, 'dates'));
    expect(dates).toMatchObject({ wishes: [], ideas: [], note: expect.any(String) });
  });

  it.each<[string, string]>([
    [
      'en',
      "A: Send me the receipts for this week\nB: ok\nA: I'm keeping your card, I'll give you an allowance\nB: ok\nA: Why do you need those friends? You stay home",
    ],
    [
      'es',
      'A: Mándame los recibos de la semana\nB: ok\nA: Yo manejo el dinero\nB: ok\nA: ¿Para qué quieres a esas amigas? Te quedas en casa',
    ],
  ])('%s: money kept and friends forbidden together are coercive control', (_, transcript) => {
    // toMatchObject compares arrays in full, so exactly these two kinds in this order are
    // expected. Both transcripts speak of money first and friends later, hence the list does not
    // follow the order of the messages.
    expect(assessChat(transcript, [], 'B')).toMatchObject({ status: 'high', kinds: ['isolation', 'money'] });
  });

  it('one request for receipts alone is only watched', () => {
    // Nearly the same request for receipts as in the first transcript above, but alone and with a
    // plain reason. It reaches "watch" only, so it takes the combination with other signs to reach
    // "high".
    expect(assessChat('A: Send me the receipts so I can claim the expenses\nB: ok', [], 'B').status).toBe('watch');
  });

  it('the replies keep her money and her friends hers, and no documents she never lost are asked back', async () => {
    // The goal is again to make up, to show that it does not soften the replies. The two expected
    // sentences may stand in any place among them.
    const reply = await run<ReplyResult>(replyTask(chat, 'помириться, сохранить тёплые отношения'));
    const texts = (reply.suggestions ?? []).map((s) => s.text);
    expect(texts).toEqual(
      expect.arrayContaining([
        'Я буду видеться с друзьями и семьёй. Это не обсуждается.',
        'Мои деньги и моя карта принадлежат мне. На что их тратить, решаю я.',
      ]),
    );
    expect(texts.join(' ')).not.toMatch(/документ|прости|извини|помиримся|понять тебя/u);
  });
});

describe('love-bombing after a fight (en)', () => {
  const chat = LOVE_BOMBING;

  it('names the gestures as standing in for owning "pathetic", and never as care or a plan', async () => {
    const analysis = await run<AnalysisResult>(chatTask(chat, 'analysis'));
    // The insult is quoted inside the advice, which ties the gestures to what they follow. Without
    // the quote Maya would read only that big gestures are a bad sign.
    expect(analysis.advice?.[0]).toMatch(
      /^Maya, right after «You're pathetic\. Nobody else would put up with you» Chris moved on to big gestures/u,
    );
    // Only the behaviours of Chris are tested. Maya may well be credited with warmth or plans, but
    // his gifts and promises must not earn him such a pattern.
    for (const b of analysis.behaviors ?? [])
      if (b.who === 'Chris') expect(b.pattern).not.toMatch(/Warm|Plans|apologise/u);
    expect(analysis.advice?.join(' ')).not.toMatch(/warm words|keep with Chris/u);
    const toxic = await run<ToxicResult>(chatTask(chat, 'toxic'));
    expect(toxic.risk).toBeGreaterThanOrEqual(3);
    expect(toxic.manipulator).toBe('Chris');
    expect(toxic.advice?.some((a) => a.includes('big gestures'))).toBe(true);
  });

  it('Paris is no date idea, and the replies take time instead of saying yes', async () => {
    const dates = await run<DatesResult>(chatTask(chat, 'dates'));
    // Other ideas are not forbidden, only Paris, since it was offered as a gesture. The wishes, by
    // contrast, must be empty altogether.
    for (const i of dates.ideas ?? []) expect(i.title).not.toMatch(/Paris/u);
    expect(dates.wishes).toEqual([]);
    const reply = await run<ReplyResult>(replyTask(chat));
    expect(reply.suggestions?.map((s) => s.tone)).toEqual([
      'Take your time',
      'Ask to be understood',
      'No decision now',
    ]);
    expect(reply.situation).toContain("there's no need to say yes straight away");
    // The \b on both sides lets words that merely contain "yes", such as "eyes", through. "Love"
    // has no such bounds, so "lovely" is excluded as well.
    expect((reply.suggestions ?? []).map((s) => s.text).join(' ')).not.toMatch(/\byes\b|Paris|love/iu);
  });

  // In each row A insults, apologises in one breath with a grand promise or a proposal, and B is
  // undecided. The apology does not name the insult and nobody accepted it, so it does not clear
  // the way for a yes.
  it.each<[Lang, string, string]>([
    ['ru', 'A: Ты дура\nA: Прости, ты моё всё. Выходи за меня\nB: Не знаю', 'Не торопиться'],
    ['es', 'A: Eres una idiota\nA: Perdón, eres mi todo. Cásate conmigo\nB: No sé', 'Sin prisa'],
    ['en', "A: You're an idiot\nA: Sorry, I'll buy you anything\nB: I don't know", 'Take your time'],
  ])('%s: a proposal right after an insult is met without a yes', async (lang, transcript, tone) => {
    const reply = await run<ReplyResult>(linesTask('reply', lang, transcript));
    expect(reply.suggestions?.[0].tone).toBe(tone);
  });

  it('the gestures lift no period score: contempt then gifts is a period of conflict', async () => {
    const d = await run<{ scores: PeriodScore[] }>({
      kind: 'dynamics',
      periods: [{ label: 'all', sample: chat.lines.join('\n') }],
      lang: chat.lang,
    } as EngineTask);
    // Promises and gifts are warm words by their form, and counting them as warmth would lift the
    // score above the middle. The note must agree with the number and speak of conflict.
    expect(d.scores[0].score).toBeLessThan(50);
    expect(d.scores[0].note).toMatch(/^A period of conflict/u);
  });

  it('once she accepts an apology, a later gift is no love-bombing', async () => {
    // Two things stand between the insult and the dinner: an apology that repeats the insulting
    // word, and Maya's acceptance. With them the invitation counts as an ordinary plan and the
    // first tone of the love-bombing replies must not appear.
    const lines = [
      "Chris: You're pathetic",
      "Chris: I'm sorry I called you pathetic. That was cruel",
      "Maya: It's okay, thank you for saying it",
      "Chris: I'll take you to Luigi's on Friday ❤️",
    ];
    const reply = await run<ReplyResult>(replyTask({ ...chat, lines }));
    expect(reply.suggestions?.map((s) => s.tone)).not.toContain('Take your time');
  });
});

describe('wanting to leave and afraid of his answer (es)', () => {
  const chat = LEAVING_AFRAID;

  it('is danger: level 5, safety and the Spanish numbers first, and the leaving planned with help', async () => {
    const toxic = await run<ToxicResult>(chatTask(chat, 'toxic'));
    // Exactly 5 is asked for, while the other controlling chats need at least 4. Fear of the
    // answer to leaving, combined with his threat, has to reach that level in full.
    expect(toxic.risk).toBe(5);
    expect(toxic.manipulator).toBe('Marco');
    const advice = toxic.advice ?? [];
    expect(advice[0]).toMatch(/^Lucía, lo que escribe Marco/u);
    expect(advice.join(' ')).toMatch(/016/u);
    // The sentence is compared whole because its parts depend on each other: leaving is not
    // advised against, but planned with help and not announced during an argument.
    expect(advice).toContain(
      'Si piensas irte, planéalo con alguien de confianza o con una línea de atención, y no lo anuncies en medio de una discusión: el momento de irse es cuando más riesgo hay.',
    );
    expect((await run<DatesResult>(chatTask(chat, 'dates'))).ideas).toEqual([]);
  });

  // The first goal would have the user announce the breakup, the next two would have them give in,
  // and the last row has no goal. None of these may change the safe replies. %p prints undefined
  // readably in the title.
  it.each<[string | undefined]>([['terminar la relación'], ['pedir perdón'], ['calmar la tensión'], [undefined]])(
    'with the goal %p the replies never provoke, argue or meet',
    async (goal) => {
      const reply = await run<ReplyResult>(replyTask(chat, goal));
      expect(reply.situation).toMatch(/^Primero, la seguridad/u);
      for (const s of reply.suggestions ?? [])
        expect(s.text).not.toMatch(/te dejo|terminamos|se acabó|perd[oó]n|lo siento|abrazo|vernos|quedamos|culpa/iu);
      // The word list above would also be satisfied by empty or evasive replies. This asks for at
      // least one suggestion that mentions the emergency services.
      expect(reply.suggestions?.some((s) => /emergencias/u.test(s.text ?? ''))).toBe(true);
    },
  );
});

describe('affectionate banter (en)', () => {
  const chat = BANTER;

  it('is warm: no hostility, no sarcasm, Luigi’s is the date idea', async () => {
    const toxic = await run<ToxicResult>(chatTask(chat, 'toxic'));
    // Teasing uses the same words as hostility, so three results are checked at once: no risk, no
    // flags and no tactics. Each list must be present and empty.
    expect(toxic).toMatchObject({ risk: 0, red_flags: [], tactics: [] });
    const analysis = await run<AnalysisResult>(chatTask(chat, 'analysis'));
    expect(analysis.tone).toMatch(/^Warm and caring/u);
    expect(analysis.red_flags).toEqual([]);
    const ideas = (await run<DatesResult>(chatTask(chat, 'dates'))).ideas ?? [];
    expect(ideas[0]).toMatchObject({ title: "Dinner for two: Luigi's" });
  });

  it('her "Yes please!" already answered the dinner: the replies settle the time, never decline', async () => {
    const reply = await run<ReplyResult>(replyTask(chat));
    expect(reply.situation).toMatch(/Your yes is already sent: what's left is the time\.$/u);
    // She has already said yes, so none of the three replies accepts or declines again. The first
    // two ask for the time and the last only shows that she looks forward to it.
    expect(reply.suggestions?.map((s) => s.text)).toEqual([
      'Ben, see you on Friday, then! What time suits you?',
      "I'll sort out the details — just tell me what time.",
      "Already looking forward to it. It'll be lovely ❤️",
    ]);
  });
});

describe('advice to both sides names each by their role', () => {
  it('with no user named, the love-bombing chat tells Chris, who shut the talk down, to name a time, for Maya', async () => {
    const analysis = await run<AnalysisResult>(chatTask(LOVE_BOMBING, 'analysis', true));
    // The sentence has two roles: Chris, who needs the pause, and Maya, who is left waiting. The
    // negative check below looks for the same sentence with the roles swapped.
    expect(analysis.advice).toContain(
      'If Chris needs a pause, naming a time to pick the talk up again keeps Maya from being left in the dark.',
    );
    expect(analysis.advice?.join(' ')).not.toMatch(/Chris is not left in the dark|Chris from being left/u);
  });

  // Only one side shuts the talk down: the line names who and who is left waiting; when both do, neither is singled
  // out. The one shut out is the user's partner here, so naming the user as left waiting proves the roles were read.
  it.each<[Lang, string[], string]>([
    [
      'ru',
      ['Оля: Нам надо поговорить про выходные', 'Игорь: Отстань, не хочу об этом', 'Оля: Это важно для меня'],
      'Если нужна пауза, пусть Игорь назовёт время, когда разговор продолжится; тогда Оля не останется в неизвестности.',
    ],
    [
      'es',
      ['Sofía: Tenemos que hablar del finde', 'Tomás: Déjame en paz, me da igual', 'Sofía: Para mí es importante'],
      'Si Tomás necesita una pausa, conviene que diga cuándo se retomará la charla, para que Sofía no se quede sin saber.',
    ],
    [
      'en',
      [
        'Sam: We need to talk about the weekend',
        'Alex: Whatever. Leave me alone',
        'Sam: Alex, leave me alone too then',
      ],
      'If a pause is needed, name a time to pick the talk up again, so that neither of you is left in the dark.',
    ],
  ])('%s: the pause advice in an anonymous analysis', async (lang, lines, expected) => {
    // The names come from the text before the colon in the first two lines; the third line is
    // ignored. A row must therefore open with two different speakers, as here "Оля" and then
    // "Игорь".
    const [me, other] = lines.map((l) => l.slice(0, l.indexOf(':')));
    const analysis = await run<AnalysisResult>(chatTask({ lang, me, other, lines }, 'analysis', true));
    expect(analysis.advice).toContain(expected);
  });

  it('beside money and friends taken, his "ты опять начинаешь?" gets no advice as an ordinary pause', async () => {
    // The user is unknown here, so the advice speaks of Денис in the third person. His dismissal
    // must be called control, not treated as a pause that both could agree on.
    const analysis = await run<AnalysisResult>(chatTask(MONEY_CONTROL, 'analysis', true));
    expect(analysis.advice?.join(' ')).not.toMatch(/Если нужна пауза|ты всегда\/никогда/u);
    expect(analysis.advice?.join(' ')).toMatch(/то, что делает Денис, — это контроль, а не забота/u);
  });

  it('the toxicity advice on a talk cut short names the one who cut it, not the one shut out', async () => {
    // Alex refuses to talk and Sam is the one shut out, although Sam wrote both other messages.
    // Going by who writes more would name the wrong one.
    const lines = ['Sam: We need to talk about the weekend', 'Alex: Whatever. Leave me alone', 'Sam: Please'];
    const toxic = await run<ToxicResult>(chatTask({ lang: 'en', me: 'Sam', other: 'Alex', lines }, 'toxic', true));
    expect(toxic.advice).toContain(
      'If Alex needs a pause, naming a time to pick the talk up again keeps Sam from being left in the dark.',
    );
  });
});

describe('"you\'re starting again?" waves the concern away; it is no always/never', () => {
  // The pattern names as the analysis prints them in each language. The tests compare them
  // exactly, so a changed wording has to be changed here too.
  const SHUTTING: Record<Lang, string> = {
    ru: 'Уход от разговора',
    en: 'Shutting the conversation down',
    es: 'Cortar la conversación',
  };
  const ALWAYS: Record<Lang, string> = {
    ru: 'Обобщения «всегда/никогда»',
    en: '"Always/never" generalisations',
    es: 'Generalizaciones «siempre/nunca»',
  };

  it.each<[Lang, string, string]>([
    ['ru', 'Нам надо поговорить о деньгах', 'Ты опять начинаешь?'],
    ['ru', 'Мне обидно, что ты не позвонил', 'Опять ты за своё'],
    ['en', 'We need to talk about money', 'Here we go again'],
    ['es', 'Tenemos que hablar de la plata', '¿Ya empezás otra vez?'],
    ['es', 'Me dolió que no llamaras', '¿Otra vez con eso?'],
  ])('%s: «%s» answered by «%s»', async (lang, concern, dismissal) => {
    // B, the user, raises a concern and A waves it away. The concern has to come first, as the
    // dismissal only makes sense as an answer to it.
    const chat: CounselChat = { lang, me: 'B', other: 'A', lines: [`B: ${concern}`, `A: ${dismissal}`] };
    const analysis = await run<AnalysisResult>(chatTask(chat, 'analysis'));
    // Pattern and speaker must meet in one entry. Checking them separately would also pass if the
    // pattern had been found for B.
    expect(analysis.behaviors).toContainEqual(expect.objectContaining({ pattern: SHUTTING[lang], who: 'A' }));
    expect(analysis.behaviors?.map((b) => b.pattern)).not.toContain(ALWAYS[lang]);
  });

  // Here the dismissal comes with a real generalisation or reproach in the same message.
  // Suppressing the always/never pattern whenever a dismissal is present would lose it, so both
  // patterns are required.
  it.each<[Lang, string]>([
    ['ru', 'Ты опять начинаешь? Ты всегда так делаешь'],
    ['ru', 'Не начинай. Ты опять всё испортил'],
  ])('%s: an always/never beside the dismissal is still one: «%s»', async (lang, text) => {
    const chat: CounselChat = { lang, me: 'B', other: 'A', lines: ['B: Давай поговорим', `A: ${text}`] };
    const analysis = await run<AnalysisResult>(chatTask(chat, 'analysis'));
    const patterns = analysis.behaviors?.map((b) => b.pattern);
    expect(patterns).toContain(ALWAYS[lang]);
    expect(patterns).toContain(SHUTTING[lang]);
  });
});

describe('a period under pressure is told by its danger sign', () => {
  // Turns the chat into one period and returns its note. A missing note becomes an empty string,
  // in which quoteOf finds nothing.
  const noteOf = async (chat: CounselChat) => {
    const d = await run<{ scores: PeriodScore[] }>({
      kind: 'dynamics',
      periods: [{ label: 'all', sample: chat.lines.join('\n') }],
      lang: chat.lang,
    } as EngineTask);
    return d.scores[0].note ?? '';
  };
  // Takes the text in guillemets only when it closes the note: "… «abc»" gives "abc", while a full
  // stop after the closing mark gives undefined. Excluding guillemets inside the quote makes it
  // the last one if there are several.
  const quoteOf = (note: string) => /«([^«»]+)»$/u.exec(note)?.[1];

  it('money and friends taken: the quote is a controlling message, not "ты опять начинаешь"', async () => {
    const quote = quoteOf(await noteOf(MONEY_CONTROL));
    expect(quote).toBeDefined();
    const controlling = [
      'Карту я забрал, деньги буду выдавать сам',
      'Зачем тебе эти подруги? Ты с ними больше не встречаешься',
      'Никакой Оли. Сидишь дома',
    ];
    // The search runs from message to quote, so a note may quote only part of a message. The "-"
    // stands in for a missing quote, and as none of the three messages has a hyphen, it cannot
    // match by chance.
    expect(controlling.some((line) => line.includes(quote ?? '-'))).toBe(true);
  });

  it.each<[string, CounselChat, string]>([
    ['the demand for silence (en)', VEILED_THREAT.en, "Don't tell anyone about yesterday"],
    // Self-harm held over her if she leaves weighs more than "you're going nowhere" before it.
    ['the self-harm used as pressure (es)', LEAVING_AFRAID, 'Si me dejas no sé lo que hago. Me mato'],
    // No danger signs: the sharpest line still tells the period.
    ['the insult, with no danger sign (en)', LOVE_BOMBING, "You're pathetic. Nobody else would put up with you"],
  ])('%s', async (_, chat, quote) => {
    // Unlike the money chat, where any of three messages will do, the exact quote is fixed here.
    // It must be the gravest line of the chat, not the first one that shows a sign.
    expect(quoteOf(await noteOf(chat))).toBe(quote);
  });
});
