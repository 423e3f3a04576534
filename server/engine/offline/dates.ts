// Date ideas: the wishes said in the chat, quoted, and ideas drawn from the activities they name.
import type { DateIdea, DatesResult, WishEntry } from '../../../src/service/types';
import { ACTIVITIES, type Activity } from './lexicons/types';
import { speakerNames, type AnalysisInput } from './analysis';
import { resolveMe, shown } from './common';
import { ACTIVITY_BIT, fold, isWordCode } from './matcher';
import { pieceOf, quoteOf } from './quote';
import type { WishFind } from './scan';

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

/** Date ideas. */
export function buildDates(input: AnalysisInput): DatesResult {
  const { scan, t, quoter } = input;
  const wishes: WishEntry[] = [];
  const ideas: DateIdea[] = [];
  const used = new Set<Activity>();

  // The partner's wishes come first when the user said who they are (ideas to surprise them with), then wishes
  // that name something to do, and among equals the latest: they say most about a next date.
  const me = resolveMe(input.me, speakerNames(scan, input.participants));
  const rank = (w: WishFind) => (me !== undefined && w.who !== me ? 2 : 0) + (w.activities !== 0 ? 1 : 0);
  const ordered = scan.wishes
    .map((w, i) => ({ w, i }))
    .sort((a, b) => rank(b.w) - rank(a.w) || b.i - a.i)
    .map((x) => x.w);
  for (const w of ordered) {
    if (wishes.length >= WISHES_SHOWN) break;
    const phrase = wishPhrase(w);
    // "Было бы здорово", "Let's do it": an answer to someone's idea rather than a wish of its own.
    if (w.activities === 0 && !CONTENT_WORD.test(w.message.text.slice(w.end, phrase.end))) continue;
    const wish = pieceOf(quoter, w.message, phrase.at, phrase.end);
    const quote = quoteOf(quoter, w.message, phrase.at, phrase.end);
    if (quote === undefined) continue;
    // The wish itself is the phrase when it stands alone in the quote's text, else the quote.
    const wishText = wish !== undefined && quote.includes(wish) && wish.length < quote.length ? wish : quote;
    wishes.push({ wish: wishText, who: shown(t, w.who), quote });
    for (const a of ACTIVITIES) {
      if (!(w.activities & ACTIVITY_BIT[a]) || used.has(a) || ideas.length >= IDEAS_MAX) continue;
      used.add(a);
      ideas.push({ title: t.idea[a].title, description: t.idea[a].description, based_on: wishText });
    }
  }

  // Ideas that need no named activity fill the list up. They claim no wish and no trait of the chat as their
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
