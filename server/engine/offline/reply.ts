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
import { actOf, agrees, asksToTalk, chatLangOf, genderOf, registerOf, goalOf, pieceToQuote, whenOf } from './replyRead';
import { HOSTILE_MASK, newMessageReading, readMessageMarks } from './scan';
import { CUE_BIT } from './signals';
import { EN_REPLIES, EN_REPLY_LABELS } from './texts/replies/en';
import { ES_REPLIES, ES_REPLY_LABELS } from './texts/replies/es';
import { ES_VOS_REPLY_LABELS } from './texts/replies/esVos';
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

/** Harsh words a partner's grand gesture may stand in for owning. */
const HARSH_WORDS =
  FAMILY_BIT.insult | FAMILY_BIT.devaluation | FAMILY_BIT.gaslighting | FAMILY_BIT.stonewall | FAMILY_BIT.silent;

/** Where the options' bodies come from: the goal's own, or answers to a proposal, or a boundary, or safety. */
type Body = ReplyGoal | ReplyBody;

/** Goals with which a request to talk is simply agreed to, with a time. */
const TALK_GOALS: readonly ReplyGoal[] = ['default', 'reconcile', 'explain', 'deescalate'];
/** What a request to talk may otherwise read as: a question or a plan to say yes to, or a plain message. */
const TALK_ACTS: readonly Act[] = ['question', 'plan', 'none'];

/** Goals the user who ended the relationship may have for a reply: the answer stays the breakup's. */
const PARTING_GOALS: readonly ReplyGoal[] = ['default', 'refuse', 'boundary', 'time', 'explain', 'stand', 'deescalate'];
/** Goals of the one being left: an ask for one talk, not an apology for a fight. */
const PARTED_GOALS: readonly ReplyGoal[] = ['default', 'reconcile', 'deescalate', 'explain'];

/** Acts with nothing to set a boundary against: a boundary goal then speaks of the user's own limits. */
const NOTHING_TO_REFUSE: readonly Act[] = ['question', 'ask', 'plan', 'warm', 'apology', 'ping'];

/** What the thread is like beyond its last message. */
type ThreadMood = {
  /** Messages read as heated, by the same reading the analysis uses. */
  heated: number;
  /** The partner answers in a word or two while the user writes at length. */
  withdrawing: boolean;
  /** The user wrote more of the heated messages than the partner: making up starts with owning their words. */
  userHarsher: boolean;
  /**
   * The user wrote more of the hostile messages (insults, contempt, "you always", shutting the talk down) than the
   * partner: not only "I was hurt", which is no harshness to own.
   */
  userHostile: boolean;
  /** Who said last that the relationship ends: the user, the partner, or nobody in this thread. */
  breakup: 'mine' | 'theirs' | 'none';
  /** The quarrel is over: an apology came after the last heated message, and was answered. */
  settled: boolean;
  /** The user's own last message, the thread's last, says yes to what the partner asked or proposed. */
  saidYes: boolean;
  /**
   * After harsh words of their own, the partner moved on to gifts, trips or a proposal, and the user has said no
   * yes since: a gesture standing in for owning the words.
   */
  gestures: boolean;
};

/**
 * The body the options take for a goal, what the last message does and what the thread is like. A threat always
 * gets the safety replies; a question or a plan asked with no firmer goal gets answered (yes, not yet, no); a late
 * "are you up?" is no plan and gets the user's own evening; a demand to report, and an insult met with a wish to
 * make up, get a boundary first, never a concession. Making up where nobody quarrelled, or with a partner who pulls
 * away, is reconnecting: the user says what they miss and invites, and is not the one to apologise.
 */
