/** @jest-environment node */
// A time limit reads as it was set: a 30-second limit is 30 seconds, not a rounded minute.
import { durationText } from '../texts';

describe('a time limit for the user', () => {
  it.each<[number, 'ru' | 'en' | 'es', string]>([
    [30_000, 'ru', '30 сек'],
    [30_000, 'en', '30 s'],
    [60_000, 'ru', '1 мин'],
    [90_000, 'es', '1 min 30 s'],
    [600_000, 'ru', '10 мин'],
    [3_600_000, 'en', '1 h'],
    [3_661_000, 'ru', '1 ч 1 мин 1 сек'],
    // Limits are set in whole seconds; a shorter one still names a second rather than nothing.
    [300, 'en', '1 s'],
  ])('%i ms in %s reads "%s"', (ms, lang, text) => {
    expect(durationText(ms, lang)).toBe(text);
  });
});
