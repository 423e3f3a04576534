import type { ChatMessage, ParseResult } from './model';

/** The result of a reading that could make nothing of its input: no messages, no participants, one note saying why. */
export function failed(note: string): ParseResult {
  return { messages: [], participants: [], format: 'unknown', notes: [note] };
}

/**
 * Orders messages by ascending `ts`, equal times in the order given. Exports are nearly always written in time
 * order, so an already ordered list is returned as it is after one look; otherwise the order is decided on the
 * position as well, so the result is stable whatever sort the engine has.
 */
export function sortByTs(messages: ChatMessage[]): ChatMessage[] {
  const n = messages.length;
  let ordered = true;
  for (let i = 1; i < n; i++) {
    if (messages[i].ts < messages[i - 1].ts) {
      ordered = false;
      break;
    }
  }
  if (ordered) return messages;
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) order[i] = i;
  order.sort((a, b) => messages[a].ts - messages[b].ts || a - b);
  const out = new Array<ChatMessage>(n);
  for (let i = 0; i < n; i++) out[i] = messages[order[i]];
  return out;
}

/**
 * Milliseconds since the epoch of a local date-time; parts out of range roll over into the next larger unit (day 32
 * of January is 1 February, hour 24 is midnight of the next day). Years below 100 are taken as written, not as
 * 1900 plus the year as the Date constructor would.
 */
export function localTime(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): number {
  if (year >= 100) return new Date(year, month - 1, day, hour, minute, second).getTime();
  // The Gregorian calendar repeats every 400 years, so the roll-over done 400 years later is the same.
  const d = new Date(year + 400, month - 1, day, hour, minute, second);
  d.setFullYear(d.getFullYear() - 400);
  return d.getTime();
}
