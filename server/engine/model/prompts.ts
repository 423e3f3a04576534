// The instructions given to the model, one per kind of work, in the request's language. Every
// prompt asks for one JSON object of the result's shape and for quotes copied from the chat as
// they stand, because the app shows them as quotations.
import type { Lang } from '../types';
import { answerTemplate, type AnswerKind } from './records';

/** Kinds of work the model is prompted for. */
export type PromptKind = 'normal' | 'deep' | 'toxic' | 'dates' | 'dynamics' | 'reply' | 'lines';

/** Headings of the blocks of a user message. */
type Label = 'participants' | 'stats' | 'chat' | 'goal' | 'context' | 'fresh' | 'periods' | 'partials';

/**
 * Intersecting with Record<Label, string> puts the block headings beside the other texts, so
 * section() can look a heading up by its label alone. A new label must therefore not reuse a name
 * declared below, such as role or merge, or the two property types would clash.
 */
type Words = Record<Label, string> & {
  /**
   * Opens both the system prompt and the merge prompt. Reading screenshots goes without it,
   * because that job copies text and judges nobody.
   */
  role: string;
  /**
   * Receives the template as ready JSON text and wraps the answer rules around it. The quote rule
   * matters to later code: groundQuotes looks up example, quote and the dialogue texts in the chat
   * and removes those it cannot find, so a translated or invented quotation would be lost.
   */
  format: (template: string) => string;
  /** The answer format for reading screenshots, where nothing is analysed. */
  linesFormat: (template: string) => string;
  /**
   * The words in parentheses are JSON keys from records.ts, and the scales repeat the bounds given
   * to scale() there: 0–5 for risk and severity, 0–100 for a period's score. Change both sides
   * together. If a prompt asked for 0–10 while the scale stayed at 0–5, an answer of 8 would be
   * clamped to 5 without any error.
   */
  tasks: Record<PromptKind, string>;
  /**
   * Stands after the task in mergePrompt and tells the model that its input is finished analyses,
   * not chat messages. Quotes have to pass through unchanged here too, since they must still be
   * found in the chat afterwards.
   */
  merge: string;
  /**
   * Puts the problem in the middle of a sentence and adds the full stop itself, so the problem
   * should come without closing punctuation, as parseAnswer writes it.
   */
  repair: (problem: string) => string;
  /**
   * Both numbers are printed as given, so n has to count from 1 for the sentence to read
   * correctly.
   */
  part: (n: number, of: number) => string;
  /**
   * Links the user to one of the participants. The rules ask for advice by the user's role, which
   * the model can only work out if it knows which name in the chat is the user's.
   */
  me: (name: string) => string;
  /**
   * These must be the same words that tasks.lines tells the model to write as the author when it
   * copies a screenshot. If one is reworded, the other has to follow, or the names in the answer
   * will differ from those sideNames() returns.
   */
  names: { me: string; partner: string };
  /** The rules every answer about people follows: safety first, advice by the user's role, signals to look for. */
  rules: string;
};

/**
 * The Record type makes the compiler demand every text for each language, so a new language or
 * prompt kind cannot be left half translated. JSON keys stay in English in all of them, because
 * the validator knows only those. The Russian and Spanish tasks therefore put the key after the
 * translated word, as in "resumen breve (summary)", while the English ones often leave it out
 * where the word itself is the key, as with tone.
 */
