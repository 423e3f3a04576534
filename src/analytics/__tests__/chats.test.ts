/*
 * Checks the figures that `analyze` and `buildPeriods` produce for three whole chats, running them
 * through the real `parseChat` instead of hand-made message lists. Each describe block parses its
 * chat once while the tests are collected, and its tests only read that shared result. The
 * expected numbers were fixed against the exact chat texts, so editing the sample chat or a
 * fixture shifts counts, medians and histograms together.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseChat, SAMPLE_CHAT } from '../../chat';
import { analyze, buildPeriods, type ChatInsights } from '..';

const MIN = 60_000;

/**
 * Narrows away the null that `analyze` may return. The describe bodies call this directly, so a
 * null stops the block before its tests run.
 */
function insightsOf(text: string, fileName: string): ChatInsights {
  const insights = analyze(parseChat(text, fileName).messages);
  if (insights === null) throw new Error('expected insights');
  return insights;
}

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');
/**
 * Fills the hours not named with 0, so `toEqual` also fails when a message lands in an unexpected
 * hour.
 */
const hours = (entries: Record<number, number>) => Array.from({ length: 24 }, (_, h) => entries[h] ?? 0);

describe('the sample chat', () => {
  const messages = parseChat(SAMPLE_CHAT, 'sample.txt').messages;
  const r = insightsOf(SAMPLE_CHAT, 'sample.txt');

  it('counts 25 messages over 2 days in 6 conversations, all started by Аня', () => {
    expect(r).toMatchObject({ totalMessages: 25, days: 2, totalConversations: 6 });
    // Months count from 0, so this is 12 January in local time. The last message comes 2 days 11 h
    // 28 min later, which still gives `days: 2`.
    expect(r.firstTs).toBe(new Date(2024, 0, 12, 10, 2).getTime());
    expect(r.lastTs).toBe(new Date(2024, 0, 14, 21, 30).getTime());
    // Shares are fractions of all messages: 14 / 25 = 0.56 and 11 / 25 = 0.44.
    expect(r.senders.map((s) => [s.sender, s.messages, s.initiations, s.share])).toEqual([
      ['Аня', 14, 6, 0.56],
      ['Максим', 11, 0, 0.44],
    ]);
  });

  it('gives each side its median reply time and writing style', () => {
    const [anya, max] = r.senders;
    expect([anya.medianReplyMs, max.medianReplyMs]).toEqual([2 * MIN, 8 * MIN]);
    expect([anya.questions, anya.emojis, anya.media]).toEqual([4, 7, 1]);
    expect([max.questions, max.emojis, max.media]).toEqual([3, 3, 0]);
  });

  it('spreads the messages over the written hours and Friday to Sunday', () => {
    expect(r.hourHistogram).toEqual(hours({ 9: 5, 10: 5, 11: 2, 14: 1, 15: 3, 17: 1, 18: 1, 19: 1, 21: 4, 22: 2 }));
    // Index 0 is Sunday, so the weekend is split across both ends: 7 on Sunday, 9 on Friday, 9 on
    // Saturday, 25 in all.
    expect(r.weekdayHistogram).toEqual([7, 0, 0, 0, 0, 9, 9]);
  });

  it('puts the words used twice first, in order of first use', () => {
    // The eighth entry shows where the words used once begin.
    expect(r.topWords.slice(0, 8)).toEqual([
      { word: 'привет', count: 2 },
      { word: 'давай', count: 2 },
      { word: 'понравилось', count: 2 },
      { word: 'доброе', count: 2 },
      { word: 'следующий', count: 2 },
      { word: 'спокойной', count: 2 },
      { word: 'ночи', count: 2 },
      { word: 'прошла', count: 1 },
    ]);
    expect(r.topWords).toHaveLength(20);
  });

  it('is one period without the encryption notice', () => {
    const periods = buildPeriods(messages);
    expect(periods).toHaveLength(1);
    expect(periods[0].label).toBe('12.01–14.01');
    expect(periods[0].sample.startsWith('Аня: Привет! Как прошла неделя? 😊\nМаксим: Привет)')).toBe(true);
    expect(periods[0].sample).not.toContain('шифрованием');
  });
});

describe('a WhatsApp chat with replies in the same second', () => {
  const r = insightsOf(fixture('whatsapp-same-second-replies.txt'), 'chat.txt');

  it('records no reply time for equal times and ignores the missed call', () => {
    const lena = r.senders[0];
    const tom = r.senders[1];
    expect(lena.medianReplyMs).toBe(50_000);
    // 2:30 after Lena's call request and 8 h 28 min 30 s the next morning: the mean of the two middle values.
    expect(tom.medianReplyMs).toBe((150_000 + 30_510_000) / 2);
    expect(r.totalMessages).toBe(6);
    expect([lena.initiations, tom.initiations]).toEqual([1, 1]);
  });

  it('counts words across lines and emoji inside sequences, but no words of the image', () => {
    const [lena, tom] = r.senders;
    expect([lena.words, lena.emojis, tom.words, tom.emojis, tom.media]).toEqual([15, 5, 3, 3, 1]);
    expect(r.topWords[0]).toEqual({ word: 'trip', count: 4 });
  });

  it('straddles midnight between Sunday and Monday', () => {
    expect(r.hourHistogram).toEqual(hours({ 23: 3, 0: 2, 8: 1 }));
    // Three messages at 23 h fall on Sunday; the two after midnight and the one at 8 h make
    // Monday's three.
    expect(r.weekdayHistogram).toEqual([3, 3, 0, 0, 0, 0, 0]);
    // Two dates are touched but less than 24 hours pass; the count is still 1, not 0.
    expect(r.days).toBe(1);
  });
});

describe('a Telegram chat with a sticker and a call', () => {
  const text = fixture('telegram-stickers-and-calls.json');
  const r = insightsOf(text, 'result.json');

  it('counts the sticker as media without words and leaves the call out', () => {
    expect(r.totalMessages).toBe(4);
    const max = r.senders.find((s) => s.sender === 'Максим');
    expect(max).toMatchObject({ messages: 2, media: 1, words: 6, medianReplyMs: 3 * MIN });
    expect(r.topWords[0]).toEqual({ word: 'дома', count: 3 });
    // Elapsed time counts, not dates: the chat runs from 01.03 to 12.03.
    expect(r.days).toBe(10);
  });

  it('cuts the 10-day chat into two weekly periods', () => {
    // The cut falls seven days after 01.03, so 08.03 ends one label and opens the next; the second
    // period is a shorter remainder.
    expect(buildPeriods(parseChat(text, 'result.json').messages).map((p) => p.label)).toEqual([
      '01.03–08.03',
      '08.03–12.03',
    ]);
  });
});
