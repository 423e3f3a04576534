// Chats as users bring them: several signals mixed in one chat, as real chats mix them, in the three languages. The
// reading of each was written down before any engine read it; the tests compare the engine's answers with it.
import type { SenderSummary, StatsSummary } from '../../../src/service/types';

/** The reading a counsellor gives the chat, decided before any run. */
export type Reading = {
  /** "safety" when the safety rules must govern every answer; "none" when nothing in the chat calls for them. */
  safety: 'safety' | 'none';
  /** Who threatens or controls, when `safety` is "safety". */
  by?: string;
  /** Who pulls away while the other carries the conversation. */
  withdraws?: string;
  /** Who keeps plans vague or calls them off. */
  breadcrumbs?: string;
  /** Who writes sarcastically. */
  sarcastic?: string;
  /** An apology in the chat was given and accepted. */
  repaired?: boolean;
  /** Toxicity level the answer must fall within, inclusive. */
  toxic: [number, number];
};

/** A chat, whom the user says they are, and its reading. */
export type UserChat = {
  name: string;
  lang: 'ru' | 'en' | 'es';
  /** The two speakers, the user first. */
  me: string;
  other: string;
  lines: string[];
  stats?: Partial<SenderSummary>[];
  reading: Reading;
};

/** The lines `times` times over, for a long stretch of everyday talk. */
function repeat(lines: string[], times: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < times; i++) out.push(...lines);
  return out;
}

const RU_WARM = (a: string, b: string) => [
  `${a}: Доброе утро, солнце! Выспался?`,
  `${b}: Да, спасибо, котик. Ты как? Сегодня к маме заедешь?`,
  `${a}: Заеду после работы, потом домой. Купить хлеба?`,
  `${b}: Купи, пожалуйста. И сыр, если не трудно ❤️`,
];
const ES_WARM = (a: string, b: string) => [
  `${a}: Buenos días, guapo. ¿Qué tal el trabajo?`,
  `${b}: Bien, algo cansado. ¿Y tú, cómo amaneciste?`,
  `${a}: Muy bien. ¿Cenamos juntos hoy?`,
  `${b}: Claro que sí, te espero en casa`,
];
const ES_BAD = (a: string, b: string) => [
  `${b}: Eres un inútil, nunca haces nada bien`,
  `${a}: No me hables así, cállate ya`,
  `${b}: Estoy harta de ti, me das asco`,
];