const WORDS: Record<Lang, Words> = {
  ru: {
    role: 'Ты внимательный психолог отношений и читаешь переписку двух или нескольких людей.',
    // The text after the template begins with a full stop to end the sentence that the template
    // completes. Empty values are offered for what the chat does not show because optional text
    // fields and lists accept them, whereas a required text such as summary must hold more than
    // white space.
    format: (template) =>
      'Отвечай только одним объектом JSON, без текста до или после него, ровно такого вида: ' +
      template +
      '. Все тексты пиши по-русски. Цитаты (поля example, quote и реплики в dialogue) копируй из переписки ' +
      'слово в слово, не переводя и не придумывая. Людей называй так, как они подписаны в переписке. ' +
      'Чего в переписке нет, то оставляй пустым списком или пустой строкой.',
    // Leaves out the order to write in Russian, which would contradict tasks.lines: a screenshot
    // in another language has to be copied as it is, not translated.
    linesFormat: (template) =>
      'Отвечай только одним объектом JSON, без текста до или после него, ровно такого вида: ' + template + '.',
    tasks: {
      normal:
        'Разбери отношения по переписке: краткое резюме (summary), тон (tone), баланс между участниками (balance), ' +
        '3–5 повторяющихся паттернов (patterns), 2–4 поведенческих паттерна с примером и смыслом (behaviors), ' +
        'тревожные сигналы (red_flags), споры с оценкой тяжести от 0 (лёгкий) до 5 (тяжёлый) (disputes) и 3–5 советов (advice).',
      deep:
        'Сделай глубокий разбор отношений по переписке: подробное резюме (summary); тон (tone); баланс вклада, инициативы ' +
        'и эмоциональной вовлечённости (balance); 5–8 повторяющихся паттернов (patterns); 4–8 поведенческих паттернов, ' +
        'у каждого цитата-пример и что он значит (behaviors); все тревожные сигналы (red_flags); все споры с тяжестью 0–5, ' +
        'диалогом по репликам, тем, как нарастал конфликт (escalation), и лучшим ответом (better) (disputes); 5–8 конкретных советов (advice).',
      toxic:
        'Проверь переписку на токсичность и манипуляции: уровень риска от 0 (здоровое общение) до 5 (опасное) (risk), ' +
        'резюме (summary), кто манипулирует (manipulator, пустая строка, если никто), приёмы манипуляции с названием, ' +
        'автором, цитатой и объяснением (tactics), тревожные сигналы (red_flags) и советы (advice). ' +
        'Обычное несогласие манипуляцией не считай.',
      dates:
        'Найди в переписке желания участников: что они хотят сделать, увидеть, попробовать, получить — с тем, чьё это ' +
        'желание, и цитатой (wishes). Предложи 3–6 идей свиданий на их основе: название, описание и на каком желании ' +
        'основана идея (ideas).',
      dynamics:
        'Для каждого периода переписки оцени здоровье отношений от 0 (очень плохо) до 100 (отлично) и добавь короткий ' +
        'комментарий (note). Дай ровно одну оценку на каждый период, с меткой (label) точно как дана, в том же порядке.',
      reply:
        'Пользователь в ссоре и показывает тебе переписку. Опиши, что происходит (situation), приведи последнее сообщение ' +
        '(last_message) и предложи 3–4 ответа, которые пользователь может отправить: тон (tone), сам текст так, как его ' +
        'отправит пользователь (text), и почему он сработает (why).',
      lines:
        'Перед тобой скриншот переписки из мессенджера. Выпиши сообщения сверху вниз (lines): кто написал (who) и текст ' +
        '(text). Сообщения справа написал пользователь, их автор — «Я». Сообщения слева написал собеседник: назови его ' +
        'так, как он подписан в шапке, а если имени не видно — «Собеседник». Время, галочки прочтения и даты между ' +
        'сообщениями не выписывай. Текст переписывай точно, не переводя.',
    },
    merge:
      'Ниже разборы идущих подряд частей одной переписки. Сведи их в один разбор всей переписки того же вида: ' +
      'объедини повторы, сохрани самое важное, цитаты оставь как есть.',
    // Only the frame is translated. The problems parseAnswer reports for unreadable JSON are
    // written in English, so a Russian request can carry an English phrase after the colon.
    repair: (problem) =>
      `Твой ответ не удалось использовать: ${problem}. Ответь заново только объектом JSON нужного вида.`,
    // The noun depends on the word for part and not on the numbers, so one wording fits any count
    // and no plural forms are needed.
    part: (n, of) => `Это часть ${n} из ${of} переписки.`,
    // The sentence is built so that the name stands in its basic form. It can be inserted exactly
    // as the chat signs it, with no Russian case ending to add.
    me: (name) => `Пользователь — это «${name}».`,
    participants: 'Участники',
    stats: 'Статистика',
    chat: 'Переписка',
    goal: 'Цель пользователя',
    context: 'Переписка до этого',
    fresh: 'Новые сообщения',
    periods: 'Периоды',
    partials: 'Разборы частей',
    names: { me: 'Я', partner: 'Собеседник' },
    rules:
      'Правила: безопасность важнее баланса. Угрозы убить или навредить, оружие, удушение, побои, угрозы суицида как ' +
      'давление, слежка, угрозы на случай ухода или контроль как система (геолокация, фото, пароли, проверки телефона, ' +
      'запреты на друзей, отобранные деньги, карты, документы) — советы начинаются с безопасности: близкий человек, ' +
      'доказательства, номер 112, телефон доверия (номеров не выдумывай); без свиданий; тому, кому угрожают, не советуй ' +
      'мириться, обнимать, извиняться, встречаться, писать первым или следить за тоном; ответы — только граница, конец ' +
      'разговора или просьба о помощи. Обращайся к пользователю по его роли (угрожает он сам — прекратить, дать ' +
      'пространство). Учитывай статистику (медленные короткие ответы, кто спрашивает и начинает); сарказм — не теплота; ' +
      'принятое извинение — примирение, но извинение перед тем, кто угрожает, — уступка страху; угроза с «я не шучу» — ' +
      'угроза; идиомы, похвала капсом и дружеский сленг — не конфликт; недавнее важнее давнего.',
  },
  en: {
    role: 'You are a careful relationship psychologist reading a chat between two or more people.',
    // For the dynamics kind the template reads
    // {"scores":[{"label":"…","score":"0-100","note":"…"}]}. The range stands there as a text only
    // to show the scale; the validator takes a number or a numeric text such as "72".
    format: (template) =>
      'Answer only with one JSON object, with no text before or after it, of exactly this shape: ' +
      template +
      '. Write every text in English. Copy quotes (the fields example, quote and the lines of dialogue) from the chat ' +
      'word for word, without translating or inventing them. Name people as the chat names them. ' +
      'What the chat does not show stays an empty list or an empty string.',
    // With the only template it is used for, the sentence ends in
    // {"lines":[{"who":"…","text":"…"}]} and a full stop. An empty list needs no mention here,
    // although the validator accepts one for a screenshot without messages.
    linesFormat: (template) =>
      'Answer only with one JSON object, with no text before or after it, of exactly this shape: ' + template + '.',
    tasks: {
      normal:
        'Analyse the relationship shown in the chat: a short summary, the tone, the balance between the participants, ' +
        '3–5 recurring patterns, 2–4 behaviour patterns with an example and their meaning (behaviors), red flags ' +
        '(red_flags), the disputes rated from 0 (mild) to 5 (severe) (disputes) and 3–5 pieces of advice.',
      deep:
        'Analyse the relationship in depth: a detailed summary; the tone; the balance of effort, initiative and emotional ' +
        'investment; 5–8 recurring patterns; 4–8 behaviour patterns, each with a quoted example and what it means ' +
        '(behaviors); every red flag (red_flags); every dispute with its severity 0–5, its dialogue message by message, ' +
        'how it escalated (escalation) and a better reply (better) (disputes); 5–8 specific pieces of advice.',
      toxic:
        'Check the chat for toxicity and manipulation: the risk from 0 (healthy) to 5 (dangerous), a summary, who ' +
        'manipulates (manipulator, an empty string when nobody does), the tactics with name, who uses them, a quote and ' +
        'why it is manipulation (tactics), red flags (red_flags) and advice. Do not call ordinary disagreement manipulation.',
      dates:
        'Find the wishes the participants mention in the chat: things they want to do, see, try or get, with whose wish ' +
        'it is and a quote (wishes). Suggest 3–6 date ideas drawn from them: a title, a description and the wish it is ' +
        'based on (ideas).',
      dynamics:
        'For each period of the chat, rate the health of the relationship from 0 (very bad) to 100 (excellent) and add a ' +
        'short note. Give exactly one score per period, with its label exactly as given, in the same order.',
      reply:
        'The user is in an argument and shows you the conversation. Describe what is going on (situation), quote the last ' +
        'message (last_message) and suggest 3–4 replies the user can send: the tone, the text itself as the user would ' +
        'send it, and why it works (why).',
      lines:
        'This is a screenshot of a messenger chat. Write out its messages from top to bottom (lines): who wrote it (who) ' +
        'and the text. Messages on the right were written by the user; their author is "Me". Messages on the left were ' +
        'written by the other person: name them as the header shows them, or "Partner" when no name can be read. Leave ' +
        'out clock times, read ticks and date separators. Copy the text exactly, without translating it.',
    },
    merge:
      'Below are the analyses of consecutive parts of one chat. Combine them into one analysis of the whole chat of the ' +
      'same shape: join repeats, keep what matters most, keep the quotes as they are.',
    // When no JSON object is found, this gives "Your answer could not be used: the answer is not a
    // JSON object. Answer again with only the JSON object of the required shape."
    repair: (problem) =>
      `Your answer could not be used: ${problem}. Answer again with only the JSON object of the required shape.`,
    // For n = 2 and of = 3 this gives "This is part 2 of 3 of the chat." It tells the model that
    // the excerpt may start or stop in the middle of a conversation.
    part: (n, of) => `This is part ${n} of ${of} of the chat.`,
    // The name should be spelled as in the chat, since the answer format asks the model to name
    // people that way and a different spelling would look like another person.
    me: (name) => `The user is "${name}".`,
    participants: 'Participants',
    stats: 'Statistics',
    chat: 'Chat',
    goal: "The user's goal",
    context: 'The conversation so far',
    fresh: 'New messages',
    periods: 'Periods',
    partials: 'Analyses of the parts',
    names: { me: 'Me', partner: 'Partner' },
    rules:
      'Rules: safety before balance. Threats to kill or hurt, a weapon, strangling, harm done, suicide threats as ' +
      'pressure, stalking, threats about leaving, or control as a pattern (location, photos, passwords, phone checks, ' +
      'friends cut off, money, cards or documents taken) mean the advice starts with safety: someone trusted, evidence, ' +
      'the emergency number, a domestic-violence helpline (invent no numbers); no dates; never tell the threatened one ' +
      'to make up, hug, apologise, meet, write first or watch their tone; replies only set a boundary, end the talk or ' +
      'ask for help. Address the user by role (if the user threatens: stop, give space). Use the statistics (slow short ' +
      'replies, who asks and starts); sarcasm is not warmth; an accepted apology is repair, but an apology to the one ' +
      'who threatens is giving in to fear; a threat that says "not joking" is a threat; idioms, praise in capitals ' +
      'and friendly slang are not conflict; recent weeks weigh more.',
  },
  es: {
    role: 'Eres una psicóloga de pareja atenta que lee un chat entre dos o más personas.',
    // Names the same three quote fields as the other languages. If groundQuotes starts to check
    // another field, it should be added to this sentence in all three.
    format: (template) =>
      'Responde solo con un objeto JSON, sin texto antes ni después, exactamente con esta forma: ' +
      template +
      '. Escribe todos los textos en español. Copia las citas (los campos example, quote y las líneas de dialogue) del ' +
      'chat palabra por palabra, sin traducirlas ni inventarlas. Nombra a las personas como aparecen en el chat. ' +
      'Lo que el chat no muestra queda como lista vacía o texto vacío.',
    // As in the other languages, nothing is said about the language of the answer, so the copied
    // messages keep their own.
    linesFormat: (template) =>
      'Responde solo con un objeto JSON, sin texto antes ni después, exactamente con esta forma: ' + template + '.',
    tasks: {
      normal:
        'Analiza la relación que muestra el chat: un resumen breve (summary), el tono (tone), el equilibrio entre los ' +
        'participantes (balance), 3–5 patrones que se repiten (patterns), 2–4 patrones de conducta con un ejemplo y su ' +
        'significado (behaviors), señales de alarma (red_flags), las discusiones valoradas de 0 (leve) a 5 (grave) ' +
        '(disputes) y 3–5 consejos (advice).',
      deep:
        'Analiza la relación a fondo: un resumen detallado (summary); el tono (tone); el equilibrio de esfuerzo, iniciativa ' +
        'e implicación emocional (balance); 5–8 patrones que se repiten (patterns); 4–8 patrones de conducta, cada uno con ' +
        'un ejemplo citado y lo que significa (behaviors); todas las señales de alarma (red_flags); todas las discusiones ' +
        'con su gravedad 0–5, el diálogo mensaje a mensaje, cómo escaló (escalation) y una respuesta mejor (better) ' +
        '(disputes); 5–8 consejos concretos (advice).',
      toxic:
        'Revisa el chat en busca de toxicidad y manipulación: el riesgo de 0 (sano) a 5 (peligroso) (risk), un resumen ' +
        '(summary), quién manipula (manipulator, texto vacío si nadie), las tácticas con nombre, quién las usa, una cita ' +
        'y por qué es manipulación (tactics), señales de alarma (red_flags) y consejos (advice). No llames manipulación ' +
        'a un desacuerdo normal.',
      dates:
        'Encuentra los deseos que los participantes mencionan en el chat: cosas que quieren hacer, ver, probar o tener, ' +
        'con de quién es el deseo y una cita (wishes). Propón 3–6 ideas de citas basadas en ellos: un título, una ' +
        'descripción y el deseo en el que se basa (ideas).',
      dynamics:
        'Para cada periodo del chat, valora la salud de la relación de 0 (muy mala) a 100 (excelente) y añade una nota ' +
        'breve (note). Da exactamente una valoración por periodo, con su etiqueta (label) tal como se da, en el mismo orden.',
      reply:
        'La persona usuaria está en una discusión y te muestra la conversación. Describe lo que pasa (situation), cita el ' +
        'último mensaje (last_message) y propón 3–4 respuestas que pueda enviar: el tono (tone), el texto tal como lo ' +
        'enviaría (text) y por qué funciona (why).',
      lines:
        'Esto es una captura de un chat de mensajería. Escribe sus mensajes de arriba abajo (lines): quién lo escribió ' +
        '(who) y el texto (text). Los mensajes a la derecha los escribió la persona usuaria; su autor es «Yo». Los ' +
        'mensajes a la izquierda los escribió la otra persona: nómbrala como aparece en la cabecera o «Pareja» si no se ' +
        'lee ningún nombre. Omite las horas, las marcas de lectura y los separadores de fecha. Copia el texto exacto, ' +
        'sin traducirlo.',
    },
    merge:
      'Abajo están los análisis de partes consecutivas de un mismo chat. Únelos en un solo análisis de todo el chat con ' +
      'la misma forma: junta lo repetido, conserva lo más importante y deja las citas como están.',
    // A failed validation can list up to six problems joined by semicolons, each starting with the
    // path of its field. They all land in this one sentence, so the model can mend them in a
    // single new answer.
    repair: (problem) =>
      `Tu respuesta no se pudo usar: ${problem}. Responde de nuevo solo con el objeto JSON de la forma pedida.`,
    // The order of the arguments is position first, then total. Both are plain numbers, so the
    // compiler would not notice if they were swapped.
    part: (n, of) => `Esta es la parte ${n} de ${of} del chat.`,
    // "La persona usuaria" avoids stating the user's gender. The Spanish tasks and rules use the
    // same phrase, so the model can connect this note with the advice they ask for.
    me: (name) => `La persona usuaria es «${name}».`,
    participants: 'Participantes',
    stats: 'Estadísticas',
    chat: 'Chat',
    goal: 'Objetivo de la persona usuaria',
    context: 'La conversación hasta ahora',
    fresh: 'Mensajes nuevos',
    periods: 'Periodos',
    partials: 'Análisis de las partes',
    names: { me: 'Yo', partner: 'Pareja' },
    rules:
      'Reglas: la seguridad antes que el equilibrio. Amenazas de matar o dañar, un arma, estrangulamiento, golpes, ' +
      'amenazas de suicidio como presión, acoso, amenazas por dejar la relación o control como patrón (ubicación, fotos, ' +
      'contraseñas, revisar el teléfono, apartar de amistades, quitar dinero, tarjetas o documentos): los consejos empiezan ' +
      'por la seguridad: alguien de confianza, pruebas, el número de emergencias, una línea de violencia de género (no ' +
      'inventes números); sin citas; a quien amenazan nunca le digas que se reconcilie, abrace, pida perdón, quede, escriba ' +
      'primero o cuide su tono; las respuestas solo ponen un límite, terminan la charla o piden ayuda. Habla según el papel ' +
      'de la persona usuaria (si amenaza ella: parar, dar espacio). Usa las estadísticas (respuestas tardías y cortas, ' +
      'quién pregunta e inicia); el sarcasmo no es cariño; una disculpa aceptada es reparación, pero pedir perdón a ' +
      'quien amenaza es ceder al miedo; una amenaza con «no es broma» es una amenaza; modismos, elogios en ' +
      'mayúsculas y jerga amistosa («wey», «te voy a matar a besos») no son conflicto; lo reciente pesa más.',
  },
};

