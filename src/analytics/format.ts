// Number and date texts of the dashboard. Durations, dates and weekdays are Russian in every interface language.

/** Values at or beyond this size have no fraction worth correcting: their spacing is already 1/32 or more. */
const EXACT_LIMIT = 2 ** 47;
/** How many units in the last place a value may miss a half by and still count as that half. */
const HALF_SLACK_ULPS = 8;

/**
 * Rounds to the nearest integer with halves upward (towards +∞): 2.5 → 3, −2.5 → −2.
 *
 * Binary floating point spoils many decimal halves: 0.285 × 100 is 28.499999999999996 and 1.005 × 100 is
 * 100.49999999999999. A value within a few units in the last place below a half is taken as that half, so the
 * figures agree with what the user would work out by hand. Genuine values that close to a half do not occur here:
 * they come from ratios of counts and durations in whole or half milliseconds, whose distance from a half is far
 * larger.
 */
export function roundHalfUp(x: number): number {
  if (!(Math.abs(x) < EXACT_LIMIT)) return Math.round(x);
  const floor = Math.floor(x);
  const slack = HALF_SLACK_ULPS * Number.EPSILON * Math.max(1, Math.abs(x));
  return x - floor >= 0.5 - slack ? floor + 1 : floor;
}

/**
 * A number in shortest decimal form with a point and no exponent: 2, 1.5, 0.0000001, 1000000000000000000000.
 * Negative zero is written 0.
 */
export function shortestDecimal(n: number): string {
  if (n === 0) return '0';
  const text = String(n);
  const e = text.indexOf('e');
  if (e < 0) return text;
  // String() switches to exponent form below 1e-6 and from 1e21 on; spell the digits out instead.
  const sign = text[0] === '-' ? '-' : '';
  const mantissa = text.slice(sign.length, e);
  const exponent = Number(text.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = point < 0 ? mantissa : mantissa.slice(0, point) + mantissa.slice(point + 1);
  const intLength = (point < 0 ? mantissa.length : point) + exponent;
  if (intLength <= 0) return sign + '0.' + '0'.repeat(-intLength) + digits;
  if (intLength >= digits.length) return sign + digits + '0'.repeat(intLength - digits.length);
  return sign + digits.slice(0, intLength) + '.' + digits.slice(intLength);
}

/**
 * A duration with a Russian unit: seconds below a minute, minutes below an hour, hours to one decimal below a day,
 * days to one decimal beyond. Each step rounds (halves upward) the already rounded value of the step before, so
 * 59.5 s reads "1 мин" and 23 h 57 min reads "1 дн". "—" when there is no value.
 */
export function formatDuration(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '—';
  const s = roundHalfUp(ms / 1000);
  if (s < 60) return shortestDecimal(s) + ' сек';
  const m = roundHalfUp(s / 60);
  if (m < 60) return shortestDecimal(m) + ' мин';
  // Tenths of hours and of days are kept as integers so that the halves of the next step are exact.
  const hourTenths = roundHalfUp(m / 6);
  if (hourTenths < 240) return shortestDecimal(hourTenths / 10) + ' ч';
  const dayTenths = roundHalfUp(hourTenths / 24);
  return shortestDecimal(dayTenths / 10) + ' дн';
}

/** A fraction as a whole percentage, halves upward, with "%" and no space: 2/3 → "67%". */
export function pct(fraction: number): string {
  return shortestDecimal(roundHalfUp(fraction * 100)) + '%';
}

const WEEKDAYS = ['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб'];

/** The Russian two-letter weekday for 0 (Sunday) to 6 (Saturday); empty text for anything else. */
export function weekdayLabel(i: number): string {
  return Number.isInteger(i) && i >= 0 && i < 7 ? WEEKDAYS[i] : '';
}

const DATE_OPTIONS: Intl.DateTimeFormatOptions = { day: '2-digit', month: 'short', year: 'numeric' };

/** Abbreviated month names as the usual Russian locale data writes them after a day ("мая" is genitive). */
const RU_MONTHS = ['янв.', 'февр.', 'мар.', 'апр.', 'мая', 'июн.', 'июл.', 'авг.', 'сент.', 'окт.', 'нояб.', 'дек.'];

/** The Russian date in the form of the usual locale data, built without Intl: "05 мар. 2024 г.". */
export function formatDateFallback(ts: number): string {
  const d = new Date(ts);
  if (Number.isNaN(d.getTime())) return 'Invalid Date';
  const day = d.getDate();
  return (day < 10 ? '0' : '') + day + ' ' + RU_MONTHS[d.getMonth()] + ' ' + d.getFullYear() + ' г.';
}

/**
 * Chooses how dates are written: through `platform` when it really knows Russian, else with the built-in table.
 * Hermes may be built without full Intl data and then silently writes English ("Mar 05, 2024") or throws; a probe
 * date in March tells the two apart.
 */
export function makeDateFormatter(platform: (date: Date) => string): (ts: number) => string {
  // Chosen at the first date written: the probe loads the platform's locale data, which costs a program that never
  // writes a date (the chat file inspector) a good part of its start-up.
  let chosen: ((ts: number) => string) | undefined;
  return (ts) => {
    chosen ??= chooseDateFormatter(platform);
    return chosen(ts);
  };
}

function chooseDateFormatter(platform: (date: Date) => string): (ts: number) => string {
  let russian = false;
  try {
    russian = platform(new Date(2024, 2, 5)).includes('мар');
  } catch {
    russian = false;
  }
  return russian ? (ts) => platform(new Date(ts)) : formatDateFallback;
}

/** A local calendar date in the Russian convention: day as two digits, abbreviated month, full year. */
export const formatDate: (ts: number) => string = makeDateFormatter((date) =>
  date.toLocaleDateString('ru-RU', DATE_OPTIONS),
);

/** The separator between groups of three digits in a language: a no-break space, or a comma in English. */
const GROUP_SEPARATOR = { ru: '\u00A0', en: ',', es: '\u00A0' } as const;
/** The smallest whole number written in groups: four-digit numbers stay whole in Russian and Spanish. */
const GROUPED_FROM = { ru: 10_000, en: 1_000, es: 10_000 } as const;

/**
 * A count as people write it in `lang`: whole numbers in groups of three digits from 10 000 on (1,000 in
 * English), "200 000" rather than "200000"; anything else as `shortestDecimal` writes it.
 */
export function formatCount(n: number, lang: keyof typeof GROUP_SEPARATOR): string {
  const text = shortestDecimal(n);
  if (!Number.isInteger(n) || Math.abs(n) < GROUPED_FROM[lang]) return text;
  const sign = n < 0 ? '-' : '';
  const digits = text.slice(sign.length);
  const head = digits.length % 3 || 3;
  const groups = [digits.slice(0, head)];
  for (let i = head; i < digits.length; i += 3) groups.push(digits.slice(i, i + 3));
  return sign + groups.join(GROUP_SEPARATOR[lang]);
}
