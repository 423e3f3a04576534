/*
 * Checks how `buildPeriods` cuts a chat into dated periods and draws a text sample from each, and
 * how `ddmm` writes the dates in their labels. Chats are built from `msg` with hand-picked times,
 * so the expected labels can be worked out on paper. The first half covers the grouping: which
 * messages count, how long a period is and where its label starts and ends. The nested group
 * covers the size limit of the samples. Dates are built and read in local time, so most cases hold
 * in the zone of the machine, while the last one names its zones.
 */
import type { ChatMessage } from '../../chat';
import { buildPeriods, ddmm, MIN_PERIOD_MS, PERIOD_COUNT, SAMPLE_MAX_CHARS } from '../periods';
import { inZones } from './helpers/zones';

/**
 * Exactly 24 hours, for offsets in elapsed time. Starting at noon leaves room for a clock change
 * of an hour: `D0 + n * DAY` still falls on the expected date.
 */
const DAY = 86_400_000;
/** Friday 1 March 2024, 12:00 local. */
const D0 = new Date(2024, 2, 1, 12, 0).getTime();
/** Noon local time, `n` calendar days after D0 (not n × 24 h: the clocks change on 31 March). */
const day = (n: number, hour = 12) => new Date(2024, 2, 1 + n, hour, 0).getTime();

/**
 * `extra` is spread last, so it overrides the defaults, as with `{ isSystem: true }`.
 */
function msg(ts: number, sender = 'A', text = 'hi', extra: Partial<ChatMessage> = {}): ChatMessage {
  return { ts, sender, text, isSystem: false, isMedia: false, ...extra };
}

describe('ddmm', () => {
  it.each([
    [new Date(2024, 2, 5, 0, 0).getTime(), '05.03'],
    [new Date(2024, 11, 31, 23, 59, 59, 999).getTime(), '31.12'],
    [new Date(2025, 0, 1, 0, 0).getTime(), '01.01'],
    [new Date(2024, 9, 10, 12).getTime(), '10.10'],
  ])('of %p is %p', (ts, text) => {
    expect(ddmm(ts)).toBe(text);
  });
});

