// What the reply builder reads out of an argument: the goal in the user's own words, what the message being
// answered does and the time it names, the language the chat is written in, how formally it speaks, and each
// person's grammatical gender as their own words show it.
import type { Lang } from '../types';
import { FAMILY_BIT, markFamilies, newMarks, type Marks } from './matcher';
import { pressureOf } from './pressure';
import { CUE_BIT, cuesOf } from './signals';
import type { Act, Gender, Register, ReplyGoal, WhenKey } from './texts/replies/types';

/**
 * The goal of a goal description: the app's five (sent in Russian) and goals typed in Russian, English or Spanish.
 * The more specific goals are looked for first: the business goal also speaks of boundaries, an apology may also
 * speak of making up.
 */
const GOALS: readonly [ReplyGoal, RegExp][] = [
  [
    'business',
    /рабоч|клиент|босс|начальн|коллег|профессионал|business|work|client|boss|colleague|cliente|jefe|trabajo|laboral/,
  ],
  ['apologise', /извин|прощени|прости|винова|apolog|sorry|forgive|perd[oó]n|disculp|lo siento/],
  ['refuse', /отказ|сказать нет|«нет»|"нет"|не соглаш|say no|refuse|decline|turn (it )?down|decir que no|negar|rechaz/],
  ['boundary', /границ|boundar|límite|limite/],
  ['time', /время|пауз|подумать|остыть|отложить|\btime\b|space|pause|\bbreak\b|think|tiempo|pausa|pensar/],
  ['explain', /объясн|поясн|рассказать|explain|clarif|my side|explic|aclar/],
  ['stand', /отстоять|позици|настоять|stand|my ground|hold firm|posición|posicion|firme|mantener/],
  ['reconcile', /помир|тёпл|тепл|reconcil|make up|making up|paces|reconcili|arreglar/],
  ['deescalate', /накал|успоко|de-?escalat|calm|calmar|tensión|tension|tranquil/],
];

/** The goal a goal description asks for; a description that names none gives the default replies. */
export function goalOf(goal: string | undefined): ReplyGoal {
  const g = (goal ?? '').toLowerCase();
  if (g.trim() === '') return 'default';
  return GOALS.find(([, re]) => re.test(g))?.[0] ?? 'default';
}

/** Words that open a question asking for more than a yes or a no. */
const OPEN_QUESTION =
  /^(?:\P{L}*)(?:где|почему|зачем|что|кто|когда|куда|откуда|как|сколько|чего|какой|какая|какое|какие|с кем|where|why|what|who|when|how|which|d[oó]nde|por qu[eé]|qu[eé]|qui[eé]n|cu[aá]ndo|c[oó]mo|cu[aá]l|cu[aá]nto|con qui[eé]n)(?!\p{L})/iu;
/** Words of a proposal. */
const PROPOSAL =
  /(?<!\p{L})(?:давай|давайте|пойд[её]м|поехали|пошли|сходим|может|предлагаю|let['’]?s|shall we|how about|what about|maybe|want to|wanna|we could|i suggest|vamos|vámonos|quedamos|hagamos|qu[eé] tal si|y si|propongo|podr[ií]amos|te apetece|me apunto|i['’]m in|count me in|я в деле)(?!\p{L})/iu;

/**
 * A message that opens by saying yes ("Давай! Соскучился", "Deal ❤️", "¡Sí!", "Dale"): it agrees to a plan already
 * made and proposes nothing of its own unless it names a time or a place to go.
 */
const AGREES =
  /^\P{L}*(?:давай|давайте|да|конечно|ок|окей|ура+|yes|yeah|yep|deal|sure|ok|okay|perfect|sounds good|s[ií]|dale|vale|claro|genial|perfecto)(?:\s*(?:[!.,)]|\p{Extended_Pictographic})|\s*$)/iu;

/** A check whether the other is still awake, late at night: "не спишь?", "you up?", "¿sigues despierta?". */
const PING =
  /(?<!\p{L})(?:не спишь|спишь|ещё не спишь|еще не спишь|не спится|you up|u up|are you awake|you awake|still up|still awake|est[aá]s despiert[oa]|sigues despiert[oa]|despiert[oa])(?!\p{L})/iu;
