import { roundHalfUp } from '../../../analytics';
import { theme } from '../../../theme';
import { numberOf } from './fields';

/** Highest level of the severity and toxicity scales. */
export const MAX_LEVEL = 5;
/** Highest health score of a period. */
export const MAX_SCORE = 100;

/** The colour of a severity or toxicity level: danger from 4 up, warn from 2 up, success below. */
export function severityColor(level: number): string {
  if (level >= 4) return theme.colors.danger;
  if (level >= 2) return theme.colors.warn;
  return theme.colors.success;
}

/** The colour of a health score: success from 66 up, warn from 40 up, danger below. */
export function dynColor(score: number): string {
  if (score >= 66) return theme.colors.success;
  if (score >= 40) return theme.colors.warn;
  return theme.colors.danger;
}

/** A severity or risk as a whole level 0–5: rounded half up, then held within the scale; absent is 0. */
export function levelOf(value: unknown): number {
  const n = numberOf(value);
  if (n === undefined) return 0;
  return Math.min(MAX_LEVEL, Math.max(0, roundHalfUp(n)));
}

/** A health score held within 0–100. */
export function scoreOf(score: number): number {
  return Math.min(MAX_SCORE, Math.max(0, score));
}
