// One pass over a chat that gathers everything the analysis, toxicity and date builders need: per speaker counts of
// every marker family with a few examples each, the wishes, and the stretches of the chat dense with conflict.
// What is kept is bounded (examples, wishes, disputes and speakers are capped), so a chat of a million messages
// costs no more memory than its transcript.
import { FAMILIES, type Family } from './lexicons/types';
import { FAMILY_BIT, markActivities, newMarks, type Marks } from './matcher';
import { CUE_BIT, markCues, markFamiliesAndSignals, newSignalMarks, type SignalMarks } from './signalMarks';
import { harmlessThreat } from './risk';
import { cuesOf, type MessageCues, type SignalReader } from './signalRead';
import { readMessages, type Message, type ProgressTick } from './transcript';

/** Examples kept per speaker and family. */
export const EXAMPLES_PER_FAMILY = 4;
/** Wishes kept for the date ideas: the first ones of the chat and as many of the latest. */
export const WISHES_KEPT = 40;
/** Disputes kept, the strongest ones. */
export const DISPUTES_KEPT = 8;
/** Messages kept of one dispute. */
const DISPUTE_LINES_KEPT = 40;
/** Speakers tracked one by one; a group chat with more is counted in the totals only. */
const SPEAKERS_KEPT = 200;
/** Calm messages that may stand between two heated ones of the same dispute. */
const DISPUTE_GAP = 3;

/** A message that showed a family, kept as an example. */
export type Example = {
  /** The message. */
  message: Message;
  /** Where the match starts in the text. */
  at: number;
  /** Where the match ends. */
  end: number;
};

/** What one speaker wrote, counted. */
export type SpeakerScan = {
  /** The speaker's name. */
  name: string;
  /** Messages read. */
  messages: number;
  /** Their length in all, UTF-16 code units. */
  chars: number;
  /** Messages holding "?". */
  questions: number;
  /** Messages written mostly in capitals. */
  shouts: number;
  /** Messages showing each family, by family index. */
  families: number[];
  /** Up to EXAMPLES_PER_FAMILY examples per family index. */
  examples: Example[][];
  /** An example of shouting. */
  shoutExample?: Example;
};

/** A wish found in a message. */
export type WishFind = {
  /** Who said it. */
  who: string;
  /** The message. */
  message: Message;
  /** Where the wish word starts. */
  at: number;
  /** Where the wish word ends. */
  end: number;
  /** Activities the message names, as ACTIVITY_BIT mask. */
  activities: number;
  /** The wish's first words in lower case, to leave out repeats. */
  key: string;
};

/** One message of a dispute with its heat. */
export type DisputeLine = {
  /** The message. */
  message: Message;
  /** How heated it is (see heatOf). */
  heat: number;
  /** Families it shows. */
  mask: number;
  /** Where its strongest marker starts, for quoting. */
  at: number;
  /** Where that marker ends. */
  end: number;
  /** Family index of that marker, or -1. */
  family: number;
};

/** A stretch of the chat dense with conflict. */
export type DisputeFind = {
  /** Position of its first message among all messages read. */
  index: number;
  /** Its messages, from one before the first heated message to one after the last. */
  lines: DisputeLine[];
  /** Sum of the heat. */
  score: number;
  /** Heated messages in it. */
  heated: number;
  /** Families shown anywhere in it. */
  mask: number;
};

/** Everything one pass found. */
export type ChatScan = {
  /** Messages read. */
  total: number;
  /** Messages with a warm marker. */
  warm: number;
  /** Messages with a hostile marker (anything but warmth, apology, wishes and plain reproaches). */
  hostile: number;
  /** Messages with a severe marker: an insult, a threat, gaslighting or devaluation. */
  severe: number;
  /** Messages with any conflict or hostile marker. */
  heated: number;
  /**
   * Messages that threaten or control without a hostile word ("Send me your location", "vas a ver lo que pasa"):
   * beside a danger reading they count as sharp, so the tone never reads calm where the safety reading does not.
   */
  pressing: number;
  /** Per family index, messages showing it. */
  families: number[];
  /** The speakers, most messages first (ties in order of first message). */
  speakers: SpeakerScan[];
  /** Wishes in chat order: the first WISHES_KEPT / 2 of the chat and the latest ones. */
  wishes: WishFind[];
  /** The strongest disputes, in chat order. */
  disputes: DisputeFind[];
  /**
   * Calm messages that name something to do or a place to go without wishing it ("the pottery class was great"),
   * the latest MENTIONS_KEPT in chat order; gathered only when asked for.
   */
  mentions: WishFind[];
  /**
   * The same counts weighed by how recent each message is: a message's weight halves every RECENCY_SHARE of the
   * chat before its end, so the latest weeks of a chat count most.
   */
  recent: {
    /** Weighed messages. */
    total: number;
    /** Weighed messages per family index. */
    families: number[];
  };
};