/** The longest message read as such a check: a longer one says more than that. */
const PING_MAX = 40;

/** Whether a message proposes something to do together ("давай", "let's", "vamos", "maybe … after?"). */
export function proposes(text: string): boolean {
  return PROPOSAL.test(text);
}

/**
 * What a message does, from its signs of danger, its marker families, whether it is sarcastic or calls a plan
 * off, its question mark and its words of proposal. `afterComplaint`: the message before it complained, so an
 * upside-down smile in it is irony.
 */
export function actOf(text: string, marks: Marks = newMarks(), afterComplaint = false): Act {
  const pressure = pressureOf(text, marks);
  const has = (f: keyof typeof FAMILY_BIT) => (marks.mask & FAMILY_BIT[f]) !== 0;
  if (pressure === 'threat') return 'threat';
  if (has('insult')) return 'insult';
  if (pressure === 'control') return 'control';
  const cues = cuesOf(text, marks.mask, afterComplaint);
  // "Thanks SO much": praise that means a reproach; "sorry, something came up": an excuse, not an apology.
  if (cues.sarcastic) return 'accusation';
  if (cues.cancels) return 'none';
  if (has('gaslighting') || has('devaluation') || has('guilt') || has('generalisation') || has('conflict'))
    return 'accusation';
  if (has('stonewall') || has('silent')) return 'withdraw';
  if (has('apology')) return 'apology';
  if (text.length <= PING_MAX && PING.test(text)) return 'ping';
  // "Dale, un día de estos", "Hay que vernos. Luego vemos": a plan left without a day, however warmly it agrees.
  if (!marks.question && cues.cues & CUE_BIT.vague && whenOf(text) === undefined && marks.activities === 0)
    return 'vague';
  // "Давай! Соскучился ❤️" says yes to the user's plan: nothing to accept or decline, warm words to answer in kind.
  if (!marks.question && AGREES.test(text) && whenOf(text) === undefined && marks.activities === 0)
    return has('warm') ? 'warm' : 'none';
  // A yes-or-no question is one to say yes to only when it proposes something: a time, a plan, a wish, a place to
  // go ("¿y luego al club de comedia?"). "Is something wrong?" asks to be answered, not accepted.
  if (marks.question)
    return whenOf(text) !== undefined ||
      (!OPEN_QUESTION.test(text) && (has('wish') || PROPOSAL.test(text) || marks.activities !== 0))
      ? 'question'
      : 'ask';
  if (has('wish') || PROPOSAL.test(text)) return 'plan';
  if (has('warm')) return 'warm';
  return 'none';
}

/** Times a message can name, per key, in the three languages. */
const WHEN: readonly [WhenKey, RegExp][] = [
  ['tonight', /(?<!\p{L})(?:сегодня вечером|tonight|esta noche)(?!\p{L})/iu],
  ['weekend', /(?<!\p{L})(?:выходн\p{L}*|weekend|fin de semana|finde)(?!\p{L})/iu],
  ['mon', /(?<!\p{L})(?:понедельник\p{L}*|monday|lunes)(?!\p{L})/iu],
  ['tue', /(?<!\p{L})(?:вторник\p{L}*|tuesday|martes)(?!\p{L})/iu],
  ['wed', /(?<!\p{L})(?:сред[ауые]|wednesday|mi[eé]rcoles)(?!\p{L})/iu],
  ['thu', /(?<!\p{L})(?:четверг\p{L}*|thursday|jueves)(?!\p{L})/iu],
  ['fri', /(?<!\p{L})(?:пятниц\p{L}*|friday|viernes)(?!\p{L})/iu],
  ['sat', /(?<!\p{L})(?:суббот\p{L}*|saturday|s[aá]bado)(?!\p{L})/iu],
  ['sun', /(?<!\p{L})(?:воскресень\p{L}*|sunday|domingo)(?!\p{L})/iu],
  ['tomorrow', /(?<!\p{L})(?:завтра|tomorrow|mañana)(?!\p{L})/iu],
];

/** The time a message names, when it names one. */
export function whenOf(text: string): WhenKey | undefined {
  return WHEN.find(([, re]) => re.test(text))?.[0];
}

