/*
 * Runs the offline engine on short chats and checks the date ideas and wishes it draws from them.
 * The tests go through one helper that joins the lines into a transcript, runs a 'dates' task and
 * hands back the result; the engine, the statistics and the set of stock titles are shared between
 * them. Some tests say which ideas must appear and which words of the chat they must quote, others
 * say what must stay out, such as demands, small talk or the wrong kind of outing. Checks of the
 * second sort loop over the result and pass on an empty list, so tests that need ideas to exist
 * ask for that separately.
 */
import type { DatesResult, StatsSummary } from '../../../../src/service/types';
import type { Lang } from '../../types';
import { createOfflineEngine } from '..';
import { EN_TEXTS } from '../texts/en';
import { ES_TEXTS } from '../texts/es';
import { RU_TEXTS } from '../texts/ru';

const engine = createOfflineEngine();
/**
 * The same for every case and without senders, so a difference between two results comes from the
 * lines, the language or `me`, not from the figures.
 */
const STATS: StatsSummary = { totalMessages: 10, conversations: 1, days: 5, peakHour: 21, senders: [] };
/**
 * Titles of the stock ideas in all three languages together, so a check need not know the language
 * of its case. An idea counts as stock by its exact title alone.
 */
const GENERIC = new Set([RU_TEXTS, EN_TEXTS, ES_TEXTS].flatMap((t) => t.genericIdeas.map((g) => g.title)));

/**
 * Participants are left empty, so the speakers can be learned only from the lines themselves. The
 * cast is needed because `run` serves several kinds of task, and the kind sent here decides the
 * shape of the result.
 */
async function dates(lang: Lang, lines: string[], me?: string): Promise<DatesResult> {
  return (await engine.run(
    { kind: 'dates', transcript: lines.join('\n'), stats: STATS, participants: [], me, lang },
    () => {},
  )) as DatesResult;
}

/** A chat written for its date ideas, with what they must be, decided first. */
type DateCase = {
  name: string;
  lang: Lang;
  lines: string[];
  /** Each pair: a piece of an idea's title, and a piece of the exact words that idea must be based on. */
  ideas: [RegExp, string][];
};

/**
 * The expected ideas may come in any order, since each is looked up by its title. The basis is
 * given as a fragment: 'грузинский ресторан' is enough, and the engine may quote more of the
 * message around it.
 */
const CASES: DateCase[] = [
  {
    name: 'ru city trip with its sights, pottery remembered, a restaurant',
    lang: 'ru',
    lines: [
      'Аня: Хочу съездить в Питер на выходные, погулять по Невскому и сходить в Эрмитаж',
      'Максим: Давай! А вечером в тот грузинский ресторан на Рубинштейна',
      'Аня: Помнишь гончарный мастер-класс? Было так здорово',
    ],
    ideas: [
      [/Поездка.*Питер/u, 'Хочу съездить в Питер'],
      [/Мастер-класс/u, 'гончарный мастер-класс'],
      [/Ужин/u, 'грузинский ресторан'],
    ],
  },
  {
    name: 'en concert wish, climbing remembered, pottery planned',
    lang: 'en',
    lines: [
      'Emma: I really want to see Coldplay at Wembley in June',
      'Jake: The climbing gym last week was so much fun',
      "Jake: Let's try that pottery class on Saturday?",
    ],
    ideas: [
      [/workshop/iu, 'pottery class'],
      [/active/iu, 'climbing gym'],
      [/Coldplay/u, 'see Coldplay at Wembley'],
    ],
  },
  {
    name: 'es restaurant by name and a city with its sight',
    lang: 'es',
    lines: [
      'Lucía: Me gustaría ir a Barcelona y ver la Sagrada Familia',
      'Pablo: ¡Vamos a cenar al restaurante El Cielo!',
    ],
    ideas: [
      [/^Una cena para dos: .*El Cielo/u, 'restaurante El Cielo'],
      [/Barcelona/u, 'Barcelona y ver la Sagrada Familia'],
    ],
  },
];

