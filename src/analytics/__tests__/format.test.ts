/*
 * Pins the exact texts and numbers of the formatting functions, mostly through tables whose values
 * sit right beside a rounding or unit boundary. Dates are checked in three ways: directly, with a
 * made-up platform function passed to `makeDateFormatter`, and through `inZones`, which reads one
 * instant in child processes under other time zones. Dates built from local parts are also
 * formatted in local time, so those expectations hold in whatever zone the tests run.
 */
import {
  formatCount,
  formatDate,
  formatDateFallback,
  formatDuration,
  makeDateFormatter,
  pct,
  roundHalfUp,
  shortestDecimal,
  weekdayLabel,
} from '../format';
import { inZones } from './helpers/zones';

const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// Halves go towards positive infinity, so -2.5 gives -2 while -2.6 gives -3. A product that
// floating point left just under a half still counts as a half: 0.285 * 100 is 28.499999999999996
// and must give 29, yet 0.499999999 stays 0.
describe('roundHalfUp', () => {
  it.each([
    [2.5, 3],
    [3.5, 4],
    [2.4999, 2],
    [-2.5, -2],
    [-2.6, -3],
    [0.499999999, 0],
    [1e6 + 0.4999, 1e6],
    [0, 0],
    [7, 7],
    [0.285 * 100, 29], // 28.499999999999996
    [1.005 * 100, 101], // 100.49999999999999
    [4.35 * 10, 44], // 43.49999999999999
    [2 ** 53, 2 ** 53],
    [2 ** 47 + 0.5, 2 ** 47 + 1],
  ])('%p → %p', (x, expected) => {
    expect(roundHalfUp(x)).toBe(expected);
  });
});

