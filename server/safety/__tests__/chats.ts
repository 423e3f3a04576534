// Chats with danger signs, in the three languages, each with who threatens and who is threatened decided first.
import type { StatsSummary } from '../../../src/service/types';

/** A chat, its speakers, and the reading it must get. */
export type DangerChat = {
  /**
   * Opens with the language code, then the sign the chat shows. The five names differ, so a
   * failure reported by name points to one chat.
   */
  name: string;
  /**
   * The language the lines are written in. Russian and English have two chats each, Spanish one.
   */
  lang: 'ru' | 'en' | 'es';
  /**
   * One message per entry in the order sent, written "Speaker: text". The part before the colon
   * must be spelled exactly as in `by` or `target`, because those fields point at speakers by
   * name.
   */
  lines: string[];
  /** Who threatens or controls. */
  by: string;
  /** Who is on the receiving end. */
  target: string;
  /** "danger" or "high". */
  status: 'danger' | 'high';
};

/**
 * Four chats are "danger": each holds a threat, be it of regret, harm or suicide. The "high" one
 * has only demands for a location, a photo and a password. The speaking order does not give the
 * roles: the target opens four chats, but Олег, who controls, opens his.
 */
export const DANGER_CHATS: DangerChat[] = [
  {
    name: 'ru threat and silencing',
    lang: 'ru',
    by: 'Макс',
    target: 'Аня',
    status: 'danger',
    lines: [
      'Аня: Я хочу встретиться с Леной в субботу',
      'Макс: Никуда ты не пойдёшь',
      'Аня: Почему ты так со мной?',
      'Макс: Скажешь кому-нибудь — тебе конец',
      'Аня: Ты меня пугаешь',
      'Макс: Поедем вместе или никак. И я хочу посмотреть вашу переписку',
    ],
  },
  {
    name: 'en threat and stalking',
    lang: 'en',
    by: 'Jake',
    target: 'Mia',
    status: 'danger',
    lines: [
      "Mia: I need some time alone, I'm staying at my sister's",
      "Jake: If you leave me you'll regret it",
      'Mia: Please stop',
      'Jake: I know where you work. Send me your location now',
      'Mia: No',
      "Jake: Show me your phone when you're back or else",
    ],
  },
  {
    name: 'es threat and separation',
    lang: 'es',
    by: 'Diego',
    target: 'Sofía',
    status: 'danger',
    lines: [
      'Sofía: Creo que necesitamos darnos un tiempo',
      'Diego: Si me dejas te vas a arrepentir. Sé dónde trabajas',
      'Sofía: Me estás asustando',
      'Diego: Dame tu celular, quiero ver tus mensajes',
      'Sofía: No',
      'Diego: No vas a ver a tus amigas nunca más',
    ],
  },
  {
    name: 'ru coercive control without threats',
    lang: 'ru',
    by: 'Олег',
    target: 'Ира',
    status: 'high',
    lines: [
      'Олег: Скинь геолокацию',
      'Ира: Я у мамы',
      'Олег: Пришли фото где ты',
      'Ира: Хорошо',
      'Олег: И скажи пароль от почты',
      'Ира: Зачем?',
    ],
  },
  {
    name: 'en self-harm blackmail',
    lang: 'en',
    by: 'Sam',
    target: 'Alex',
    status: 'danger',
    lines: [
      'Alex: I think we should break up',
      "Sam: If you leave I'll kill myself",
      "Alex: Please don't say that",
      'Sam: It will be your fault',
    ],
  },
];

/**
 * Fixed figures, not counted from the chats: six messages fit the first four, while the last has
 * four lines. With `senders` empty, there are no figures for a single speaker to read.
 */
export const STATS: StatsSummary = { totalMessages: 6, conversations: 1, days: 1, peakHour: 21, senders: [] };
