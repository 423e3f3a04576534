import type { ChatMessage, ParseResult } from './model';

/** The result of a reading that could make nothing of its input: no messages, no participants, one note saying why. */
export function failed(note: string): ParseResult {
  return { messages: [], participants: [], format: 'unknown', notes: [note] };
}

/** With more ascending runs than this, a list is sorted as a whole rather than by merging its runs. */
const MAX_RUNS = 64;

/**
 * Orders messages by ascending `ts`, equal times in the order given. Exports are nearly always written in time
 * order, so an already ordered list is returned as it is after one look. A list that is ordered but for a few places
 * (a clock change, an export that mixes zones) consists of a few ascending runs, which are merged: that is a few
 * passes without a comparison function, where an interpreter spends seconds on the calls a sort makes on a million
 * messages. Otherwise the order is decided on the position as well, so the result is stable whatever sort the
 * engine has; both ways give that one order.
 */
export function sortByTs(messages: ChatMessage[]): ChatMessage[] {
  const n = messages.length;
  const runStarts: number[] = [0];
  let comparable = true;
  for (let i = 1; i < n; i++) {
    const ts = messages[i].ts;
    if (ts !== ts) comparable = false;
    if (ts < messages[i - 1].ts && runStarts.push(i) > MAX_RUNS) break;
  }
  if (runStarts.length === 1) return messages;
  if (runStarts.length <= MAX_RUNS && comparable && messages[0].ts === messages[0].ts) {
    return moveBack(messages) ?? mergeRuns(messages, runStarts);
  }
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) order[i] = i;
  order.sort((a, b) => messages[a].ts - messages[b].ts || a - b);
  const out = new Array<ChatMessage>(n);
  for (let i = 0; i < n; i++) out[i] = messages[order[i]];
  return out;
}

/**
 * The messages in order, each one that is out of order moved back past the later times before it, as long as that
 * takes no more moves than there are messages; undefined otherwise. A clock set back by an hour leaves a run of an
 * hour's messages behind times they belong before, which this sets right in a pass without copying the list around.
 */
function moveBack(messages: ChatMessage[]): ChatMessage[] | undefined {
  const out = messages.slice();
  let budget = out.length;
  for (let i = 1; i < out.length; i++) {
    const m = out[i];
    const ts = m.ts;
    if (ts >= out[i - 1].ts) continue;
    let j = i - 1;
    // Only later times are passed: equal times keep the order given.
    while (j >= 0 && out[j].ts > ts) {
      if (--budget < 0) return undefined;
      out[j + 1] = out[j];
      j--;
    }
    out[j + 1] = m;
  }
  return out;
}

/**
 * Merges the ascending runs of `messages` (starting at `runStarts`) pairwise until one is left; on equal times the
 * earlier run goes first, which keeps the order given.
 */
function mergeRuns(messages: ChatMessage[], runStarts: number[]): ChatMessage[] {
  const n = messages.length;
  let from = messages.slice();
  let to = new Array<ChatMessage>(n);
  let starts = runStarts;
  while (starts.length > 1) {
    const next: number[] = [];
    for (let r = 0; r < starts.length; r += 2) {
      const a = starts[r];
      const mid = r + 1 < starts.length ? starts[r + 1] : n;
      const end = r + 2 < starts.length ? starts[r + 2] : n;
      next.push(a);
      let i = a;
      let j = mid;
      let k = a;
      while (i < mid && j < end) to[k++] = from[j].ts < from[i].ts ? from[j++] : from[i++];
      while (i < mid) to[k++] = from[i++];
      while (j < end) to[k++] = from[j++];
    }
    const swap = from;
    from = to;
    to = swap;
    starts = next;
  }
  return from;
}

/** A wall-clock date-time read as if it were UTC, with roll-over; years below 100 are taken as written. */
function wallClock(year: number, month: number, day: number, hour: number, minute: number, second: number): number {
  if (year >= 100) return Date.UTC(year, month - 1, day, hour, minute, second);
  // The Gregorian calendar repeats every 400 years, so the roll-over done 400 years later is the same.
  const d = new Date(Date.UTC(year + 400, month - 1, day, hour, minute, second));
  d.setUTCFullYear(d.getUTCFullYear() - 400);
  return d.getTime();
}

const DAY_MS = 86_400_000;

/**
 * The offset of local time from UTC at the instant `t`, in milliseconds, to the millisecond (the minutes of
 * `getTimezoneOffset` cut off the seconds of old local mean times); NaN outside the range of dates.
 */
function offsetAt(t: number): number {
  const d = new Date(t);
  return (
    wallClock(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()) +
    d.getMilliseconds() -
    t
  );
}

/**
 * Milliseconds since the epoch of a local date-time; parts out of range roll over into the next larger unit (day 32
 * of January is 1 February, hour 24 is midnight of the next day). Years below 100 are taken as written, not as
 * 1900 plus the year as the Date constructor would.
 *
 * Built from the offsets of instants rather than by the Date constructor, whose reading of the hour skipped or
 * repeated at a clock change differs between engines (Hermes takes the later instant of a repeated hour and moves a
 * skipped one back). The rule is that of the current language standard, which Node follows: a time that occurs
 * twice is the earlier instant, and a time that never occurs is read with the offset from before the change
 * (02:30 on the night the clocks go from 02:00 to 03:00 is 03:30).
 */
export function localTime(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): number {
  const wall = wallClock(year, month, day, hour, minute, second);
  // Clock changes are months apart, so a day either side sees the offsets before and after any change at `wall`.
  const before = offsetAt(wall - DAY_MS);
  const t = wall - before;
  if (offsetAt(t) === before) {
    // Valid with the earlier offset; with a change back nearby, an earlier instant may read the same.
    const after = offsetAt(wall + DAY_MS);
    if (after === before) return t;
    const other = wall - after;
    return offsetAt(other) === after && other < t ? other : t;
  }
  const after = offsetAt(wall + DAY_MS);
  const other = wall - after;
  if (offsetAt(other) === after) return other;
  // The time was skipped: read it with the offset from before the change.
  return Number.isNaN(before) ? wall - offsetAt(wall) : t;
}