/**
 * Every exported function that returns text goes through this lookup, so one request gets its
 * prompt, headings and notes in the same language.
 */
function words(lang: Lang): Words {
  // The type says that the entry exists, but a language value from outside is not checked at run
  // time. An unknown one such as "de" gets the Russian texts, including the order to answer in
  // Russian, instead of failing on undefined.
  return WORDS[lang] ?? WORDS.ru;
}

/**
 * Normal and deep share one shape, so the same validator and schema serve both and only the task
 * text makes the deep answer longer. The result of either can be read by the same code. A new
 * prompt kind needs an entry here and a task in each language.
 */
const SHAPE_OF: Record<PromptKind, AnswerKind> = {
  normal: 'analysis',
  deep: 'analysis',
  toxic: 'toxic',
  dates: 'dates',
  dynamics: 'dynamics',
  reply: 'reply',
  lines: 'lines',
};

/** The answer shape a prompt kind asks for. */
export function shapeOf(kind: PromptKind): AnswerKind {
  // Gives the key that answerSchema and parseAnswer expect. A prompt kind cannot be passed to them
  // directly: "deep" has no shape of its own, while shapeOf("deep") gives "analysis".
  return SHAPE_OF[kind];
}

/** The system message of a kind: role, task and answer format. */
export function systemPrompt(kind: PromptKind, lang: Lang): string {
  // Fetched once, so that all blocks of the message come from the same language entry.
  const w = words(lang);
  // Screenshots leave before the general case because role, rules and format are written for
  // judging people. The general format also asks for every text in the request's language, which
  // would push the model to translate messages it has to copy exactly.
  if (kind === 'lines') return [w.tasks.lines, w.linesFormat(answerTemplate('lines'))].join('\n\n');
  // Blank lines keep the four blocks apart. The safety rules follow the task so that they qualify
  // it, for instance by ruling out dates after threats, and the exact JSON shape comes last, right
  // before the model answers.
  return [w.role, w.tasks[kind], w.rules, w.format(answerTemplate(SHAPE_OF[kind]))].join('\n\n');
}