describe('date ideas drawn from the chat', () => {
  // Pairs each case with its name so that `%s` prints the name and not the whole object; `as
  // const` keeps the pair a tuple, which gives `c` its type.
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    const r = await dates(c.lang, c.lines);
    const transcript = c.lines.join('\n');
    for (const [title, basis] of c.ideas) {
      const idea = (r.ideas ?? []).find((i) => title.test(i.title ?? ''));
      expect(idea).toBeDefined();
      expect(idea?.based_on).toContain(basis);
      // The basis is the exact words of one message.
      expect(c.lines.some((l) => l.includes(idea?.based_on ?? '\u0000'))).toBe(true);
      // On its own this would accept a quote that runs over a line break into the next message;
      // the check before it is what ties the quote to a single line.
      expect(transcript).toContain(idea?.based_on);
    }
    // Ideas any couple may get only fill up to three, after those from the chat.
    const generic = (r.ideas ?? []).map((i) => GENERIC.has(i.title ?? ''));
    const fromChat = generic.filter((g) => !g).length;
    // Checks order and number at once. Two ideas from the chat must give false, false, true; four
    // must give four times false, with no stock idea added.
    expect(generic).toEqual([...Array(fromChat).fill(false), ...Array(Math.max(0, 3 - fromChat)).fill(true)]);
  });

  it('fills up with ideas any couple may like only when the chat names too little', async () => {
    const r = await dates('ru', ['Аня: Привет', 'Максим: Привет, как дела?', 'Аня: Хорошо']);
    expect(r.ideas?.length).toBe(3);
    for (const i of r.ideas ?? []) expect(GENERIC.has(i.title ?? '')).toBe(true);
  });
});

describe('messages that are no basis for a date', () => {
  // Each message names no date wish and no pastime the couple enjoys: no idea may be based on it, and it is no wish.
  it.each<[Lang, string]>([
    ['es', '¿Estás bien? ¿Pasa algo? Puedes contarme lo que sea'],
    ['es', 'Siento que últimamente estamos un poco lejos y me gustaría entenderte'],
    ['ru', 'Ничего, я пока кофе возьму'],
    ['en', 'Sorry, got stuck at work, I missed our dinner'],
  ])('%s: %s', async (lang, text) => {
    // The lines around the message are bare greetings, so a wish or a based idea could hardly come
    // from anywhere but the message under test.
    const r = await dates(lang, ['A: Hola', `B: ${text}`, 'A: ok']);
    // Looks for the wish inside the message and not the other way round, so a wish cut down to a
    // few of its words is caught too.
    for (const w of r.wishes ?? []) expect(text).not.toContain(w.wish);
    for (const i of r.ideas ?? []) expect(i.based_on == null || !text.includes(i.based_on)).toBe(true);
  });

  it('a comedy club is no dance night', async () => {
    // "Club" alone could suggest dancing; the word before it has to decide.
    const r = await dates('en', ['Tom: Perfect, and maybe the comedy club after?']);
    for (const i of r.ideas ?? []) expect(i.title).not.toMatch(/dance/iu);
  });
});

describe('an outing is read as what it is', () => {
  /** Titles that would turn a coffee, a breakfast or a drink into a dinner. */
  const DINNER = /dinner|ужин|cena/iu;
  // Each proposal names one kind of outing: the first idea is that kind, titled as such, with no place the line
  // does not name.
  it.each<[Lang, string, string, RegExp | null]>([
    ['en', 'Coffee on Sunday?', 'Coffee together', DINNER],
    ['en', "Let's grab a coffee after work tomorrow", 'Coffee together', DINNER],
    ['en', 'Brunch on Sunday?', 'A slow breakfast', DINNER],
    ['en', 'Drinks at the Blue Bar on Friday?', 'Drinks out: Blue Bar', DINNER],
    ['en', "Let's have dinner at Luigi's on Friday", "Dinner for two: Luigi's", /somewhere new/u],
    ['en', 'A walk by the river after work?', 'A long walk', DINNER],
    ['ru', 'Давай в субботу выпьем кофе?', 'Кофе вдвоём', DINNER],
    ['ru', 'Пойдём в кофейню на Арбате?', 'Кофе вдвоём: на Арбате', DINNER],
    ['ru', 'Может, в бар в пятницу?', 'Вечер в баре', DINNER],
    ['ru', 'Давай в пятницу поужинаем?', 'Ужин вдвоём', /в новом месте/u],
    ['ru', 'Сходим в кино в субботу?', 'Вечер кино', DINNER],
    ['es', '¿Tomamos un café el sábado?', 'Un café para dos', DINNER],
    ['es', '¿Vamos a desayunar el domingo?', 'Un desayuno sin prisa', DINNER],
    ['es', '¿Unas cervezas en el bar el viernes?', 'Unas copas para dos', DINNER],
    ['es', 'Quiero cenar contigo el viernes', 'Una cena para dos', /sitio nuevo/u],
  ])('%s: %s', async (lang, line, title, absent) => {
    // The answer is a lone emoji, which leaves the proposal as the one line with words to draw on.
    const r = await dates(lang, [`A: ${line}`, 'B: 👍']);
    // The whole title is compared, so a place that is missing or made up fails: "Drinks out: Blue
    // Bar" has one, "Coffee together" must not.
    expect(r.ideas?.[0].title).toBe(title);
    // Needed before the next check, because every string contains the empty one and an empty basis
    // would pass there.
    expect(r.ideas?.[0].based_on).toBeTruthy();
    expect(line).toContain(r.ideas?.[0].based_on);
    // Covers the stock ideas that fill up the list as well as the first. Rows that propose a
    // dinner cannot forbid the word, so they forbid the "somewhere new" wording instead.
    for (const i of r.ideas ?? []) if (absent !== null) expect(i.title).not.toMatch(absent);
  });
});

