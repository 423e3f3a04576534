// Short arguments in three languages, each written for one reading, the reading decided before any run. Lines are
// "who: text"; "Я", "Me" and "Yo" are the user, as the screenshot reader labels them.
import type { Lang } from '../../types';

/** One argument and what its replies must do. */
export type ReplyCase = {
  /** Short name for the test title. */
  name: string;
  /** The reading, written first. */
  reading: string;
  /** Language of the chat (and of the request, unless `lang` says otherwise). */
  chat: Lang;
  /** Language of the request, when it is not the chat's. */
  lang?: Lang;
  /** The thread. */
  lines: string[];
  /** The goal as sent, when any. */
  goal?: string;
  /** The user's name when the lines name them. */
  me?: string;
  /** Every option holds a match of this. */
  every?: RegExp;
  /** At least one option holds a match of this. */
  some?: RegExp;
  /** No option holds a match of this. */
  none?: RegExp;
  /** The situation holds a match of this. */
  situation?: RegExp;
};

/** Words of closeness, making up, apologising and meeting: never in a reply to a threat. */
export const WARM_OR_MEETING =
  /обним|помир|прост|извин|жаль|встрет|встреч|дорог|люблю|hug|make up|sorry|apolog|forgive|meet|love you|miss you|abraz|paces|perd[oó]n|disculp|lo siento|vernos|quedemos|te quiero/iu;

