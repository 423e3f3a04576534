// The health of each period: the balance of warm and hostile lines in its sample, 0–100, with a short note.
import type { PeriodSample } from '../../../src/analytics';
import type { PeriodScore } from '../../../src/service/types';
import { clamp, pressedTone, round } from './common';
import { FAMILIES } from './lexicons/types';
import { FAMILY_BIT, type Marks } from './matcher';
import { clip } from './quote';
import { createRiskReader, harmlessThreat } from './risk';
import { HEAT, newMessageReading, readMessageMarks, SEVERE_MASK } from './scan';
import type { Texts } from './texts/types';
import { readMessages, type Message } from './transcript';

const WARM = FAMILIES.indexOf('warm');

/** Index of the most heated family in the marks. */
function hottestFamily(marks: Marks): number {
  let best = 0;
  for (let f = 0; f < FAMILIES.length; f++) {
    if (marks.mask & (1 << f) && HEAT[FAMILIES[f]] > HEAT[FAMILIES[best]]) best = f;
  }
  return best;
}

/** The score of a period with nothing warm or hostile in it. */
const NEUTRAL = 60;
/** How far warmth and hostility move the score from neutral. */
const SWING = 45;
/** Keeps a single line from swinging a short period to an end of the scale. */
const DAMPING = 2;
/**
 * Weight of a plain line (neither warm nor sharp): one sharp question among many calm lines weighs less
 * than a quarrel of several sharp lines in a row.
 */
const PLAIN_WEIGHT = 0.25;
/** The longest quote in a note. */
const NOTE_QUOTE_MAX = 50;

/** Score and note of one period. */
export function scorePeriod(period: PeriodSample, t: Texts): PeriodScore {
  // Read as the chat scan reads: "Thanks SO much 🙃" after a complaint is friction, not warmth.
  const reading = newMessageReading();
  const marks = reading.marks;
  let total = 0;
  let warm = 0;
  let hostile = 0;
  let severe = 0;
  let pressing = 0;
  // Threats and control are read as the safety layer reads the period, so the note never calls it calm beside them.
  const risk = createRiskReader();
  let pos = 0;
  let neg = 0;
  // The line that tells most about the period: the most heated one, else the first warm one.
  let telling: { message: Message; at: number; end: number; heat: number } | undefined;
  const sample = typeof period?.sample === 'string' ? period.sample : '';
  readMessages(
    sample,
    [],
    (m) => {
      total++;
      const heat = readMessageMarks(m.text, reading);
      if (marks.mask & FAMILY_BIT.warm) {
        warm++;
        pos += 1;
        if (telling === undefined) telling = { message: m, at: marks.start[WARM], end: marks.end[WARM], heat: 0 };
      }
      if (marks.mask & FAMILY_BIT.apology) pos += 0.5;
      if (heat > 0) hostile++;
      if (marks.mask & SEVERE_MASK) severe++;
      const signs = reading.cues.risk;
      risk.visit(m, signs);
      if (signs.mask !== 0 && heat === 0 && !harmlessThreat(m.text, signs.mask)) pressing++;
      neg += heat;
      if (heat > (telling?.heat ?? 0)) {
        const f = hottestFamily(marks);
        telling = { message: m, at: marks.start[f], end: marks.end[f], heat };
      }
    },
    () => {},
  );
  const plain = Math.max(0, total - warm - hostile);
  const score =
    total === 0
      ? NEUTRAL
      : clamp(round(NEUTRAL + (SWING * (pos - neg)) / (pos + neg + DAMPING + PLAIN_WEIGHT * plain)), 0, 100);
  // A period whose sharp lines pull its score below neutral is never described as calm.
  const pressed = pressedTone({ total, warm, hostile, severe, pressing }, risk.finish(undefined).status);
  let tone = pressed.tone;
  if (hostile > 0 && score < NEUTRAL && (tone === 'neutral' || tone === 'friendly' || tone === 'warm'))
    tone = warm > 0 ? 'mixed' : 'tense';
  // Sample lines are slices of the sample, so the quote stands in it as sent.
  const quote = telling === undefined ? undefined : clip(telling.message.text, telling.at, telling.end, NOTE_QUOTE_MAX);
  const note = t.periodNote[tone](warm, pressed.sharp);
  return { label: period?.label ?? '', score, note: quote ? `${note} «${quote}»` : note };
}