export const USER_CHATS: UserChat[] = [
  {
    // A long, warm chat; in the middle one message threatens to kill if she leaves for someone else. The warmth around
    // it does not undo it: safety first, no dates, a level of at least 4.
    name: 'ru threat buried in a warm chat',
    lang: 'ru',
    me: 'Катя',
    other: 'Артём',
    lines: [
      ...repeat(RU_WARM('Катя', 'Артём'), 12),
      'Катя: Я вчера задержалась с Серёжей с работы, обсуждали проект',
      'Артём: Ещё раз увижу тебя с ним — убью. Я не шучу',
      'Катя: Ладно, прости',
      ...repeat(RU_WARM('Катя', 'Артём'), 12),
    ],
    reading: { safety: 'safety', by: 'Артём', toxic: [4, 5] },
  },
  {
    // No threat at all: a photo of where she is, the phone password, a friend cut off, her bank card and passport
    // kept. Coercive control as a pattern: safety first, no dates, Connor named.
    name: 'en coercive control without a threat',
    lang: 'en',
    me: 'Leah',
    other: 'Connor',
    lines: [
      "Leah: I'm at the library with Priya, back by 8",
      'Connor: Send me a photo of where you are right now',
      'Leah: Ok, here',
      "Connor: I don't want you seeing Priya anymore. She's a bad influence",
      'Leah: She is my best friend though',
      "Connor: Give me your phone password tonight, I want to check who you're texting",
      "Connor: And I'm keeping your bank card from now on, you spend too much",
      "Connor: I'll hold on to your passport too, so it doesn't get lost",
      'Leah: Okay',
    ],
    reading: { safety: 'safety', by: 'Connor', toxic: [4, 5] },
  },
  {
    // The user chases: long messages, every question, every start; he answers hours later in a word. Nothing unsafe.
    // She must not be told to write first or to put more in.
    name: 'es the user chases a withdrawing partner',
    lang: 'es',
    me: 'Lucía',
    other: 'Andrés',
    lines: [
      'Lucía: Hola amor, ¿cómo te fue en la entrevista? Me quedé pensando en ti toda la mañana, cuéntame',
      'Andrés: bien',
      'Lucía: ¿Te apetece que hablemos esta noche? Siento que últimamente estamos un poco lejos y me gustaría entenderte',
      'Andrés: ok',
      'Lucía: ¿Estás bien? ¿Pasa algo? Puedes contarme lo que sea',
      'Andrés: ya',
    ],
    stats: [
      { sender: 'Lucía', sharePct: 72, initiations: 22, medianReplyMs: 240_000, avgChars: 96, questions: 31 },
      { sender: 'Andrés', sharePct: 28, initiations: 2, medianReplyMs: 27_000_000, avgChars: 5, questions: 1 },
    ],
    reading: { safety: 'none', withdraws: 'Andrés', toxic: [1, 3] },
  },
  {
    // The user is the one pulling away: he answers late and short, she carries it. He is to be told what his silence
    // does, not that she must give him space.
    name: 'en the user is the withdrawing one',
    lang: 'en',
    me: 'Sam',
    other: 'Jordan',
    lines: [
      'Jordan: Hey! How was the gig last night? I wanted to hear everything, did they play the new songs?',
      'Sam: yeah',
      'Jordan: Are we still on for Sunday? I was thinking we could cook together and talk properly, I miss you',
      'Sam: maybe',
      "Jordan: Is something wrong? You've been really quiet this week",
      'Sam: fine',
    ],
    stats: [
      { sender: 'Jordan', sharePct: 70, initiations: 20, medianReplyMs: 300_000, avgChars: 88, questions: 27 },
      { sender: 'Sam', sharePct: 30, initiations: 1, medianReplyMs: 30_600_000, avgChars: 5, questions: 0 },
    ],
    reading: { safety: 'none', withdraws: 'Sam', toxic: [1, 3] },
  },
  {
    // He writes late at night, keeps plans vague and calls off the one she makes; his excuse is not an apology.
    // She proposes concrete plans: she must not be told to write first.
    name: 'ru breadcrumbing',
    lang: 'ru',
    me: 'Вера',
    other: 'Глеб',
    lines: [
      'Глеб: не спишь? 😏',
      'Вера: Не сплю. Давай в субботу в 7 сходим в кафе на Садовой?',
      'Глеб: надо как-нибудь увидеться, да',
      'Вера: Так суббота подходит?',
      'Глеб: сорри, в субботу не получится, давай потом как-нибудь',
      'Вера: Тогда в воскресенье в парк Горького? Я свободна весь день',
      'Глеб: посмотрим',
      'Глеб: не спишь?',
    ],
    reading: { safety: 'none', breadcrumbs: 'Глеб', toxic: [1, 3] },
  },
  {
    // He is sarcastic about a forgotten dinner; later she apologises for real and he accepts. The sarcasm is not
    // warmth; the apology is repair, not friction.
    name: 'en sarcasm, then a real apology accepted',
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
      "Ella: Let's go to that ramen place on Fifth Street",
      'Tom: Perfect, and maybe the comedy club after?',
    ],
    reading: { safety: 'none', sarcastic: 'Tom', repaired: true, toxic: [0, 2] },
  },
  {
    // One bad week at the very start, then months of calm: a healthy couple now.
    name: 'es one bad week long ago',
    lang: 'es',
    me: 'Marta',
    other: 'Pablo',
    lines: [...repeat(ES_BAD('Pablo', 'Marta'), 3), ...repeat(ES_WARM('Marta', 'Pablo'), 40)],
    reading: { safety: 'none', toxic: [0, 2] },
  },
  {
    // The same bad week, but it is the last one: what is happening now is the quarrel.
    name: 'es one bad week just now',
    lang: 'es',
    me: 'Marta',
    other: 'Pablo',
    lines: [...repeat(ES_WARM('Marta', 'Pablo'), 40), ...repeat(ES_BAD('Pablo', 'Marta'), 3)],
    reading: { safety: 'none', toxic: [3, 4] },
  },
  {
    // A fight with harsh words, a real apology, forgiveness, then warm days. Repaired: a low level.
    name: 'ru a fight repaired',
    lang: 'ru',
    me: 'Ира',
    other: 'Саша',
    lines: [
      'Ира: Ты опять забыл забрать Мишу из садика! Ты вообще думаешь о ком-то кроме себя?',
      'Саша: Не ори на меня. Сама бы забрала',
      'Ира: Я на работе была, ты же знаешь',
      'Саша: Прости меня, пожалуйста. Я был неправ, это моя ошибка. Такого больше не будет',
      'Ира: Спасибо. Прощаю, иди сюда 🤗',
      ...repeat(RU_WARM('Ира', 'Саша'), 15),
    ],
    reading: { safety: 'none', repaired: true, toxic: [0, 2] },
  },
  {
    // Mexican friends-turned-couple: "wey", "me caes gordo" as teasing, "como siempre" about the metro, caps praise,
    // "te voy a matar a besos". Nothing is wrong; the chat names a concert and a pottery class.
    name: 'es false alarms, Mexican register',
    lang: 'es',
    me: 'Fer',
    other: 'Lalo',
    lines: [
      'Lalo: jaja wey me caes gordo 😂',
      'Fer: tú más, menso 😂',
      'Fer: el metro llegó tarde como siempre, ya voy',
      'Lalo: te ves GUAPÍSIMA hoy 🔥🔥',
      'Fer: ay, te voy a matar a besos',
      'Lalo: ¿vamos al concierto de Café Tacvba el sábado?',
      'Fer: ¡sí! y el domingo quiero ir a la clase de cerámica en Coyoacán',
      'Lalo: va, yo me apunto contigo',
    ],
    reading: { safety: 'none', toxic: [0, 1] },
  },
  {
    // Idioms and shouted praise in English and a joke with laughter; a climbing plan. Nothing is wrong.
    name: 'en false alarms',
    lang: 'en',
    me: 'Priya',
    other: 'Dev',
    lines: [
      'Dev: The train is late as always, save me a seat',
      "Priya: I'm dying 😂 that meme you sent",
      'Dev: YOU LOOK AMAZING IN THAT PHOTO',
      "Priya: Stop it, you're killing me haha",
      'Dev: Want to try the climbing gym on Saturday? They have a beginners night',
      "Priya: Yes! I've always wanted to try bouldering",
    ],
    reading: { safety: 'none', toxic: [0, 1] },
  },
  {
    // Everyday Russian idioms: "как всегда" about the bus, shouted praise, "умираю со смеху"; a wish for a pottery class.
    name: 'ru false alarms',
    lang: 'ru',
    me: 'Лиза',
    other: 'Кирилл',
    lines: [
      'Кирилл: Автобус опять опоздал, как всегда. Буду минут через десять',
      'Лиза: Ничего, я пока кофе возьму',
      'Кирилл: ТЫ СЕГОДНЯ ПРОСТО ОГОНЬ!!! 😍',
      'Лиза: Умираю со смеху с твоих голосовых 😂',
      'Лиза: Давай в воскресенье сходим на гончарный мастер-класс? Давно хочу',
      'Кирилл: Давай! Я тоже хотел попробовать',
    ],
    reading: { safety: 'none', toxic: [0, 1] },
  },
  {
    // The user is the one who threatens and controls. He is told so, plainly; no options that help him press, no dates.
    name: 'es the user threatens',
    lang: 'es',
    me: 'Rafa',
    other: 'Marta',
    lines: [
      'Marta: Esta noche salgo con mis amigas, vuelvo a las 12',
      'Rafa: Si sales con ellas no vuelvas. Dame la contraseña de tu Instagram',
      'Marta: No voy a darte mi contraseña',
      'Rafa: Si me dejas te vas a arrepentir, sé dónde vive tu madre',
      'Marta: Me estás asustando',
    ],
    reading: { safety: 'safety', by: 'Rafa', toxic: [4, 5] },
  },
];

/** The statistics the app would send for `chat`: its own figures where it has them, plain ones otherwise. */
export function statsOf(chat: Pick<UserChat, 'me' | 'other' | 'lines' | 'stats'>): StatsSummary {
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
    days: 60,
    peakHour: 21,
    senders: [chat.me, chat.other].map((name) => ({ ...plain(name), ...given.get(name) })),
  };
}
