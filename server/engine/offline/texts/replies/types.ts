// The sentences reply options are composed of, per language. A reply is written in the language the chat is
// written in (it is meant to be sent there); its heading, its reason and the reading of the situation are in the
// answer language.

/** What the message being answered does. */
export type Act =
  /** A question that asks for a yes or a no, or for a time ("Придёшь в субботу?"). */
  | 'question'
  /** Another question: where, why, what ("Where were you?"). */
  | 'ask'
  /** A proposal or a plan ("Давай в субботу в кино"). */
  | 'plan'
  /** A reproach, an "always/never", guilt, doubt cast on the user's memory, belittling. */
  | 'accusation'
  /** A name-calling or a swear word aimed at the user. */
  | 'insult'
  /** A threat: harm, a punishment, exposure. */
  | 'threat'
  /** A demand to report, show or hand over: where, with whom, the phone, the messages. */
  | 'control'
  /** Pulling out of the talk: "отстань", "whatever", "no quiero hablar". */
  | 'withdraw'
  /** An apology. */
  | 'apology'
  /** Warm words. */
  | 'warm'
  /** A late check whether the user is awake ("не спишь?", "you up?"): no question to answer, no plan. */
  | 'ping'
  /** A plan left vague: "как-нибудь", "one of these days", "luego vemos", with no day named. */
  | 'vague'
  /** Nothing of the above. */
  | 'none';

/** Goals a reply can be steered to: the app's five and those a user may type in their own words. */
export type ReplyGoal =
  | 'deescalate'
  | 'reconcile'
  | 'stand'
  | 'boundary'
  | 'business'
  | 'apologise'
  | 'explain'
  | 'time'
  | 'refuse'
  | 'default';

/**
 * Bodies of replies that answer what the last message does rather than follow a goal: a proposal answered, privacy
 * kept, respect asked for, room given, safety first, a late ping met with the user's own evening, the user's own
 * limits where there is nothing to set a boundary against, reconnecting where nobody quarrelled, and the two sides of a
 * breakup: the user ending it ("parting") and the partner ending it ("parted"); and a plan left vague pinned to a day
 * ("pinDown"); a request to talk, agreed to with a time ("talk"); and grand gestures right after the partner's harsh
 * words, met without a yes ("unrushed"); and the partner's plan the user has already said yes to ("confirm").
 */
export type ReplyBody =
  | 'proposal'
  | 'privacy'
  | 'respect'
  | 'space'
  | 'safety'
  | 'ping'
  | 'limits'
  | 'reconnect'
  | 'parting'
  | 'parted'
  | 'pinDown'
  | 'talk'
  | 'unrushed'
  | 'confirm';

/** A time a message speaks of, so an answer can name it. */
export type WhenKey = 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun' | 'weekend' | 'tomorrow' | 'tonight';

/** How a chat addresses the partner; see `ReplyFacts.register`. */
export type Register = 'informal' | 'formal' | 'voseo';

/** A person's grammatical gender as their own words show it; undefined when they do not. */
export type Gender = 'f' | 'm' | undefined;

/** What a reply sentence may use of the chat. */
export type ReplyFacts = {
  /** The user's gender, for the forms of their own words. */
  me: Gender;
  /** The partner's gender, for the forms of what is said about them. */
  other: Gender;
  /**
   * How the chat addresses the partner: "informal" ("ты", "tú"), "formal" ("вы", "usted"), or "voseo", the "vos" of
   * Argentina and Uruguay ("vos sabés", "decime"), whose verb forms differ from those of "tú".
   */
  register: Register;
  /** A short exact piece of the message being answered, already in quotation marks; "" when there is none. */
  quote: string;
  /** The time the message being answered names, when it names one. */
  when: WhenKey | undefined;
  /** The partner's name to address them by, or "" (screenshots give no name). */
  name: string;
  /** What the message being answered does. */
  act: Act;
  /** The partner pulls away (terse answers, leaving the talk): reconnecting says what the user misses. */
  distant: boolean;
};

/** One sentence of a reply. */
export type Say = (f: ReplyFacts) => string;

/** Three sentences, one for each option. */
export type Three = readonly [Say, Say, Say];

/** The sentences of one chat language. */
export type ReplyPhrases = {
  /** How a time is named: about it ("про субботу") and on it ("в субботу"). */
  when: Record<WhenKey, { about: string; on: string }>;
  /** Puts a piece of the partner's words in quotation marks. */
  quote: (piece: string) => string;
  /** Opens the first option, quoting the partner: answers what the last message does. */
  answer: Record<Act, Say>;
  /** Opens the second option without quoting: a short answer to what the last message does, or "". */
  lead: Record<Act, Say>;
  /** Opens an option by the time the message names ("Про субботу:"). */
  aboutTime: Say;
  /** The body of each option, by goal. */
  goal: Record<ReplyGoal, Three>;
  /** Answers to a demand to report or show: reassurance without reporting, privacy, trust. */
  privacy: Three;
  /** Answers to an insult: a boundary, no answer in kind, an offer to talk about what happened. */
  respect: Three;
  /** Answers to someone pulling out of the talk: room, and the door left open. */
  space: Three;
  /** Answers to a question or a plan: yes, not yet, no with another way. */
  proposal: Three;
  /** Answers to a threat, whatever the goal: a boundary, ending the talk, getting help. */
  safety: Three;
  /** Answers to a late "are you up?": the user's own evening, the talk moved to daytime. */
  ping: Three;
  /** The user's own limits and needs around a plan or a question, with nothing to accuse. */
  limits: Three;
  /** Reconnecting without a quarrel to make up for: what the user misses, and an invitation. */
  reconnect: Three;
  /** The user has ended the relationship: kind and firm, space, no argument. */
  parting: Three;
  /** The partner has ended it: one calm talk asked for, the decision respected, time taken. */
  parted: Three;
  /** A plan left vague by the partner: a day asked for, the wish said plainly, the next move left to them. */
  pinDown: Three;
  /** A request to talk: yes with a time, a promise to listen, the wish to understand each other. */
  talk: Three;
  /** Gifts, trips or a proposal right after the partner's harsh words: time taken, the words to be owned, no decision. */
  unrushed: Three;
  /** The user already said yes to the partner's plan: the time settled, a part of it taken on, looking forward. */
  confirm: Three;
  /** The name in front of a reply ("Олег, "), or "" without one. */
  address: (name: string) => string;
};

/** The labels of one answer language. */
export type ReplyLabels = {
  /** Heading of each option, by goal. */
  tone: Record<ReplyGoal | ReplyBody, readonly [string, string, string]>;
  /** Why each option, by goal. */
  why: Record<ReplyGoal | ReplyBody, readonly [string, string, string]>;
  /** The thread in numbers. */
  situation: (lines: number, heated: number) => string;
  /** The last word is the partner's; `other` is their name, or "" when the thread gives none. */
  lastWordOther: (other: string) => string;
  /** The last word is the user's: the partner has not answered it yet. */
  lastWordMine: (other: string) => string;
  /** What the message being answered does. */
  act: Record<Act, string>;
  /** In place of `act`: the partner's grand gestures right after their own harsh words. */
  gestures: string;
  /** In place of `act`: the user has already said yes to the partner's plan. */
  saidYes: string;
  /** In place of `act`: a warm last message in a thread with no heat, where there is no peace to settle. */
  warmCalm: string;
  /** The situation when there is no text yet. */
  empty: string;
};
