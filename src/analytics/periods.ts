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

/** The counted messages of one period, by position in the chat, and the length of their joined text. */
type Group = { index: number; members: number[]; length: number };

/** Stretches of consecutive messages a long period's sample is made of. */
const STRETCHES = 6;

/** A stretch being filled: its lines, the code units it may still use, and whether it is full. */
type Stretch = { lines: string[]; budget: number; full: boolean };

/** A sender and text as the sample writes them. */
type Entry = { sender: string; text: string };

/** Length of an entry's line, "sender: text". */
function entryLength(m: Entry): number {
  return m.sender.length + 2 + m.text.length;
}

/**
 * The first `max` code units of a line. When the cut would fall between the two halves of a surrogate pair it
 * ends one unit earlier, so the sample stays well-formed UTF-16 and reaches the service without a replacement
 * character.
 */
function cutLine(line: string, max: number): string {
  if (line.length <= max) return line;
  const last = line.charCodeAt(max - 1);
  return line.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/**
 * The sample of a period whose text is longer than the sample size: stretches of consecutive messages spread
 * evenly from the period's first message to its last, so a quarrel late in a long period is read as well as its
 * calm start. Each stretch gets an equal share of the size, and what one leaves unused goes to the next; a message
 * too long for its stretch's share is cut, and only when the stretch holds nothing else yet. Stretches are joined
 * like messages, with nothing to mark the gaps between them.
 */
function spreadSample(entries: readonly Entry[], members: readonly number[]): string {
  const n = members.length;
  const k = Math.min(STRETCHES, n);
  const share = Math.floor((SAMPLE_MAX_CHARS - (k - 1)) / k);
  const line = (i: number) => entries[members[i]].sender + ': ' + entries[members[i]].text;
  /** Offers message i to a stretch: taken when it fits, cut when it is too long for an empty stretch. */
  const offer = (s: Stretch, i: number) => {
    const cost = entryLength(entries[members[i]]) + (s.lines.length > 0 ? 1 : 0);
    if (cost <= s.budget) {
      s.lines.push(line(i));
      s.budget -= cost;
      return;
    }
    if (s.lines.length === 0 && s.budget > 0) {
      const cut = cutLine(line(i), s.budget);
      s.lines.push(cut);
      s.budget -= cut.length;
    }
    s.full = true;
  };
  const stretches: string[] = [];
  let carry = 0;
  // Positions below `from` are taken by earlier stretches.
  let from = 0;
  for (let j = 0; j < k; j++) {
    // The units the even shares leave over go to the last stretch.
    const s: Stretch = {
      lines: [],
      budget: share + carry + (j === k - 1 ? SAMPLE_MAX_CHARS - (k - 1) - k * share : 0),
      full: false,
    };
    if (j < k - 1) {
      // Stretch j starts at its even share of the positions and stops before the next one's start.
      const start = Math.max(from, Math.round((j * (n - 1)) / (k - 1)));
      const stop = Math.max(start + 1, Math.round(((j + 1) * (n - 1)) / (k - 1)));
      let i = start;
      while (i < stop && i < n && !s.full) {
        const before = s.lines.length;
        offer(s, i);
        if (s.lines.length > before) i++;
      }
      from = i;
    } else {
      // The last stretch ends at the period's last message.
      for (let i = n - 1; i >= from && !s.full; i--) offer(s, i);
      s.lines.reverse();
    }
    if (s.lines.length > 0) stretches.push(s.lines.join('\n'));
    carry = s.budget;
  }
  return stretches.join('\n');
}

/**
 * Cuts the chat into consecutive periods of equal length for the dynamics graph: a tenth of the span between the
 * first and the last counted message, but at least 7 days. Each period that holds a counted message gives its date
 * label ("01.03–08.03"; neighbours share their boundary date, the last one ends at the last message) and a sample of
 * its messages as "sender: text" lines: the whole period when it fits the sample size, else evenly spread stretches
 * of it from its first message to its last. Fewer than 4 counted messages give no periods.
 */
export function buildPeriods(messages: readonly ChatMessage[]): PeriodSample[] {
  // The list ends, not the extremes: the readers deliver the messages in time order.
  let firstAt = 0;
  while (firstAt < messages.length && !isCounted(messages[firstAt])) firstAt++;
  let lastAt = messages.length - 1;
  while (lastAt > firstAt && !isCounted(messages[lastAt])) lastAt--;
  if (lastAt - firstAt + 1 < MIN_MESSAGES) return [];
  const first = messages[firstAt].ts;
  const last = messages[lastAt].ts;
  const span = Math.max(1, last - first);
  const period = Math.max(MIN_PERIOD_MS, Math.ceil(span / PERIOD_COUNT));

  // One walk over the messages, without a list of the counted ones: on a big chat each message read costs more
  // than what is done with it.
  const groups = new Map<number, Group>();
  let group: Group | undefined;
  let counted = 0;
  for (let at = firstAt; at <= lastAt; at++) {
    const m = messages[at];
    if (!isCounted(m)) continue;
    counted++;
    const index = Math.floor((m.ts - first) / period);
    if (group === undefined || group.index !== index) {
      group = groups.get(index);
      if (group === undefined) {
        group = { index, members: [], length: -1 };
        groups.set(index, group);
      }
    }
    // Positions only: a busy period of a big chat can hold a hundred thousand messages, of which the sample keeps
    // a few dozen lines.
    group.members.push(at);
    group.length += entryLength(m) + 1;
  }
  if (counted < MIN_MESSAGES) return [];

  return [...groups.values()]
    .sort((a, b) => a.index - b.index)
    .map((g) => {
      const start = first + g.index * period;
      const end = Math.min(last, start + period);
      const sample =
        g.length <= SAMPLE_MAX_CHARS
          ? g.members.map((i) => messages[i].sender + ': ' + messages[i].text).join('\n')
          : spreadSample(messages, g.members);
      return { label: ddmm(start) + '–' + ddmm(end), sample };
    });
}

/** Whether a message takes part in the periods: not a service line, and from a sender. */
function isCounted(m: ChatMessage): boolean {
  return !m.isSystem && m.sender !== 'system';
}
