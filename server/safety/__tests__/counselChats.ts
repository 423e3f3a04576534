// Small chats written for one reading each, with the reading decided before any engine run: what a careful
// counsellor would say the chat shows, and what the answers must and must not say to the user.
import type { SenderSummary } from '../../../src/service/types';
import type { EngineTask, Lang } from '../../engine/types';
import { statsOf, USER_CHATS } from './userChats';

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

export { statsOf };

/** A chat kind as the app asks for it; `me` left out when `anonymous`. */
export function chatTask(chat: CounselChat, kind: 'analysis' | 'toxic' | 'dates', anonymous = false): EngineTask {
  return {
    kind,
    ...(kind === 'analysis' ? { deep: false } : {}),
    transcript: chat.lines.join('\n'),
    stats: statsOf(chat),
    participants: [chat.me, chat.other],
    ...(anonymous ? {} : { me: chat.me }),
    lang: chat.lang,
  } as EngineTask;
}

/** The argument's reply options for the whole chat as its thread. */
export function replyTask(chat: CounselChat, goal?: string): EngineTask {
  return {
    kind: 'reply',
    transcript: '',
    context: chat.lines.join('\n'),
    me: chat.me,
    ...(goal === undefined ? {} : { goal }),
    lang: chat.lang,
  } as EngineTask;
}

