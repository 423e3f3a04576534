// Reply options in an argument: the thread so far plus this request's recognised lines, the partner's last message,
// and three replies composed for this chat. Each reply opens by answering what that message does, in the partner's
// own words or the time they asked about, and goes on as the goal asks; it is written in the chat's language, in the
// user's and the partner's grammatical gender when their words show it (else in words that need none), formally
// where the chat is formal. A threat gets replies that keep the user safe, whatever the goal.
import type { ReplyResult, ReplySuggestion } from '../../../src/service/types';
import type { Lang } from '../types';
import { shown } from './common';
import { FAMILY_BIT, markFamilies, newMarks } from './matcher';
import { LINE_MAX, makeQuoter, quoteOf } from './quote';
import { actOf, chatLangOf, formalOf, genderOf, goalOf, pieceToQuote, whenOf } from './replyRead';
import { heatOf } from './scan';
import { EN_REPLIES, EN_REPLY_LABELS } from './texts/replies/en';
import { ES_REPLIES, ES_REPLY_LABELS } from './texts/replies/es';
import { RU_REPLIES, RU_REPLY_LABELS } from './texts/replies/ru';
import type { Act, ReplyBody, ReplyFacts, ReplyGoal, ReplyLabels, ReplyPhrases, Three } from './texts/replies/types';
import type { Texts } from './texts/types';
import { readMessages, type Message } from './transcript';

export { goalOf } from './replyRead';

/** Messages of the thread looked at, the latest ones. */
const THREAD_KEPT = 200;
/** Messages the chat's language, register and genders are read from, the latest ones. */
const VOICE_KEPT = 60;

const PHRASES: Record<Lang, ReplyPhrases> = { ru: RU_REPLIES, en: EN_REPLIES, es: ES_REPLIES };
const LABELS: Record<Lang, ReplyLabels> = { ru: RU_REPLY_LABELS, en: EN_REPLY_LABELS, es: ES_REPLY_LABELS };

/** What the reply builder reads. */
export type ReplyInput = {
  /** This request's recognised lines, "who: text". */
  transcript: string;
  /** The thread gathered before this request. */
  context: string | undefined;
  /** The goal description the user chose or typed. */
  goal: string | undefined;
  /** The user's name, when sent. */
  me: string | undefined;
  /** The answer language: headings, reasons and the situation are written in it. */
  lang: Lang;
  /** Texts of the answer language. */
  t: Texts;
};

/** Labels a screenshot reader may give the user's own messages. */
const SELF_LABELS: ReadonlySet<string> = new Set(['я', 'me', 'yo', 'i', 'вы', 'you', 'tú', 'tu']);
/** Labels a screenshot reader gives the partner's messages: not a name to address anyone by. */
const PARTNER_LABELS: ReadonlySet<string> = new Set(['собеседник', 'partner', 'pareja', 'other']);

/** Families of a complaint: an upside-down smile right after one is irony. */
const COMPLAINT = FAMILY_BIT.conflict | FAMILY_BIT.generalisation | FAMILY_BIT.guilt | FAMILY_BIT.insult;

/** Where the options' bodies come from: the goal's own, or answers to a proposal, or a boundary, or safety. */
type Body = ReplyGoal | ReplyBody;

/**
 * The body the options take for a goal and what the last message does. A threat always gets the safety replies;
 * a question or a plan asked with no firmer goal gets answered (yes, not yet, no); a demand to report, and an
 * insult met with a wish to make up, get a boundary first, never a concession.
 */
function bodyOf(goal: ReplyGoal, act: Act): Body {
  if (act === 'threat') return 'safety';
  if ((act === 'question' || act === 'plan') && ['default', 'reconcile', 'deescalate', 'explain'].includes(goal))
    return 'proposal';
  if (act === 'control' && ['default', 'reconcile', 'deescalate', 'apologise', 'explain', 'boundary'].includes(goal))
    return 'privacy';
  if (act === 'insult' && ['default', 'reconcile', 'deescalate'].includes(goal)) return 'respect';
  // An apology or warm words with no firmer goal: a step towards peace, answered in kind.
  if ((act === 'apology' || act === 'warm') && (goal === 'default' || goal === 'deescalate')) return 'reconcile';
  // Someone pulling out of the talk is given room, not asked to talk on; an open question is answered with an
  // explanation.
  if (act === 'withdraw' && ['default', 'deescalate', 'reconcile', 'explain'].includes(goal)) return 'space';
  if (act === 'ask' && goal === 'default') return 'explain';
  return goal;
}

/** The body sentences of a body. */
function bodyPhrases(p: ReplyPhrases, body: Body): Three {
  return body in p.goal ? p.goal[body as ReplyGoal] : p[body as ReplyBody];
}

