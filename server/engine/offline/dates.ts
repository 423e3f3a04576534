// Date ideas: the wishes said in the chat, quoted, and ideas drawn from the activities and places they name and the
// pastimes the chat speaks of; ideas any couple may like only fill up.
import type { DateIdea, DatesResult, WishEntry } from '../../../src/service/types';
import { ACTIVITIES, type Activity } from './lexicons/types';
import { currentBreakup, speakerNames, type AnalysisInput } from './analysis';
import { resolveMe, shown } from './common';
import { ACTIVITY_BIT, FAMILY_BIT, fold, isWordCode, markActivities, newMarks } from './matcher';
import { pressureOf } from './pressure';
import { pieceOf, quoteOf } from './quote';
import { proposes } from './replyRead';
import type { WishFind } from './scan';
import { CUE_BIT, markCues } from './signals';

/** Wishes shown, and ideas given at most and at least. */
const WISHES_SHOWN = 8;
const IDEAS_MAX = 5;
const IDEAS_MIN = 3;
/** The longest wish phrase. */
const WISH_MAX = 90;

/** A word that carries meaning: "do it", "это" and the like alone say nothing of what is wished. */
const CONTENT_WORD = /\p{L}{4,}/u;

/** Words before the wish word that still belong to the wish ("давай вечером погуляем"). */
const WORDS_BEFORE = 3;

/**
 * The wish as said: from the start of its clause (at most a few words before the wish word, never across
 * punctuation or an emoji) to the end of the clause.
 */
function wishPhrase(w: WishFind): { at: number; end: number } {
  const text = w.message.text;
  let end = w.at;
  while (end < text.length && end - w.at < WISH_MAX) {
    const c = text.charCodeAt(end);
    if (c === 46 || c === 33 || c === 63 || c === 10 || c === 59) break;
    end++;
  }
  let at = w.at;
  for (let words = 0; words < WORDS_BEFORE; words++) {
    let j = at - 1;
    while (j >= 0 && text.charCodeAt(j) === 32) j--;
    const wordEnd = j + 1;
    while (j >= 0 && isWordCode(fold(text.charCodeAt(j)))) j--;
    if (j + 1 === wordEnd || wordEnd === at) break;
    at = j + 1;
  }
  return { at, end };
}

/** Words written with a capital that name no place: days, months, the pronoun "I". */
const NOT_A_PLACE = new Set([
  'i',
  "i'm",
  "i'll",
  "i've",
  "i'd",
  'я',
  'yo',
  'ok',
  'okay',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
]);
/**
 * Common nouns that open a place's name in lower case, as Spanish and Russian write them: "calle Mayor", "parque
 * del Retiro", "парк Горького", "набережная Фонтанки".
 */
const PLACE_LEAD =
  '(?:calle|avenida|plaza|paseo|parque|museo|teatro|playa|barrio|mercado|парк\\p{L}*|сад|саду|музе\\p{L}*|театр\\p{L}*|улиц\\p{L}*|площад\\p{L}*|проспект\\p{L}*|набережн\\p{L}*|бульвар\\p{L}*)';
/** Places and names a message gives: runs of capitalised words, with a lower-case place noun before them. */
const CAPITALISED = new RegExp(
  `(?<![\\p{L}\\p{N}'’])(?:${PLACE_LEAD}\\s+(?:(?:de|del|la|el)\\s+)?)?\\p{Lu}[\\p{L}'’-]*(?:\\s+(?:de|del|la|el|los|las|of|the|на|в)?\\s*\\p{Lu}[\\p{L}'’-]*)*`,
  'gu',
);
/** Where a run opens a sentence, its first word is that sentence's opening, not a name: the run goes on after it. */
const OPENING_WORD = /^\S+(?:\s+(?:de|del|la|el|los|las|of|the|на|в))?\s+(?=\p{Lu}|\p{Ll})/u;
/** Russian prepositions a place follows: "в Питер", "на Садовой", "по Невскому". */
const RU_PLACE_PREPOSITION = /(?:^|\s)(в|во|на|по)(\s+)$/iu;
/** Russian names whose form after a preposition is the one they have on their own. */
const RU_OWN_FORM = /(?:[бвгджзклмнпрстфхцчшщй]|ь|и|о)$/iu;
/** A Russian name that is an adjective goes on with the lower-case noun after it: "Музейный остров", "Летнем саду". */
const RU_ADJECTIVE_NAME = /[а-яё](?:ый|ий|ой|ая|яя|ое|ее|ом|ем|ым|им)$/u;
const RU_NOUN_AFTER = /^\s+([а-яё]{3,})(?![\p{L}])/u;
const RU_CASE_ENDING = /(?:ом|ем|ой|ей|ым|им)$/iu;
/** Names shown in an idea's title at most. */
const NAMES_SHOWN = 3;

