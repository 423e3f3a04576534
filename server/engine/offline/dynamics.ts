// The health of each period: the balance of warm and hostile lines in its sample, 0–100, with a short note.
import type { PeriodSample } from '../../../src/analytics/types';
import type { PeriodScore } from '../../../src/service/types';
import { clamp, round, toneClass } from './common';
import { FAMILY_BIT, markFamilies, newMarks } from './matcher';
import { heatOf, SEVERE_MASK } from './scan';
import type { Texts } from './texts/types';
import { readMessages } from './transcript';

/** The score of a period with nothing warm or hostile in it. */
const NEUTRAL = 60;
/** How far warmth and hostility move the score from neutral. */
const SWING = 45;
/** Keeps a single line from swinging a short period to an end of the scale. */
const DAMPING = 2;

/** Score and note of one period. */
export function scorePeriod(period: PeriodSample, t: Texts): PeriodScore {
  const marks = newMarks();
  let total = 0;
  let warm = 0;
  let hostile = 0;
  let severe = 0;
  let pos = 0;
  let neg = 0;
  const sample = typeof period?.sample === 'string' ? period.sample : '';
  readMessages(
    sample,
    [],
    (m) => {
      total++;
      markFamilies(m.text, marks);
      if (marks.mask & FAMILY_BIT.warm) {
        warm++;
        pos += 1;
      }
      if (marks.mask & FAMILY_BIT.apology) pos += 0.5;
      const heat = heatOf(marks, false);
      if (heat > 0) hostile++;
      if (marks.mask & SEVERE_MASK) severe++;
      neg += heat;
    },
    () => {},
  );
  const score = total === 0 ? NEUTRAL : clamp(round(NEUTRAL + (SWING * (pos - neg)) / (pos + neg + DAMPING)), 0, 100);
  const tone = toneClass(total, warm, hostile, severe);
  return { label: period?.label ?? '', score, note: t.periodNote[tone](warm, hostile) };
}