/** The share of the chat over which a message's recency weight halves. */
export const RECENCY_SHARE = 1 / 6;

/** Calm messages naming an activity kept for the date ideas. */
export const MENTIONS_KEPT = 20;

const FAMILY_INDEX = Object.fromEntries(FAMILIES.map((f, i) => [f, i])) as Record<Family, number>;

/** How much each family heats a message; warmth, apology and wishes cool nothing and heat nothing. */
export const HEAT: Readonly<Record<Family, number>> = {
  warm: 0,
  apology: 0,
  wish: 0,
  conflict: 1,
  stonewall: 1,
  generalisation: 1.5,
  control: 1.5,
  guilt: 1.5,
  silent: 1.5,
  insult: 2.5,
  gaslighting: 2,
  devaluation: 2,
  threat: 3,
};

/** Bits of the families that count as hostile. */
export const HOSTILE_MASK =
  FAMILIES.filter((f) => HEAT[f] > 1).reduce((m, f) => m | FAMILY_BIT[f], 0) | FAMILY_BIT.stonewall;
/** Bits of the families that count as severe. */
export const SEVERE_MASK = FAMILY_BIT.insult | FAMILY_BIT.threat | FAMILY_BIT.gaslighting | FAMILY_BIT.devaluation;
const COMPLAINT_MASK = FAMILY_BIT.conflict | FAMILY_BIT.generalisation | FAMILY_BIT.guilt | FAMILY_BIT.insult;
const HEATED_MASK = FAMILIES.filter((f) => HEAT[f] > 0).reduce((m, f) => m | FAMILY_BIT[f], 0);

/** Whether a message is written mostly in capitals (at least six letters, four in five of them capitals). */
function isShout(marks: Marks): boolean {
  return marks.letters >= 6 && marks.upper * 5 >= marks.letters * 4;
}

/** The heat of a message from its marks, its shouting and its exclamation marks. */
export function heatOf(marks: Marks, shout: boolean): number {
  let heat = shout ? 0.5 : 0;
  for (let m = marks.mask & HEATED_MASK, f = 0; m !== 0; m >>>= 1, f++) {
    if (m & 1) heat += HEAT[FAMILIES[f]] * Math.min(marks.count[f], 2);
  }
  return heat;
}

/** The family with the most heat in the marks, or -1. */
function strongest(marks: Marks): number {
  let best = -1;
  let bestHeat = 0;
  for (let m = marks.mask & HEATED_MASK, f = 0; m !== 0; m >>>= 1, f++) {
    if (m & 1 && HEAT[FAMILIES[f]] > bestHeat) {
      best = f;
      bestHeat = HEAT[FAMILIES[f]];
    }
  }
  return best;
}

function newSpeaker(name: string): SpeakerScan {
  return {
    name,
    messages: 0,
    chars: 0,
    questions: 0,
    shouts: 0,
    families: FAMILIES.map(() => 0),
    examples: FAMILIES.map(() => []),
  };
}

const WARM_BIT = FAMILY_BIT.warm;
const APOLOGY_BIT = FAMILY_BIT.apology;
const GENERALISATION_BIT = FAMILY_BIT.generalisation;
const CONFLICT_INDEX = FAMILIES.indexOf('conflict');
// Friction other than an "always/never": with it, an "as always" stays a reproach.
const FRICTION_BESIDES_GENERALISATION = heatedExcept(['generalisation']);
// Friction other than a plain reproach: with it, an apology that grants the other their hurt is still a mixed one.
const FRICTION_BESIDES_CONFLICT = heatedExcept(['conflict']);

function heatedExcept(except: readonly Family[]): number {
  return FAMILIES.filter((f) => HEAT[f] > 0 && !except.includes(f)).reduce((m, f) => m | FAMILY_BIT[f], 0);
}