describe('buildPeriods', () => {
  it('has the documented constants', () => {
    expect([MIN_PERIOD_MS, PERIOD_COUNT, SAMPLE_MAX_CHARS]).toEqual([7 * DAY, 10, 1800]);
  });

  // Six messages go in, but the two from "system" and the one flagged `isSystem` do not count.
  // That leaves days 0, 3 and 5, one short of the four that give a period in the next test.
  it('gives nothing for 3 counted messages, whatever else there is', () => {
    const messages = [
      msg(day(0)),
      msg(day(1), 'system', 'x'),
      msg(day(2), 'B', 'joined', { isSystem: true }),
      msg(day(3)),
      msg(day(4), 'system'),
      msg(day(5), 'B'),
    ];
    expect(buildPeriods(messages)).toEqual([]);
    expect(buildPeriods([])).toEqual([]);
  });

  it('gives one period with the same date twice for 4 messages on one day', () => {
    const start = new Date(2024, 2, 5, 9, 0).getTime();
    const periods = buildPeriods([0, 1, 2, 3].map((i) => msg(start + i * 60_000, i % 2 ? 'B' : 'A', `m${i}`)));
    expect(periods).toEqual([{ label: '05.03–05.03', sample: 'A: m0\nB: m1\nA: m2\nB: m3' }]);
  });

  it('leaves out empty stretches of a 19-day chat, labelled by period boundaries', () => {
    // Days 0, 0, 1 and 19: periods of 7 days, groups 0 and 2; the last one ends at the last message.
    const periods = buildPeriods([
      msg(D0, 'A', 'a'),
      msg(D0 + 1000, 'B', 'b'),
      msg(D0 + DAY, 'A', 'c'),
      msg(D0 + 19 * DAY, 'B', 'd'),
    ]);
    // A tenth of 19 days is 1.9 days, so the 7-day minimum applies. Day 19 falls in group 2 (19 /
    // 7 rounded down), which starts on day 14, 15 March. Its full end would be day 21, but the
    // label stops at the last message, 20 March.
    expect(periods).toEqual([
      { label: '01.03–08.03', sample: 'A: a\nB: b\nA: c' },
      { label: '15.03–20.03', sample: 'B: d' },
    ]);
  });

  it('shares boundary dates between neighbours', () => {
    // Days 0 and 3 fall in group 0, 8 and 10 in group 1, 16 in group 2. A label ends on the date
    // where the next period begins, not on the day before.
    const periods = buildPeriods([0, 3, 8, 10, 16].map((n) => msg(D0 + n * DAY)));
    expect(periods.map((p) => p.label)).toEqual(['01.03–08.03', '08.03–15.03', '15.03–17.03']);
  });

  it('makes an eleventh period of the last moment of a chat of exactly 100 days', () => {
    const first = new Date(2024, 0, 1, 12).getTime();
    const last = first + 100 * DAY;
    const periods = buildPeriods([
      msg(first),
      msg(first + 5 * DAY),
      msg(last - 1, 'B', 'almost'),
      msg(last, 'B', 'end'),
    ]);
    // Periods last 10 days here, so `last - 1` has index 9 and `last`, at 100 / 10, has index 10.
    // That final period starts and ends at the same moment, hence one date twice.
    expect(periods.map((p) => p.label)).toEqual([
      ddmm(first) + '–' + ddmm(first + 10 * DAY),
      ddmm(first + 90 * DAY) + '–' + ddmm(last),
      ddmm(last) + '–' + ddmm(last),
    ]);
    expect(periods[1].sample).toBe('B: almost');
    expect(periods[2]).toEqual({ label: '10.04–10.04', sample: 'B: end' });
  });

  it('uses a tenth of a long span, rounded up to a whole millisecond', () => {
    // 100 days and 5 ms: the period is 10 days and 1 ms, so a message at exactly 10 days is still in the first.
    const first = D0;
    // A tenth is 10 days and 0.5 ms, rounded up to 10 days and 1 ms. Ten such periods cover 100
    // days and 10 ms, so the last message stays in the tenth and no eleventh appears.
    const span = 100 * DAY + 5;
    const periods = buildPeriods([
      msg(first, 'A', 'a'),
      msg(first + 10 * DAY, 'A', 'b'),
      msg(first + 10 * DAY + 1, 'A', 'c'),
      msg(first + span, 'A', 'd'),
    ]);
    expect(periods.map((p) => p.sample)).toEqual(['A: a\nA: b', 'A: c', 'A: d']);
  });

  it('takes first and last from the ends of the list, not the extremes', () => {
    // An out-of-order message 8 days before the first one lands two periods earlier, and comes first.
    const periods = buildPeriods([msg(day(10)), msg(day(2), 'B', 'early'), msg(day(11)), msg(day(12), 'A', 'x')]);
    // The early message is at −8 days from the first in the list, and −8 / 7 must round down to
    // −2; rounding towards zero would give −1. Its period therefore starts 14 days before 11
    // March, on 26 February.
    expect(periods.map((p) => [p.label, p.sample])).toEqual([
      ['26.02–04.03', 'B: early'],
      ['11.03–13.03', 'A: hi\nA: hi\nA: x'],
    ]);
  });

  it('handles a chat whose messages all share one time', () => {
    // The span is zero, so a tenth of it is zero too; the 7-day minimum keeps the period length
    // usable as a divisor.
    const periods = buildPeriods([1, 2, 3, 4].map((i) => msg(D0, 'A', String(i))));
    expect(periods).toEqual([{ label: '01.03–01.03', sample: 'A: 1\nA: 2\nA: 3\nA: 4' }]);
  });

  it('never shows system messages or the sender "system"', () => {
    const periods = buildPeriods([
      msg(D0, 'A', 'one'),
      msg(D0 + 1, 'system', 'Сообщения защищены'),
      msg(D0 + 2, 'B', 'changed the subject', { isSystem: true }),
      msg(D0 + 3, 'B', 'two'),
      msg(D0 + 4, 'A', 'three'),
      msg(D0 + 5, 'B', 'four'),
    ]);
    expect(periods).toEqual([{ label: '01.03–01.03', sample: 'A: one\nB: two\nA: three\nB: four' }]);
  });

  it('keeps line breaks inside message texts', () => {
    // A sample line need not start with a sender, since a text may hold its own line breaks. An
    // empty text still leaves its "B: " prefix.
    const periods = buildPeriods([msg(D0, 'A', 'line 1\nline 2'), msg(D0 + 1), msg(D0 + 2), msg(D0 + 3, 'B', '')]);
    expect(periods[0].sample).toBe('A: line 1\nline 2\nA: hi\nA: hi\nB: ');
  });

  describe('the sample cut', () => {
    /** Four messages in one period; the last text is padded so the whole sample is `length` code units. */
    function periodOf(length: number, tail = ''): string {
      // The head is 18 code units long, so a `length` of 1801 without a tail means a last text of
      // 1783. `length` must be at least 18 plus the tail, or `repeat` throws.
      const head = ['A: a', 'A: b', 'A: c'].join('\n') + '\nA: ';
      const text = 'x'.repeat(length - head.length - tail.length) + tail;
      const periods = buildPeriods([
        msg(D0, 'A', 'a'),
        msg(D0 + 1, 'A', 'b'),
        msg(D0 + 2, 'A', 'c'),
        msg(D0 + 3, 'A', text),
      ]);
      expect(periods).toHaveLength(1);
      return periods[0].sample;
    }

    it.each([
      [1799, 1799],
      [1800, 1800],
      [1801, 1800],
      [5000, 1800],
    ])('a period text of %p code units gives a sample of %p', (length, expected) => {
      const sample = periodOf(length);
      expect(sample).toHaveLength(expected);
      expect(sample.startsWith('A: a\nA: b\nA: c\nA: x')).toBe(true);
    });

    it('ends one unit early rather than split a surrogate pair', () => {
      // The 1800th code unit is the first half of 😀.
      const sample = periodOf(1801, '😀');
      expect(sample).toHaveLength(1799);
      expect(sample.endsWith('x')).toBe(true);
      // `encodeURIComponent` throws on a lone surrogate, which makes it a check for split pairs
      // anywhere in the sample.
      expect(() => encodeURIComponent(sample)).not.toThrow();
    });

    it('keeps a surrogate pair that ends exactly at the limit', () => {
      // The tail takes 4 of the 1802 units, so the emoji fills units 1799 and 1800 and only "yz"
      // is cut.
      const sample = periodOf(1802, '😀yz');
      expect(sample).toHaveLength(1800);
      expect(sample.endsWith('😀')).toBe(true);
    });

    it('makes a busy period’s sample of evenly spread stretches from its first message to its last', () => {
      const messages = Array.from({ length: 2000 }, (_, i) => msg(D0 + i, i % 2 ? 'B' : 'A', `message ${i}`));
      const periods = buildPeriods(messages);
      expect(periods).toHaveLength(1);
      const { sample } = periods[0];
      expect(sample.length).toBeLessThanOrEqual(1800);
      expect(sample.length).toBeGreaterThan(1700);
      const lines = sample.split('\n');
      // Whole messages, in chat order.
      const numbers = lines.map((l) => {
        // A message cut short does not match, `who` is then undefined and the next check fails, so
        // this also proves that the messages are whole.
        const [, who, n] = /^(A|B): message (\d+)$/.exec(l) ?? [];
        expect(who).toBe(Number(n) % 2 ? 'B' : 'A');
        return Number(n);
      });
      // Sorted as a copy, because `sort` works in place and would make the comparison pass for any
      // order.
      expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
      expect(numbers[0]).toBe(0);
      expect(numbers[numbers.length - 1]).toBe(1999);
      // Runs of consecutive messages, one in each sixth of the period.
      const runs = numbers.filter((n, i) => i === 0 || numbers[i - 1] !== n - 1);
      // A run starts wherever the number before is not `n - 1`: 0, 1, 2, 400, 401 would be two
      // runs.
      expect(runs).toHaveLength(6);
      for (let sixth = 0; sixth < 6; sixth++) {
        expect(numbers.some((n) => n >= (sixth * 2000) / 6 && n < ((sixth + 1) * 2000) / 6)).toBe(true);
      }
    });

    it('sends a period that fits whole, however many messages it has', () => {
      const messages = Array.from({ length: 300 }, (_, i) => msg(D0 + i, 'A', 'x'));
      expect(buildPeriods(messages)[0].sample).toBe(Array(300).fill('A: x').join('\n'));
      // Guards the fixture: 300 lines of 4 units and 299 line breaks make 1499, below the limit.
      expect(Array(300).fill('A: x').join('\n')).toHaveLength(1499);
    });

    it.each([
      ['two long messages', [1500, 10, 10, 1500], 1800],
      ['one long message among short ones', [10, 10, 10, 5000, 10, 10], 1800],
      ['a long last message', [10, 10, 10, 10, 10, 10, 10, 4000], 1800],
    ])('stays within the size with %s, keeping where each stretch starts', (_, sizes, max) => {
      // Each text repeats its own index, a single digit, so the sample shows which message a
      // stretch came from and the sizes stay exact.
      const messages = sizes.map((n, i) => msg(D0 + i, 'A', String(i).repeat(n)));
      const { sample } = buildPeriods(messages)[0];
      expect(sample.length).toBeLessThanOrEqual(max);
      expect(sample.startsWith('A: 0')).toBe(true);
      // The last message is always in the sample, at least its start with its sender.
      expect(sample).toContain(`A: ${String(sizes.length - 1).repeat(Math.min(20, sizes[sizes.length - 1]))}`);
      // The texts have no line breaks, so a line without the prefix would be a stretch that starts
      // mid-message and has lost its sender.
      for (const line of sample.split('\n')) expect(line.startsWith('A: ')).toBe(true);
    });

    it('never splits a surrogate pair where a long message is cut', () => {
      // Each long text is 2000 code units, over the limit by itself, so cutting inside a run of
      // pairs is unavoidable.
      const messages = [
        msg(D0, 'A', '😀'.repeat(1000)),
        msg(D0 + 1, 'B', 'b'),
        msg(D0 + 2),
        msg(D0 + 3, 'A', '😀'.repeat(1000)),
      ];
      const { sample } = buildPeriods(messages)[0];
      expect(sample.length).toBeLessThanOrEqual(1800);
      expect(() => encodeURIComponent(sample)).not.toThrow();
    });
  });

  it('labels by local dates: the same chat reads differently in another zone', () => {
    // 23:30 UTC is already the next day in Berlin and still the same day in New York.
    const times = [
      Date.UTC(2024, 2, 1, 23, 30),
      Date.UTC(2024, 2, 2),
      Date.UTC(2024, 2, 9, 12),
      Date.UTC(2024, 2, 15, 23, 30),
    ];
    // The last time is exactly 14 days after the first, which puts it alone in a third period with
    // one date twice. Only the zone differs between the two reports.
    const reports = inZones(['Europe/Berlin', 'America/New_York'], [times]);
    expect(reports['Europe/Berlin'][0].labels).toEqual(['02.03–09.03', '09.03–16.03', '16.03–16.03']);
    expect(reports['America/New_York'][0].labels).toEqual(['01.03–08.03', '08.03–15.03', '15.03–15.03']);
    expect(reports['America/New_York'][0].ddmm).toEqual(['01.03', '01.03', '09.03', '15.03']);
  });
});