const SPANISH =
  /[ñ¿¡]|(?<!\p{L})(?:que|qué|por|para|pero|estoy|eres|está|estás|yo|tú|mi|el|los|las|una|muy|también|porque|nada|siempre|nunca|quiero|vamos|hola|gracias|vos|sos|che|querés|tenés|sabés|podés|decime|dale)(?!\p{L})/giu;
const ENGLISH =
  /(?<!\p{L})(?:the|you|and|is|are|i|i'm|don't|what|to|of|it|that|this|me|my|your|was|with|have|not|but|so|just|we)(?!\p{L})/giu;

/** The language the messages are written in; `fallback` when they show none of the three clearly. */
export function chatLangOf(texts: readonly string[], fallback: Lang): Lang {
  let cyrillic = 0;
  let latin = 0;
  let es = 0;
  let en = 0;
  for (const text of texts) {
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x400 && c <= 0x4ff) cyrillic++;
      else if ((c >= 65 && c <= 90) || (c >= 97 && c <= 122)) latin++;
    }
    es += text.match(SPANISH)?.length ?? 0;
    en += text.match(ENGLISH)?.length ?? 0;
  }
  if (cyrillic === 0 && latin === 0) return fallback;
  if (cyrillic >= latin) return 'ru';
  if (es === en) return fallback === 'ru' ? 'en' : fallback;
  return es > en ? 'es' : 'en';
}

const FORMAL = /(?<!\p{L})(?:вы|вас|вам|вами|ваш|ваша|ваше|ваши|usted)(?!\p{L})/giu;
const INFORMAL = /(?<!\p{L})(?:ты|тебя|тебе|тобой|твой|твоя|твоё|твое|твои|tú|ti|contigo|te|tu|tus)(?!\p{L})/giu;

/** Forms only "vos" uses: the pronoun and its verbs ("sabés", "tenés", "sos") and imperatives ("decime", "mirá"). */
const VOSEO =
  /(?<!\p{L})(?:vos|sos|sabés|querés|tenés|podés|hacés|decís|venís|sentís|pensás|hablás|mirás|llegás|creés|entendés|necesitás|contás|escuchás|preferís|seguís|salís|vivís|andás|tomás|ponés|volvés|conocés|estás vos|decime|contame|mirá|escuchame|vení|fijate|llamame|escribime|perdoname|avisame|esperame|pasame|dejame|che)(?!\p{L})/giu;
/** Forms only "tú" uses, where "vos" has its own. */
const TUTEO =
  /(?<!\p{L})(?:tú|eres|tienes|quieres|sabes|puedes|haces|dices|vienes|sientes|piensas|necesitas|ti|dime|cuéntame|escúchame|fíjate|llámame|escríbeme|perdóname|avísame|déjame)(?!\p{L})/giu;

/**
 * How the chat addresses the partner: formally when "вы"/"usted" forms outnumber the informal ones, with "vos"
 * when its own forms outnumber those only "tú" has, else informally.
 */
export function registerOf(texts: readonly string[]): Register {
  let formal = 0;
  let informal = 0;
  let vos = 0;
  let tu = 0;
  for (const text of texts) {
    formal += text.match(FORMAL)?.length ?? 0;
    informal += text.match(INFORMAL)?.length ?? 0;
    vos += text.match(VOSEO)?.length ?? 0;
    tu += text.match(TUTEO)?.length ?? 0;
  }
  if (formal > informal + vos) return 'formal';
  return vos > tu ? 'voseo' : 'informal';
}

/** Code units at a transcript's end that its register is read from: its latest few hundred messages. */
const REGISTER_TAIL = 12_000;

/** How a whole chat addresses the partner, read from its latest part (see registerOf). */
export function chatRegisterOf(transcript: string): Register {
  return registerOf([transcript.length > REGISTER_TAIL ? transcript.slice(-REGISTER_TAIL) : transcript]);
}

/**
 * Russian past tense and short adjectives after "я" ("я устала", "я был", "я не права"), and the same forms
 * opening a clause with the "я" left out ("Устала ждать").
 */
const RU_SELF =
  /(?:(?<!\p{L})я\s+(?:(?:уже|не|так|же|ведь|тоже|просто|правда|очень|вчера|сегодня|только|всё|все|ещё|еще|бы)\s+){0,2}|(?:^|[.!?,;:…\n])\s*(?!я(?!\p{L})))(\p{L}+)(?!\p{L})/giu;
