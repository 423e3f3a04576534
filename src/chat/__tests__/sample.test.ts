/*
 * Holds the sample chat to the properties that parsing it should show: 26 dash-form lines, two
 * participants, three days and a day order that becomes certain within the text. The text is split
 * and parsed once while the suite is being set up, and the tests share both results. The first
 * test also takes the empty last piece off the shared lines, so the date test that runs after it
 * maps header lines alone.
 */
import { parseChat } from '../parseChat';
import { SAMPLE_CHAT } from '../sample';
import { EMOJI_CLASS } from '../../base/unicode';
import { WHATSAPP_DAY_FIRST, matchHeader } from '../whatsapp';

describe('SAMPLE_CHAT', () => {
  const lines = SAMPLE_CHAT.split('\n');
  const r = parseChat(SAMPLE_CHAT, 'sample.txt');

  it('is 26 header lines of the dash form, each ending in a line feed', () => {
    expect(SAMPLE_CHAT.endsWith('\n')).toBe(true);
    // The closing line feed makes split give one empty piece more, 27 in place of 26.
    expect(lines.pop()).toBe('');
    expect(lines).toHaveLength(26);
    for (const line of lines) {
      expect(line).toMatch(/^\d{2}\/\d{2}\/\d{4}, \d{2}:\d{2} - /);
      expect(matchHeader(line)?.kind).toBe('whatsapp-android');
    }
  });

  it('reads as 26 messages between two people, one system and one media message, day first', () => {
    expect(r.format).toBe('whatsapp-android');
    expect(r.notes).toEqual([WHATSAPP_DAY_FIRST]);
    expect(r.messages).toHaveLength(26);
    expect(r.messages[0]).toMatchObject({ sender: 'system', isSystem: true, isMedia: false });
    expect(r.messages[0].text).toContain('сквозным шифрованием');
    expect(r.messages.filter((m) => m.isSystem)).toHaveLength(1);
    expect(r.messages.filter((m) => m.isMedia).map((m) => m.text)).toEqual(['<Media omitted>']);
    const [first, second] = r.participants;
    expect(r.participants).toHaveLength(2);
    // 14 here and 11 below make 25, and the system message completes the 26.
    expect(r.messages.filter((m) => m.sender === first)).toHaveLength(14);
    expect(r.messages.filter((m) => m.sender === second)).toHaveLength(11);
  });

  it('runs from 12 to 14 January 2024 in order, with Russian text and a few emoji', () => {
    const days = r.messages.map((m) => new Date(m.ts).getDate());
    expect(new Set(days)).toEqual(new Set([12, 13, 14]));
    expect(r.messages.every((m) => new Date(m.ts).getFullYear() === 2024 && new Date(m.ts).getMonth() === 0)).toBe(
      true,
    );
    expect(r.messages.map((m) => m.ts)).toEqual([...r.messages.map((m) => m.ts)].sort((a, b) => a - b));
    expect(
      r.messages.filter((m) => new RegExp('[' + EMOJI_CLASS + ']', 'u').test(m.text)).length,
    ).toBeGreaterThanOrEqual(3);
    expect(r.messages.slice(1).every((m) => /[а-яё]/i.test(m.text) || m.isMedia)).toBe(true);
  });

  it('leaves the day order open on the 12th and settles it with the first line of the 13th', () => {
    const dates = lines.map((l) => matchHeader(l)!.dateParts);
    const ofThe12th = dates.filter(([d]) => d === 12);
    expect(ofThe12th.length).toBeGreaterThan(0);
    // With both numbers at most 12, 12/01 could be 12 January or 1 December.
    expect(ofThe12th.every(([a, b]) => a <= 12 && b <= 12)).toBe(true);
    const firstDeciding = dates.find(([a, b]) => a > 12 || b > 12);
    // If n lines carry the 12th, index n is the line right after them.
    expect(firstDeciding).toEqual(dates[ofThe12th.length]);
    expect(firstDeciding![0]).toBe(13);
  });
});
