// Every sentence the engine writes, per answer language. A language that lacks an entry does not compile.
import type { Activity, Family } from '../lexicons/types';

/** Overall tone of a chat or a period. */
export type ToneClass = 'empty' | 'warm' | 'friendly' | 'neutral' | 'mixed' | 'tense' | 'hostile' | 'pressure';

/** What a behaviour entry can be about: a marker family, or writing in capitals. */
export type BehaviorKey = Family | 'shout';

/** Families that raise red flags. */
export type FlagFamily =
  'insult' | 'threat' | 'generalisation' | 'control' | 'stonewall' | 'gaslighting' | 'guilt' | 'devaluation' | 'silent';

/** Manipulation tactics of the toxicity check. */
export type TacticFamily = 'gaslighting' | 'guilt' | 'devaluation' | 'control' | 'silent';

/** Stages of work reported as progress. */
export type StageKey = 'reading' | 'writing' | 'periods' | 'thread';

/** Patterns the analysis can report, each with the numbers it needs. */
export type PatternTexts = {
  /** Who starts most conversations, of all starts. */
  initiations: (who: string, count: number, all: number) => string;
  /** Starts are shared about evenly. */
  initiationsEven: (all: number) => string;
  /** Who asks more questions. */
  questions: (who: string, count: number, other: number) => string;
  /** Who writes longer messages, average characters. */
  longer: (who: string, chars: number, other: number) => string;
  /** Who answers faster, with both median reply times. */
  faster: (who: string, ms: string, other: string) => string;
  /** Who writes warm words more often. */
  warmth: (who: string, count: number, other: number) => string;
  /** Both write warm words. */
  warmthBoth: (count: number) => string;
  /** Who apologises most. */
  apologies: (who: string, count: number, all: number) => string;
  /** Apologies come from both sides, nobody in the majority. */
  apologiesBoth: (count: number) => string;
  /** How many tense episodes, and who starts them. */
  disputes: (count: number, starter: string) => string;
  /** No tense episodes. */
  noDisputes: string;
  /** The hour with the most messages. */
  peakHour: (hour: number) => string;
  /** How often "always/never" comes up. */
  generalisations: (count: number) => string;
  /** Who writes in capitals. */
  shouting: (who: string, count: number) => string;
  /** How many wishes and plans. */
  wishes: (count: number) => string;
};

