import type { ChatMessage } from '../chat';
import type { PeriodSample } from './types';

/** Shortest period length: 7 days. */
export const MIN_PERIOD_MS = 604_800_000;

/** Longer chats are cut into periods of a tenth of their span. */
export const PERIOD_COUNT = 10;

/** Longest sample of a period, in UTF-16 code units. */
export const SAMPLE_MAX_CHARS = 1800;

/** With fewer counted messages than this there are no periods. */
const MIN_MESSAGES = 4;

/** Local "dd.mm" of a time: day of month and month, each with two digits. */
export function ddmm(ts: number): string {
  const d = new Date(ts);
  const day = d.getDate();
  const month = d.getMonth() + 1;
  return (day < 10 ? '0' : '') + day + '.' + (month < 10 ? '0' : '') + month;
}

/** The messages of one period, gathered only as far as the sample can use them. */
type Group = { index: number; parts: string[]; length: number };

/**
 * Cuts the text to the sample size. When the cut would fall between the two halves of a surrogate pair the sample
 * ends one unit earlier, so it stays well-formed UTF-16 and reaches the service without a replacement character.
 */
function cutSample(text: string): string {
  if (text.length <= SAMPLE_MAX_CHARS) return text;
  const last = text.charCodeAt(SAMPLE_MAX_CHARS - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? SAMPLE_MAX_CHARS - 1 : SAMPLE_MAX_CHARS;
  return text.slice(0, end);
}

/**
 * Cuts the chat into consecutive periods of equal length for the dynamics graph: a tenth of the span between the
 * first and the last counted message, but at least 7 days. Each period that holds a counted message gives its date
 * label ("01.03–08.03"; neighbours share their boundary date, the last one ends at the last message) and a sample of
 * its messages as "sender: text" lines. Fewer than 4 counted messages give no periods.
 */
export function buildPeriods(messages: readonly ChatMessage[]): PeriodSample[] {
  const counted = messages.filter((m) => !m.isSystem && m.sender !== 'system');
  if (counted.length < MIN_MESSAGES) return [];

  // The list ends, not the extremes: the readers deliver the messages in time order.
  const first = counted[0].ts;
  const last = counted[counted.length - 1].ts;
  const span = Math.max(1, last - first);
  const period = Math.max(MIN_PERIOD_MS, Math.ceil(span / PERIOD_COUNT));

  const groups = new Map<number, Group>();
  for (const m of counted) {
    const index = Math.floor((m.ts - first) / period);
    let group = groups.get(index);
    if (group === undefined) {
      group = { index, parts: [], length: -1 };
      groups.set(index, group);
    }
    // Messages past the sample size would be cut off anyway; a busy period of a big chat can hold a hundred thousand.
    if (group.length <= SAMPLE_MAX_CHARS) {
      const entry = m.sender + ': ' + m.text;
      group.parts.push(entry);
      group.length += entry.length + 1;
    }
  }

  return [...groups.values()]
    .sort((a, b) => a.index - b.index)
    .map((g) => {
      const start = first + g.index * period;
      const end = Math.min(last, start + period);
      return { label: ddmm(start) + '–' + ddmm(end), sample: cutSample(g.parts.join('\n')) };
    });
}