describe('names in an idea', () => {
  it.each<[string, Lang, string, RegExp, RegExp]>([
    [
      'a band is a concert, not a dinner',
      'es',
      'Lalo: ¿vamos al concierto de Café Tacvba el sábado?',
      /concierto.*Café Tacvba/u,
      /cena/iu,
    ],
    [
      'the venue, not only its street',
      'en',
      "Tom: Let's go to that ramen place on Fifth Street",
      /ramen place/u,
      /^Make the wish/u,
    ],
  ])('%s', async (_, lang, line, present, absent) => {
    const r = await dates(lang, [line]);
    const titles = (r.ideas ?? []).map((i) => i.title ?? '');
    // One title has to carry the name, while the loop after it bars the wrong reading from all of
    // them.
    expect(titles.some((t) => present.test(t))).toBe(true);
    for (const t of titles) expect(t).not.toMatch(absent);
  });
});

describe('demands are no wishes', () => {
  it.each<[Lang, string]>([
    ['ru', 'Поедем вместе или никак'],
    ['ru', 'я хочу посмотреть вашу переписку'],
    ['ru', 'Хочу видеть твою геолокацию каждый час'],
    ['en', "We're going to the beach together or not at all"],
    ['en', 'I want to check your phone tonight'],
    ['es', 'Vamos juntos a la playa o nada'],
    ['es', 'Quiero revisar tu celular'],
  ])('%s: %s', async (lang, demand) => {
    const r = await dates(lang, ['A: Привет', `B: ${demand}`, 'A: Hola']);
    for (const w of r.wishes ?? []) expect(demand).not.toContain(w.wish);
    // Stock ideas have no basis and are passed over.
    for (const i of r.ideas ?? []) if (i.based_on !== undefined) expect(demand).not.toContain(i.based_on);
  });
});

describe('Spanish date ideas', () => {
  it('speak to the couple in words that need no "vosotros"', async () => {
    const r = await dates('es', [
      'Lucía: Quiero ir al cine y luego a cenar',
      'Pablo: Vamos a la playa y a un concierto',
      'Lucía: Me gustaría un taller de cerámica',
    ]);
    // The quoted basis is checked together with the engine's own words, so the chat lines above
    // must themselves avoid the forms listed below.
    const all = (r.ideas ?? []).flatMap((i) => [i.title ?? '', i.description ?? '', i.based_on ?? '']);
    expect(all.length).toBeGreaterThan(0);
    // The stock ideas are added straight from the table, since a chat this rich in wishes may
    // leave no room for them in the result. In the pattern, the letters barred on both sides of
    // "os" keep words such as "vamos" from matching.
    for (const text of [...all, ...ES_TEXTS.genericIdeas.flatMap((g) => [g.title, g.description])])
      expect(text).not.toMatch(
        /vuestr|vosotr|(?<![a-záéíóúñ])os(?![a-záéíóúñ])|elegid|comprad|haceos|pasead|reservad|buscad|cantad|visitad|preparad|volved|recordad|planead/iu,
      );
  });
});