/** Short adjectives that mark the speaker's gender. */
const RU_MARKED = new Map<string, Gender>([
  ...['рад', 'готов', 'уверен', 'должен', 'виноват', 'занят', 'неправ', 'согласен', 'обязан', 'один', 'сам'].map(
    (w) => [w, 'm'] as [string, Gender],
  ),
  ...[
    'рада',
    'готова',
    'уверена',
    'должна',
    'виновата',
    'занята',
    'неправа',
    'согласна',
    'обязана',
    'одна',
    'сама',
  ].map((w) => [w, 'f'] as [string, Gender]),
]);
/** Words ending like a past tense that are none. */
const RU_NOT_VERB = new Set([
  'дела',
  'мала',
  'школа',
  'сила',
  'игла',
  'пчела',
  'тела',
  'мила',
  'стол',
  'пол',
  'зал',
  'тогда',
  'когда',
  'всегда',
  'никогда',
  'иногда',
  'футбол',
  'вокзал',
  'канал',
  'сигнал',
  'финал',
  'стул',
]);

/** The gender one Russian word after "я" (or opening a clause) shows: past tense "-л/-ла", short adjectives. */
function russianWord(word: string, afterI: boolean): Gender {
  const marked = RU_MARKED.get(word);
  if (marked !== undefined) return afterI ? marked : undefined;
  if (RU_NOT_VERB.has(word)) return undefined;
  if (/(?:ла|лась)$/u.test(word) && word.length >= 4) return 'f';
  // Without the "я" only longer verbs count: a short word ending in "-л" opening a clause is often a noun.
  if (/(?:[аеиоуыяё]л|лся)$/u.test(word) && (afterI || word.length >= 5)) return 'm';
  return undefined;
}

/** Spanish adjectives describing the speaker: "estoy cansada", "me siento sola", "soy sincero". */
const ES_SELF =
  /(?<!\p{L})(?:estoy|estaba|estuve|me siento|me sent[ií]|soy|quedé|quede|me quedé)\s+(?:muy|tan|un poco|bastante|súper|super|demasiado|algo|re|tan|toda|todo)?\s*(\p{L}+)(?!\p{L})/giu;
/** Words after those verbs that carry no gender. */
const ES_NOT_ADJECTIVE =
  /^(?:contigo|conmigo|nada|para|casa|aqui|aquí|ahora|fuera|afuera|dentro|nunca|poco|mucho|tanto|todo|toda|yo|una|uno|la|lo|el|tu|su|mi|de|en|con|por|sin|hasta|bien|mal|así|asi|aca|acá|ahí|ahi)$/u;

/** The gender a Spanish word after "estoy", "soy", "estás"… shows: an adjective's "-a" or "-o". */
function spanishWord(word: string): Gender {
  if (word.length < 4 || ES_NOT_ADJECTIVE.test(word) || /(?:ando|iendo|endo)$/u.test(word)) return undefined;
  return /a$/u.test(word) ? 'f' : /o$/u.test(word) ? 'm' : undefined;
}

/** Votes for each gender, one per match of `pattern` in `text` that `read` gives a gender. */
function votes(text: string, pattern: RegExp, read: (match: RegExpMatchArray) => Gender): [number, number] {
  let f = 0;
  let m = 0;
  for (const match of text.matchAll(pattern)) {
    const g = read(match);
    if (g === 'f') f++;
    else if (g === 'm') m++;
  }
  return [f, m];
}

/** What a match of the Russian "я …" pattern shows: "Я устала" counts; "Устала ждать" only for a verb. */
const ruSelf = (m: RegExpMatchArray) =>
  russianWord(m[1].toLowerCase(), /я\s/iu.test(m[0].slice(0, m[0].length - m[1].length)));
const ruYou = (m: RegExpMatchArray) => russianWord(m[1].toLowerCase(), true);
const esWord = (m: RegExpMatchArray) => spanishWord(m[1].toLowerCase());