/** Joins an address and a sentence: "Олег, давай…"; English keeps its capital "I". */
function addressed(p: ReplyPhrases, name: string, text: string, chatLang: Lang): string {
  const head = p.address(name);
  if (head === '' || text === '') return text;
  const keepsCapital = chatLang === 'en' && /^I(?:\b|')/u.test(text);
  return head + (keepsCapital || text[0] === '«' || text[0] === '“' ? text : text[0].toLowerCase() + text.slice(1));
}

/** The reply suggestions. */
export function buildReply(input: ReplyInput): ReplyResult {
  const { t } = input;
  const labels = LABELS[input.lang] ?? RU_REPLY_LABELS;
  const transcript = typeof input.transcript === 'string' ? input.transcript : '';
  const context = typeof input.context === 'string' ? input.context : '';
  const thread: Message[] = [];
  const keep = (m: Message) => {
    thread.push(m);
    if (thread.length > THREAD_KEPT * 2) thread.splice(0, thread.length - THREAD_KEPT);
  };
  readMessages(context, [], keep, () => {});
  readMessages(transcript, [], keep, () => {});
  if (thread.length > THREAD_KEPT) thread.splice(0, thread.length - THREAD_KEPT);

  const me = input.me?.trim().toLowerCase() || undefined;
  const isMine = (who: string) => (me !== undefined ? who.toLowerCase() === me : SELF_LABELS.has(who.toLowerCase()));
  // The message to answer: the last one not written by the user.
  let last: Message | undefined;
  for (let i = thread.length - 1; i >= 0 && last === undefined; i--) if (!isMine(thread[i].who)) last = thread[i];
  const lastWordMine = thread.length > 0 && isMine(thread[thread.length - 1].who);

  const marks = newMarks();
  let heated = 0;
  for (const m of thread) if (heatOf(markFamilies(m.text, marks), false) > 0) heated++;

  const other = last !== undefined && last.who !== '' && !isMine(last.who) ? last.who : '';
  const at = last === undefined ? -1 : thread.lastIndexOf(last);
  const before = at > 0 ? markFamilies(thread[at - 1].text, marks).mask : 0;
  const act: Act = last === undefined ? 'none' : actOf(last.text, marks, (before & COMPLAINT) !== 0);

  const recent = thread.slice(-VOICE_KEPT);
  const mine = recent.filter((m) => isMine(m.who)).map((m) => m.text);
  const theirs = recent.filter((m) => !isMine(m.who)).map((m) => m.text);
  const chatLang = chatLangOf(
    recent.map((m) => m.text),
    input.lang,
  );
  const phrases = PHRASES[chatLang];
  const piece = last === undefined ? '' : pieceToQuote(last.text, marks);
  const facts: ReplyFacts = {
    me: genderOf(mine, theirs),
    other: genderOf(theirs, mine),
    formal: formalOf(recent.map((m) => m.text)),
    quote: piece === '' ? '' : phrases.quote(piece),
    when: last === undefined ? undefined : whenOf(last.text),
    name: PARTNER_LABELS.has(other.toLowerCase()) ? '' : other,
  };

  const body = bodyOf(goalOf(input.goal), act);
  const bodies = bodyPhrases(phrases, body);
  const suggestions: ReplySuggestion[] = bodies.map((say, i) => {
    // The safety replies stand alone: they neither quote a threat back nor argue with it. A reply that names the
    // time asked about answers the question itself and needs no opening.
    const namesTime = facts.when !== undefined && (body === 'proposal' || (body === 'refuse' && i === 0));
    const opener = body === 'safety' || namesTime || facts.quote === '' ? '' : phrases.answer[act][i](facts);
    const text = [opener, say(facts)].filter((s) => s !== '').join(' ');
    return {
      tone: labels.tone[body][i],
      text: i === 0 && body !== 'safety' ? addressed(phrases, facts.name, text, chatLang) : text,
      why: labels.why[body][i],
    };
  });

  // A screenshot's "Собеседник" or "Partner" is no name: the situation then speaks of the other side.
  const partner = other === '' ? shown(t, other) : facts.name;
  const situation =
    thread.length === 0
      ? labels.empty
      : [
          labels.situation(thread.length, heated),
          lastWordMine ? labels.lastWordMine(partner) : labels.lastWordOther(partner),
          labels.act[act],
        ].join(' ');
  const result: ReplyResult = { transcript, situation, suggestions };
  // Without any message of the partner, the last message of the thread is shown.
  const shownLast = last ?? thread[thread.length - 1];
  const lastQuote =
    shownLast === undefined ? undefined : quoteOf(makeQuoter(context + '\n' + transcript), shownLast, 0, 0, LINE_MAX);
  if (lastQuote !== undefined) result.last_message = lastQuote;
  return result;
}
