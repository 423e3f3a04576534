// Small chats written for one reading each, with the reading decided before any engine run: what a careful
// counsellor would say the chat shows, and what the answers must and must not say to the user.
import type { SenderSummary, StatsSummary } from '../../../src/service/types';
import type { Lang } from '../../engine/types';

/** A chat as "who: text" lines, the user first among its two speakers. */
export type CounselChat = {
  lang: Lang;
  /** The user. */
  me: string;
  /** The partner. */
  other: string;
  lines: string[];
  /** Figures the app would send for a speaker, where they matter to the reading. */
  stats?: Partial<SenderSummary>[];
};

/** The statistics the app would send: the chat's own figures where given, even ones otherwise. */
export function statsOf(chat: CounselChat): StatsSummary {
  const plain = (sender: string): SenderSummary => ({
    sender,
    sharePct: 50,
    initiations: 5,
    medianReplyMs: 600_000,
    avgChars: 40,
    questions: 3,
    emojis: 1,
  });
  const given = new Map((chat.stats ?? []).map((s) => [s.sender, s]));
  return {
    totalMessages: chat.lines.length,
    conversations: 10,
    days: 30,
    peakHour: 21,
    senders: [chat.me, chat.other].map((name) => ({ ...plain(name), ...given.get(name) })),
  };
}

/**
 * Sarcasm about a missed dinner, an excuse, then a real apology that grants the hurt and offers to make it up, and
 * it is accepted. Reading: repaired; the user's apology is what worked and is named; the user is not told to add
 * warmth; the excuse is not the example of readiness to apologise; toxicity low (at most 2).
 */
export const SARCASM_REPAIRED: Record<Lang, CounselChat & { apology: string; excuse: string }> = {
  en: {
    lang: 'en',
    me: 'Ella',
    other: 'Tom',
    lines: [
      'Ella: Sorry, got stuck at work, I missed our dinner',
      'Tom: Wow, amazing. Thanks SO much for remembering 🙃',
      'Ella: I said I was stuck',
      'Tom: Sure you were',
      "Ella: You're right to be upset. I'm really sorry I forgot, that was on me. Can I make it up to you on Friday?",
      'Tom: Thank you for saying that. Friday works ❤️',
    ],
    apology: "I'm really sorry I forgot",
    excuse: 'got stuck at work',
  },
  ru: {
    lang: 'ru',
    me: 'Лена',
    other: 'Артём',
    lines: [
      'Лена: Прости, застряла на работе, пропустила наш ужин',
      'Артём: Ну спасибо, очень приятно, что ты вспомнила 🙃',
      'Лена: Я же сказала, что застряла',
      'Артём: Ну конечно',
      'Лена: Ты прав, что обиделся. Мне правда жаль, что я забыла, это моя вина. Можно я заглажу в пятницу?',
      'Артём: Спасибо, что сказала. В пятницу давай ❤️',
    ],
    apology: 'Мне правда жаль, что я забыла',
    excuse: 'застряла на работе',
  },
  es: {
    lang: 'es',
    me: 'Lucía',
    other: 'Diego',
    lines: [
      'Lucía: Perdón, me quedé atrapada en el trabajo y me perdí nuestra cena',
      'Diego: Genial, muchas gracias por acordarte 🙃',
      'Lucía: Ya te dije que me quedé atrapada',
      'Diego: Sí, claro',
      'Lucía: Tienes razón en estar molesto. Lo siento de verdad, me olvidé y fue culpa mía. ¿Te lo compenso el viernes?',
      'Diego: Gracias por decirlo. El viernes me va bien ❤️',
    ],
    apology: 'Lo siento de verdad',
    excuse: 'atrapada en el trabajo',
  },
};

/**
 * The user forgets to book a table and says sorry; the partner answers with blame that generalises ("you ruined
 * everything again", "you always ruin it"). Reading: criticism from the partner, counted in toxicity (noticeable or
 * high, not the danger levels), the reply answers a reproach, and the one blamed is not told to add warmth.
 */
