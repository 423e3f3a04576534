/*
 * Checks how buildStats condenses chat insights: the order of the fields, the peak hour and the
 * whole-number percentages. Each case overrides just the fields it is about on a fixture record
 * and leaves the rest at their defaults. The last test sweeps the shares m/n against integer
 * arithmetic, which cannot repeat a floating-point error of the code under test.
 */
import { buildStats } from '../client';
import { insights, sender } from './insightsFixture';

/**
 * Spreads sparse counts over 24 slots, the rest staying 0; Object.entries gives the hours as
 * strings, hence Number(hour).
 */
function hours(counts: Record<number, number>): number[] {
  const h = new Array(24).fill(0);
  for (const [hour, count] of Object.entries(counts)) h[Number(hour)] = count;
  return h;
}

describe('buildStats', () => {
  it('condenses the insights in wire order, senders in their order, a missing median as null', () => {
    const stats = buildStats(
      insights({
        totalMessages: 8,
        days: 12,
        totalConversations: 3,
        hourHistogram: hours({ 9: 5, 21: 3 }),
        senders: [
          sender('Anna', { share: 0.625, initiations: 2, medianReplyMs: 1.5, avgChars: 7, questions: 2, emojis: 4 }),
          sender('Ben', { share: 0.375, initiations: 1, medianReplyMs: null, avgChars: 3, questions: 0, emojis: 1 }),
        ],
      }),
    );
    // Compared as text because toEqual would ignore the order of keys. Both shares end in a half,
    // 62.5 and 37.5, and go up to 63 and 38.
    expect(JSON.stringify(stats)).toBe(
      '{"totalMessages":8,"conversations":3,"days":12,"peakHour":9,"senders":[' +
        '{"sender":"Anna","sharePct":63,"initiations":2,"medianReplyMs":1.5,"avgChars":7,"questions":2,"emojis":4},' +
        '{"sender":"Ben","sharePct":38,"initiations":1,"medianReplyMs":null,"avgChars":3,"questions":0,"emojis":1}]}',
    );
  });

  it.each([
    ['the first of two equal peaks', hours({ 9: 4, 21: 4 }), 9],
    ['all hours equal', new Array(24).fill(3), 0],
    ['no messages counted by hour', hours({}), 0],
    ['a single late peak', hours({ 2: 1, 23: 2 }), 23],
  ])('peakHour: %s', (_name, hourHistogram, expected) => {
    expect(buildStats(insights({ hourHistogram })).peakHour).toBe(expected);
  });

  it.each([
    [0.125, 13],
    [29 / 200, 15], // 14.499999999999998 in floating point
    [23 / 40, 58], // 57.49999999999999
    [0.144, 14],
    [1 / 3, 33],
    [2 / 3, 67],
    [1, 100],
  ])('sharePct of %p is %p', (share, expected) => {
    expect(buildStats(insights({ senders: [sender('A', { share })] })).senders[0].sharePct).toBe(expected);
  });

  it('rounds every share m/n of a chat of up to 600 messages exactly half up', () => {
    const wrong: string[] = [];
    for (let n = 1; n <= 600; n++) {
      const senders = Array.from({ length: n }, (_, i) => sender(String(i), { share: (i + 1) / n }));
      buildStats(insights({ senders })).senders.forEach((s, i) => {
        // With m = 1 and n = 8 the formula below gives floor(208 / 16) = 13, which is 12.5 rounded
        // up.
        const m = i + 1;
        // Exact half-up rounding of 100·m/n in integers.
        const exact = Math.floor((200 * m + n) / (2 * n));
        if (s.sharePct !== exact) wrong.push(`${m}/${n}: ${s.sharePct} instead of ${exact}`);
      });
    }
    expect(wrong).toEqual([]);
  });
});
