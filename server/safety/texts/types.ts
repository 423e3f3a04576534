// Every sentence the safety layer writes, per answer language. A language that lacks an entry does not compile.
import type { RiskKind } from '../../engine/offline/signals';

/** A reply the user can send, or send to someone they trust. */
export type SafeReply = {
  /** The option's heading. */
  tone: string;
  /** The text to send. */
  text: string;
  /** The same text in "vos" forms, where they differ ("Si venís", "llamá"), for chats written in "vos". */
  vos?: string;
  /** Why this option. */
  why: string;
};

/** Which boundary a reply draws, by the most serious sign found. */
export type BoundaryKey = 'threat' | 'stalking' | 'selfharm' | 'control' | 'isolation' | 'money' | 'documents';

export type SafetyTexts = {
  /** Each sign as a short noun phrase, for lists ("threats to kill"). */
  kind: Record<RiskKind, string>;
  /** Joins a list of names or phrases. */
  list: (items: string[]) => string;
  /** The other person, when no name is known. */
  someone: string;

  /** Opens the summary when the user is threatened, or when it is not known who the user is. */
  lead: (by: string, target: string, kinds: string) => string;
  /** Opens the summary when the user is the one who threatens. */
  leadOwn: (me: string, kinds: string) => string;
  /** Said when the level is raised above what the engine gave. */
  levelRaised: (level: number) => string;
  /** The red flag listing the signs, with who shows them. */
  redFlag: (kinds: string, by: string) => string;

  /** Advice, in the order given. */
  advice: {
    /** To the threatened user, by name. */
    threatened: (me: string, by: string, kinds: string) => string;
    /** When it is not known which side the user is on. */
    unknown: (by: string, target: string, kinds: string) => string;
    /** Tell someone trusted. */
    trusted: string;
    /** Keep evidence where the other cannot reach it. */
    evidence: (by: string) => string;
    /** The emergency number. */
    emergency: string;
    /** A domestic-violence helpline. */
    helpline: string;
    /** Threats of self-harm used as pressure. */
    selfharm: (by: string) => string;
    /** Coercive control named as a pattern. */
    control: (by: string) => string;
    /** Threats tied to leaving: leaving is planned with help, never announced mid-quarrel. */
    leaving: string;
    /** To the user who threatens, by name. */
    own: (me: string, other: string, kinds: string) => string[];
    /** When the side is unknown: a word to whoever wrote the threats. */
    unknownOwn: (by: string) => string;
  };

  /** Why the date ideas are left out. */
  datesNote: (kinds: string) => string;
  /** The same when the user is the one who threatens. */
  datesNoteOwn: (kinds: string) => string;
  /** A period's note when it holds danger signs. */
  periodNote: (kinds: string) => string;

  /** Opens the situation of an argument when the user is threatened. */
  situation: (by: string, kinds: string) => string;
  /** Opens it when the user's own messages threaten. */
  situationOwn: (kinds: string) => string;
  /** Replies for a threatened user: a boundary by sign, ending the conversation, a message to someone trusted. */
  replies: {
    boundary: Record<BoundaryKey, SafeReply>;
    end: SafeReply;
    help: (by: string) => SafeReply;
  };
  /** Replies for a user whose own messages threaten. */
  repliesOwn: [SafeReply, SafeReply, SafeReply];
  /** A calmer answer to a threat inside a dispute. */
  betterAgainstThreat: string;
};