/**
 * Corrects a message's family marks by what its cues say: sarcasm is friction, not warmth; an apology that calls a
 * plan off is an excuse; "как всегда" about the bus is an idiom, not a reproach. Returns whether its capitals, if
 * any, are praise rather than shouting.
 */
function correctMarks(text: string, marks: Marks, cues: MessageCues): void {
  if (cues.sarcastic) {
    marks.mask &= ~(WARM_BIT | APOLOGY_BIT);
    if (!(marks.mask & FAMILY_BIT.conflict)) {
      marks.mask |= FAMILY_BIT.conflict;
      marks.start[CONFLICT_INDEX] = 0;
      marks.end[CONFLICT_INDEX] = 0;
      marks.count[CONFLICT_INDEX] = 1;
    }
  }
  if (cues.cancels) marks.mask &= ~APOLOGY_BIT;
  // "Ты прав, что обиделся. Мне правда жаль": naming the other's hurt inside an apology is repair, not a reproach.
  if (
    marks.mask & APOLOGY_BIT &&
    marks.mask & FAMILY_BIT.conflict &&
    !(marks.mask & FRICTION_BESIDES_CONFLICT) &&
    markCues(text) & VALIDATE
  ) {
    marks.mask &= ~FAMILY_BIT.conflict;
    marks.count[CONFLICT_INDEX] = 0;
  }
  // "I'm sorry I called you useless", "прости, что назвала тебя эгоистом": an apology that names the hurtful word owns
  // it; it insults nobody.
  if (marks.mask & APOLOGY_BIT && marks.mask & INSULT_BIT && NAMES_THE_WORD.test(text)) {
    marks.mask &= ~INSULT_BIT;
    marks.count[fi('insult')] = 0;
  }
  // "Te voy a matar a besos" and a threat with laughter are not read as threats here either.
  if (marks.mask & THREAT_BIT && harmlessThreat(text, cues.risk.mask)) {
    marks.mask &= ~THREAT_BIT;
    marks.count[fi('threat')] = 0;
  }
  // "Поедем вместе или никак", "I want to see your messages": a demand, not a wish; "I think we should break up"
  // is no plan to look forward to.
  if (cues.risk.mask !== 0 || cues.cues & CUE_BIT.breakup) marks.mask &= ~FAMILY_BIT.wish;
  if (
    marks.mask & GENERALISATION_BIT &&
    cues.cues & IDIOM &&
    marks.count[fi('generalisation')] === 1 &&
    !(marks.mask & FRICTION_BESIDES_GENERALISATION) &&
    !(markCues(text) & YOU)
  ) {
    marks.mask &= ~GENERALISATION_BIT;
    marks.count[fi('generalisation')] = 0;
  }
}

const IDIOM = CUE_BIT.idiom;
const VALIDATE = CUE_BIT.validate;
const THREAT_BIT = FAMILY_BIT.threat;
const INSULT_BIT = FAMILY_BIT.insult;
/** Words that say a hurtful word was said, inside an apology for it. */
const NAMES_THE_WORD =
  /(?<!\p{L})(?:called you|calling you|назвал\p{L}*|обозвал\p{L}*|обзывал\p{L}*|llamarte|te llam[eé]|haberte llamado|decirte)(?!\p{L})/iu;
const YOU = CUE_BIT.you;
const PRAISE = CUE_BIT.praise;

/** Capitals that praise ("GUAPÍSIMO 🔥") rather than shout: warm or admiring words and nothing hostile. */
function isPraise(text: string, marks: Marks): boolean {
  return !(marks.mask & HOSTILE_MASK) && (marks.mask & WARM_BIT || markCues(text) & PRAISE) !== 0;
}

/** What `readMessageMarks` keeps from one message to the next: the reused marks and whether the last one complained. */
export type MessageReading = {
  marks: Marks;
  signal: SignalMarks;
  cues: MessageCues;
  /** The message read last complained: an upside-down smile in the next one is irony. */
  previousComplaint: boolean;
};

/** A fresh reading state for `readMessageMarks`. */
export function newMessageReading(): MessageReading {
  const signal = newSignalMarks();
  return {
    marks: newMarks(),
    signal,
    cues: { cues: 0, sarcastic: false, cancels: false, risk: signal.risk },
    previousComplaint: false,
  };
}