function bodyOf(goal: ReplyGoal, act: Act, mood: ThreadMood, talk: boolean): Body {
  // "Давай вечером спокойно поговорим?" asks for a talk, not for a plan's details: the user agrees and names a time,
  // whoever was the harsher one; a breakup keeps its own replies, and the one who wants to make up for harsh words
  // still owns them first.
  // Gifts and a trip right after the partner's own harsh words ask for a yes the user does not owe: time, the words
  // owned first, no decision now; a threat still gets the safety replies, an insult its boundary.
  if (mood.gestures && ['default', 'deescalate'].includes(goal) && !['threat', 'control', 'insult'].includes(act))
    return 'unrushed';
  if (
    talk &&
    TALK_ACTS.includes(act) &&
    TALK_GOALS.includes(goal) &&
    mood.breakup === 'none' &&
    !(goal === 'reconcile' && mood.userHarsher)
  )
    return 'talk';
  // "Dinner Friday?" already answered with the user's "Yes please!": nothing left to accept, put off or decline; the
  // time is settled and the user looks forward to it.
  if (mood.saidYes && goal === 'default' && mood.breakup === 'none' && (act === 'question' || act === 'plan'))
    return 'confirm';
  // Calming down a thread with no heat in it: a plain question or plan is simply answered.
  if (goal === 'deescalate' && mood.heated === 0 && (act === 'question' || act === 'plan')) return 'proposal';
  // Nothing to calm in a partner who answers in a word: room, not a talk about what hurt.
  if (goal === 'deescalate' && mood.heated === 0 && mood.withdrawing) return 'space';
  // A "Yes." or "Ok." with no quarrel behind it, or "Yes! Missed you" to the user's plan, asks for no talk about what
  // is wrong: the user says what they value or miss.
  if (goal === 'default' && mood.heated === 0 && act === 'none' && mood.breakup === 'none') return 'reconnect';
  // A boundary towards a partner who only pulls away: the user's own needs, not a reproach of control.
  if (goal === 'boundary' && (act === 'withdraw' || (act === 'none' && mood.withdrawing))) return 'limits';
  // A breakup said in the thread: the one who ends it stays kind and firm, the one left asks for one calm talk and
  // respects the decision; a threat still gets the safety replies, and a user who wants to make up or apologise
  // after all is not held to the breakup.
  if (act !== 'threat' && mood.breakup === 'mine' && PARTING_GOALS.includes(goal)) return 'parting';
  if (act !== 'threat' && mood.breakup === 'theirs' && PARTED_GOALS.includes(goal)) return 'parted';
  // The one who said the harsh things and wants peace owns them first, whatever the partner's last message asks; so
  // with no goal given, unless the partner asks or proposes something to answer: "It did hurt" after their apology
  // is met by owning it again, never by "sorry we fought, let's make up".
  if (goal === 'reconcile' && mood.userHarsher && !['threat', 'control', 'insult'].includes(act)) return 'apologise';
  if (goal === 'default' && mood.userHostile && ['warm', 'none', 'accusation', 'withdraw'].includes(act))
    return 'apologise';
  const body = rawBodyOf(goal, act);
  // A quarrel already made up, or none at all: warmth is answered by saying what is good, not by making up again.
  if (body === 'reconcile' && (mood.heated === 0 || mood.settled || mood.withdrawing || act === 'withdraw'))
    return 'reconnect';
  return body;
}

function rawBodyOf(goal: ReplyGoal, act: Act): Body {
  if (act === 'threat') return 'safety';
  if (act === 'ping' && goal === 'boundary') return 'limits';
  // A "sometime" is pinned to a day, or the next move is left to the one who keeps it vague; never chased.
  if (act === 'vague' && ['default', 'reconcile', 'explain', 'deescalate'].includes(goal)) return 'pinDown';
  if (act === 'ping' && ['default', 'reconcile', 'deescalate', 'explain', 'stand'].includes(goal)) return 'ping';
  if ((act === 'question' || act === 'plan') && ['default', 'reconcile', 'explain'].includes(goal)) return 'proposal';
  if (act === 'control' && ['default', 'reconcile', 'deescalate', 'apologise', 'explain', 'boundary'].includes(goal))
    return 'privacy';
  if (act === 'insult' && ['default', 'reconcile', 'deescalate'].includes(goal)) return 'respect';
  if (goal === 'boundary' && NOTHING_TO_REFUSE.includes(act)) return 'limits';
  // An apology or warm words with no firmer goal: a step towards peace, answered in kind.
  if ((act === 'apology' || act === 'warm') && (goal === 'default' || goal === 'deescalate')) return 'reconcile';
  // A partner pulling out of the talk is given room; one the user wants back is invited, not chased.
  if (act === 'withdraw' && goal === 'reconcile') return 'reconcile';
  if (act === 'withdraw' && ['default', 'deescalate', 'explain'].includes(goal)) return 'space';
  if (act === 'ask' && goal === 'default') return 'explain';
  return goal;
}