/**
 * The places and names a message gives ("Эрмитаж", "Sagrada Familia", "Coldplay", "calle Mayor"), as its own
 * words say them, leaving out the speakers' own names, days and months, words opening a sentence and words written
 * all in capitals.
 */
export function placesIn(text: string, speakers: readonly string[]): string[] {
  const found: string[] = [];
  const people = new Set(speakers.flatMap((s) => s.toLowerCase().split(/\s+/u)));
  for (const m of text.matchAll(CAPITALISED)) {
    let at = m.index ?? 0;
    let name = m[0].trim();
    let before = text.slice(0, at).trimEnd();
    if (before === '' || /[.!?…:;\n¡¿«“"(]$/u.test(before)) {
      // "Сходим в Парк Горького": the run's first word opens the sentence; the name is what follows it.
      const opening = OPENING_WORD.exec(name);
      if (
        opening === null ||
        !/^\p{Lu}|^(?:calle|avenida|plaza|paseo|parque|парк)/u.test(name.slice(opening[0].length))
      )
        continue;
      at += opening[0].length;
      name = name.slice(opening[0].length);
      before = text.slice(0, at).trimEnd();
    }
    if (/[а-яё]/iu.test(name)) {
      const noun = RU_ADJECTIVE_NAME.test(name) ? RU_NOUN_AFTER.exec(text.slice(at + name.length)) : null;
      if (noun !== null) name += ' ' + noun[1];
      // A Russian name is taken only after a preposition of place. It is shown on its own in the form it has on its
      // own ("в Питер", "в Парк Горького"); a form a case ending changed ("в Парке Горького", "по Невскому") is
      // shown with its preposition, exactly as written, so no form is made up.
      const prep = RU_PLACE_PREPOSITION.exec(text.slice(0, at));
      if (prep === null) continue;
      const head = name.split(/\s+/u)[0];
      const own = prep[1].toLowerCase() !== 'по' && RU_OWN_FORM.test(head) && !RU_CASE_ENDING.test(head);
      if (!own) name = text.slice(at - prep[1].length - prep[2].length, at) + name;
    }
    const words = name.toLowerCase().split(/\s+/u);
    if (words.some((w) => people.has(w)) || (words.length === 1 && NOT_A_PLACE.has(words[0]))) continue;
    if (name.length > 3 && name === name.toUpperCase()) continue;
    if (!found.includes(name)) found.push(name);
    if (found.length >= NAMES_SHOWN) break;
  }
  return found;
}

/** A venue named by what it serves and where it is: "that ramen place on Fifth Street". */
const VENUE =
  /(?<!\p{L})(?:that|the|this|a|new)\s+(?:(\p{L}+)\s+)?(place|spot|restaurant|bar|café|cafe|club)(?:\s+(on|in|at|near|by)\s+(\p{Lu}\p{L}*(?:\s+\p{Lu}\p{L}*)*))?(?!\p{L})/u;

/**
 * Words before "place" or "restaurant" that say nothing of which one it is: "the new place" (their new flat), "a
 * nice spot", "the usual place" name no venue to put in a title.
 */
const NO_VENUE_WORDS = new Set(
  (
    'new old other same next nice good usual last first our your my his her their big little small cute cool best ' +
    'great favourite favorite quiet cozy cosy lovely local fancy cheap different whole one some any perfect'
  ).split(' '),
);

/**
 * The venue an English message names, as the title shows it: what it serves ("that ramen place") and where it is
 * when that is a real name ("on Fifth Street", not "on Saturday"); undefined when the words name no particular
 * venue ("the new place", "a bar").
 */
function venueIn(text: string): string | undefined {
  const m = VENUE.exec(text);
  if (m === null) return undefined;
  const [, what, noun, by, where] = m;
  const located = where !== undefined && !NOT_A_PLACE.has(where.split(/\s+/u)[0].toLowerCase());
  const served = what !== undefined && !NO_VENUE_WORDS.has(what.toLowerCase());
  if (!located && !served) return undefined;
  const head = served ? `${what} ${noun}` : noun;
  return located ? `${head} ${by} ${where}` : head;
}

/** The same in Spanish, where the venue says where it is: "ese sitio de ramen de la calle Mayor". */
const VENUE_ES =
  /(?<!\p{L})(?:ese|este|aquel|el|un|al)\s+((?:sitio|lugar|restaurante|bar|café|cafe)(?:\s+de\s+\p{Ll}+)?\s+(?:de|en)\s+(?:la\s+|el\s+)?(?:calle|avenida|plaza|paseo)?\s*\p{Lu}\p{L}*(?:\s+\p{Lu}\p{L}*)*)(?!\p{L})/u;

/**
 * A wish for a feeling or for understanding rather than for time together: "me gustaría entenderte", "I want to
 * understand you", "хочу понять тебя". It is shown to nobody as a date wish.
 */
const FEELING_WISH =
  /^\s*(?:\p{L}+\s+){0,2}?(?:entender\p{L}*|comprender\p{L}*|saber\p{L}*|sentir\p{L}*|understand\p{L}*|know\b|feel\b|понять|понимать|знать|чувствовать)/iu;

/**
 * Words that say a pastime was enjoyed or shared, in the three languages: a mention is an idea only with one of
 * them, with warm words or as an invitation ("Want to try the climbing gym?", "Давай!"), not "I'll grab a coffee
 * meanwhile".
 */
const ENJOYED =
  /(?<!\p{L})(?:we|us|our|together|fun|loved|love|enjoyed|amazing|great|best|мы|нам|нас|наш\p{L}*|вместе|классн\p{L}*|здорово|понравил\p{L}*|обожаю|люблю|nosotros|nosotras|juntos|juntas|nuestr\p{L}*|divertid\p{L}*|encant\p{L}*|genial)(?!\p{L})/iu;

/**
 * A plan the speaker makes for the two of them ("Поведу тебя на Музейный остров", "I'll take you to the lake",
 * "te llevo al mercado"): as good as an invitation, the more so for a couple that lives apart.
 */
const PLANNED =
  /(?<!\p{L})(?:поведу|свожу|покажу тебе|прилечу|приеду к тебе|когда приеду|i['’]ll take you|i['’]ll show you|when i come|te llevo|te llevar[eé]|te voy a llevar|te voy a mostrar|cuando llegue)(?!\p{L})/iu;

/** Words of a question that asks for facts (a time, a place, a person) rather than inviting. */
const ASKS_FACTS = /(?<!\p{L})(?:what time|where|who|во сколько|где|кто|a qu[eé] hora|d[oó]nde|qui[eé]n)(?!\p{L})/iu;

/** Cues of a plan called off or missed: "got stuck at work, I missed our dinner" is an excuse, never a wish. */
const CALLED_OFF = CUE_BIT.cancel | CUE_BIT.noshow;

/** The text with the given names blanked out, so the "Café" of a band's name is no café to dine at. */
function withoutNames(text: string, names: readonly string[]): string {
  let out = text;
  for (const n of names) out = out.split(n).join(' '.repeat(n.length));
  return out;
}

/** Date ideas. */
export function buildDates(input: AnalysisInput): DatesResult {
  const { scan, t, quoter } = input;
  // While the chat is about ending the relationship, a date idea would not answer it; the card says why.
  if (currentBreakup(input.signals) !== undefined && input.st !== undefined)
    return { wishes: [], ideas: [], note: input.st.breakupDates };
  const wishes: WishEntry[] = [];
  const ideas: DateIdea[] = [];
  const used = new Set<Activity>();
  const speakers = speakerNames(scan, input.participants);
  const marks = newMarks();

  /** Ideas for the activities a message names, on the basis of the exact words it came from. */
  const ideasFor = (found: number, text: string, basis: string) => {
    const places = placesIn(text, speakers);
    // An activity word inside a name ("el concierto de Café Tacvba") belongs to the name, not to the plan; a name
    // that is itself the place to go ("Парк Горького", "Museo del Prado") still says what to do there.
    const outside = places.length === 0 ? found : found & markActivities(withoutNames(text, places));
    const activities = outside !== 0 ? outside : found;
    const venue = venueIn(text) ?? VENUE_ES.exec(text)?.[1];
    const names = venue !== undefined ? venue : places.join(', ');
    for (const a of ACTIVITIES) {
      if (!(activities & ACTIVITY_BIT[a]) || used.has(a) || ideas.length >= IDEAS_MAX) continue;
      used.add(a);
      const title = names === '' ? t.idea[a].title : t.ideaNamed(t.idea[a].title, names);
      ideas.push({ title, description: t.idea[a].description, based_on: basis });
    }
  };

  // The partner's wishes come first when the user said who they are (ideas to surprise them with), then wishes
  // that name something to do, and among equals the latest: they say most about a next date.
  const me = resolveMe(input.me, speakers);
  const rank = (w: WishFind) => (me !== undefined && w.who !== me ? 2 : 0) + (w.activities !== 0 ? 1 : 0);
  const ordered = scan.wishes
    .map((w, i) => ({ w, i }))
    .sort((a, b) => rank(b.w) - rank(a.w) || b.i - a.i)
    .map((x) => x.w);
  // "I'll buy you anything. Let's go to Paris" right after one's own harsh words stands in for owning them: no wish
  // to build a date on.
  const bomber = input.signals?.lovebombing?.who;
  const gesture = (w: WishFind) => w.who === bomber && (markCues(w.message.text) & CUE_BIT.lavish) !== 0;
  const plain: string[] = [];
  for (const w of ordered) {
    if (wishes.length >= WISHES_SHOWN) break;
    // "Поедем вместе или никак", "I want to see your messages": a demand, not a wish for time together.
    if (pressureOf(w.message.text, marks) !== undefined) continue;
    if (markCues(w.message.text) & CALLED_OFF) continue;
    if (gesture(w)) continue;
    const phrase = wishPhrase(w);
    // "Me gustaría entenderte": a feeling, not a wish for a date.
    if (FEELING_WISH.test(w.message.text.slice(w.end, phrase.end))) continue;
    // "Было бы здорово", "Let's do it": an answer to someone's idea rather than a wish of its own.
    if (w.activities === 0 && !CONTENT_WORD.test(w.message.text.slice(w.end, phrase.end))) continue;
    const wish = pieceOf(quoter, w.message, phrase.at, phrase.end);
    const quote = quoteOf(quoter, w.message, phrase.at, phrase.end);
    if (quote === undefined) continue;
    // The wish itself is the phrase when it stands alone in the quote's text, else the quote.
    const wishText = wish !== undefined && quote.includes(wish) && wish.length < quote.length ? wish : quote;
    wishes.push({ wish: wishText, who: shown(t, w.who), quote });
    if (w.activities !== 0) ideasFor(w.activities, w.message.text, wishText);
    else plain.push(wishText);
  }

  // Pastimes and places the chat speaks of without a wish word: first the ones proposed for next time ("Может, в
  // субботу в Парк Горького?"), then those remembered ("the climbing gym was so much fun"), the partner's before
  // the user's, the latest first.
  const proposed = (m: WishFind) =>
    (m.message.text.includes('?') && !ASKS_FACTS.test(m.message.text)) || proposes(m.message.text) ? 2 : 0;
  const partners = (m: WishFind) => (me !== undefined && m.who !== me ? 1 : 0);
  const mentions = scan.mentions
    .map((m, i) => ({ m, i }))
    .sort((a, b) => proposed(b.m) + partners(b.m) - proposed(a.m) - partners(a.m) || b.i - a.i)
    .map((x) => x.m);
  for (const m of mentions) {
    if (ideas.length >= IDEAS_MAX) break;
    const text = m.message.text;
    if (pressureOf(text, marks) !== undefined || gesture(m)) continue;
    // Only a pastime enjoyed or shared: not an errand, not an excuse for a missed plan.
    if (markCues(text) & CALLED_OFF || marks.mask & FAMILY_BIT.apology) continue;
    // A question that asks for facts ("¿a qué hora cierra el bar?") invites nobody anywhere.
    const invites = text.includes('?') && (!ASKS_FACTS.test(text) || proposes(text));
    if (
      !(marks.mask & FAMILY_BIT.warm) &&
      !invites &&
      !proposes(text) &&
      !ENJOYED.test(text) &&
      !PLANNED.test(text) &&
      !(markCues(text) & CUE_BIT.when)
    )
      continue;
    const quote = quoteOf(quoter, m.message, 0, 0);
    if (quote !== undefined) ideasFor(markActivities(quote), quote, quote);
  }

  // A wish that names no activity is an idea of its own when it names a place or an event to go to ("see Coldplay
  // at Wembley", "ir a Barcelona"); one that names nothing ("хочу спать") says nothing about a date.
  for (const w of plain) {
    if (ideas.length >= IDEAS_MAX) break;
    const names = placesIn(w, speakers).join(', ');
    if (names !== '')
      ideas.push({ title: t.ideaNamed(t.wishIdea.title, names), description: t.wishIdea.description, based_on: w });
  }

  // Only then the ideas any couple may like fill the list up. They claim no wish and no trait of the chat as their
  // source: a plain wish ("хочу спать") or the busiest hour says nothing about an evening of questions, and a
  // "based on" that does not lead to the idea reads as a mistake. One that repeats an activity already given
  // (a second walk) is left out.
  for (const idea of t.genericIdeas) {
    if (ideas.length >= IDEAS_MIN) break;
    if (idea.activity !== undefined && used.has(idea.activity)) continue;
    ideas.push({ title: idea.title, description: idea.description });
  }
  return { wishes, ideas };
}
