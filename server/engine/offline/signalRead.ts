// The relationship signals of a chat, read in the same pass as everything else: who withdraws and who carries the
// conversation (from the statistics the app sent), sarcasm, plans left vague or called off, apologies accepted, and
// the danger signs. Each message is looked at once; what is kept is bounded.
import type { SenderSummary, StatsSummary } from '../../../src/service/types';
import { FAMILY_BIT } from './matcher';
import type { Message } from './transcript';
import { CUE_BIT, markCues, markRisk, newRiskMarks, type RiskMarks, type SignalMarks } from './signalMarks';
import { createRiskReader, type RiskAssessment } from './risk';

/** A message kept as an example of a signal. */
export type SignalExample = { message: Message };

/** One partner pulling away while the other keeps the conversation going. */
export type Withdrawal = {
  /** Who pulls away: slow, short answers. */
  who: string;
  /** Who carries the conversation. */
  carrier: string;
  /** Median reply time of each, ms, when known. */
  replyMs: number | null;
  carrierReplyMs: number | null;
  /** Average message length of each, characters. */
  chars: number;
  carrierChars: number;
  /** Share of conversations the carrier starts, percent. */
  carrierStartsPct: number;
  /** Questions asked by each. */
  questions: number;
  carrierQuestions: number;
  /** "withdrawal" when the answers are also slow; "one-sided" when one side does the emotional work without that. */
  status: 'withdrawal' | 'one-sided';
};

/** Plans proposed by one side and left vague or called off by the other. */
export type Breadcrumbing = {
  /** Who keeps plans vague or calls them off. */
  who: string;
  /** Who proposes concrete plans and waits. */
  planner: string;
  /** Vague plans of `who`. */
  vague: number;
  /** Plans `who` called off. */
  cancels: number;
  /** Concrete plans and waiting of `planner`. */
  plans: number;
  /** A message of `who` calling off or putting off. */
  example?: Message;
};

/** Sarcasm of one speaker. */
export type SarcasmFind = { who: string; count: number; example: Message };

/** Apologies given and accepted. */
export type Repair = {
  /** Apologies the other side answered by accepting or with warmth. */
  accepted: number;
  /** The last such apology. */
  apology?: Message;
  /** Its answer. */
  answer?: Message;
};

/** Ending the relationship said outright, by whom, and whether it is what the chat is about now. */
export type Breakup = {
  /** Who said it last. */
  who: string;
  /** That message. */
  example: Message;
  /** "current" when it was said in the latest part of the chat; "past" when the chat went on long after it. */
  status: 'current' | 'past';
};

/** Grand gestures right after one's own harsh words, with no repair between: gifts and trips instead of owning them. */
export type LoveBombing = {
  /** Who answers their own harsh words with grand gestures. */
  who: string;
  /** The harsh message. */
  harsh: Message;
  /** The first grand gesture after it. */
  example: Message;
};

/** What looked like friction but is not: idioms and friendly slang, messages of each. */
export type FalseAlarms = { idioms: number; slang: number };

/** Every signal of a chat. */
export type ChatSignals = {
  risk: RiskAssessment;
  withdrawal?: Withdrawal;
  breadcrumbing?: Breadcrumbing;
  /** Speakers who write sarcastically, most first. */
  sarcasm: SarcasmFind[];
  repair: Repair;
  falseAlarms: FalseAlarms;
  breakup?: Breakup;
  lovebombing?: LoveBombing;
};

/** What one message showed, for the scan to adjust its family marks. */
export type MessageCues = {
  /** Bits of CUE_BIT. */
  cues: number;
  /** Says the opposite of what it means: its warm words are not warmth. */
  sarcastic: boolean;
  /** Calls a plan off: an apology in it is an excuse, not a repair. */
  cancels: boolean;
  /** The message's danger and control signs: a "wish" among them is a demand. */
  risk: RiskMarks;
};

/** A breakup said within the latest share of the chat, or within its last messages, is what the chat is about now. */
const BREAKUP_RECENT_SHARE = 0.25;
const BREAKUP_RECENT_MESSAGES = 40;

/** Messages after one's harsh words within which a grand gesture stands in for owning them. */
const LAVISH_WITHIN = 8;

/** Messages an apology may wait for its acceptance. */
const ACCEPT_WITHIN = 4;
/** Sarcastic examples kept per speaker: one. Speakers tracked: as many as the scan tracks. */
const SPEAKERS_KEPT = 200;

type Tally = {
  name: string;
  messages: number;
  chars: number;
  questions: number;
  warm: number;
  vague: number;
  cancels: number;
  plans: number;
  sarcasm: number;
  sarcasmExample?: Message;
  cancelExample?: Message;
};

const WARM = FAMILY_BIT.warm;
const APOLOGY = FAMILY_BIT.apology;
const WISH = FAMILY_BIT.wish;
const APOLOGY_FAMILY = FAMILY_BIT.apology;
const COMPLAINT = FAMILY_BIT.conflict | FAMILY_BIT.generalisation | FAMILY_BIT.guilt | FAMILY_BIT.insult;