/** Russian and Spanish forms that speak of the partner: "ты была", "ты сказал", "estás cansada". */
const RU_YOU =
  /(?<!\p{L})ты\s+(?:(?:уже|не|так|же|опять|снова|вчера|сама|сам|всё|все|ещё|еще)\s+){0,2}(\p{L}+)(?!\p{L})/giu;
const ES_YOU =
  /(?<!\p{L})(?:estás|estabas|eres|sos|te ves)\s+(?:muy|tan|un poco|bastante|súper|super|demasiado)?\s*(\p{L}+)(?!\p{L})/giu;

/** A gender from its votes: one side must clearly lead, else the wording that needs none is used. */
function verdict(f: number, m: number): Gender {
  if (f > 0 && f >= 2 * m) return 'f';
  if (m > 0 && m >= 2 * f) return 'm';
  return undefined;
}

/**
 * The grammatical gender of a person from their own messages and from what the other side says to them.
 * `own` are the person's messages, `addressed` the other side's.
 */
export function genderOf(own: readonly string[], addressed: readonly string[]): Gender {
  let f = 0;
  let m = 0;
  const add = ([vf, vm]: [number, number]) => {
    f += vf;
    m += vm;
  };
  for (const text of own) {
    add(votes(text, RU_SELF, ruSelf));
    add(votes(text, ES_SELF, esWord));
  }
  for (const text of addressed) {
    add(votes(text, RU_YOU, ruYou));
    add(votes(text, ES_YOU, esWord));
  }

  return verdict(f, m);
}

/** The longest piece of the partner's words quoted in a reply, in words. */
const QUOTE_WORDS = 10;

/**
 * A short piece of a message to quote back: with `question`, its last clause that asks; else its clause that holds the
 * first marker found (or its first clause with two words or more), at most a few words, without the punctuation that closed it: an exact slice of `text`, with
 * "…" where a longer clause was cut.
 */
export function pieceToQuote(text: string, marks: Marks = newMarks(), question = false): string {
  markFamilies(text, marks);
  let focus = -1;
  for (let f = 0; f < marks.start.length; f++) {
    if (marks.mask & (1 << f) && (focus < 0 || marks.start[f] < focus)) focus = marks.start[f];
  }
  const clauses: [number, number][] = [];
  // The clauses a question mark closes: a question is answered by quoting what it asks, not the words before it.
  const asked: [number, number][] = [];
  let from = 0;
  for (let i = 0; i <= text.length; i++) {
    if (i === text.length || /[.!?…\n;]/u.test(text[i])) {
      if (i > from) {
        clauses.push([from, i]);
        if (text[i] === '?') asked.push([from, i]);
      }
      from = i + 1;
    }
  }
  const words = (a: number, b: number) =>
    text
      .slice(a, b)
      .trim()
      .split(/\s+/u)
      .filter((w) => /\p{L}/u.test(w)).length;
  const chosen =
    (question ? asked[asked.length - 1] : undefined) ??
    (focus >= 0 ? clauses.find(([a, b]) => a <= focus && focus < b) : undefined) ??
    clauses.find(([a, b]) => words(a, b) >= 2) ??
    clauses[0];
  if (chosen === undefined) return '';
  let [a, b] = chosen;
  while (a < b && /[\s,:—–¿¡-]/u.test(text[a])) a++;
  while (b > a && /[\s,:—–-]/u.test(text[b - 1])) b--;
  // At most QUOTE_WORDS words around the marker, cut at spaces.
  const spaces: number[] = [];
  for (let i = a; i < b; i++) if (text[i] === ' ') spaces.push(i);
  if (spaces.length >= QUOTE_WORDS) {
    const at = focus >= a && focus < b ? focus : a;
    const before = spaces.filter((s) => s < at).length;
    const first = Math.max(0, Math.min(before - 2, spaces.length - QUOTE_WORDS));
    const start = first === 0 ? a : spaces[first - 1] + 1;
    const end = first + QUOTE_WORDS - 1 < spaces.length ? spaces[first + QUOTE_WORDS - 1] : b;
    const cutEnd = end < b;
    [a, b] = [start, end];
    while (b > a && /[\s,:—–-]/u.test(text[b - 1])) b--;
    return (first > 0 ? '…' : '') + text.slice(a, b) + (cutEnd ? '…' : '');
  }
  return text.slice(a, b);
}