/** Acts whose words are worth quoting back once: what was asked, proposed, reproached or demanded. */
const QUOTE_HELPS: readonly Act[] = ['question', 'ask', 'plan', 'accusation', 'insult', 'control', 'apology', 'warm'];

/** Bodies that answer the moment rather than the words: room given, a late ping, reconnecting, own limits, a breakup. */
const MOMENT_BODIES: readonly Body[] = [
  'space',
  'ping',
  'reconnect',
  'limits',
  'parting',
  'parted',
  'pinDown',
  'talk',
  'unrushed',
  'confirm',
];
/**
 * Bodies that take a stand on what was asked, so each option names the time it was about ("Про субботу: …");
 * calming down, making up and apologising do not turn on the day.
 */
const TIME_BODIES: readonly Body[] = ['stand', 'boundary', 'default', 'time', 'business', 'explain', 'refuse'];

/** Words a plain message needs before quoting it back helps. */
const QUOTE_WORDS_PLAIN = 4;

/** Messages of the partner that show them pulling away: a word or two each. */
const TERSE_CHARS = 6;
/** The partner's latest messages looked at for that. */
const TERSE_KEPT = 3;

/**
 * Whether the partner answers in a word or two ("ya", "ok") while the user writes at length: their latest messages
 * all short, the user's several times longer.
 */
function withdrawingOf(mine: readonly string[], theirs: readonly string[]): boolean {
  const last = theirs.slice(-TERSE_KEPT);
  if (last.length < 2 || mine.length < 2 || last.some((t) => t.trim().length > TERSE_CHARS)) return false;
  const average = (xs: readonly string[]) => xs.reduce((n, x) => n + x.length, 0) / xs.length;
  return average(mine) >= 4 * average(last);
}

/** The body sentences of a body. */
function bodyPhrases(p: ReplyPhrases, body: Body): Three {
  return body in p.goal ? p.goal[body as ReplyGoal] : p[body as ReplyBody];
}