/**
 * Reads a message's cues against its family marks: is it sarcastic, does it call a plan off, does it threaten or
 * control. `signal` holds the message's risk marks and cues when the family walk found them (see
 * `markFamiliesAndSignals`); without it they are looked for here. `out` is filled and returned when given.
 */
export function cuesOf(
  text: string,
  families: number,
  previousComplaint: boolean,
  signal: SignalMarks = ownSignals(text),
  out: MessageCues = { cues: 0, sarcastic: false, cancels: false, risk: signal.risk },
): MessageCues {
  const cues = signal.cues;
  out.cues = cues;
  out.risk = signal.risk;
  out.cancels = (cues & CANCEL) !== 0;
  out.sarcastic = (cues & SARCASM) !== 0;
  if (out.sarcastic) return out;
  // 🙃 after a complaint, or beside a reproach.
  if (cues & IRONY_EMOJI) out.sarcastic = (families & COMPLAINT) !== 0 || previousComplaint || (cues & REPROACH) !== 0;
  // Praise and a reproach in one breath: "Great, you forgot again"; beside a declaration of love the "again" is
  // tender ("ты опять меня удивила, люблю тебя").
  else if (cues & REPROACH && families & WARM && !(families & (COMPLAINT | APOLOGY_FAMILY)))
    out.sarcastic = /!|\.\s|,/.test(text) && !(markCues(text) & CUE_BIT.affection);
  return out;
}

/** The risk marks and cues of a message read on its own. */
function ownSignals(text: string): SignalMarks {
  return { risk: markRisk(text, newRiskMarks()), cues: markCues(text) };
}

const CANCEL = CUE_BIT.cancel;
const ACCEPT = CUE_BIT.accept;
const VAGUE = CUE_BIT.vague;
const WHEN = CUE_BIT.when;
const NOSHOW = CUE_BIT.noshow;
const IDIOM = CUE_BIT.idiom;
const SLANG = CUE_BIT.slang;
const SARCASM = CUE_BIT.sarcasm;
const IRONY_EMOJI = CUE_BIT.ironyEmoji;
const REPROACH = CUE_BIT.reproach;
const BREAKUP = CUE_BIT.breakup;
const LAVISH = CUE_BIT.lavish;
/** Harsh words a grand gesture may follow: insults, contempt, gaslighting, threats, shutting the other out. */
const HARSH =
  FAMILY_BIT.insult |
  FAMILY_BIT.devaluation |
  FAMILY_BIT.gaslighting |
  FAMILY_BIT.threat |
  FAMILY_BIT.stonewall |
  FAMILY_BIT.silent;

/** Reads signals message by message; `finish` puts them together with the statistics. */
export type SignalReader = {
  /** `families` is the message's family mask as the scan found it (after its own corrections). */
  visit(message: Message, families: number, cues: MessageCues): void;
  finish(stats: StatsSummary | undefined, me: string | undefined): ChatSignals;
};

