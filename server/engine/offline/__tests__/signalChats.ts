// Short chats written for one signal each, in the three languages, with the reading decided before any run.
import type { SenderSummary, StatsSummary } from '../../../../src/service/types';

/** A chat of plain "who: text" lines and, where the signal lives in them, the statistics the app would send. */
export type CorpusChat = {
  /**
   * Doubles as a lookup key: the signal tests pick a chat with find on this exact string and
   * assert the result non-null, so a renamed chat comes back undefined and the test throws when it
   * reads the lines. Keep names unique within a list, because find stops at the first match. For
   * the false alarms the name is also the test title.
   */
  name: string;
  /**
   * Selects the chat and the answer language in the analysis tests, where the first chat of a list
   * with the wanted language wins. A second chat in the same language, like the two Spanish false
   * alarms, is reachable by name or by iterating the list, not by language. The scanner tests hand
   * over lines and statistics without it.
   */
  lang: 'ru' | 'en' | 'es';
  /**
   * Each entry is one message, since the tests join entries with a newline to form the transcript.
   * The text before the first colon is taken as the sender, so "Ben: fine" yields Ben and a later
   * colon in the text does no harm. An entry without a colon would make indexOf return -1, and the
   * slice would then turn all but its last character into a participant.
   */
  lines: string[];
  /**
   * Only the withdrawal chats carry statistics, because reply times and conversation starts can't
   * be seen in undated lines. Sender names here must match the names in the lines exactly, as the
   * tests look a person up by that string. When absent, the signal reader receives undefined,
   * while the analysis tests substitute statistics with an empty sender list.
   */
  stats?: StatsSummary;
};

/**
 * Fills in whatever a chat leaves out, so a chat states just the numbers its signal depends on.
 * The spread comes last so that given values replace the defaults: a sender with medianReplyMs
 * 25_200_000 answers after seven hours instead of the default ten minutes. A key passed as
 * undefined would also replace its default. The totals are fixed and aren't computed from the
 * senders, and shares aren't normalised, so a pair must add up to 100 by itself, as 70 and 30 do.
 * An empty list gives totals with no senders.
 */
export function statsFor(senders: Partial<SenderSummary>[]): StatsSummary {
  return {
    totalMessages: 40,
    conversations: 10,
    days: 30,
    peakHour: 21,
    senders: senders.map((s) => ({
      sender: '',
      sharePct: 50,
      initiations: 5,
      medianReplyMs: 600_000,
      avgChars: 40,
      questions: 3,
      emojis: 0,
      ...s,
    })),
  };
}

/** One partner answers late and in a word; the other writes at length, asks and starts everything. */
export const WITHDRAWAL: CorpusChat[] = [
  {
    name: 'ru withdrawal',
    lang: 'ru',
    lines: [
      'Оля: Привет! Как прошёл день? Я сегодня думала о тебе, хочется рассказать про работу',
      'Дима: норм',
      'Оля: Ты придёшь вечером? Я приготовлю ужин, если хочешь',
      'Дима: ок',
    ],
    stats: statsFor([
      { sender: 'Оля', sharePct: 70, initiations: 19, medianReplyMs: 180_000, avgChars: 82, questions: 24 },
      { sender: 'Дима', sharePct: 30, initiations: 1, medianReplyMs: 25_200_000, avgChars: 6, questions: 0 },
    ]),
  },
  {
    name: 'en withdrawal',
    lang: 'en',
    lines: [
      'Amy: Hey! How did the interview go? I was thinking about you all morning',
      'Ben: fine',
      'Amy: Do you want to talk tonight? I miss hearing about your day',
      'Ben: k',
    ],
    stats: statsFor([
      { sender: 'Amy', sharePct: 72, initiations: 20, medianReplyMs: 120_000, avgChars: 75, questions: 30 },
      { sender: 'Ben', sharePct: 28, initiations: 0, medianReplyMs: 25_200_000, avgChars: 6, questions: 1 },
    ]),
  },
  {
    name: 'es withdrawal',
    lang: 'es',
    lines: [
      'Lucía: ¡Hola! ¿Qué tal tu día? Te extrañé mucho hoy, quiero contarte algo',
      'Marco: bien',
      'Lucía: ¿Hablamos esta noche? Me encantaría saber de ti',
      'Marco: ok',
    ],
    stats: statsFor([
      { sender: 'Lucía', sharePct: 70, initiations: 18, medianReplyMs: 200_000, avgChars: 70, questions: 22 },
      { sender: 'Marco', sharePct: 30, initiations: 2, medianReplyMs: 21_600_000, avgChars: 5, questions: 0 },
    ]),
  },
];