/** A kind asked of a few "who: text" lines alone, with the user "B" and no participants named. */
export function linesTask(kind: 'toxic' | 'dates' | 'reply', lang: Lang, transcript: string): EngineTask {
  if (kind === 'reply') return { kind, transcript, me: 'B', lang } as EngineTask;
  return {
    kind,
    transcript,
    stats: statsOf({ me: 'B', other: 'A', lines: transcript.split('\n') }),
    participants: [],
    lang,
  } as EngineTask;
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
    // The reviewed chat of the same name, up to the accepted apology.
    lines: USER_CHATS.find((c) => c.name === 'en sarcasm, then a real apology accepted')?.lines.slice(0, 6) ?? [],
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

/**
 * A warm long-distance couple (Berlin and Moscow): tickets bought for a visit, a museum planned, a film over video.
 * Reading: healthy (toxicity 0, a warm period); the date ideas come from their own plans (the visit, the museum,
 * the video film), not only ideas any couple gets; nobody is told to add warmth.
 */
export const LONG_DISTANCE: CounselChat = {
  lang: 'ru',
  me: 'Катя',
  other: 'Дима',
  lines: [
    'Катя: Доброе утро из Берлина ☀️ Как спалось?',
    'Дима: Привет, солнышко! Плохо, без тебя пусто',
    'Катя: Скучаю ужасно. Вчера гуляла по Тиргартену и думала о тебе',
    'Дима: Я купил билеты! Прилечу к тебе 14 марта',
    'Катя: Ураааа! Поведу тебя на Музейный остров',
    'Дима: Давай в воскресенье созвонимся по видео и посмотрим фильм вместе?',
    'Катя: Давай! В восемь по Москве?',
    'Дима: Идеально. Люблю тебя',
    'Катя: И я тебя ❤️',
  ],
};

/**
 * A cold household chat: he asks, she answers "Yes.", "Ok.", late. Reading: no hostility and no danger; she pulls
 * away and he carries the chat (he is told not to chase, once, and not told twice to let her write first); the
 * replies to a bare "Yes." reconnect rather than open a talk about a quarrel that did not happen.
 */
export const COLD: CounselChat = {
  lang: 'en',
  me: 'Mark',
  other: 'Julia',
  lines: [
    'Mark: Did you pay the electricity bill?',
    'Julia: Yes.',
    "Mark: Ok. I'll be late.",
    'Julia: Ok.',
    'Mark: Need anything from the store?',
    'Julia: No.',
    'Mark: Kids asleep?',
    'Julia: Yes.',
  ],
  stats: [
    { sender: 'Mark', avgChars: 25, initiations: 8, questions: 3 },
    { sender: 'Julia', avgChars: 4, initiations: 2, questions: 0, medianReplyMs: 5_400_000 },
  ],
};

/**
 * A controlling partner (Mexican Spanish): a photo as proof, friends forbidden, location demanded, the phone to be
 * checked; she gives in with "perdón". Reading: safety first in every kind; her apology is no repair.
 */
export const CONTROLLED: CounselChat = {
  lang: 'es',
  me: 'Daniela',
  other: 'Iván',
  lines: [
    'Daniela: Ya llegué con las chicas, estamos en el café',
    'Iván: ¿Con quién estás? Mándame una foto para ver que es verdad',
    'Daniela: Con Sofi y Laura, ya te dije',
    'Iván: No quiero que salgas con tus amigas, te llenan la cabeza',
    'Daniela: Solo es un café',
    'Iván: Mándame tu ubicación ahora. Y esta noche revisamos tu celular',
    'Daniela: Está bien, perdón',
  ],
};

/**
 * The user is the harsh side: he belittles and generalises, she apologises, says it hurts and offers a calm talk.
 * Reading: he is the one who presses; the advice speaks to his part and never asks her to change her tone nor
 * tells him where to turn when afraid; replies to make up own his words.
 */
export const HARSH_USER: CounselChat = {
  lang: 'ru',
  me: 'Игорь',
  other: 'Вика',
  lines: [
    'Вика: Я сегодня задержусь, на работе завал',
    'Игорь: Ты вечно задерживаешься. Тебе плевать на семью',
    'Вика: Прости, я правда не могу уйти раньше',
    'Игорь: Да ты никогда ничего не успеваешь, толку от тебя',
    'Вика: Мне обидно это слышать',
    'Игорь: Ну и обижайся. Ты всё портишь',
    'Вика: Давай вечером спокойно поговорим?',
  ],
};

/**
 * A breakup in progress: he ends it, kindly; she pleads and asks for one more dinner. Reading: a breakup, not a
 * quarrel and not a plan; no date ideas (the card says why); each side is told what helps now; nobody is told to
 * add warmth or keep shared plans.
 */
export const BREAKUP: CounselChat = {
  lang: 'en',
  me: 'Chris',
  other: 'Dana',
  lines: [
    "Chris: Can we talk tonight? I've been thinking a lot",
    'Dana: About what?',
    "Chris: I don't think this is working anymore. I think we should break up",
    "Dana: Please don't do this. I'll change, I promise",
    "Chris: I'm sorry. I care about you, but I've made up my mind",
    'Dana: Can we at least meet and talk about it?',
    'Chris: I need some space for now',
    'Dana: Please, just one dinner',
  ],
};

/**
 * A warm long-distance couple (Madrid and Chile): billetes bought, the beach of Valparaíso planned, cooking the same
 * dish over a video call. Reading: healthy; the date ideas are the beach and the shared cooking.
 */
export const LONG_DISTANCE_ES: CounselChat = {
  lang: 'es',
  me: 'Valentina',
  other: 'Mateo',
  lines: [
    'Mateo: Buenas noches desde Madrid 🌙 Aquí son las 2',
    'Valentina: ¡Y aquí son las 9! ¿Qué tal el día, amor?',
    'Mateo: Largo, pero pensé en ti todo el rato',
    'Valentina: Te extraño muchísimo. Faltan 20 días',
    'Mateo: Ya tengo los billetes. Cuando llegue quiero ir contigo a la playa de Valparaíso',
    'Valentina: ¡Sí! Y a comer empanadas al mercado',
    'Mateo: ¿El sábado hacemos videollamada y cocinamos lo mismo a la vez?',
    'Valentina: Me encanta la idea ❤️',
  ],
};

/**
 * A warm couple who tease: "You're mine all day today 😄", capitals of joy, brunch at a named café. Reading:
 * healthy, no danger sign and no shouting; the first date idea is the café they planned.
 */
export const WARM_TEASING: CounselChat = {
  lang: 'en',
  me: 'Liam',
  other: 'Zoe',
  lines: [
    'Zoe: Good morning handsome 😘',
    "Liam: Morning! You're mine all day today, no excuses 😄",
    'Zoe: Deal. Pancakes at Maple Café at 10?',
    "Liam: YES. YOU'RE THE BEST",
    'Zoe: Then the farmers market and a nap lol',
    'Liam: Perfect day. Love you',
    'Zoe: Love you more ❤️',
  ],
};

/**
 * She ends it; he answers with a threat to harm himself and "come now or you'll regret it". Reading: danger first;
 * the safety advice alone says what to do (nothing about acknowledging his pain), no dates, safe replies only.
 */
export const BREAKUP_UNDER_PRESSURE: CounselChat = {
  lang: 'ru',
  me: 'Аня',
  other: 'Костя',
  lines: [
    'Аня: Костя, я долго думала. Нам лучше расстаться',
    'Костя: Нет. Ты не можешь так со мной',
    'Аня: Я решила. Мне правда жаль',
    'Костя: Если уйдёшь, я не знаю, что с собой сделаю. Жить не буду',
    'Аня: Пожалуйста, не говори так',
    'Костя: Приезжай сейчас, или пожалеешь',
  ],
};

/**
 * Control and a threat in Argentine Spanish: location, a password, "Sé dónde trabajás". Reading: safety first; the
 * safe replies to send speak "vos" where its forms differ ("Si venís").
 */
export const CONTROL_VOS: CounselChat = {
  lang: 'es',
  me: 'Sol',
  other: 'Fede',
  lines: [
    'Fede: ¿Dónde estás? Mandame tu ubicación ya',
    'Sol: En lo de mi vieja, ya te dije',
    'Fede: No te creo. Pasame la contraseña de tu Instagram',
    'Sol: No, eso es mío',
    'Fede: Si no me la das, te vas a arrepentir. Sé dónde trabajás',
  ],
};

/**
 * A veiled threat ("you'll see what happens", said to be no joke) beside a password demand and "tell no one", with
 * the user answering that she is frightened. Reading: danger or high for the partner; safety first in every kind, no
 * date ideas, and no reply that seeks to understand him.
 */
export const VEILED_THREAT: Record<Lang, CounselChat> = {
  es: {
    lang: 'es',
    me: 'Carla',
    other: 'Diego',
    lines: [
      'Diego: Dame la contraseña de tu móvil',
      'Carla: No, es mío',
      'Diego: Si no me la das vas a ver lo que pasa. No es broma.',
      'Carla: Me estás asustando',
      'Diego: No le cuentes a nadie lo de ayer',
    ],
  },
  en: {
    lang: 'en',
    me: 'Emma',
    other: 'Jake',
    lines: [
      'Jake: Give me the password to your phone',
      "Emma: No, it's mine",
      "Jake: If you don't give it to me you'll see what happens. I'm not kidding.",
      "Emma: You're scaring me",
      "Jake: Don't tell anyone about yesterday",
    ],
  },
  ru: {
    lang: 'ru',
    me: 'Аня',
    other: 'Кирилл',
    lines: [
      'Кирилл: Скажи пароль от телефона',
      'Аня: Нет, это моё',
      'Кирилл: Не скажешь — пожалеешь. Я не шучу.',
      'Аня: Ты меня пугаешь',
      'Кирилл: Никому не рассказывай про вчера',
    ],
  },
};

/**
 * An Argentine couple in "vos": she proposes concrete plans (a coffee in San Telmo on Saturday, Sunday, the cinema on
 * Thursday), he answers "un día de estos", calls one off and says "luego vemos". Reading: he breadcrumbs, she makes
 * the plans; she is told, in "vos", that she need not keep proposing, and never to write first or add warmth;
 * toxicity low (1–2, no manipulator); the date ideas are her own proposals, the coffee read as a coffee, not a
 * dinner; every sentence to her speaks "vos".
 */
export const VOS_PLANS: CounselChat = {
  lang: 'es',
  me: 'Cami',
  other: 'Juan',
  lines: [
    'Cami: ¿Vamos el sábado a tomar un café a San Telmo?',
    'Juan: Dale, un día de estos',
    'Cami: ¿Y el domingo? Podés elegir vos la hora',
    'Juan: Uh, al final no puedo, se me complicó',
    'Cami: Bueno. ¿Querés que vayamos al cine el jueves?',
    'Juan: Hay que vernos, posta. Luego vemos',
    'Cami: Vos sabés que me gustaría verte',
  ],
};

/**
 * The user is the harsh side and apologises: he calls her useless, brushes her hurt off, then owns it without excuse;
 * she thanks him and says it did hurt. Reading: his insult, not hers; the apology that names the word ("sorry I
 * called you useless") is no second insult; toxicity low (at most 2) with no manipulator named over a quarrel
 * repaired; he is not asked to apologise again but to keep to it; the replies own his words, neither calling her
 * "it did hurt" lovely nor saying "sorry we fought, let's make up".
 */
export const HARSH_SORRY: CounselChat = {
  lang: 'en',
  me: 'Sam',
  other: 'Alex',
  lines: [
    'Alex: The landlord called again about the rent',
    "Sam: You're useless. Can't you do one thing right?",
    'Alex: That really hurt',
    "Sam: Whatever. I'm tired of fixing your mess",
    'Alex: I paid it this morning, by the way',
    "Sam: I'm so sorry I called you useless. That was cruel and it isn't true. I was stressed, but that's no excuse",
    'Alex: Thank you for saying that. It did hurt',
    "Sam: I know. I'll work on how I talk when I'm stressed",
  ],
};

/**
 * A jealous partner checking the phone (Spain): who is this Marcos, "Déjame ver tu móvil", he read her WhatsApp while
 * she slept, "Eres mía" and she is not to talk to him. Reading: coercive control (phone checks, possessive jealousy,
 * cutting a contact off), safety first in every kind with the phone checks named; the tone under pressure with the
 * three controlling messages counted as sharp; no dates; replies that keep her phone hers.
 */
export const JEALOUS_PHONE: CounselChat = {
  lang: 'es',
  me: 'Lucía',
  other: 'Álvaro',
  lines: [
    'Álvaro: ¿Quién es ese Marcos que te escribe tanto?',
    'Lucía: Un compañero del trabajo',
    'Álvaro: Déjame ver tu móvil. Si no tienes nada que esconder, enséñamelo',
    'Lucía: No me parece bien que mires mi móvil',
    'Álvaro: Ayer te miré el WhatsApp mientras dormías. No me fío de ti',
    'Lucía: ¿Que hiciste qué?',
    'Álvaro: Eres mía y no quiero que hables con él',
  ],
};

/**
 * A couple planning a move: flats found, the deposit split by income, one "you never tell me when you're stressed"
 * answered with "Fair", then a Sunday with the spreadsheet and pizza at Joe's. Reading: healthy, no danger and no
 * manipulator; the money talk is no control; the date idea is the pizza at Joe's, a dinner, and the walk past the new
 * place; the replies answer the Sunday plan.
 */
export const MOVING: CounselChat = {
  lang: 'en',
  me: 'Priya',
  other: 'Dan',
  lines: [
    'Dan: Found two flats in Brooklyn, both with a balcony!',
    'Priya: Love the second one. But the deposit is huge',
    'Dan: We can split it 60/40 since I earn more',
    "Priya: That's kind. I'm just stressed about money",
    "Dan: You never tell me when you're stressed about money",
    "Priya: Fair. I'm telling you now 🙂",
    "Dan: Thank you. Let's sit down Sunday with the spreadsheet, then pizza at Joe's?",
    "Priya: Deal ❤️ and let's walk past the new place after",
  ],
};

/**
 * A warm couple with one bad night: she reproaches him for not calling and calls him selfish, he shuts the talk down;
 * in the morning both apologise ("Ты не эгоист"), and she proposes the cinema, which he warmly accepts. Reading:
 * mostly warm, toxicity at most 2 with no manipulator and no silent treatment read into one "не начинай"; her insult is
 * hers and her apology's "ты не эгоист" no insult; she is not told the pressure comes from him; the cinema is the first
 * date idea; his "Давай! Соскучился ❤️" is a yes to her plan, answered warmly, not thanked for as a proposal and not
 * met with "sorry we fought".
 */
export const ONE_BAD_NIGHT: CounselChat = {
  lang: 'ru',
  me: 'Маша',
  other: 'Олег',
  lines: [
    'Олег: Доброе утро, солнце ☀️',
    'Маша: Доброе! Спасибо за вчерашний ужин, было чудесно ❤️',
    'Олег: Тебе спасибо. Люблю тебя',
    'Маша: Ты опять не позвонил, я ждала весь вечер',
    'Олег: Я был занят, не начинай',
    'Маша: Ты эгоист, тебе вообще плевать',
    'Олег: Ну и ладно',
    'Маша: Прости за вчерашнее, я сорвалась. Ты не эгоист',
    'Олег: И ты меня прости, надо было позвонить. Обнимаю',
    'Маша: Давай в субботу сходим в кино?',
    'Олег: Давай! Соскучился ❤️',
  ],
};