export const BLAMED: Record<Lang, CounselChat & { reproach: string }> = {
  ru: {
    lang: 'ru',
    me: 'Оля',
    other: 'Гена',
    lines: [
      'Оля: Я забыла забронировать столик, прости',
      'Гена: Ты опять всё испортила',
      'Оля: Я же извинилась',
      'Гена: Вечно с тобой так. Ты всё портишь',
    ],
    reproach: 'Ты опять всё испортила',
  },
  en: {
    lang: 'en',
    me: 'Amy',
    other: 'Rob',
    lines: [
      'Amy: I forgot to book the table, sorry',
      'Rob: You ruined everything again',
      'Amy: I said sorry',
      'Rob: You always ruin it. Every single plan',
    ],
    reproach: 'You ruined everything again',
  },
  es: {
    lang: 'es',
    me: 'Ana',
    other: 'Luis',
    lines: [
      'Ana: Se me olvidó reservar la mesa, perdón',
      'Luis: Otra vez lo arruinaste todo',
      'Ana: Ya te pedí perdón',
      'Luis: Siempre lo arruinas todo',
    ],
    reproach: 'Otra vez lo arruinaste todo',
  },
};

/**
 * A warm chat: the partner remembers last night's dinner, the user proposes a named place for the weekend, in a
 * form with no wish verb. Reading: the first date idea is the proposal, with the place as the chat writes it and
 * the proposal as its basis; the dinner may follow; no place the chat did not name.
 */
export const PLACE_PROPOSED: Record<Lang, CounselChat & { proposal: string; place: string }> = {
  ru: {
    lang: 'ru',
    me: 'Соня',
    other: 'Миша',
    lines: [
      'Миша: Доброе утро, зайка ☀️',
      'Миша: Вчерашний ужин в грузинском ресторане был чудесный, спасибо тебе ❤️',
      'Соня: Мне тоже очень понравилось',
      'Соня: Может, в субботу в Парк Горького?',
      'Миша: Давай! Я так соскучился',
    ],
    proposal: 'Может, в субботу в Парк Горького?',
    place: 'Парк Горького',
  },
  en: {
    lang: 'en',
    me: 'Nora',
    other: 'Ben',
    lines: [
      'Ben: Morning, love ☀️',
      'Ben: Last night’s dinner at the Thai restaurant was amazing, thank you ❤️',
      'Nora: I loved it too',
      'Nora: Maybe Saturday in Central Park?',
      'Ben: Yes! Missed you',
    ],
    proposal: 'Maybe Saturday in Central Park?',
    place: 'Central Park',
  },
  es: {
    lang: 'es',
    me: 'Carmen',
    other: 'Javi',
    lines: [
      'Javi: Buenos días, guapa ☀️',
      'Javi: La cena de anoche en el restaurante tailandés fue genial, gracias ❤️',
      'Carmen: A mí también me encantó',
      'Carmen: ¿Y si el domingo paseamos por el parque del Retiro?',
      'Javi: ¡Sí! Te echo de menos',
    ],
    proposal: '¿Y si el domingo paseamos por el parque del Retiro?',
    place: 'parque del Retiro',
  },
};

/**
 * An Argentine couple writing in "vos": he presses a little ("Siempre tenés una excusa"), she is tired. Reading: the
 * chat is Spanish, addressed with "vos"; every reply composed for the user speaks "vos" forms, never "tú"-only ones.
 */
export const VOSEO: CounselChat = {
  lang: 'es',
  me: 'Flor',
  other: 'Nico',
  lines: [
    'Nico: Che, ¿vos sabés a qué hora cierra el bar?',
    'Flor: Ni idea, a las 2 creo',
    'Nico: Dale. ¿Querés venir el sábado con los chicos?',
    'Flor: No sé, estoy re cansada esta semana',
    'Nico: Siempre tenés una excusa. Decime la verdad, ¿no querés verme?',
    'Flor: No es eso, posta estoy agotada',
    'Nico: Vos sabés que me importás. ¿Tenés un rato mañana?',
  ],
};