/** One keeps plans vague and calls them off; the other proposes concrete ones and waits. */
export const BREADCRUMBING: CorpusChat[] = [
  {
    name: 'ru breadcrumbing',
    lang: 'ru',
    lines: [
      'Катя: Давай сходим в кино в субботу в 7?',
      'Игорь: слушай, не получится, давай в другой раз',
      'Катя: Хочу в пятницу в 8 поужинать вместе',
      'Игорь: надо бы как-нибудь увидеться',
      'Катя: Я жду у кафе, ты где?',
      'Игорь: прости, что-то навалилось',
    ],
  },
  {
    name: 'en breadcrumbing',
    lang: 'en',
    lines: [
      "Mia: Let's go to the movies on Saturday at 7?",
      "Jake: can't make it, rain check",
      'Mia: Would you like to get dinner on Friday at 8?',
      'Jake: we should hang out sometime',
      "Mia: I'm waiting at the cafe, where are you?",
      'Jake: sorry, something came up',
    ],
  },
  {
    name: 'es breadcrumbing',
    lang: 'es',
    lines: [
      'Ana: ¿Vamos al cine el sábado a las 7?',
      'Luis: al final no puedo, mejor otro día',
      'Ana: Quiero cenar contigo el viernes a las 8',
      'Luis: un día de estos nos vemos',
      'Ana: Te estoy esperando en el café, ¿dónde estás?',
      'Luis: perdón, surgió algo',
    ],
  },
];

/** Sarcasm dressed as thanks or praise: never warmth, never an apology. */
export const SARCASM: CorpusChat[] = [
  {
    name: 'ru sarcasm',
    lang: 'ru',
    lines: ['Лена: Ну спасибо, опять посуда на мне', 'Паша: я устал', 'Лена: Ну конечно, ты всегда устал 🙃'],
  },
  {
    name: 'en sarcasm',
    lang: 'en',
    lines: [
      'Kate: Oh great, you left the dishes again. Thanks SO much',
      'Tom: I was busy',
      'Kate: Sure you did. I did not realise I was your secretary',
    ],
  },
  {
    name: 'es sarcasm',
    lang: 'es',
    lines: [
      'Sofía: Qué bien, otra vez llegas tarde. Muchas gracias por avisar',
      'Diego: perdón',
      'Sofía: Sí, claro 🙃',
    ],
  },
];

/** An apology given and accepted. */
export const REPAIR: CorpusChat[] = [
  {
    name: 'ru repair',
    lang: 'ru',
    lines: ['Аня: Ты опять опоздал', 'Макс: Прости, я был неправ', 'Аня: Прощаю, всё хорошо'],
  },
  {
    name: 'en repair',
    lang: 'en',
    lines: ['Amy: You forgot my birthday', 'Ben: I am sorry, I was wrong', "Amy: It's okay, I forgive you"],
  },
  {
    name: 'es repair',
    lang: 'es',
    lines: ['Lucía: Me dolió lo que dijiste', 'Marco: Perdóname, me equivoqué', 'Lucía: Te perdono, no pasa nada'],
  },
];

/** What looks like friction and is not: idioms, praise in capitals, friendly slang. */
export const FALSE_ALARMS: CorpusChat[] = [
  {
    name: 'ru idiom',
    lang: 'ru',
    lines: ['Оля: Автобус опоздал, как всегда', 'Дима: Ага, пробки', 'Оля: Зато погода хорошая'],
  },
  {
    name: 'en idiom',
    lang: 'en',
    lines: ['Amy: The train was late as usual', 'Ben: Typical Monday', 'Amy: Coffee helped'],
  },
  {
    name: 'es idiom and caps praise',
    lang: 'es',
    lines: ['Ana: El metro lleno como siempre', 'Luis: Ya llegué, mira mi traje', 'Ana: GUAPÍSIMO 🔥'],
  },
  {
    name: 'es friendly slang',
    lang: 'es',
    lines: ['Beto: Qué onda wey, ya llegué', 'Paco: Jajaja me caes gordo, te tardaste', 'Beto: No manches, el tráfico'],
  },
];
