// Every sentence the engine writes, per answer language. A language that lacks an entry does not compile.
import type { Activity, Family } from '../lexicons/types';

/** Overall tone of a chat or a period. */
export type ToneClass = 'empty' | 'warm' | 'friendly' | 'neutral' | 'mixed' | 'tense' | 'hostile';

/** What a behaviour entry can be about: a marker family, or writing in capitals. */
export type BehaviorKey = Family | 'shout';

/** Families that raise red flags. */
export type FlagFamily = 'insult' | 'threat' | 'generalisation' | 'control' | 'stonewall' | 'gaslighting' | 'guilt' | 'devaluation' | 'silent';

/** Manipulation tactics of the toxicity check. */
export type TacticFamily = 'gaslighting' | 'guilt' | 'devaluation' | 'control' | 'silent';

/** Goals of a reply in an argument. */
export type GoalKey = 'deescalate' | 'reconcile' | 'stand' | 'boundary' | 'business' | 'default';

/** Stages of work reported as progress. */
export type StageKey = 'reading' | 'writing' | 'periods' | 'thread';

/** Patterns the analysis can report, each with the numbers it needs. */
export type PatternTexts = {
  initiations: (who: string, count: number, all: number) => string;
  initiationsEven: (all: number) => string;
  questions: (who: string, count: number, other: number) => string;
  longer: (who: string, chars: number, other: number) => string;
  faster: (who: string, ms: string, other: string) => string;
  warmth: (who: string, count: number, other: number) => string;
  warmthBoth: (count: number) => string;
  apologies: (who: string, count: number, all: number) => string;
  disputes: (count: number, starter: string) => string;
  noDisputes: string;
  peakHour: (hour: number) => string;
  generalisations: (count: number) => string;
  shouting: (who: string, count: number) => string;
  wishes: (count: number) => string;
};

/** One suggested reply, built from what the last message showed. */
export type SuggestionText = {
  tone: string;
  /** The reply; `ack` answers what the last message did (may be empty), `name` is the other side or "". */
  text: (ack: string, name: string) => string;
  why: string;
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
  stage: Record<StageKey, string>;
  errors: { cancelled: string; badTask: string; failed: string };

  tone: Record<ToneClass, string>;
  toneNumbers: (warmPct: number, hostilePct: number) => string;
  summary: (names: string, messages: number, days: number, tone: string) => string;
  summaryEmpty: string;
  summaryDisputes: (count: number) => string;
  summaryDeep: (finding: string) => string;
  rawEmpty: string;

  balance: (a: string, aShare: number, b: string, bShare: number) => string;
  balanceEven: string;
  balanceLead: (who: string) => string;
  balanceInit: (who: string, pct: number) => string;
  balanceSolo: (who: string) => string;
  balanceNone: string;

  patterns: PatternTexts;

  behaviorName: Record<BehaviorKey, string>;
  behaviorMeaning: Record<BehaviorKey, string>;
  behaviorDeep: Record<BehaviorKey, string>;
  behaviorCount: (count: number) => string;

  familyName: Record<Family, string>;
  redFlag: Record<FlagFamily, (count: number, who: string) => string>;

  disputeTitle: Record<Family, string>;
  disputeAnalysis: (starter: string, hottest: string, heated: number, lines: number, kinds: string) => string;
  disputeRepair: (who: string) => string;
  disputeNoRepair: string;
  escalationLead: string;
  escalationFlat: string;
  better: Record<Family, string>;

  advice: Record<FlagFamily | 'balance' | 'warmth' | 'keep' | 'disputes' | 'empty', (other: string) => string>;
  adviceMe: {
    own: Record<FlagFamily, (me: string, count: number) => string>;
    received: Record<FlagFamily, (me: string, other: string) => string>;
    initiatesMore: (me: string, pct: number, other: string) => string;
    initiatesLess: (me: string, pct: number, other: string) => string;
    warmth: (me: string, other: string) => string;
    keep: (me: string, other: string) => string;
  };

  toxicLevel: (risk: number) => string;
  toxicSummary: (risk: number, level: string, hostile: number, total: number) => string;
  toxicClean: string;
  manipulatorNone: string;
  manipulatorBoth: (a: string, b: string) => string;
  tacticName: Record<TacticFamily, string>;
  tacticExplain: Record<TacticFamily, string>;
  toxicAdvice: {
    safety: string;
    high: (other: string) => string;
    medium: (other: string) => string;
    low: string;
    me: (me: string, other: string) => string;
    meOwn: (me: string) => string;
  };

  wishFallback: string;
  idea: Record<Activity, { title: string; description: string }>;
  genericIdeas: { title: string; description: string }[];
  basedOnPeak: (hour: number) => string;
  basedOnWarm: string;
  basedOnChat: string;

  periodNote: Record<ToneClass, (warm: number, hostile: number) => string>;

  situation: (other: string, lines: number, heated: number) => string;
  situationLast: Record<Family | 'none', string>;
  situationEmpty: string;
  acknowledge: Record<Family | 'none', string>;
  suggestions: Record<GoalKey, [SuggestionText, SuggestionText, SuggestionText]>;
};