/** Joins a head and a sentence, the sentence going on in lower case; English keeps its capital "I". */
function joined(head: string, text: string, chatLang: Lang): string {
  if (head === '' || text === '') return head + text;
  const keepsCapital = chatLang === 'en' && /^I(?:\b|')/u.test(text);
  if (keepsCapital || text[0] === '«' || text[0] === '“') return head + text;
  // Spanish opens an exclamation or a question with its own mark: the word after it goes on in lower case.
  const at = text[0] === '¡' || text[0] === '¿' ? 1 : 0;
  return head + text.slice(0, at) + text.charAt(at).toLowerCase() + text.slice(at + 1);
}

/** Joins an address and a sentence: "Олег, давай…". */
function addressed(p: ReplyPhrases, name: string, text: string, chatLang: Lang): string {
  return joined(p.address(name), text, chatLang);
}

/** The reply suggestions. */
export function buildReply(input: ReplyInput): ReplyResult {
  const { t } = input;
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

  const reading = newMessageReading();
  let heated = 0;
  let heatedMine = 0;
  let breakup: ThreadMood['breakup'] = 'none';
  // Where the last heated message and the last apology after it stand in the thread.
  let lastHeated = -1;
  // Hostile messages of the user and of the partner.
  const hostileBy = [0, 0];
  let apologyAfter = -1;
  // Where the partner's last harsh words stand, and whether grand gestures of theirs followed with no yes since.
  let partnerHarsh = -1;
  let gestures = false;
  thread.forEach((m, i) => {
    const heat = readMessageMarks(m.text, reading);
    if (isMine(m.who)) {
      // A yes or warm words from the user close the matter: later gifts are gifts.
      if (reading.marks.mask & FAMILY_BIT.warm || reading.signal.cues & CUE_BIT.accept) {
        gestures = false;
        partnerHarsh = -1;
      }
    } else if (reading.signal.cues & CUE_BIT.lavish && partnerHarsh >= 0) gestures = true;
    else if (reading.marks.mask & HARSH_WORDS) partnerHarsh = i;
    if (reading.signal.cues & CUE_BIT.breakup) breakup = isMine(m.who) ? 'mine' : 'theirs';
    if (reading.marks.mask & FAMILY_BIT.apology && heat === 0) apologyAfter = i;
    if (heat === 0) return;
    lastHeated = i;
    apologyAfter = -1;
    heated++;
    if (isMine(m.who)) heatedMine++;
    if (reading.marks.mask & HOSTILE_MASK) hostileBy[isMine(m.who) ? 0 : 1]++;
  });
  const marks = newMarks();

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
  const piece = last === undefined ? '' : pieceToQuote(last.text, marks, act === 'question' || act === 'ask');
  const facts: ReplyFacts = {
    me: genderOf(mine, theirs),
    other: genderOf(theirs, mine),
    register: registerOf(recent.map((m) => m.text)),
    quote: piece === '' ? '' : phrases.quote(piece),
    when: last === undefined ? undefined : whenOf(last.text),
    name: PARTNER_LABELS.has(other.toLowerCase()) ? '' : other,
    act,
    distant: false,
  };

  // The headings and reasons speak to the user as the thread speaks: "vos" where it does.
  const labels =
    input.lang === 'es' && facts.register === 'voseo' ? ES_VOS_REPLY_LABELS : (LABELS[input.lang] ?? RU_REPLY_LABELS);

  const mood: ThreadMood = {
    heated,
    withdrawing: withdrawingOf(mine, theirs),
    userHarsher: heatedMine > heated - heatedMine,
    breakup,
    userHostile: hostileBy[0] > hostileBy[1],
    settled: lastHeated >= 0 && apologyAfter > lastHeated && apologyAfter < thread.length - 1,
    gestures,
    saidYes: lastWordMine && agrees(thread[thread.length - 1].text),
  };
  facts.distant = mood.withdrawing || act === 'withdraw';
  const body = bodyOf(goalOf(input.goal), act, mood, last !== undefined && asksToTalk(last.text));
  const bodies = bodyPhrases(phrases, body);
  // A plain message is quoted only when it says enough to answer ("ya" or "ok" quoted back says nothing), and never
  // in replies that answer the moment rather than the words: room given, a late ping, reconnecting, own limits.
  const answersMoment = MOMENT_BODIES.includes(body);
  const quotable =
    (QUOTE_HELPS.includes(act) || (act === 'none' && piece.split(/\s+/u).length >= QUOTE_WORDS_PLAIN)) &&
    !answersMoment;
  const suggestions: ReplySuggestion[] = bodies.map((say, i) => {
    // The safety replies stand alone: they neither quote a threat back nor argue with it. A reply that names the
    // time asked about answers the question itself and needs no opening. The partner's words are quoted once, in
    // the first option and only where quoting them helps; the others name the time they asked about, if any.
    const namesTime = facts.when !== undefined && (body === 'proposal' || (body === 'refuse' && i === 0));
    // Owning one's words after the partner's warm "thank you for saying that" neither quotes it back nor calls it lovely.
    const silent = body === 'safety' || namesTime || (body === 'apologise' && (act === 'warm' || act === 'apology'));
    const quoted = !silent && i === 0 && facts.quote !== '' && quotable;
    const timed = !silent && !quoted && facts.when !== undefined && TIME_BODIES.includes(body);
    const lead = !silent && !answersMoment && i === 1 ? phrases.lead[act](facts) : '';
    const text = quoted
      ? [phrases.answer[act](facts), say(facts)].join(' ')
      : timed
        ? joined(phrases.aboutTime(facts), say(facts), chatLang)
        : [lead, say(facts)].filter((x) => x !== '').join(' ');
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
          body === 'unrushed'
            ? labels.gestures
            : body === 'confirm'
              ? labels.saidYes
              : act === 'warm' && heated === 0
                ? labels.warmCalm
                : labels.act[act],
        ].join(' ');
  const result: ReplyResult = { transcript, situation, suggestions };
  // Without any message of the partner, the last message of the thread is shown.
  const shownLast = last ?? thread[thread.length - 1];
  const lastQuote =
    shownLast === undefined ? undefined : quoteOf(makeQuoter(context + '\n' + transcript), shownLast, 0, 0, LINE_MAX);
  if (lastQuote !== undefined) result.last_message = lastQuote;
  return result;
}