describe('shortestDecimal', () => {
  it.each([
    [2, '2'],
    [1.5, '1.5'],
    [23.9, '23.9'],
    [239 / 10, '23.9'],
    [-0, '0'],
    [-3.25, '-3.25'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
  ])('%p → %p', (n, text) => {
    // `String` would write 1e21 as "1e+21" and 1e-7 as "1e-7"; the expected texts spell out all
    // the digits instead.
    expect(shortestDecimal(n)).toBe(text);
  });
});

describe('formatDuration', () => {
  it.each<[string, number | null | undefined, string]>([
    ['none', null, '—'],
    ['undefined', undefined, '—'],
    ['0.499 s', 499, '0 сек'],
    ['0.5 s', 500, '1 сек'],
    ['59.499 s', 59_499, '59 сек'],
    ['59.5 s', 59_500, '1 мин'],
    ['89.999 s', 89_999, '2 мин'],
    ['59 min 29.499 s', 59 * MIN + 29_499, '59 мин'],
    ['59 min 29.999 s', 59 * MIN + 29_999, '1 ч'],
    ['1 h 30 min', 90 * MIN, '1.5 ч'],
    ['1 h 33 min', 93 * MIN, '1.6 ч'],
    ['2 h', 2 * HOUR, '2 ч'],
    ['23 h 56 min', 23 * HOUR + 56 * MIN, '23.9 ч'],
    ['23 h 57 min', 23 * HOUR + 57 * MIN, '1 дн'],
    ['27 h 36 min', 27 * HOUR + 36 * MIN, '1.2 дн'],
    ['36 h', 36 * HOUR, '1.5 дн'],
    ['7 days', 7 * DAY, '7 дн'],
    ['a median of 1.5 ms', 1.5, '0 сек'],
  ])('%s reads %p', (_, ms, text) => {
    // Rounding comes before the choice of unit, and in stages: 59 min 29.999 s becomes 3570 s,
    // that is 59.5 min, then 60 min, so it reads "1 ч". With 29.499 s it becomes 3569 s and stays
    // at 59 min.
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('pct', () => {
  it.each([
    [2 / 3, '67%'],
    [1 / 3, '33%'],
    [1 / 8, '13%'],
    [0.125, '13%'],
    [0.004, '0%'],
    [0.005, '1%'],
    [0.285, '29%'],
    [1, '100%'],
    [0, '0%'],
  ])('%p → %p', (fraction, text) => {
    expect(pct(fraction)).toBe(text);
  });
});

describe('formatCount', () => {
  const NBSP = '\u00A0';
  it.each([
    [200000, 'ru', `200${NBSP}000`],
    [1234567, 'ru', `1${NBSP}234${NBSP}567`],
    [10000, 'es', `10${NBSP}000`],
    [9999, 'ru', '9999'],
    [1500, 'en', '1,500'],
    [999, 'en', '999'],
    [1000000, 'en', '1,000,000'],
    [-25000, 'ru', `-25${NBSP}000`],
    [12345.5, 'en', '12345.5'],
    [0, 'en', '0'],
  ] as const)('%p in %s → %p', (n, lang, text) => {
    // Russian leaves 9999 ungrouped while English already groups 1500; a number with a fraction is
    // written without grouping.
    expect(formatCount(n, lang)).toBe(text);
  });
});

describe('weekdayLabel', () => {
  it('gives the Russian abbreviations from Sunday', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map(weekdayLabel)).toEqual(['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб']);
  });

  // An index outside 0 to 6, or not whole, must not put "undefined" into a text.
  it.each([-1, 7, 1.5, NaN, Infinity])('gives empty text for %p', (i) => {
    expect(weekdayLabel(i)).toBe('');
  });
});

describe('formatDate', () => {
  // Months count from 0, so `fifth(2)` is 5 March at local noon.
  const fifth = (month: number) => new Date(2024, month, 5, 12).getTime();

  it('writes the usual Russian form', () => {
    expect(formatDate(fifth(2))).toBe('05 мар. 2024 г.');
    expect(formatDate(new Date(2023, 11, 31, 23, 59).getTime())).toBe('31 дек. 2023 г.');
  });

  // The usual Russian locale data (CLDR) for the 5th of every month; the platform, when it knows Russian, and the
  // built-in table must both write exactly these.
  const RUSSIAN_FIFTHS = [
    '05 янв. 2024 г.',
    '05 февр. 2024 г.',
    '05 мар. 2024 г.',
    '05 апр. 2024 г.',
    '05 мая 2024 г.',
    '05 июн. 2024 г.',
    '05 июл. 2024 г.',
    '05 авг. 2024 г.',
    '05 сент. 2024 г.',
    '05 окт. 2024 г.',
    '05 нояб. 2024 г.',
    '05 дек. 2024 г.',
  ];

  it.each(RUSSIAN_FIFTHS.map((text, month) => [month + 1, text] as const))(
    'writes month %i as the Russian locale data does, with and without the platform',
    (month, text) => {
      expect(formatDateFallback(fifth(month - 1))).toBe(text);
      expect(formatDate(fifth(month - 1))).toBe(text);
    },
  );

  it.each<[string, (d: Date) => string]>([
    ['writes English', (d) => d.toLocaleDateString('en-US', { day: '2-digit', month: 'short', year: 'numeric' })],
    ['ignores the locale', (d) => d.toISOString()],
    [
      'throws',
      () => {
        throw new RangeError('Incorrect locale information provided');
      },
    ],
  ])('uses the table when the platform %s', (_, platform) => {
    const format = makeDateFormatter(platform);
    expect(format(fifth(8))).toBe('05 сент. 2024 г.');
    expect(format(new Date(2024, 0, 9).getTime())).toBe('09 янв. 2024 г.');
  });

  it('uses the platform when it knows Russian', () => {
    const format = makeDateFormatter((d) => `${d.getDate()} марта`);
    expect(format(fifth(6))).toBe('5 марта');
  });

  it('asks the platform nothing until the first date is written, and probes it once', () => {
    const platform = jest.fn((d: Date) => `${d.getDate()} марта`);
    const format = makeDateFormatter(platform);
    expect(platform).not.toHaveBeenCalled();
    format(fifth(6));
    format(fifth(7));
    // The probe, then one call per date.
    expect(platform).toHaveBeenCalledTimes(3);
  });

  it('takes the local calendar date', () => {
    // 23:30 UTC is already 00:30 on the 6th in Berlin, but 18:30 on the 5th in New York.
    const ts = Date.UTC(2024, 2, 5, 23, 30);
    const reports = inZones(['Europe/Berlin', 'America/New_York'], [[ts]]);
    expect(reports['Europe/Berlin'][0].dates).toEqual(['06 мар. 2024 г.']);
    expect(reports['America/New_York'][0].dates).toEqual(['05 мар. 2024 г.']);
  });
});