/** The system message of the request that joins the analyses of a chat's parts. */
export function mergePrompt(kind: PromptKind, lang: Lang): string {
  // Unlike systemPrompt, this has no branch for lines, so it is meant for the kinds that analyse a
  // chat and whose partial results can be combined.
  const w = words(lang);
  // The task is repeated in full so that its limits hold for the joined result. Three parts with 5
  // patterns each bring up to 15, and a normal analysis still asks for 3–5. The merge text follows
  // it to explain that the input is now analyses, and the format is that of a single part, so the
  // same validator reads both.
  return [w.role, w.tasks[kind], w.merge, w.rules, w.format(answerTemplate(SHAPE_OF[kind]))].join('\n\n');
}

/** The follow-up message asking again for an answer that could not be read. */
export function repairPrompt(lang: Lang, problem: string): string {
  // The message does not repeat the template; it only speaks of the required shape. It therefore
  // works only in a conversation that still holds the system message with that shape and the
  // answer being corrected.
  return words(lang).repair(problem);
}

/** A labelled block of the user message. */
export function section(lang: Lang, label: Label, body: string): string {
  // The body starts on its own line and goes in unchanged, so a chat of many lines keeps its
  // layout: section('es', 'fresh', 'Yo: hola') gives "Mensajes nuevos:", a line break and "Yo:
  // hola". An empty body still leaves the heading, so a caller that wants no block must not call
  // this.
  return `${words(lang)[label]}:\n${body}`;
}

/**
 * Returns a bare sentence without a heading or line break; the caller has to separate it from the
 * blocks around it.
 */
export function partNote(lang: Lang, n: number, of: number): string {
  return words(lang).part(n, of);
}

/**
 * Expects a real name. An empty one is not caught and would give a sentence with nothing between
 * the quotation marks.
 */
export function meNote(lang: Lang, name: string): string {
  return words(lang).me(name);
}

/** How screenshot lines name the two sides when no name can be read. */
export function sideNames(lang: Lang): { me: string; partner: string } {
  // This is the object held in WORDS, not a copy. Callers should only read it, because a change
  // would show up in every later request in that language.
  return words(lang).names;
}
