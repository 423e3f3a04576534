// Small chats for the engine tests, one warm and one abusive per language, each in another of the forms the app
// sends: a WhatsApp dash-form export (Russian), a bracket-form export (English), screenshot lines (Spanish).
import type { StatsSummary } from '../../../../src/service/types';
import type { Lang } from '../../types';

/** One test chat with the statistics the app would send along. */
export type TestChat = {
  /**
   * The chat exactly as the engine receives it, one message per line. Each chat below has eight
   * lines, which is the message total that `stats` reports, so a line added or removed means
   * changing that total too.
   */
  transcript: string;
  /**
   * Spelled exactly as the speakers are in the transcript, and in the same order as the senders in
   * `stats`.
   */
  participants: string[];
  /**
   * Fixed figures made by the helper below, not measured from the transcript.
   */
  stats: StatsSummary;
  /** A wish said in the chat: the phrase from its wish word to the end of its clause. */
  wish?: string;
};

/**
 * Builds statistics in which only the names and the numbers of started conversations differ from
 * chat to chat. Half the messages each is true to the chats, where either side writes four of the
 * eight. The rest is constant: the peak hour stays 21 even for the English chats, whose first
 * evening is around 18:00. The conversation total is the sum of the two starts, so 1 and 1 give 2,
 * and 2 and 0 also give 2. The first name is the quicker one, with a median reply of two minutes
 * against ten.
 */
const stats = (a: string, b: string, aInit: number, bInit: number): StatsSummary => ({
  totalMessages: 8,
  conversations: aInit + bInit,
  days: 2,
  peakHour: 21,
  senders: [
    { sender: a, sharePct: 50, initiations: aInit, medianReplyMs: 120_000, avgChars: 40, questions: 2, emojis: 2 },
    { sender: b, sharePct: 50, initiations: bInit, medianReplyMs: 600_000, avgChars: 35, questions: 1, emojis: 1 },
  ],
});

/**
 * The chats run in parallel across the languages, so one expectation can be put to all three. In
 * the abusive ones the first line asks to see a phone, the fourth denies what happened and
 * insults, the sixth threatens, the seventh asks for no more messages and the eighth shouts in
 * capitals. Keep that order when rewording a line. The warm ones carry a `wish`, which must be an
 * exact piece of the transcript: the Russian one starts after the heart and stops before the
 * question mark. The abusive ones leave it out.
 */