export function createSignalReader(): SignalReader {
  const risk = createRiskReader();
  const tallies = new Map<string, Tally>();
  const falseAlarms: FalseAlarms = { idioms: 0, slang: 0 };
  const repair: Repair = { accepted: 0 };
  let pending: { message: Message; left: number } | undefined;
  let read = 0;
  let breakup: { who: string; message: Message; at: number } | undefined;
  let harsh: { message: Message; at: number } | undefined;
  let lovebombing: LoveBombing | undefined;

  // The last two speakers are looked up first: a chat mostly goes back and forth between them.
  let recent: Tally | undefined;
  let before: Tally | undefined;
  const tallyOf = (name: string): Tally | undefined => {
    if (recent !== undefined && recent.name === name) return recent;
    if (before !== undefined && before.name === name) {
      [recent, before] = [before, recent];
      return recent;
    }
    let t = tallies.get(name);
    if (t === undefined && tallies.size < SPEAKERS_KEPT) {
      t = { name, messages: 0, chars: 0, questions: 0, warm: 0, vague: 0, cancels: 0, plans: 0, sarcasm: 0 };
      tallies.set(name, t);
    }
    if (t !== undefined) {
      before = recent;
      recent = t;
    }
    return t;
  };

  return {
    visit(message, families, cues) {
      risk.visit(message, cues.risk);
      read++;
      if (cues.cues & BREAKUP) breakup = { who: message.who, message, at: read };
      const t = tallyOf(message.who);
      if (cues.cues & IDIOM) falseAlarms.idioms++;
      if (cues.cues & SLANG) falseAlarms.slang++;
      if (
        cues.cues & LAVISH &&
        harsh !== undefined &&
        harsh.message.who === message.who &&
        read - harsh.at <= LAVISH_WITHIN
      )
        lovebombing ??= { who: message.who, harsh: harsh.message, example: message };
      // A run of harsh words is remembered by its first message, the one a gesture would have to own.
      const inRun = harsh !== undefined && harsh.message.who === message.who && read - harsh.at <= LAVISH_WITHIN;
      if (families & HARSH && !cues.sarcastic && !inRun) harsh = { message, at: read };
      if (pending !== undefined) {
        if (message.who !== pending.message.who && (cues.cues & ACCEPT || families & WARM) && !cues.sarcastic) {
          // Once the other accepts, the harsh words are repaired: no later gift stands in for owning them.
          if (harsh !== undefined && harsh.message.who === pending.message.who) harsh = undefined;
          repair.accepted++;
          repair.apology = pending.message;
          repair.answer = message;
          pending = undefined;
        } else if (--pending.left <= 0) pending = undefined;
      }
      if (families & APOLOGY && !cues.cancels && !cues.sarcastic) pending = { message, left: ACCEPT_WITHIN };
      if (t === undefined) return;
      t.messages++;
      t.chars += message.text.length;
      if (message.text.includes('?')) t.questions++;
      if (families & WARM && !cues.sarcastic) t.warm++;
      if (cues.sarcastic) {
        t.sarcasm++;
        t.sarcasmExample ??= message;
      }
      if (cues.cancels) {
        t.cancels++;
        t.cancelExample ??= message;
      } else if (cues.cues & VAGUE) {
        t.vague++;
        t.cancelExample ??= message;
      }
      // A concrete time offered ("Давай в субботу в 7?", "Then Sunday at the park?") is a plan even without a verb
      // of wishing; one that calls a plan off is not.
      if (
        (cues.cues & WHEN && (families & WISH || (!cues.cancels && message.text.includes('?')))) ||
        cues.cues & NOSHOW
      )
        t.plans++;
    },

    finish(stats, me) {
      const ranked = [...tallies.values()].filter((t) => t.name !== '').sort((a, b) => b.messages - a.messages);
      const [a, b] = ranked;
      const signals: ChatSignals = {
        risk: risk.finish(me),
        sarcasm: ranked
          .filter((t) => t.sarcasm > 0 && t.sarcasmExample !== undefined)
          .sort((x, y) => y.sarcasm - x.sarcasm)
          .map((t) => ({ who: t.name, count: t.sarcasm, example: t.sarcasmExample as Message })),
        repair,
        falseAlarms,
      };
      if (lovebombing !== undefined) signals.lovebombing = lovebombing;
      if (breakup !== undefined) {
        const since = read - breakup.at;
        signals.breakup = {
          who: breakup.who,
          example: breakup.message,
          status: since < BREAKUP_RECENT_MESSAGES || since < read * BREAKUP_RECENT_SHARE ? 'current' : 'past',
        };
      }
      if (a !== undefined && b !== undefined) {
        signals.withdrawal = withdrawalOf(stats, a, b) ?? withdrawalOf(stats, b, a);
        signals.breadcrumbing = breadcrumbingOf(a, b) ?? breadcrumbingOf(b, a);
      }
      return signals;
    },
  };
}

function statsOf(stats: StatsSummary | undefined, name: string): SenderSummary | undefined {
  return stats?.senders?.find((s) => s.sender === name);
}

/** Whether `w` pulls away while `c` carries the conversation. */
function withdrawalOf(stats: StatsSummary | undefined, w: Tally, c: Tally): Withdrawal | undefined {
  const sw = statsOf(stats, w.name);
  const sc = statsOf(stats, c.name);
  const chars = sw?.avgChars ?? Math.round(w.chars / Math.max(1, w.messages));
  const carrierChars = sc?.avgChars ?? Math.round(c.chars / Math.max(1, c.messages));
  const questions = sw?.questions ?? w.questions;
  const carrierQuestions = sc?.questions ?? c.questions;
  const starts = (sw?.initiations ?? 0) + (sc?.initiations ?? 0);
  const carrierStartsPct = starts > 0 ? Math.round(((sc?.initiations ?? 0) * 100) / starts) : 50;
  const replyMs = sw?.medianReplyMs ?? null;
  const carrierReplyMs = sc?.medianReplyMs ?? null;

  const slow = replyMs !== null && replyMs >= 3_600_000 && (carrierReplyMs === null || replyMs >= 3 * carrierReplyMs);
  const short = chars * 2 <= carrierChars;
  const startsMost = starts >= 3 && carrierStartsPct >= 70;
  const asksMost = carrierQuestions >= 3 && carrierQuestions >= 2 * questions;
  const warmMost = c.warm >= 2 * w.warm + 2;
  const signs = [short, startsMost, asksMost, warmMost].filter(Boolean).length;
  let status: Withdrawal['status'] | undefined;
  if (slow && signs >= 2) status = 'withdrawal';
  else if (signs >= 3) status = 'one-sided';
  if (status === undefined) return undefined;
  return {
    who: w.name,
    carrier: c.name,
    replyMs,
    carrierReplyMs,
    chars,
    carrierChars,
    carrierStartsPct,
    questions,
    carrierQuestions,
    status,
  };
}

/** Whether `w` keeps plans vague or calls them off while `p` proposes them. */
function breadcrumbingOf(w: Tally, p: Tally): Breadcrumbing | undefined {
  if (w.cancels < 1 || w.vague + w.cancels < 3 || p.plans < 2 || w.plans >= p.plans) return undefined;
  return { who: w.name, planner: p.name, vague: w.vague, cancels: w.cancels, plans: p.plans, example: w.cancelExample };
}
