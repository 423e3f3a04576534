/**
 * Times of WhatsApp header lines: the day order an export's dates tell, 12-hour clock hours, and local times with
 * the last calendar day kept, shared by the readers of WhatsApp exports.
 */
import { localTime } from './result';

/** No date read so far tells the day order. */
export const UNDECIDED = 0;
/** The export writes the day first. */
export const DAY_FIRST = 1;
/** The export writes the month first. */
export const MONTH_FIRST = 2;

/** What one date says about the day order: a day above 12 in front, a month-day pair, or nothing. */
export function dayOrderOf(first: number, second: number): number {
  if (first > 31) return UNDECIDED;
  if (first > 12) return DAY_FIRST;
  if (second > 12) return MONTH_FIRST;
  return UNDECIDED;
}

/** A 12-hour clock hour as a 24-hour one (half: 1 a.m., 2 p.m.); hours that are already 24-hour stand. */
export function hour24(hour: number, half: number): number {
  if (half === 2) return hour < 12 ? hour + 12 : hour;
  if (half === 1) return hour === 12 ? 0 : hour;
  return hour;
}

/** Local times, with the start and length of the last calendar day asked for kept for the next message. */
export type Clock = {
  /** The calendar day last asked for (year, month and day packed), -1 before the first. */
  key: number;
  /** Epoch milliseconds of that day's local midnight. */
  start: number;
  /** Milliseconds from that midnight to the next one. */
  length: number;
  /** On a day of another length: the hour of that day last asked for, -1 when none. */
  hour: number;
  /** Epoch milliseconds of that hour's start when every time of the hour is a plain offset from it, else NaN. */
  hourStart: number;
};

/** A clock that has seen no day yet. */
export function newClock(): Clock {
  return { key: -1, start: 0, length: 0, hour: -1, hourStart: NaN };
}

/**
 * The local time of a header's date (its three numbers in the order written, read in the export's day order;
 * two-digit years are 20xx) and time of day, in epoch milliseconds.
 *
 * On a day of 24 hours (no clock change) a time of day is a plain offset from local midnight, which saves building a
 * date for every message of a big export; other days, and parts out of range, go through the full construction.
 */
export function headerTime(
  clock: Clock,
  first: number,
  second: number,
  third: number,
  dayFirst: boolean,
  h: number,
  mi: number,
  s: number,
): number {
  let y = third;
  let mo = second;
  let d = first;
  if (first > 31) {
    y = first;
    d = third;
  } else if (!dayFirst) {
    mo = first;
    d = second;
  }
  if (y < 100) y += 2000;
  // A year-first date may carry a day of up to four digits, which must not run into the month's place.
  const key = (y * 100 + mo) * 10000 + d;
  if (key !== clock.key) {
    clock.key = key;
    clock.start = localTime(y, mo, d, 0, 0, 0);
    clock.length = localTime(y, mo, d + 1, 0, 0, 0) - clock.start;
    clock.hour = -1;
  }
  if (h < 24 && mi < 60 && s < 60) {
    if (clock.length === 86400000) return clock.start + h * 3600000 + mi * 60000 + s * 1000;
    // A day with a clock change: a full local time costs dozens of date look-ups, and a big export has hundreds of
    // messages on such a day, so the same is tried for each of its hours. A change inside the hour moves its last
    // second away from its first by the size of the change (a skipped time is read with the offset from before, a
    // repeated one as its earlier instant), so an hour whose last second lies 59:59 after its first has none.
    if (clock.hour !== h) {
      clock.hour = h;
      const first = localTime(y, mo, d, h, 0, 0);
      clock.hourStart = localTime(y, mo, d, h, 59, 59) - first === 3599000 ? first : NaN;
    }
    if (clock.hourStart === clock.hourStart) return clock.hourStart + mi * 60000 + s * 1000;
  }
  return localTime(y, mo, d, h, mi, s);
}
