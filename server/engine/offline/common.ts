// Small pieces the result builders share.
import type { Lang } from '../types';
import type { SenderSummary, StatsSummary } from '../../../src/service/types';
import { EN_TEXTS } from './texts/en';
import { ES_TEXTS } from './texts/es';
import { ES_VOS_TEXTS } from './texts/esVos';
import type { Register } from './texts/replies/types';
import { RU_TEXTS } from './texts/ru';
import type { RiskStatus } from './risk';
import type { Texts, ToneClass } from './texts/types';

const TEXTS: Record<Lang, Texts> = { ru: RU_TEXTS, en: EN_TEXTS, es: ES_TEXTS };

/**
 * The texts of an answer language; an unknown code answers in Russian, the app's first language. Spanish speaks
 * "vos" to a user whose chat does (`register`).
 */
export function textsFor(lang: Lang | string | undefined, register?: Register): Texts {
  if (lang === 'es' && register === 'voseo') return ES_VOS_TEXTS;
  return TEXTS[(lang as Lang) in TEXTS ? (lang as Lang) : 'ru'];
}

/** A name as shown; a message without a speaker is "someone". */
export function shown(t: Texts, who: string | undefined): string {
  return who === undefined || who === '' ? t.someone : who;
}

/** Rounds halves upward. */
export function round(x: number): number {
  return Math.floor(x + 0.5);
}

/** Holds `x` within [lo, hi]. */
export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** Percent of `part` in `whole`, rounded; 0 when there is no whole. */
export function pctOf(part: number, whole: number): number {
  return whole > 0 ? round((part * 100) / whole) : 0;
}

/**
 * The tone of a stretch of chat from its counts of messages: warm ones, hostile ones, and among those the severe
 * ones (insults, threats, gaslighting, devaluation). Severe messages make a chat hostile on their own; milder
 * friction makes it tense only when it outweighs the warmth.
 */
export function toneClass(total: number, warm: number, hostile: number, severe: number): ToneClass {
  if (total === 0) return 'empty';
  const w = warm / total;
  const h = hostile / total;
  const s = severe / total;
  if (s >= 0.1 || (s >= 0.04 && hostile > warm)) return 'hostile';
  if (severe > 0 || h >= 0.1) return warm >= hostile ? 'mixed' : 'tense';
  if (hostile > 0 && warm > 0 && h >= 0.02) return 'mixed';
  if (w >= 0.15) return 'warm';
  if (w >= 0.05) return 'friendly';
  return 'neutral';
}

/** Counts of a chat or a period that its tone is read from. */
export type ToneCounts = {
  total: number;
  warm: number;
  hostile: number;
  severe: number;
  /** Messages that threaten or control in calm words. */
  pressing: number;
};

/**
 * The tone as the danger reading allows it, and the messages counted as sharp: where the safety rules apply, the
 * chat is "under pressure" however calm its words, and the messages that threaten or control count as sharp. A
 * lone sign only to watch ("you're mine all day today 😄") changes neither.
 */
export function pressedTone(c: ToneCounts, status: RiskStatus | undefined): { tone: ToneClass; sharp: number } {
  if (c.total > 0 && (status === 'high' || status === 'danger'))
    return { tone: 'pressure', sharp: Math.min(c.total, c.hostile + c.pressing) };
  return { tone: toneClass(c.total, c.warm, c.hostile, c.severe), sharp: c.hostile };
}

/** The stats entry of a sender, when the app sent one. */
export function senderStats(stats: StatsSummary | undefined, name: string): SenderSummary | undefined {
  return stats?.senders?.find((s) => s.sender === name);
}

/** The participant the user is, when the name is one of the speakers. */
export function resolveMe(me: string | undefined, names: readonly string[]): string | undefined {
  if (me === undefined) return undefined;
  const trimmed = me.trim();
  if (trimmed === '') return undefined;
  return names.find((n) => n === trimmed) ?? names.find((n) => n.toLowerCase() === trimmed.toLowerCase()) ?? trimmed;
}
