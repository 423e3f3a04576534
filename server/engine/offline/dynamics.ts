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
import { CUE_BIT } from './signals';
import { readMessages, type Message } from './transcript';

const WARM = FAMILIES.indexOf('warm');
/** Harsh words a speaker's own grand gesture may follow: it then stands in for owning them, and is no warmth. */
const HARSH = FAMILY_BIT.insult | FAMILY_BIT.devaluation | FAMILY_BIT.gaslighting | FAMILY_BIT.stonewall;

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
  // Under pressure the period is told by its danger sign, not by the sharpest word beside it: the gravest kind of
  // sign, at its first message.
  let sign: { message: Message; at: number; end: number; kind: number } | undefined;
  // Who spoke harsh words last in the period, until the other answers warmly.
  let harshBy: string | undefined;
  const sample = typeof period?.sample === 'string' ? period.sample : '';
  readMessages(
    sample,
    [],
    (m) => {
      total++;
      const heat = readMessageMarks(m.text, reading);
      // "You're my everything, marry me" right after one's own "you're pathetic" lifts nothing.
      const gesture = harshBy === m.who && (reading.cues.cues & CUE_BIT.lavish) !== 0;
      if (marks.mask & HARSH) harshBy = m.who;
      else if (harshBy !== undefined && harshBy !== m.who && marks.mask & FAMILY_BIT.warm) harshBy = undefined;
      if (gesture) {
        // counted as neither warm nor an apology
      } else if (marks.mask & FAMILY_BIT.warm) {
        warm++;
        pos += 1;
        if (telling === undefined) telling = { message: m, at: marks.start[WARM], end: marks.end[WARM], heat: 0 };
      }
      if (marks.mask & FAMILY_BIT.apology && !gesture) pos += 0.5;
      if (heat > 0) hostile++;
      if (marks.mask & SEVERE_MASK) severe++;
      const signs = reading.cues.risk;
      risk.visit(m, signs);
      if (signs.mask !== 0 && !harmlessThreat(m.text, signs.mask)) {
        if (heat === 0) pressing++;
        // Risk kinds run from the gravest down: the lowest bit set is the gravest sign in the message.
        const kind = 31 - Math.clz32(signs.mask & -signs.mask);
        if (sign === undefined || kind < sign.kind)
          sign = { message: m, at: signs.start[kind], end: signs.end[kind], kind };
      }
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
  const told = tone === 'pressure' && sign !== undefined ? sign : telling;
  const quote = told === undefined ? undefined : clip(told.message.text, told.at, told.end, NOTE_QUOTE_MAX);
  const note = t.periodNote[tone](warm, pressed.sharp);
  return { label: period?.label ?? '', score, note: quote ? `${note} «${quote}»` : note };
}