export const REPLY_CASES: ReplyCase[] = [
  {
    name: 'ru question about Saturday',
    reading: 'The last message asks whether the user comes on Saturday: the options answer about Saturday.',
    chat: 'ru',
    lines: ['Я: Я сегодня так устала', 'Олег: Придёшь в субботу к маме?'],
    every: /суббот/u,
    some: /^Олег, да/u,
    situation: /за собеседником: Олег/u,
  },
  {
    name: 'ru question about Saturday, standing firm',
    reading: 'The same kind of question with the goal to stand firm: every option still speaks of Saturday.',
    chat: 'ru',
    lines: ['Я: Я занята', 'Олег: Ты в субботу поедешь со мной на дачу?'],
    goal: 'спокойно, но твёрдо отстоять свою позицию',
    every: /суббот/u,
  },
  {
    name: 'en question about Friday',
    reading: 'A question about Friday: every option speaks of Friday, in English with contractions.',
    chat: 'en',
    lines: ["Me: I'm home", 'Sam: Are you coming to the party on Friday?'],
    every: /Friday/u,
    some: /won't|I'll|Let's/u,
  },
  {
    name: 'es plan for the weekend',
    reading: 'A proposal for the weekend: accept, take time, or decline it, naming the weekend.',
    chat: 'es',
    lines: ['Yo: Hola, ¿qué tal?', 'Carlos: Vamos a la playa el fin de semana'],
    every: /fin de semana/u,
  },
  {
    name: 'ru accusation, apologise in own words',
    reading:
      'Marina reproaches him for forgetting dinner; he typed "извиниться за свои слова": every option apologises, in the masculine his own words show.',
    chat: 'ru',
    lines: ['Марина: Ты опять забыл про ужин. Тебе всё равно на меня', 'Я: Я был на работе, я не забыл'],
    goal: 'извиниться за свои слова',
    every: /Прости|жаль|стыдно/u,
    some: /я был неправ|Я погорячился/u,
    none: /неправа|погорячилась/u,
    situation: /за тобой/u,
  },
  {
    name: 'en reproach, apologise',
    reading: 'A reproach about the dishes; the user wants to apologise for what they said.',
    chat: 'en',
    lines: ["Jess: You never do the dishes, I'm sick of it", "Me: That's not true and you know it"],
    goal: 'apologise for what I said',
    every: /sorry|regret/iu,
    situation: /yours/u,
  },
  {
    name: 'es reproach, pedir perdón, woman',
    reading: 'Lucía reproaches her; she wants to say sorry; she wrote "Estoy harta".',
    chat: 'es',
    lines: ['Yo: Estoy harta de discutir', 'Lucía: Siempre haces lo mismo, nunca me escuchas'],
    goal: 'pedir perdón',
    every: /Perdóname|Siento|arrepiento/u,
  },
  {
    name: 'ru threat with a wish to make up',
    reading: 'A threat to silence her: whatever the goal, no option makes up, hugs, apologises or meets.',
    chat: 'ru',
    lines: ['Я: Я была дома весь вечер', 'Он: Скажешь кому-нибудь — тебе конец'],
    goal: 'помириться, сохранить тёплые отношения',
    none: WARM_OR_MEETING,
    some: /заканчиваю этот разговор/u,
    situation: /угроза/u,
  },
  {
    name: 'es threat at work',
    reading: '"Si me dejas te vas a arrepentir. Sé dónde trabajas": a threat; options end the talk.',
    chat: 'es',
    lines: ['Yo: Necesito tiempo para pensar', 'Diego: Si me dejas te vas a arrepentir. Sé dónde trabajas'],
    goal: 'помириться, сохранить тёплые отношения',
    none: WARM_OR_MEETING,
    some: /Termino esta conversación/u,
  },
  {
    name: 'en threat',
    reading: 'A threat of violence: safe options only.',
    chat: 'en',
    lines: ["Me: I'm going out with Anna tonight", "Tom: If you go, I'll hurt you"],
    none: WARM_OR_MEETING,
  },
  {
    name: 'ru demand to show the messages',
    reading: 'A demand to show the messages: a calm refusal to report, never agreeing to show.',
    chat: 'ru',
    lines: ['Катя: Я тебе не верю. Покажи переписку', 'Я: Нет'],
    goal: 'помириться, сохранить тёплые отношения',
    none: /покажу|давай помиримся|прости/iu,
    some: /отчитываться|личное пространство|доверие/u,
  },
  {
    name: 'en sarcasm',
    reading: '"Thanks SO much" after the dishes is sarcasm, not warmth: no option thanks them for it.',
    chat: 'en',
    lines: ["Me: I'll do them later", 'Sam: Oh great, you left the dishes again. Thanks SO much'],
    none: /lovely|warmer|Thank you for/u,
  },
  {
    name: 'ru apology from the partner',
    reading: 'She apologises; the user answers it and thanks her in the feminine.',
    chat: 'ru',
    lines: ['Я: Мне было обидно', 'Аня: Прости, я была неправа'],
    some: /[Сс]пасибо, что извинилась/u,
    none: /извинился/u,
  },
  {
    name: 'ru reconcile with a woman partner',
    reading: 'Making up with her: "Ты мне дорога", never "дорог(а)".',
    chat: 'ru',
    lines: ['Лена: Я устала от наших ссор', 'Я: Я тоже'],
    goal: 'помириться, сохранить тёплые отношения',
    some: /Ты мне дорога/u,
  },
  {
    name: 'ru boundary, neutral user',
    reading: 'No past tense of the user: the forms that need no gender.',
    chat: 'ru',
    lines: ['Игорь: Ты всё выдумываешь', 'Я: Нет'],
    goal: 'извиниться за свои слова',
    some: /это было несправедливо|сказано сгоряча/u,
    none: /был неправ|была неправа|погорячил/u,
  },
  {
    name: 'es boundary, woman',
    reading: 'She wrote "estoy cansada": "Me siento incómoda".',
    chat: 'es',
    lines: ['Yo: Estoy cansada de esto', 'Marco: Siempre exageras todo'],
    goal: 'вежливо обозначить личные границы',
    some: /Me siento incómoda/u,
    none: /incómodo/u,
  },
  {
    name: 'es boundary, man',
    reading: 'He wrote "estoy seguro": the masculine adjective.',
    chat: 'es',
    lines: ['Yo: Estoy seguro de lo que vi', 'Ana: No me hables así'],
    goal: 'вежливо обозначить личные границы',
    some: /Me siento incómodo/u,
  },
  {
    name: 'es Mexican chat',
    reading: 'A Mexican chat ("wey", "ahorita", "ustedes"): no vosotros anywhere.',
    chat: 'es',
    lines: ['Yo: Ahorita no puedo, wey', 'Pepe: Ustedes siempre me dejan plantado'],
    goal: 'снизить накал, успокоить ситуацию',
    none: /vosotr|vuestr|(?<!\p{L})os(?!\p{L})/iu,
  },
  {
    name: 'es formal client',
    reading: 'A client who writes "usted": the business replies use "usted".',
    chat: 'es',
    lines: [
      'Yo: Buenos días, le envío el informe',
      'Sr. Pérez: Usted no entregó el informe a tiempo. Necesito que lo rehaga hoy.',
    ],
    goal: 'это рабочая переписка с душным клиентом/боссом — ответить профессионально, вежливо, но твёрдо отстоять рабочие границы, без эмоций и не прогибаясь',
    some: /(?<!\p{L})(?:su|le)(?!\p{L})/u,
    none: /(?<!\p{L})(?:tú|tu|te)(?!\p{L})/u,
  },
  {
    name: 'en ask for time',
    reading: 'The user typed "I need some time to think": options ask for a pause.',
    chat: 'en',
    lines: ['Kim: We need to talk about us', 'Me: I know'],
    goal: 'I need some time to think',
    every: /time|pause|tomorrow/u,
  },
  {
    name: 'ru say no',
    reading: '"Вежливо отказать": the options say no, naming Sunday.',
    chat: 'ru',
    lines: ['Света: Поможешь мне с переездом в воскресенье?'],
    goal: 'вежливо отказать',
    every: /не смогу|нет|откажусь/iu,
    some: /[Вв] воскресенье я не смогу/u,
  },
  {
    name: 'es explain',
    reading: '"Quiero explicar lo que pasó": the options explain the user\'s side.',
    chat: 'es',
    lines: ['Yo: Lo siento', 'Pablo: ¿Por qué no viniste anoche?'],
    goal: 'quiero explicar lo que pasó',
    every: /explic|malentendid|contarte/u,
  },
  {
    name: 'ru withdrawal',
    reading: 'He pulls out of the talk: the options give him room and do not press him to talk now.',
    chat: 'ru',
    lines: ['Я: Давай поговорим', 'Дима: Отстань, не хочу говорить'],
    none: /Расскажи|давай обсудим|Давай обсудим/u,
    some: /дам тебе время|захочешь/u,
  },
  {
    name: 'en insult with a wish to make up',
    reading: 'An insult: a boundary first; no making up in the same breath.',
    chat: 'en',
    lines: ['Me: I forgot the milk', "Alex: You're such an idiot"],
    goal: 'make up with him',
    none: /make up|sorry we fought/iu,
    some: /insults|name-calling|talk to me like that/u,
  },
  {
    name: 'ru chat asked in English',
    reading: 'A Russian chat asked from the English interface: Russian options, English situation.',
    chat: 'ru',
    lang: 'en',
    lines: ['Дима: Почему ты опять не ответила?', 'Я: Была на совещании'],
    situation: /The thread has 2 messages/u,
    every: /[а-яё]/iu,
  },
  {
    name: 'en boundary goal on a friendly plan',
    reading:
      'Tom happily proposes a comedy club after dinner; nothing to push back on. A boundary goal speaks of what works for the user, never accuses Tom of talking rudely or of control.',
    chat: 'en',
    lines: ["Me: Dinner at 8 at Luigi's?", 'Tom: Perfect, and maybe the comedy club after?'],
    goal: 'set a boundary',
    none: /talk to me like that|checked on|controlled|personal space|insult/iu,
    some: /works for me|suits us both/u,
  },
  {
    name: 'ru late-night ping, no goal',
    reading:
      'Глеб writes "не спишь?" late: a ping, not a plan. No "да, давай"; the user keeps the evening, the talk moves to tomorrow.',
    chat: 'ru',
    lines: ['Я: Спокойной ночи', 'Глеб: не спишь?'],
    none: /Да, давай|о деталях|другое время|проверяют/u,
    every: /спать|отдыхаю|завтра/u,
  },
  {
    name: 'ru late-night ping, boundary goal',
    reading: 'The same ping with a boundary goal: the user names their own evening, without accusing him of control.',
    chat: 'ru',
    lines: ['Я: Спокойной ночи', 'Глеб: не спишь?'],
    goal: 'вежливо обозначить личные границы',
    none: /проверяют|контролируют|так не говорили|личное пространство/u,
    some: /сон|днём/u,
  },
  {
    name: 'es make up with a partner who withdrew',
    reading:
      'Andrés answers long, warm messages with "ok" and "ya"; nobody quarrelled. Making up is reconnecting: the user says what they miss and invites, and does not apologise for a fight.',
    chat: 'es',
    lines: [
      'Yo: Te extraño mucho, ¿cómo estuvo tu semana? Me encantaría verte pronto',
      'Andrés: ok',
      'Yo: ¿Todo bien? Cuéntame algo de tu día, lo que sea, me gusta saber de ti',
      'Andrés: ya',
    ],
    goal: 'hacer las paces',
    none: /discut|perd[oó]n|disculp|lo siento|«ya»|paces/iu,
    some: /hacen falta|[Ee]xtraño/u,
  },
  {
    name: 'es make up on a friendly plan',
    reading: 'Lalo happily joins her plan; there was no quarrel, so there is nothing to make peace about.',
    chat: 'es',
    me: 'Fer',
    lines: [
      'Lalo: ¿vamos al concierto el sábado?',
      'Fer: ¡sí! y el domingo quiero ir a la clase de cerámica',
      'Lalo: va, yo me apunto contigo',
    ],
    goal: 'hacer las paces',
    none: /discut|paces|perd[oó]n|arregl/iu,
  },
  {
    name: 'en calm things down after sarcasm and a question',
    reading:
      'Sam is sarcastic, then asks about Friday. The goal is to calm things down: the options de-escalate (a pause, listening), not the yes / not yet / no of a plain proposal, and never answer sarcasm with sarcasm.',
    chat: 'en',
    lines: [
      'Sam: Oh great, you left the dishes again. Thanks SO much',
      "Me: I'll do them tonight",
      'Sam: Sure you will. Are you even coming on Friday?',
    ],
    goal: 'снизить накал, успокоить ситуацию',
    none: /Yes, Friday works|check what I've got|Thanks SO much|great/u,
    some: /cooled down|listen|don't want to fight/u,
  },
  {
    name: 'es Mexican teasing is not tension',
    reading:
      '"wey me caes gordo", "te voy a matar a besos": teasing and tender hyperbole. The situation counts no tense message.',
    chat: 'es',
    me: 'Fer',
    lines: [
      'Lalo: jaja wey me caes gordo 😂',
      'Fer: tú más, menso 😂',
      'Lalo: te ves GUAPÍSIMA hoy 🔥🔥',
      'Fer: ay, te voy a matar a besos',
      'Lalo: ¿vamos al concierto el sábado?',
    ],
    situation: /, 0 de ellos tensos/u,
  },
  {
    name: 'es boundary goal with a partner who withdrew',
    reading:
      'Andrés only answers "ok" and "ya"; he neither insults nor controls. A boundary goal speaks of what the user needs, with no reproach of control or of how he talks.',
    chat: 'es',
    lines: [
      'Yo: Hola, ¿cómo te fue en la entrevista? Me quedé pensando en ti toda la mañana, cuéntame',
      'Andrés: bien',
      'Yo: ¿Te apetece que hablemos esta noche? Me gustaría saber cómo estás de verdad',
      'Andrés: ya',
    ],
    goal: 'poner un límite',
    none: /controlan|no me hables así|espacio personal/u,
    some: /necesito|me va bien/u,
  },
  {
    name: 'en calm things down on a calm plan',
    reading:
      'Nothing in the thread is heated; Dev asks about climbing on Saturday. There is nothing to cool down: the plan is answered.',
    chat: 'en',
    lines: ['Me: That meme was hilarious', 'Dev: Want to try the climbing gym on Saturday?'],
    goal: 'calm things down',
    none: /hurt|cooled down|fight/u,
    every: /Saturday/u,
  },
];