/** The texts of one answer language. */
export type Texts = {
  /** The one sentence saying where the breakdown comes from. */
  engineNote: string;
  /** Someone whose name the transcript does not give. */
  someone: string;
  /** Joins names: "A и B". */
  and: (a: string, b: string) => string;
  /** Durations in minutes and hours. */
  duration: (ms: number) => string;
  /** Progress stage texts. */
  stage: Record<StageKey, string>;
  /** User-facing failure texts. */
  errors: { cancelled: string; badTask: string; failed: string };

  /** The tone line per tone class. */
  tone: Record<ToneClass, string>;
  /** Shares of warm and sharp messages. */
  toneNumbers: (warmPct: number, hostilePct: number) => string;
  /** The summary's opening: names, counts and tone. */
  summary: (names: string, messages: number, days: number, tone: string) => string;
  /** The summary when no message could be read. */
  summaryEmpty: string;
  /** How many tense episodes were found. */
  summaryDisputes: (count: number) => string;
  /** The deep summary's main finding. */
  summaryDeep: (finding: string) => string;
  /** The note when no message could be read. */
  rawEmpty: string;

  /** Message shares of the two main speakers. */
  balance: (a: string, aShare: number, b: string, bShare: number) => string;
  /** The shares are about even. */
  balanceEven: string;
  /** Who carries the conversation. */
  balanceLead: (who: string) => string;
  /** Who writes first more often. */
  balanceInit: (who: string, pct: number) => string;
  /** Only one speaker. */
  balanceSolo: (who: string) => string;
  /** The further speakers of a group chat, given as "name (share %)" items. */
  balanceOthers: (list: string) => string;
  /** No speaker could be told. */
  balanceNone: string;

  /** The recurring patterns. */
  patterns: PatternTexts;

  /** Name of each behaviour. */
  behaviorName: Record<BehaviorKey, string>;
  /** What each behaviour means. */
  behaviorMeaning: Record<BehaviorKey, string>;
  /** The deep analysis's further explanation of each behaviour. */
  behaviorDeep: Record<BehaviorKey, string>;
  /** How often a behaviour was seen. */
  behaviorCount: (count: number) => string;

  /** Each family as a short noun, for lists and escalation steps. */
  familyName: Record<Family, string>;
  /** A red flag line: count and who. */
  redFlag: Record<FlagFamily, (count: number, who: string) => string>;

  /** A dispute's title by its main family. */
  disputeTitle: Record<Family, string>;
  /** A dispute's reading: who started, the sharpest line, heat, what came up. */
  disputeAnalysis: (starter: string, hottest: string, heated: number, lines: number, kinds: string) => string;
  /** Who made a step towards peace in the dispute. */
  disputeRepair: (who: string) => string;
  /** Nobody made up in the dispute. */
  disputeNoRepair: string;
  /** Opens the escalation steps. */
  escalationLead: string;
  /** Opens a single flare-up. */
  escalationFlat: string;
  /** A calmer answer to the sharpest line of a dispute. */
  better: Record<Family, string>;
  /** What the author of the sharpest line could have said instead, when that author is the user. */
  betterInstead: Record<Family, string>;

  /** Advice to both, by finding. */
  advice: Record<FlagFamily | 'balance' | 'warmth' | 'keep' | 'disputes' | 'empty', (other: string) => string>;
  /** Advice addressed to the user by name. */
  adviceMe: {
    own: Record<FlagFamily, (me: string, count: number) => string>;
    received: Record<FlagFamily, (me: string, other: string) => string>;
    initiatesMore: (me: string, pct: number, other: string) => string;
    initiatesLess: (me: string, pct: number, other: string) => string;
    warmth: (me: string, other: string) => string;
    keep: (me: string, other: string) => string;
  };

  /** The word for each toxicity level 0–5. */
  toxicLevel: (risk: number) => string;
  /** The toxicity summary's opening. */
  toxicSummary: (risk: number, level: string, hostile: number, total: number) => string;
  /** The toxicity summary when nothing was found. */
  toxicClean: string;
  /** The tactic heard most often. */
  toxicMain: (tactic: string, who: string) => string;
  /** No manipulator stands out. */
  manipulatorNone: string;
  /** Both manipulate about equally. */
  manipulatorBoth: (a: string, b: string) => string;
  /** Name of each tactic. */
  tacticName: Record<TacticFamily, string>;
  /** Why each tactic manipulates. */
  tacticExplain: Record<TacticFamily, string>;
  /** What to do, by level and for the user. */
  toxicAdvice: {
    safety: string;
    high: (other: string) => string;
    medium: (other: string) => string;
    low: string;
    me: (me: string, other: string) => string;
    meOwn: (me: string) => string;
    /** Most of the harshness is the user's own. */
    meHarsher: (me: string) => string;
    /** The same, once the user's own apology for it was accepted: no second apology asked for. */
    meHarsherRepaired: (me: string) => string;
  };

  /** A date idea per activity. */
  idea: Record<Activity, { title: string; description: string }>;
  /** An idea drawn from a wish that names no activity: it suggests doing what was wished. */
  wishIdea: { title: string; description: string };
  /** An idea's title with the places or names the message gave ("Поездка: Питер, Эрмитаж"). */
  ideaNamed: (title: string, names: string) => string;
  /**
   * Ideas that need no named activity, in the order they fill the list. `activity` names the one an idea repeats,
   * so it is left out when that activity's own idea is already given.
   */
  genericIdeas: { title: string; description: string; activity?: Activity }[];

  /** A period's note per tone class. */
  periodNote: Record<ToneClass, (warm: number, hostile: number) => string>;
};