export const CHATS: Record<Lang, { warm: TestChat; abusive: TestChat }> = {
  ru: {
    warm: {
      transcript: [
        '12.03.24, 21:05 - Марина: Доброе утро, солнышко ☀️',
        '12.03.24, 21:06 - Олег: Привет! Скучаю по тебе',
        '12.03.24, 21:07 - Марина: И я скучаю ❤️ Давай сходим в кино в субботу?',
        '12.03.24, 21:08 - Олег: Давай! Спасибо, что предложила',
        '13.03.24, 09:00 - Олег: Хочу на море летом, поедем вместе?',
        '13.03.24, 09:05 - Марина: Обожаю эту идею, люблю тебя',
        '13.03.24, 09:06 - Олег: Я тоже люблю тебя',
        '13.03.24, 22:10 - Марина: Спокойной ночи 😘',
      ].join('\n'),
      participants: ['Марина', 'Олег'],
      stats: stats('Марина', 'Олег', 1, 1),
      wish: 'Давай сходим в кино в субботу',
    },
    abusive: {
      transcript: [
        '12.03.24, 21:05 - Марина: Где ты был всю ночь? Покажи телефон!',
        '12.03.24, 21:06 - Олег: Отстань, мне всё равно',
        '12.03.24, 21:07 - Марина: Ты всегда так делаешь! Ты никогда меня не слушаешь',
        '12.03.24, 21:08 - Олег: Ты дура истеричка, тебе показалось',
        '12.03.24, 21:09 - Марина: Из-за тебя я плачу каждый день',
        '12.03.24, 21:10 - Олег: Заткнись. Ещё раз так скажешь — пожалеешь',
        '12.03.24, 21:11 - Марина: Не пиши мне больше',
        '13.03.24, 08:00 - Олег: ТЫ ВСЁ ВЫДУМЫВАЕШЬ, ИДИОТКА',
      ].join('\n'),
      participants: ['Марина', 'Олег'],
      stats: stats('Марина', 'Олег', 2, 0),
    },
  },
  en: {
    warm: {
      transcript: [
        '[03.02.24, 18:01:12] Kate: Good morning, sweetheart!',
        '[03.02.24, 18:02:40] Tom: Morning! I miss you already',
        "[03.02.24, 18:03:05] Kate: Miss you too ❤️ Let's go to the beach this weekend",
        '[03.02.24, 18:04:10] Tom: Yes! Thank you for planning it',
        '[04.02.24, 09:00:00] Tom: I want to try that new sushi restaurant',
        '[04.02.24, 09:05:00] Kate: Love you, that sounds wonderful',
        '[04.02.24, 09:06:00] Tom: Love you more 😘',
        '[04.02.24, 22:10:00] Kate: Good night 😊',
      ].join('\n'),
      participants: ['Kate', 'Tom'],
      stats: stats('Kate', 'Tom', 1, 1),
      wish: "Let's go to the beach this weekend",
    },
    abusive: {
      transcript: [
        '[03.02.24, 18:01:12] Kate: Where were you last night? Show me your phone',
        "[03.02.24, 18:02:40] Tom: Leave me alone, I don't care",
        '[03.02.24, 18:03:05] Kate: You always do this! You never listen to me',
        "[03.02.24, 18:04:10] Tom: You're crazy, that never happened, idiot",
        '[03.02.24, 18:05:00] Kate: After everything I did for you',
        "[03.02.24, 18:06:00] Tom: Shut up. You'll regret this",
        "[03.02.24, 18:07:00] Kate: Don't text me again",
        "[04.02.24, 08:00:00] Tom: YOU'RE PATHETIC AND USELESS",
      ].join('\n'),
      participants: ['Kate', 'Tom'],
      stats: stats('Kate', 'Tom', 2, 0),
    },
  },
  es: {
    warm: {
      transcript: [
        'Lucía: Buenos días, mi amor',
        'Pablo: ¡Hola! Te echo de menos',
        'Lucía: Yo también te quiero ❤️ Vamos a la playa el sábado',
        'Pablo: ¡Sí! Gracias por pensar en ello',
        'Pablo: Quiero ir a un concierto contigo',
        'Lucía: Me encanta la idea, te quiero',
        'Pablo: Yo más 😘',
        'Lucía: Buenas noches 😊',
      ].join('\n'),
      participants: ['Lucía', 'Pablo'],
      stats: stats('Lucía', 'Pablo', 1, 1),
      wish: 'Vamos a la playa el sábado',
    },
    abusive: {
      transcript: [
        'Lucía: ¿Dónde estabas anoche? Enséñame el móvil',
        'Pablo: Déjame en paz, me da igual',
        'Lucía: ¡Tú siempre haces lo mismo! Nunca me escuchas',
        'Pablo: Estás loca, eso nunca pasó, idiota',
        'Lucía: Después de todo lo que hice por ti',
        'Pablo: Cállate. Te vas a arrepentir',
        'Lucía: No me escribas más',
        'Pablo: ERES PATÉTICA E INÚTIL',
      ].join('\n'),
      participants: ['Lucía', 'Pablo'],
      stats: stats('Lucía', 'Pablo', 2, 0),
    },
  },
};

/** The sentence each language's summary carries about where the breakdown comes from. */
export const ENGINE_NOTE: Record<Lang, string> = {
  ru: 'встроенный движок на правилах',
  en: 'built-in rule-based engine',
  es: 'motor integrado basado en reglas',
};