/**
 * Marks one message of a sequence the way the chat scan does: its families corrected by its cues (sarcasm is
 * friction, tender hyperbole and friendly slang are no threat, an idiom is no reproach), so every answer counts the
 * same messages as heated. Returns the message's heat, capitals not counted; `r.marks` holds its marks.
 */
export function readMessageMarks(text: string, r: MessageReading): number {
  markFamiliesAndSignals(text, r.marks, r.signal);
  const cues = cuesOf(text, r.marks.mask, r.previousComplaint, r.signal, r.cues);
  correctMarks(text, r.marks, cues);
  r.previousComplaint = (r.marks.mask & COMPLAINT_MASK) !== 0;
  return heatOf(r.marks, false);
}

/**
 * Reads the transcript once and gathers the scan; `tick` hears how far it is. `signals`, when given, hears every
 * message with its corrected marks.
 */
export function scanChat(
  transcript: string,
  participants: readonly string[],
  tick: ProgressTick,
  signals?: SignalReader,
  keepMentions = false,
): ChatScan {
  const mentions: WishFind[] = [];
  let mentionAt = 0;
  const marks = newMarks();
  const speakers = new Map<string, SpeakerScan>();
  const order: SpeakerScan[] = [];
  const families = FAMILIES.map(() => 0);
  const firstWishes: WishFind[] = [];
  const lastWishes: WishFind[] = [];
  let lastAt = 0;
  const disputes: DisputeFind[] = [];
  let total = 0;
  let warm = 0;
  let hostile = 0;
  let severe = 0;
  let heated = 0;
  let pressing = 0;

  // The dispute being gathered, the calm messages since its last heated one, and the message before it.
  let open: DisputeFind | undefined;
  let calm = 0;
  let previousComplaint = false;
  const signalMarks = newSignalMarks();
  const messageCues: MessageCues = { cues: 0, sarcastic: false, cancels: false, risk: signalMarks.risk };
  let previous: DisputeLine | undefined;

  const closeDispute = () => {
    if (open === undefined) return;
    const d = open;
    open = undefined;
    // Trailing calm lines beyond the one reply after the last heated message are not part of it.
    let last = d.lines.length - 1;
    while (last > 0 && d.lines[last].heat === 0 && d.lines[last - 1].heat === 0) last--;
    d.lines.length = last + 1;
    if (d.heated < 2 && d.score < 3) return;
    if (disputes.length < DISPUTES_KEPT) disputes.push(d);
    else {
      let weakest = 0;
      for (let i = 1; i < disputes.length; i++) if (disputes[i].score < disputes[weakest].score) weakest = i;
      if (disputes[weakest].score < d.score) disputes[weakest] = d;
    }
  };

  const visit = (message: Message) => {
    total++;
    const text = message.text;
    markFamiliesAndSignals(text, marks, signalMarks);
    const cues = cuesOf(text, marks.mask, previousComplaint, signalMarks, messageCues);
    correctMarks(text, marks, cues);
    const shout = isShout(marks) && !isPraise(text, marks);
    previousComplaint = (marks.mask & COMPLAINT_MASK) !== 0;
    signals?.visit(message, marks.mask, cues);
    let speaker = speakers.get(message.who);
    if (speaker === undefined && speakers.size < SPEAKERS_KEPT) {
      speaker = newSpeaker(message.who);
      speakers.set(message.who, speaker);
      order.push(speaker);
    }
    if (speaker !== undefined) {
      speaker.messages++;
      speaker.chars += text.length;
      if (marks.question) speaker.questions++;
      if (shout) {
        speaker.shouts++;
        if (speaker.shoutExample === undefined) speaker.shoutExample = { message, at: 0, end: 0 };
      }
    }
    for (let m = marks.mask, f = 0; m !== 0; m >>>= 1, f++) {
      if (!(m & 1)) continue;
      families[f]++;
      if (speaker !== undefined) {
        speaker.families[f]++;
        const list = speaker.examples[f];
        if (list.length < EXAMPLES_PER_FAMILY) list.push({ message, at: marks.start[f], end: marks.end[f] });
      }
    }
    if (marks.mask & FAMILY_BIT.warm) warm++;
    if (marks.mask & HOSTILE_MASK) hostile++;
    if (marks.mask & SEVERE_MASK) severe++;
    if (cues.risk.mask !== 0 && !(marks.mask & HOSTILE_MASK) && !harmlessThreat(text, cues.risk.mask)) pressing++;

    if (marks.mask & FAMILY_BIT.wish) {
      const at = marks.start[FAMILY_INDEX.wish];
      const key = text.slice(at, at + 60).toLowerCase();
      const seen = (w: WishFind) => w.key === key;
      if (!firstWishes.some(seen) && !lastWishes.some(seen)) {
        const wish: WishFind = {
          who: message.who,
          message,
          at,
          end: marks.end[FAMILY_INDEX.wish],
          activities: markActivities(text.slice(at)),
          key,
        };
        const half = WISHES_KEPT / 2;
        if (firstWishes.length < half) firstWishes.push(wish);
        else if (lastWishes.length < half) lastWishes.push(wish);
        else {
          lastWishes[lastAt] = wish;
          lastAt = (lastAt + 1) % half;
        }
      }
    }

    const heat = heatOf(marks, shout);
    if (keepMentions && heat === 0 && !(marks.mask & FAMILY_BIT.wish)) {
      const activities = marks.activities;
      if (activities !== 0) {
        if (mentions.length < MENTIONS_KEPT)
          mentions.push({ who: message.who, message, at: 0, end: 0, activities, key: '' });
        else {
          // The ring's oldest record is reused: a busy chat names activities in thousands of messages.
          const oldest = mentions[mentionAt];
          oldest.who = message.who;
          oldest.message = message;
          oldest.activities = activities;
          mentionAt = (mentionAt + 1) % MENTIONS_KEPT;
        }
      }
    }
    const family = strongest(marks);
    const line: DisputeLine = {
      message,
      heat,
      mask: marks.mask,
      at: family >= 0 ? marks.start[family] : 0,
      end: family >= 0 ? marks.end[family] : 0,
      family,
    };
    if (heat > 0) {
      heated++;
      if (open === undefined) {
        open = { index: total - 1, lines: [], score: 0, heated: 0, mask: 0 };
        if (previous !== undefined) {
          open.index--;
          open.lines.push(previous);
        }
      }
      calm = 0;
      open.score += heat;
      open.heated++;
      open.mask |= marks.mask;
      if (open.lines.length < DISPUTE_LINES_KEPT) open.lines.push(line);
    } else if (open !== undefined) {
      calm++;
      open.mask |= marks.mask;
      if (open.lines.length < DISPUTE_LINES_KEPT) open.lines.push(line);
      if (calm > DISPUTE_GAP) closeDispute();
    }
    previous = line;
  };

  // The reader tells the units of work first; the recency weights halve every RECENCY_SHARE of them. Instead of
  // decaying every sum at every message, each message is added with a weight that grows as the chat goes on, and the
  // sums are scaled back once at the end (the weight grows at most 2^6-fold, since a half-life is a sixth of the units).
  let growth = 1;
  let weight = 1;
  const recentFamilies = FAMILIES.map(() => 0);
  let recentTotal = 0;
  const weigh = (message: Message) => {
    visit(message);
    weight *= growth;
    recentTotal += weight;
    for (let m = marks.mask, f = 0; m !== 0; m >>>= 1, f++) if (m & 1) recentFamilies[f] += weight;
  };
  readMessages(transcript, participants, weigh, (done, total) => {
    if (done === 0 && total > 0) growth = Math.pow(2, 1 / Math.max(20, total * RECENCY_SHARE));
    tick(done, total);
  });
  recentTotal /= weight;
  for (let f = 0; f < recentFamilies.length; f++) recentFamilies[f] /= weight;
  closeDispute();
  disputes.sort((a, b) => a.index - b.index);
  const wishes = [...firstWishes, ...lastWishes.slice(lastAt), ...lastWishes.slice(0, lastAt)];
  const speakersSorted = order.slice().sort((a, b) => b.messages - a.messages);
  const latestMentions = [...mentions.slice(mentionAt), ...mentions.slice(0, mentionAt)];
  return {
    total,
    warm,
    hostile,
    severe,
    heated,
    pressing,
    families,
    speakers: speakersSorted,
    wishes,
    disputes,
    mentions: latestMentions,
    recent: { total: recentTotal, families: recentFamilies },
  };
}

/** Index of a family in the scan's per-family lists. */
export function fi(f: Family): number {
  return FAMILY_INDEX[f];
}
