/*
 * Pins down how WhatsApp exports are read, first step by step and then as a whole. The exported
 * steps (cleaning, header matching, day order, timestamps, body and system text) each get tables
 * of cases, and the header matcher is also compared with regular expressions on generated lines.
 * The full reader is then checked on small exports and against `referenceRead`, which chains the
 * same steps in the plainest order. Expected times come from `local`, in the zone of the test
 * process, or from inZone, which answers for a named zone.
 */
import * as fc from 'fast-check';

import { WHITESPACE_CLASS, isWhitespaceOnly } from '../../base/unicode';
import { inZone } from './helpers/zones';
import {
  WHATSAPP_DAY_FIRST,
  WHATSAPP_MONTH_FIRST,
  WHATSAPP_NOT_EXPORT,
  WHATSAPP_NO_AUTHORS,
  buildTimestamp,
  classifyBody,
  clean,
  inferDayFirst,
  isSystemText,
  matchHeader,
  parseWhatsApp,
} from '../whatsapp';

/**
 * Takes the month counted from 1, as the header lines write it, and turns it into Date's count
 * from 0. The result depends on the zone of the process, so it suits expectations about local
 * time; where the exact instant matters the tests use Date.UTC, whose month counts from 0.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

/**
 * These characters can't be seen in an editor, so they are written as escapes. The directional
 * mark and the byte-order mark are dropped by `clean`, while the two no-break spaces turn into
 * ordinary spaces.
 */
const LRM = '\u200e';
const NBSP = '\u00a0';
const NNBSP = '\u202f';
const BOM = '\ufeff';

/**
 * The reading done the plain way, step by step with the exported steps: split, clean, headers, day order, bodies,
 * times, senders, markers, a stable sort. The reader's one pass with its shortcuts must give the same result.
 */
function referenceRead(text: string): ReturnType<typeof parseWhatsApp> {
  // One entry for each header line, in file order, with the continuation lines that follow it.
  // Nothing is dated or classified yet, because the day order depends on all headers and the
  // sender may stand on a continuation line.
  const heads: { header: NonNullable<ReturnType<typeof matchHeader>>; more: string[] }[] = [];
  // Every line end counts: LF, CRLF and a lone CR.
  for (const raw of text.split(/\r\n|\r|\n/)) {
    // Cleaning has to come before the blank check: a line holding only a directional mark is empty
    // once cleaned and is dropped like any blank line. The same check swallows the empty line that
    // CR CR LF produces.
    const line = clean(raw);
    if (isWhitespaceOnly(line)) continue;
    const header = matchHeader(line);
    // A line that is no header belongs to the latest header above it. Before the first header
    // there is nothing to attach it to, so titles and other leading text are left out.
    if (header) heads.push({ header, more: [] });
    else if (heads.length > 0) heads[heads.length - 1].more.push(line);
  }
  // Leaves before `heads[0]` is read below, which would throw on an empty list.
  if (heads.length === 0) return { messages: [], participants: [], format: 'unknown', notes: [WHATSAPP_NOT_EXPORT] };
  // The order is decided once for the whole export. With 3/9/24 followed by 3/13/24, the second
  // date makes both month first, so the first one is 9 March and not 3 September.
  const dayFirst = inferDayFirst(heads.map((h) => h.header));
  const participants: string[] = [];
  const messages = heads.map(({ header, more }, i) => {
    const ts = buildTimestamp(header, dayFirst);
    // The lines are joined before they are classified, so a name on the header line and its colon
    // on the next still give a sender, and a media or system phrase counts on whichever line it
    // stands.
    const body = classifyBody([header.rest, ...more].join('\n'));
    if (body.sender === undefined)
      return { i, m: { ts, sender: 'system', text: body.text, isSystem: true, isMedia: false } };
    const isSystem = isSystemText(body.text);
    // Runs in file order, before the sort, so participants are listed by first appearance in the
    // file and not by time. A sender whose messages are all system texts is not added.
    if (!isSystem && !participants.includes(body.sender)) participants.push(body.sender);
    return { i, m: { ts, sender: body.sender, text: body.text, isSystem, isMedia: body.isMedia } };
  });
  // Equal times fall back to the index in the file, which spells out the stable order the reader
  // must keep.
  messages.sort((a, b) => a.m.ts - b.m.ts || a.i - b.i);
  return {
    messages: messages.map((x) => x.m),
    participants,
    format: heads[0].header.kind,
    notes: [participants.length === 0 ? WHATSAPP_NO_AUTHORS : dayFirst ? WHATSAPP_DAY_FIRST : WHATSAPP_MONTH_FIRST],
  };
}

describe('clean', () => {
  // Exactly one carriage return is taken from the end, so 'text\r\r' keeps one, and one inside the
  // line stays where it is. That matters to the next step, because matchHeader turns down a line
  // with a carriage return in its rest.
  it.each([
    [
      'directional marks anywhere',
      `${LRM}[1/2/24, 10:00] A:${LRM} hi\u200f\u202a\u202e\u2066\u2069`,
      '[1/2/24, 10:00] A: hi',
    ],
    ['no-break spaces become spaces', `10:30${NNBSP}PM a${NBSP}b`, '10:30 PM a b'],
    ['one carriage return at the end', 'text\r\r', 'text\r'],
    ['a carriage return inside stays', 'a\rb', 'a\rb'],
    ['byte-order marks anywhere', `${BOM}12.03.24, 10:00 - A: x${BOM}y`, '12.03.24, 10:00 - A: xy'],
    ['an already clean line is returned as it is', 'plain line', 'plain line'],
  ])('%s', (_name, line, expected) => {
    expect(clean(line)).toBe(expected);
  });
});

describe('matchHeader', () => {
  // The three date numbers stay in written order, since which one is the day can't be told from a
  // single line; only buildTimestamp gives them a meaning. The time stays text with its marker, so
  // '9/3/24, 9:05 p. m. - A: hola' gives [9, 3, 24], '9:05 p. m.' and 'A: hola'. The rest loses
  // its leading whitespace but is not split into author and text.
  it.each<[string, string, ReturnType<typeof matchHeader>]>([
    [
      'dash form with comma',
      '12/03/2024, 10:30 - A: hi',
      { kind: 'whatsapp-android', dateParts: [12, 3, 2024], time: '10:30', rest: 'A: hi' },
    ],
    [
      'dash form, dots, no comma',
      '1.2.24 9:05 - A: hi',
      { kind: 'whatsapp-android', dateParts: [1, 2, 24], time: '9:05', rest: 'A: hi' },
    ],
    [
      'mixed separators',
      '2024-03/12, 10:30 - x',
      { kind: 'whatsapp-android', dateParts: [2024, 3, 12], time: '10:30', rest: 'x' },
    ],
    [
      'em dash without comma',
      '12/03/2024 10:30 — A: hi',
      { kind: 'whatsapp-android', dateParts: [12, 3, 2024], time: '10:30', rest: 'A: hi' },
    ],
    [
      'en dash',
      '12/03/2024, 10:30 – A: hi',
      { kind: 'whatsapp-android', dateParts: [12, 3, 2024], time: '10:30', rest: 'A: hi' },
    ],
    [
      'seconds and PM',
      '3/13/24, 9:05:07 PM - A: hi',
      { kind: 'whatsapp-android', dateParts: [3, 13, 24], time: '9:05:07 PM', rest: 'A: hi' },
    ],
    [
      '"p. m." marker',
      '9/3/24, 9:05 p. m. - A: hola',
      { kind: 'whatsapp-android', dateParts: [9, 3, 24], time: '9:05 p. m.', rest: 'A: hola' },
    ],
    [
      '"a.m." marker, no space before it',
      '9/3/24, 9:05a.m. - A: x',
      { kind: 'whatsapp-android', dateParts: [9, 3, 24], time: '9:05a.m.', rest: 'A: x' },
    ],
    [
      'whitespace after the dash and nothing more',
      '12/03/2024, 10:30 -  ',
      { kind: 'whatsapp-android', dateParts: [12, 3, 2024], time: '10:30', rest: '' },
    ],
    [
      'several spaces after the dash',
      '12/03/2024, 10:30 -   A: hi',
      { kind: 'whatsapp-android', dateParts: [12, 3, 2024], time: '10:30', rest: 'A: hi' },
    ],
    [
      'bracket form',
      '[12.03.24, 10:30:15] A: hi',
      { kind: 'whatsapp-ios', dateParts: [12, 3, 24], time: '10:30:15', rest: 'A: hi' },
    ],
    [
      'bracket form, year first, no comma',
      '[2024-03-12 10:30:15] A: hi',
      { kind: 'whatsapp-ios', dateParts: [2024, 3, 12], time: '10:30:15', rest: 'A: hi' },
    ],
    [
      'bracket form ending at the bracket',
      '[12.03.24, 10:30:15]',
      { kind: 'whatsapp-ios', dateParts: [12, 3, 24], time: '10:30:15', rest: '' },
    ],
    [
      'bracket form, no space after the bracket',
      '[12.03.24, 10:30]A: hi',
      { kind: 'whatsapp-ios', dateParts: [12, 3, 24], time: '10:30', rest: 'A: hi' },
    ],
    [
      'bracket form, space before the bracket',
      '[12.03.24, 10:30 ] A',
      { kind: 'whatsapp-ios', dateParts: [12, 3, 24], time: '10:30', rest: 'A' },
    ],
    [
      'bracket form with PM',
      '[3/9/24, 9:00:00 PM] A: hi',
      { kind: 'whatsapp-ios', dateParts: [3, 9, 24], time: '9:00:00 PM', rest: 'A: hi' },
    ],
    [
      'rest with a colon only',
      '12/03/2024, 10:30 - A:hi',
      { kind: 'whatsapp-android', dateParts: [12, 3, 2024], time: '10:30', rest: 'A:hi' },
    ],
    [
      'a dotted time with PM',
      '03-06-2018, 01.55 PM - a: m',
      { kind: 'whatsapp-android', dateParts: [3, 6, 2018], time: '01.55 PM', rest: 'a: m' },
    ],
    [
      'a dotted 24-hour time',
      '13.06.18, 21.25 - a: m',
      { kind: 'whatsapp-android', dateParts: [13, 6, 18], time: '21.25', rest: 'a: m' },
    ],
    [
      'a colon after the time',
      '13.06.18 21.25.15: a: m',
      { kind: 'whatsapp-android', dateParts: [13, 6, 18], time: '21.25.15', rest: 'a: m' },
    ],
    [
      'a colon after a time with colons',
      '12/03/2024, 10:30: A: hi',
      { kind: 'whatsapp-android', dateParts: [12, 3, 2024], time: '10:30', rest: 'A: hi' },
    ],
    [
      'Finnish "klo"',
      '13.6.2018 klo 21.25.15 - a: m',
      { kind: 'whatsapp-android', dateParts: [13, 6, 2018], time: '21.25.15', rest: 'a: m' },
    ],
    [
      'Finnish "klo" in the bracket form',
      '[13.6.2018 klo 21.25.15] a: m',
      { kind: 'whatsapp-ios', dateParts: [13, 6, 2018], time: '21.25.15', rest: 'a: m' },
    ],
    [
      'spaced date with a dot after the year, no dash',
      '13. 6. 2018. 21:25:15 a: m',
      { kind: 'whatsapp-android', dateParts: [13, 6, 2018], time: '21:25:15', rest: 'a: m' },
    ],
    [
      'a dot after the year and a dash',
      '13. 6. 2018. 21:25 - a: m',
      { kind: 'whatsapp-android', dateParts: [13, 6, 2018], time: '21:25', rest: 'a: m' },
    ],
    [
      'no dash: a marker, then the author',
      '13. 6. 2018. 9:25 pm Ana: bok',
      { kind: 'whatsapp-android', dateParts: [13, 6, 2018], time: '9:25 pm', rest: 'Ana: bok' },
    ],
    [
      'no dash: an author whose name starts like a marker',
      '13. 6. 2018. 9:25 Ana: bok',
      { kind: 'whatsapp-android', dateParts: [13, 6, 2018], time: '9:25', rest: 'Ana: bok' },
    ],
    [
      'no dash: an author whose initials read like a marker',
      '13. 6. 2018. 9:25 A Mirko: bok',
      { kind: 'whatsapp-android', dateParts: [13, 6, 2018], time: '9:25', rest: 'A Mirko: bok' },
    ],
    [
      'no dash: a rest that starts with a dash',
      '13. 6. 2018. 21:25 -5 degrees',
      { kind: 'whatsapp-android', dateParts: [13, 6, 2018], time: '21:25', rest: '-5 degrees' },
    ],
    [
      'a line separator in the rest, where iOS breaks a line of the message',
      '[12/03/2024, 10:30] A: hi\u2028there',
      { kind: 'whatsapp-ios', dateParts: [12, 3, 2024], time: '10:30', rest: 'A: hi\u2028there' },
    ],
    [
      'a paragraph separator in the rest',
      '12/03/2024, 10:30 - A\u2029',
      { kind: 'whatsapp-android', dateParts: [12, 3, 2024], time: '10:30', rest: 'A\u2029' },
    ],
    [
      'spaced date with a dot after the year in brackets',
      '[13. 6. 2018. 21:25:15] a: m',
      { kind: 'whatsapp-ios', dateParts: [13, 6, 2018], time: '21:25:15', rest: 'a: m' },
    ],
  ])('%s', (_name, line, expected) => {
    expect(matchHeader(line)).toEqual(expected);
  });

  // Most rows are one character away from a header. Rejecting them matters because a line that is
  // no header joins the message above, while a false header would cut that message in two and
  // could also sway the day order of the whole export.
  it.each([
    ['no whitespace after the dash', '12/03/2024, 10:30 -A: hi'],
    ['comma directly followed by the time', '12/03/2024,10:30 - A: hi'],
    ['a leading space', ' 12/03/2024, 10:30 - A: hi'],
    ['the line ends at the dash', '12/03/2024, 10:30 -'],
    ['five-digit year', '12/03/20245, 10:30 - A'],
    ['three-digit month', '12/003/2024, 10:30 - A'],
    ['three-digit hour', '12/03/2024, 100:30 - A'],
    ['one-digit minute', '12/03/2024, 10:3 - A'],
    ['three-digit minute', '12/03/2024, 10:305 - A'],
    ['one-digit second', '12/03/2024, 10:30:1 - A'],
    ['no time', '12/03/2024 - A: hi'],
    ['two spaces inside the marker', '12/03/2024, 10:30 p  m - A'],
    ['marker without M', '12/03/2024, 10:30 P - A'],
    ['whitespace after the marker in the bracket form', '[12/03/2024, 10:30 PM ] A'],
    ['carriage return in the rest', '12/03/2024, 10:30 - A: hi\rthere'],
    ['other dash', '12/03/2024, 10:30 ‒ A: hi'],
    ['no dash without a dot after the year', '13.6.2018 klo 21.25.15 a: m'],
    ['no dash after a dotted time', '13.06.18 21.25 hello'],
    ['a dot after the year and nothing after the time', '13. 6. 2018. 21:25'],
    ['a dot after the year and only spaces after the time', '13. 6. 2018. 21:25   '],
    ['"klo" run into the time', '13.6.2018 klo21.25 - a: m'],
    ['"klo" in capitals', '13.6.2018 KLO 21.25 - a: m'],
    ['a one-digit dotted second', '13.06.18, 21.25.1 - a: m'],
    ['dots and colons mixed in the time', '13.06.18, 21.25:15 - a: m'],
    ['two spaces after a date dot', '13.  6. 2018. 21:25 a: m'],
    ['a space after a slash', '13/ 6/2018 21:25 - a: m'],
    ['a colon without whitespace after it', '13.06.18 21.25.15:a: m'],
    ['no dash: a marker run into the rest', '13. 6. 2018. 21:25:15a: m'],
    ['a colon after the time in the bracket form', '[13.06.18 21.25.15:] a: m'],
    ['text', 'Hello there'],
    ['digits only', '2024'],
    ['empty', ''],
  ])('no header: %s', (_name, line) => {
    expect(matchHeader(line)).toBeUndefined();
  });

  // The grammar written as regular expressions, the plain way: the reader's hand-written scanner must find exactly
  // the same headers with the same parts.
  const WS = '[' + WHITESPACE_CLASS + ']';
  // Only a dot may be followed by whitespace, and by one character at most: '13. 6. 2018' is a
  // date, '13.  6. 2018' and '13/ 6/2018' are not. Each separator is matched on its own, so
  // '2024-03/12' passes.
  const SEP = '(?:[/-]|\\.' + WS + '?)';
  // Groups 1–3 the date's numbers, 4 the dot after the year.
  const DATE = '(\\d{1,4})' + SEP + '(\\d{1,2})' + SEP + '(\\d{1,4})(\\.)?,?' + WS + '+(?:klo' + WS + '+)?';
  // Each letter may have a dot, with one whitespace character at most between them, so 'PM',
  // 'a.m.' and 'p. m.' match and 'p  m' does not.
  const HALF = '(?:[AaPp]\\.?' + WS + '?[Mm]\\.?)';
  // Group 5 the time, 6 its separator, used again for the seconds.
  const TIME = '(\\d{1,2}([:.])\\d{2}(?:\\6\\d{2})?' + WS + '*' + HALF + '?)';
  // A dot in the expression would stop at the line separators U+2028 and U+2029, which may stand
  // inside a message. Excluding just the carriage return lets them through.
  const REST = '([^\\r]*)$';
  const DASH = new RegExp('^' + DATE + TIME + WS + '*[-\\u2013\\u2014:]' + WS + '+' + REST, 'u');
  // Without a dash only after a dot behind the year; the rest then starts with something other than whitespace.
  const DASHLESS = new RegExp('^' + DATE + TIME + WS + '+(?=[^' + WHITESPACE_CLASS + '])' + REST, 'u');
  // The bracket must follow the time directly. '10:30 ]' still matches, because the time takes
  // trailing whitespace when no marker comes, but 'PM ]' fails since nothing takes the space after
  // a marker.
  const BRACKET = new RegExp('^\\[' + DATE + TIME + '\\]' + WS + '*' + REST, 'u');
  const oracle = (line: string): ReturnType<typeof matchHeader> => {
    const dashLess = DASHLESS.exec(line);
    // The dash form goes first because '13. 6. 2018. 21:25 - a: m' fits both, and the dashless
    // form would leave '- a: m' as the rest. A dashless match counts only with a dot in group 4,
    // so '13.06.18 21.25 hello' stays ordinary text.
    const dash = DASH.exec(line) ?? (dashLess?.[4] === '.' ? dashLess : null);
    const m = dash ?? BRACKET.exec(line);
    if (m === null) return undefined;
    return {
      kind: dash ? 'whatsapp-android' : 'whatsapp-ios',
      dateParts: [+m[1], +m[2], +m[3]],
      time: m[5].replace(new RegExp('^' + WS + '+|' + WS + '+$', 'gu'), ''),
      rest: m[7],
    };
  };

  // Loose fragments of headers, with near misses such as a three-digit number, a foreign dash or
  // half a marker. Strung together at random they rarely form a header, so they mainly probe what
  // must be refused.
  const pieces = [
    ...['1', '12', '123', '2024', '12345', '0', '07'],
    ...['/', '.', '-', ',', ':', '[', ']', '—', '–', '‒'],
    ...[' ', '  ', '\t', NBSP, NNBSP, '\u2028', '\r', '\u3000', '\u2009', BOM, LRM],
    ...['AM', 'pm', 'a.m.', 'p. m.', 'P', 'a', 'M', 'm', '.', 'x', 'A: hi', 'é', 'klo', 'k', '. ', ': '],
  ];
  // One choice for each position of a header, in the order they are written, each mixing right
  // values with slightly wrong ones. Picking '', '12', '/', '03', '/', '2024', ',', ' ', '', '10',
  // ':30', '', ' ', '', '', '-', ' ' and 'A: hi' gives '12/03/2024, 10:30 - A: hi'. A slot added
  // in the middle has to keep that order, or the lines stop resembling headers.
  const nearHeader = fc
    .tuple(
      fc.constantFrom('', '[', ' '),
      fc.constantFrom('12', '3', '2024', '123', '12345'),
      fc.constantFrom('/', '.', '-', ':', '. ', '.  ', '.\u200e', '/ '),
      fc.constantFrom('03', '1', '123', '6'),
      fc.constantFrom('/', '.', '-', ',', '. ', '.\t'),
      fc.constantFrom('2024', '24', '1', '20245', '2018.', '18.', '18..'),
      fc.constantFrom('', ','),
      fc.constantFrom(' ', '', '  ', NBSP, '\t', '\u2028'),
      fc.constantFrom('', '', 'klo ', 'klo', 'klo  ', 'kl ', 'klo\u200e ', 'KLO '),
      fc.constantFrom('10', '9', '100'),
      fc.constantFrom(':30', ':3', ':305', '.30', '.3'),
      fc.constantFrom('', ':15', ':1', '.15', '.1', ':', '.'),
      fc.constantFrom('', ' ', NNBSP, '  '),
      fc.constantFrom('', 'PM', 'am', 'p. m.', 'a.m.', 'p  m', 'P', 'p.m', 'Ana', 'A Mirko', 'pm.'),
      fc.constantFrom('', ' ', '  '),
      fc.constantFrom('-', '—', '–', ']', '', '- ', '] ', ':', ': ', ' : '),
      fc.constantFrom('', ' ', '\r', '\u2028', '  '),
      fc.constantFrom('', 'A: hi', 'x\ry', 'Имя: текст', ' ', '\u2029', 'Ana: bok', '-5'),
    )
    .map((parts) => parts.join(''));
  const randomLine = fc.array(fc.constantFrom(...pieces), { maxLength: 14 }).map((parts) => parts.join(''));

  it('finds the same headers as the grammar written as regular expressions', () => {
    fc.assert(
      fc.property(fc.oneof(nearHeader, randomLine), (raw) => {
        const line = clean(raw);
        expect(matchHeader(line)).toEqual(oracle(line));
      }),
      { numRuns: 6000 },
    );
  });
});

describe('inferDayFirst', () => {
  // Builds only the date numbers, the one part of a header these cases need.
  const h = (...dateParts: [number, number, number]) => ({ dateParts });
  // The first date with a number above 12 in a telling place settles it, and later ones are not
  // weighed against it. In the third row 1/2 is open, 2/20 can only be month first, and 25/2 comes
  // too late to change that. A year in front is skipped, although 2024 is above 12, or the fourth
  // row would come out day first.
  it.each([
    ['a day above 12 in front', [h(12, 1, 2024), h(13, 1, 2024)], true],
    ['a second number above 12', [h(3, 13, 24), h(14, 3, 24)], false],
    ['the first deciding date wins', [h(1, 2, 24), h(2, 20, 24), h(25, 2, 24)], false],
    ['year-first dates tell nothing', [h(2024, 3, 25), h(3, 14, 24)], false],
    ['nothing decides: day first', [h(1, 2, 24), h(12, 12, 24)], true],
    ['no headers: day first', [], true],
  ])('%s', (_name, headers, expected) => {
    expect(inferDayFirst(headers)).toBe(expected);
  });
});

describe('buildTimestamp', () => {
  // Out-of-range numbers roll over as in Date and are not refused: 25:70 on 1 February is one hour
  // into the next day plus 70 minutes, so 2 February 02:10. A marker moves only hours it makes
  // sense for: 12 AM becomes 0, 12 PM stays 12, 10 PM becomes 22, and 13 PM is left at 13. The day
  // order is ignored once the year stands in front.
  it.each([
    ['day first', [13, 1, 2024], '9:05', true, local(2024, 1, 13, 9, 5)],
    ['month first', [3, 13, 24], '9:05 PM', false, local(2024, 3, 13, 21, 5)],
    ['year first whatever the day order', [2024, 3, 12], '10:30:15', false, local(2024, 3, 12, 10, 30, 15)],
    ['two-digit year first', [2024, 3, 12], '10:30', true, local(2024, 3, 12, 10, 30)],
    ['12:15 AM is 00:15', [1, 2, 24], '12:15 AM', true, local(2024, 2, 1, 0, 15)],
    ['12:15 PM is 12:15', [1, 2, 24], '12:15 PM', true, local(2024, 2, 1, 12, 15)],
    ['10:30 p. m. is 22:30', [1, 2, 24], '10:30 p. m.', true, local(2024, 2, 1, 22, 30)],
    ['13:05 PM stays 13:05', [1, 2, 24], '13:05 PM', true, local(2024, 2, 1, 13, 5)],
    ['0:30 AM stays 0:30', [1, 2, 24], '0:30 AM', true, local(2024, 2, 1, 0, 30)],
    ['30 February rolls over', [30, 2, 24], '10:00', true, local(2024, 3, 1, 10, 0)],
    ['month 13 rolls over', [1, 13, 24], '10:00', true, local(2025, 1, 1, 10, 0)],
    ['25:70 rolls over', [1, 2, 24], '25:70', true, local(2024, 2, 2, 2, 10)],
    ['a dotted time with PM', [3, 6, 2018], '01.55 PM', false, local(2018, 3, 6, 13, 55)],
    ['a dotted time with seconds', [13, 6, 2018], '21.25.15', true, local(2018, 6, 13, 21, 25, 15)],
    // Berlin (jest's zone) leaves out 02:00–03:00 on 31 March 2024 and has it twice on 27 October 2024.
    [
      'a skipped time reads with the offset before the change',
      [31, 3, 2024],
      '02:30',
      true,
      Date.UTC(2024, 2, 31, 1, 30),
    ],
    ['a repeated time is its earlier instant', [27, 10, 2024], '02:30', true, Date.UTC(2024, 9, 27, 0, 30)],
  ] as const)('%s', (_name, dateParts, time, dayFirst, expected) => {
    // The table is declared `as const`, which makes its tuples readonly, so the numbers are copied
    // into a mutable one. In the clock-change rows 02:30 on 31 March counts with UTC+1 and gives
    // 01:30 UTC, while 02:30 on 27 October takes the earlier UTC+2 and gives 00:30 UTC.
    expect(buildTimestamp({ dateParts: [...dateParts] as [number, number, number], time }, dayFirst)).toBe(expected);
  });
});

describe('classifyBody', () => {
  // The longest name that still counts as a sender. With one more code unit the colon no longer
  // splits the body, and the whole string becomes the text.
  const name80 = 'N'.repeat(80);
  // A sender needs whitespace after the first colon, a line feed included. In 'A:b: c' the first
  // colon is followed by 'b', so the search ends without a sender even though a later colon would
  // fit. The name is trimmed before it is judged, which is why ' \n : x' has none. The media flag
  // looks at the text alone, never at the name.
  it.each([
    ['a sender', 'Anna: hello', { sender: 'Anna', text: 'hello', isMedia: false }],
    ['names and texts are trimmed', 'Anna  :   hello  ', { sender: 'Anna', text: 'hello', isMedia: false }],
    ['no whitespace after the colon', 'A:hi', { sender: undefined, text: 'A:hi', isMedia: false }],
    ['only the first colon counts', 'A:b: c', { sender: undefined, text: 'A:b: c', isMedia: false }],
    ['a line feed after the colon', 'A:\nhi', { sender: 'A', text: 'hi', isMedia: false }],
    ['80 code units before the colon', `${name80}: x`, { sender: name80, text: 'x', isMedia: false }],
    ['81 code units before the colon', `${name80}N: x`, { sender: undefined, text: `${name80}N: x`, isMedia: false }],
    ['a colon at the start', ': x', { sender: undefined, text: ': x', isMedia: false }],
    ['a media placeholder', 'A: <Media omitted>', { sender: 'A', text: '<Media omitted>', isMedia: true }],
    ['a media placeholder in capitals', 'A: IMAGE OMITTED', { sender: 'A', text: 'IMAGE OMITTED', isMedia: true }],
    [
      'an attachment',
      'A: <attached: 0001-PHOTO.jpg>',
      { sender: 'A', text: '<attached: 0001-PHOTO.jpg>', isMedia: true },
    ],
    ['a Russian placeholder', 'A: Медиафайл пропущен', { sender: 'A', text: 'Медиафайл пропущен', isMedia: true }],
    [
      'media-es: the Spanish placeholder',
      'A: <Multimedia omitido>',
      { sender: 'A', text: '<Multimedia omitido>', isMedia: true },
    ],
    [
      'media-de: the German placeholder',
      'A: <Medien ausgeschlossen>',
      { sender: 'A', text: '<Medien ausgeschlossen>', isMedia: true },
    ],
    [
      'a marker in the name does not count',
      '<Media omitted>: hi',
      { sender: '<Media omitted>', text: 'hi', isMedia: false },
    ],
    ['a blank name is no sender', ' \n : x', { sender: undefined, text: ': x', isMedia: false }],
  ])('%s', (_name, body, expected) => {
    expect(classifyBody(body)).toEqual(expected);
  });
});

describe('isSystemText', () => {
  it.each([
    ['Messages and calls are end-to-end encrypted.', true],
    ['Сообщения и звонки защищены сквозным шифрованием.', true],
    ['THIS MESSAGE WAS DELETED', true],
    ['Missed Video Call', true],
    ['Anna added you', true],
    // The Kelvin sign lower-cases to k; the long s does not lower-case to s.
    ['security code changed', true],
    ['\u212aelvin: no marker here', false],
    ['me\u017f\u017fages and calls are', false],
    ['messages\u00a0and calls are', false],
    ['deleted this message', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isSystemText(text)).toBe(expected);
  });
});

describe('parseWhatsApp', () => {
  // Puts the line end after the last line too, so ['a', 'b'] becomes 'a\nb\n', the way a text file
  // usually ends.
  const read = (lines: readonly string[], end = '\n') => parseWhatsApp(lines.join(end) + end);

  it('reads senders, texts, participants, format and the day-order note', () => {
    // The title above the first header disappears. The dates 12/01 leave the order open and 13/01
    // settles it, which gives the day-first note. The encryption notice has no author, so it gets
    // the sender 'system', and that name stays out of the participants.
    const r = read([
      'Chat export title',
      '',
      '12/01/2024, 10:00 - Messages and calls are end-to-end encrypted.',
      '12/01/2024, 10:01 - Anna: hi',
      '13/01/2024, 09:00 - Boris: hello',
      '13/01/2024, 09:01 - Anna: <Media omitted>',
    ]);
    expect(r.format).toBe('whatsapp-android');
    expect(r.notes).toEqual([WHATSAPP_DAY_FIRST]);
    expect(r.participants).toEqual(['Anna', 'Boris']);
    expect(r.messages).toEqual([
      {
        ts: local(2024, 1, 12, 10, 0),
        sender: 'system',
        text: 'Messages and calls are end-to-end encrypted.',
        isSystem: true,
        isMedia: false,
      },
      { ts: local(2024, 1, 12, 10, 1), sender: 'Anna', text: 'hi', isSystem: false, isMedia: false },
      { ts: local(2024, 1, 13, 9, 0), sender: 'Boris', text: 'hello', isSystem: false, isMedia: false },
      { ts: local(2024, 1, 13, 9, 1), sender: 'Anna', text: '<Media omitted>', isSystem: false, isMedia: true },
    ]);
  });

  it('reads earlier dates again once a later one shows the month comes first', () => {
    // 3/9 and 3/10 could be read either way and count as day first until 3/13 arrives. The times
    // of the first two messages must then be worked out anew, or they would stay in September and
    // October.
    const r = read(['3/9/24, 9:05 PM - A: one', '3/10/24, 9:05 PM - B: two', '3/13/24, 9:05 PM - A: three']);
    expect(r.notes).toEqual([WHATSAPP_MONTH_FIRST]);
    expect(r.messages.map((m) => m.ts)).toEqual([
      local(2024, 3, 9, 21, 5),
      local(2024, 3, 10, 21, 5),
      local(2024, 3, 13, 21, 5),
    ]);
  });

  it('keeps continuation lines with their leading spaces and drops blank ones', () => {
    // A line of three spaces is blank and goes, while '  third' keeps its indent because trimming
    // reaches only the two ends of the joined text.
    const r = read(['12/03/2024, 10:30 - A: first', 'second', '', '   ', '  third', '12/03/2024, 10:31 - B: next']);
    expect(r.messages.map((m) => m.text)).toEqual(['first\nsecond\n  third', 'next']);
  });

  it('joins continuation lines that need cleaning after cleaning them', () => {
    // The third line holds a directional mark and nothing else. It is empty after cleaning, so it
    // must not leave an empty line between 'second line' and 'third'.
    const r = read([`12/03/2024, 10:30 - A: first${NBSP}one`, `${LRM}second${NNBSP}line`, `${LRM}`, 'third']);
    expect(r.messages[0].text).toBe('first one\nsecond line\nthird');
  });

  it('finds the sender on a continuation line when the header line has no colon', () => {
    // The joined body is 'Anna\n: hello'. The part before the colon is 'Anna\n', which trims to
    // the name, so a reader that looks for the author on the header line alone would take this for
    // a service line.
    const r = read(['12/03/2024, 10:30 - Anna', ': hello', '12/03/2024, 10:31 - Boris: x']);
    expect(r.messages[0]).toMatchObject({ sender: 'Anna', text: 'hello', isSystem: false });
    expect(r.participants).toEqual(['Anna', 'Boris']);
  });

  it('marks a continued media placeholder and a continued system phrase', () => {
    // Neither phrase is on the header line, so both flags have to be taken from the joined text,
    // or taken again as lines are added.
    const r = read([
      '12/03/2024, 10:30 - A: look',
      'image omitted',
      '12/03/2024, 10:31 - B: well',
      'THIS message was deleted',
    ]);
    expect(r.messages.map((m) => [m.isMedia, m.isSystem])).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it('ignores lines before the first header and a header-like line without the space after the dash', () => {
    // The same kind of broken line ends up in two ways: the first has no message above it and is
    // dropped, the third becomes part of the message before it.
    const r = read(['12/03/2024, 10:30 -A: early', '12/03/2024, 10:31 - A: hi', '12/03/2024, 10:32 -A: hi again']);
    expect(r.messages.map((m) => m.text)).toEqual(['hi\n12/03/2024, 10:32 -A: hi again']);
  });

  it('reads CRLF line ends exactly like LF line ends', () => {
    // The last line ends right at the colon. A carriage return left on it would stand there as
    // whitespace, the very thing that turns the words before a colon into a sender.
    const lines = ['[3/9/24, 9:00:00 PM] A: hi', 'more', '', '[3/9/24, 9:01:00 PM] B: ok ', '[3/9/24, 9:02:00 PM] B:'];
    expect(read(lines, '\r\n')).toEqual(read(lines, '\n'));
  });

  it('reads header lines behind byte-order marks and directional marks', () => {
    const r = read([
      `${BOM}01.02.24, 08:16 - Anna: Guten Morgen`,
      `${BOM}01.02.24, 08:17 - Jörg: Moin`,
      `${LRM}[01.02.24, 08:18:00] ${LRM}Anna: ${LRM}image omitted`,
    ]);
    expect(r.messages.map((m) => [m.sender, m.text, m.isMedia])).toEqual([
      ['Anna', 'Guten Morgen', false],
      ['Jörg', 'Moin', false],
      ['Anna', 'image omitted', true],
    ]);
    expect(r.format).toBe('whatsapp-android');
  });

  it('reads a narrow no-break space before PM like a space', () => {
    expect(read([`[3/13/24, 9:00:00${NNBSP}PM] A: hi`]).messages[0].ts).toBe(local(2024, 3, 13, 21, 0, 0));
  });

  it('keeps the sender on a system message and leaves it out of the participants', () => {
    // The sender is kept on the message itself, but a deletion notice alone does not make anyone a
    // participant. In the second export the same person also writes an ordinary text, and that one
    // message is enough.
    const r = read(['12/03/2024, 10:30 - A: This message was deleted', '12/03/2024, 10:31 - B: hi']);
    expect(r.messages[0]).toMatchObject({ sender: 'A', isSystem: true, isMedia: false });
    expect(r.participants).toEqual(['B']);
    const both = read(['12/03/2024, 10:30 - A: This message was deleted', '12/03/2024, 10:31 - A: hi']);
    expect(both.participants).toEqual(['A']);
  });

  it('gives a sender-less header a system message whatever its text', () => {
    // 'A:hi' lacks the whitespace after its colon, so it is a service line and 'A' is no author. B
    // is one, so the note is about the day order, which falls back to day first because 12/03 does
    // not settle it.
    const r = read(['12/03/2024, 10:30 - A:hi', '12/03/2024, 10:31 - You joined', '12/03/2024, 10:32 - B: hi']);
    expect(r.messages.map((m) => [m.sender, m.text, m.isSystem])).toEqual([
      ['system', 'A:hi', true],
      ['system', 'You joined', true],
      ['B', 'hi', false],
    ]);
    expect(r.participants).toEqual(['B']);
    expect(r.notes).toEqual([WHATSAPP_DAY_FIRST]);
  });

  it.each([
    ['service-lines-only: headers without an author', ['12/03/2024, 10:30 - A:hi', '12/03/2024, 10:31 - You joined']],
    [
      'service-texts-only: authors whose every message is a service text',
      ['[12/03/2024, 10:30] A: This message was deleted', '[12/03/2024, 10:31] B: Missed voice call'],
    ],
  ])('keeps the lines it read, without participants and with its own note, on %s', (_name, lines) => {
    // Without participants the note about authors takes the place of the day-order note, yet the
    // messages are still returned and the format still follows the first header. Both causes, no
    // author at all and only system texts, lead to the same result.
    const r = read(lines);
    expect(r.messages.map((m) => [m.text, m.isSystem])).toEqual(lines.map((l) => [expect.any(String), true]));
    expect(r.messages).toHaveLength(lines.length);
    expect(r.participants).toEqual([]);
    expect(r.notes).toEqual([WHATSAPP_NO_AUTHORS]);
    expect(r.format).toBe(lines[0].startsWith('[') ? 'whatsapp-ios' : 'whatsapp-android');
  });

  it.each([
    ['lone-cr: lone carriage returns', '\r'],
    ['cr-cr-lf: CR CR LF', '\r\r\n'],
    ['mixed line ends', ['\n', '\r\n', '\r', '\r\r\n']],
  ])('reads %s like line feeds', (_name, end) => {
    const lines = ['Chat title', '12/03/2024, 10:30 - A: first', 'more', '', '13/03/2024, 10:31 - B: second', 'x'];
    const ends = typeof end === 'string' ? [end] : end;
    // The line ends are dealt out in turn, so the mixed case puts a lone carriage return after
    // 'more' and CR CR LF after the empty line. The extra blank lines this makes must vanish,
    // leaving the same result as plain line feeds.
    const text = lines.map((l, i) => l + ends[i % ends.length]).join('');
    const r = parseWhatsApp(text);
    expect(r).toEqual(read(lines));
    expect(r.messages.map((m) => m.text)).toEqual(['first\nmore', 'second\nx']);
  });

  it('day-cache-year-first: tells apart year-first dates whose day runs past 99', () => {
    // 2024-03-100 rolls over to 8 June; 2024-04-00 is 31 March. Their day numbers must not meet in one cache slot.
    const r = read(['2024-03-100, 10:00 - A: x', '2024-04-00, 10:00 - B: y', '2024-3-100, 11:00 - A: z']);
    expect(r.messages.map((m) => [m.text, m.ts])).toEqual([
      ['y', local(2024, 3, 31, 10)],
      ['x', local(2024, 6, 8, 10)],
      ['z', local(2024, 6, 8, 11)],
    ]);
  });

  it('reports the form of the first header even when most headers have the other form', () => {
    // The format is a fact about the file's first header, not a vote. Both forms are still read
    // within one export, whichever came first.
    const r = read(['[12/03/2024, 10:30] A: one', '12/03/2024, 10:31 - A: two', '12/03/2024, 10:32 - B: three']);
    expect(r.format).toBe('whatsapp-ios');
    expect(r.messages).toHaveLength(3);
  });

  it('sorts by time, keeping the file order of equal times', () => {
    // Messages are sorted but participants are not: B has the earliest message and still comes
    // second, because A stands first in the file.
    const r = read([
      '12/03/2024, 10:31 - A: later',
      '12/03/2024, 10:30 - B: first',
      '12/03/2024, 10:31 - C: later too',
    ]);
    expect(r.messages.map((m) => m.text)).toEqual(['first', 'later', 'later too']);
    expect(r.participants).toEqual(['A', 'B', 'C']);
  });

  it('reads like the plain step-by-step reading', () => {
    // Fragments joined without any structure, so headers turn up in the middle of lines and line
    // ends in the middle of headers. The line feed is listed three times to be drawn more often,
    // since a header only counts at the start of a line.
    const piece = fc.constantFrom(
      '12/03/2024, 10:30 - ',
      '3/13/24, 9:05\u202fPM - ',
      '[3/9/24, 9:00:00\u202fPM] ',
      '[12.03.24, 10:30:15]',
      '2024-03-12 10:30 – ',
      '25:70 - ',
      '13. 6. 2018. 21:25 ',
      '13. 6. 2018. 9:25 pm ',
      '13.6.2018 klo 21.25.15 - ',
      '13.06.18 21.25.15: ',
      '03-06-2018, 01.55\u202fPM - ',
      '[13.6.2018 klo 21.25.15] ',
      'klo ',
      '21.25 ',
      '. ',
      'Аня: ',
      'Max Müller: ',
      'Дима 🐱: ',
      'Аня:',
      'Max Müller:',
      'A:',
      ': ',
      ' ',
      '  ',
      '\t',
      '\n',
      '\n',
      '\n',
      '\r\n',
      '\r',
      '\u200e',
      '\ufeff',
      '\u00a0',
      '\u2028',
      '<Media omitted>',
      'IMAGE omitted',
      'this message was deleted',
      'Привет',
      'hello',
      '😀',
    );
    const pieces = fc.array(piece, { maxLength: 60 }).map((p) => p.join(''));
    // Whole lines: a header or not, an author or not, a separator that makes an author or not, a text.
    const line = fc
      .tuple(
        fc.constantFrom(
          '',
          '12/03/2024, 10:30 - ',
          '13/03/2024, 10:29 - ',
          '[3/9/24, 9:00:00\u202fPM] ',
          '\ufeff12/03/2024, 10:31 - ',
          '\u200e[3/9/24, 9:00:01\u202fPM] ',
          '13. 6. 2018. 21:25:15 ',
          '13. 6. 2018. 9:25 pm ',
          '\u200e13. 6. 2018. 21:26 ',
          '13. 6. 2018.\u00a021:27\u200e ',
          '13.6.2018 klo 21.25.15 - ',
          '13.6.2018 klo\u200e 21.28 - ',
          '13.06.18 21.25.15: ',
          '13.06.18 21.29:\u200e ',
          '03-06-2018, 01.55\u202fPM - ',
        ),
        fc.constantFrom('', 'Аня', 'Max Müller', 'Дима 🐱', '\u200eАня', 'Аня ', 'Ana', 'A Mirko', 'pm'),
        fc.constantFrom('', ': ', ':', ':\t', ': \u00a0', ' : ', ':\u2028'),
        fc.constantFrom('', 'hi', 'x', '<Media omitted>', 'Missed voice call', 'a: b', '  ', 'текст\u00a0тут'),
        fc.constantFrom('\n', '\n', '\r\n', '\n\n', '\n  \n'),
      )
      .map((parts) => parts.join(''));
    // Whole lines reach deeper than loose fragments, because most carry a header and often an
    // author. They also combine the traps: '13. 6. 2018. 21:25:15 ' with 'pm', ': ' and 'hi' has
    // 'pm' as part of the time and the colon as the dash, so the body is just 'hi' and no author
    // is found.
    const lines = fc.array(line, { maxLength: 25 }).map((l) => l.join(''));
    const text = fc.oneof(pieces, lines);
    fc.assert(
      fc.property(text, (t) => {
        // The inputs are drawn anew on each run, so a failure may show up in one run and not in
        // the next. fast-check then prints the seed and a shrunk text, which can be kept as a
        // fixed case.
        expect(parseWhatsApp(t)).toEqual(referenceRead(t));
      }),
      { numRuns: 3000 },
    );
  });

  it('fails without a single header line', () => {
    // Failing here means returning an empty chat with the format 'unknown' and a note, not
    // throwing. An empty text takes the same way out.
    expect(parseWhatsApp('just some text\nand more')).toEqual({
      messages: [],
      participants: [],
      format: 'unknown',
      notes: [WHATSAPP_NOT_EXPORT],
    });
    expect(parseWhatsApp('').notes).toEqual([WHATSAPP_NOT_EXPORT]);
  });

  describe('header forms of more locales', () => {
    // 13 June 2018 is summer time in both zones: Berlin UTC+2, New York UTC−4; 12 January 2024 is winter time.
    it.each([
      ['dotted 12-hour time', '03-06-2018, 01.55 PM - a: m', [2018, 6, 3, 13, 55, 0], Date.UTC(2018, 5, 3, 17, 55)],
      ['dotted 24-hour time', '13.06.18, 21.25 - a: m', [2018, 6, 13, 21, 25, 0], Date.UTC(2018, 5, 14, 1, 25)],
      ['colon after the time', '13.06.18 21.25.15: a: m', [2018, 6, 13, 21, 25, 15], Date.UTC(2018, 5, 14, 1, 25, 15)],
      ['Finnish', '13.6.2018 klo 21.25.15 - a: m', [2018, 6, 13, 21, 25, 15], Date.UTC(2018, 5, 14, 1, 25, 15)],
      ['Finnish in winter', '12.1.2024 klo 9.05 - a: m', [2024, 1, 12, 9, 5, 0], Date.UTC(2024, 0, 12, 14, 5)],
      [
        'Finnish, bracket form',
        '[13.6.2018 klo 21.25.15] a: m',
        [2018, 6, 13, 21, 25, 15],
        Date.UTC(2018, 5, 14, 1, 25, 15),
      ],
      ['Croatian', '13. 6. 2018. 21:25:15 a: m', [2018, 6, 13, 21, 25, 15], Date.UTC(2018, 5, 14, 1, 25, 15)],
      ['Croatian, 12-hour', '13. 6. 2018. 9:25 pm a: m', [2018, 6, 13, 21, 25, 0], Date.UTC(2018, 5, 14, 1, 25)],
    ] as const)('%s: %s', (_name, line, [y, mo, d, h, mi, sec], newYork) => {
      // The table's own numbers count the month from 1, for `local`, and its Date.UTC values from
      // 0. 03-06-2018 comes out as 3 June since nothing in a single line speaks against day first.
      const r = parseWhatsApp(line + '\n');
      expect(r.messages).toEqual([
        { ts: local(y, mo, d, h, mi, sec), sender: 'a', text: 'm', isSystem: false, isMedia: false },
      ]);
      expect(r.format).toBe(line.startsWith('[') ? 'whatsapp-ios' : 'whatsapp-android');
      // inZone returns one answer for each request, and for a chat that answer is the list of its
      // message times, hence the double brackets. 21:25 on 13 June in New York is 01:25 UTC on the
      // 14th.
      expect(inZone('America/New_York', [{ kind: 'whatsapp', text: line }])).toEqual([[newYork]]);
    });

    it.each([
      [
        'a Croatian export decided by its second date',
        ['5. 6. 2018. 10:00 a: x', '13. 6. 2018. 10:00 b: y'],
        WHATSAPP_DAY_FIRST,
        [local(2018, 6, 5, 10), local(2018, 6, 13, 10)],
      ],
      [
        'dotted 12-hour times decided month first',
        ['03-06-2018, 01.55 PM - a: x', '03-13-2018, 09.00 AM - b: y'],
        WHATSAPP_MONTH_FIRST,
        [local(2018, 3, 6, 13, 55), local(2018, 3, 13, 9)],
      ],
      [
        'forms mixed in one export',
        ['6.5.2018 klo 10.00 - a: x', '13.05.18 10.01.00: b: y', '14. 5. 2018. 10:02 a: z'],
        WHATSAPP_DAY_FIRST,
        [local(2018, 5, 6, 10), local(2018, 5, 13, 10, 1), local(2018, 5, 14, 10, 2)],
      ],
    ])('infers the day order: %s', (_name, lines, note, times) => {
      // The deciding date need not have the form of the others: in the mixed export 6.5.2018 is
      // open and 13.05.18, written with a two-digit year and a colon after the time, makes the
      // first one 6 May.
      const r = read(lines);
      expect(r.notes).toEqual([note]);
      expect(r.messages.map((m) => m.ts)).toEqual(times);
    });

    it('keeps lines that only resemble the new forms in the message above', () => {
      const resembling = [
        'Meet 13.6.2018 klo 21.25 - ok',
        '13.6.2018 klo 21.25 at the station',
        '13. 6. 2018. 21:25',
        '13.06.18 21.25 uhr',
        ' 13. 6. 2018. 21:25 a: m',
        '13.06.18, 21.25:15 - a: m',
        '13.6.2018 klo21.25 - a: m',
        '13.06.18 21.25.15:a: m',
      ];
      // All eight lines must end up in Ana's message unchanged, the leading space of the fifth
      // included. Marko's line after them shows that a true dashless header still starts a new
      // message.
      const r = read(['13.06.18 21.20.00: Ana: plan', ...resembling, '13. 6. 2018. 21:30 Marko: ok']);
      expect(r.messages.map((m) => [m.sender, m.text])).toEqual([
        ['Ana', ['plan', ...resembling].join('\n')],
        ['Marko', 'ok'],
      ]);
    });
  });

  it('recognises authors by name wherever they write from', () => {
    // Many authors, so names leave and re-enter the reader's short list of recent authors.
    const names = Array.from({ length: 12 }, (_, i) => `Person ${i}`);
    // The first person writes after each of the others, so that name keeps being used while the
    // rest pass by. The list of participants must hold each name once and in order of first
    // appearance, however often a name has to be looked up again.
    const lines = names.flatMap((n, i) => [
      `12/03/2024, 10:${String(i).padStart(2, '0')} - ${n}: hi`,
      `12/03/2024, 11:00 - ${names[0]}: again`,
    ]);
    const r = read(lines);
    expect(r.participants).toEqual(names);
    expect(new Set(r.messages.map((m) => m.sender))).toEqual(new Set(names));
  });

  describe('times', () => {
    // Header lines for random dates and times (some out of range), and lines on clock-change days; each kept with
    // its numbers, whose local date-time a plain Date in the same zone gives as the expected instant.
    type Stamp = { parts: [number, number, number, number, number, number]; seconds: boolean };
    const two = (n: number) => String(n).padStart(2, '0');
    // Writes the year first, so these exports need no day order and only the times are under test.
    // [2024, 3, 31, 2, 30, 0] without seconds becomes '2024-03-31, 02:30 - A: x'.
    const lineOf = ({ parts: [y, mo, d, h, mi, s], seconds }: Stamp) =>
      `${y}-${two(mo)}-${two(d)}, ${two(h)}:${two(mi)}${seconds ? ':' + two(s) : ''} - A: x`;
    // Month 13, hour 25 and values of 60 and 61 are included on purpose, as the reader has to roll
    // them over just like Date. When no seconds are drawn the line leaves them out and the
    // expected time counts them as 0.
    const stamp = fc
      .record({
        y: fc.integer({ min: 2000, max: 2030 }),
        mo: fc.integer({ min: 1, max: 13 }),
        d: fc.integer({ min: 1, max: 31 }),
        h: fc.integer({ min: 0, max: 25 }),
        mi: fc.integer({ min: 0, max: 61 }),
        s: fc.option(fc.integer({ min: 0, max: 61 }), { nil: undefined }),
      })
      .map(({ y, mo, d, h, mi, s }): Stamp => ({ parts: [y, mo, d, h, mi, s ?? 0], seconds: s !== undefined }));
    // Times before, in and after the changes of the three zones tested below. Lord Howe moves its
    // clocks by half an hour only, so 01:45 on 7 April is repeated and 02:15 on 6 October is
    // skipped, which a reader that counts in whole hours would get wrong.
    const clockChanges: Stamp[] = (
      [
        [2024, 3, 31, 1, 30],
        [2024, 3, 31, 2, 30],
        [2024, 3, 31, 3, 30],
        [2024, 10, 27, 2, 30],
        [2024, 3, 10, 2, 30],
        [2024, 11, 3, 1, 30],
        [2024, 3, 10, 3, 30],
        [2024, 11, 3, 2, 30],
        [2024, 4, 7, 1, 45],
        [2024, 4, 7, 3, 45],
        [2024, 10, 6, 2, 15],
        [2024, 10, 6, 4, 15],
      ] as const
    ).map(([y, mo, d, h, mi]) => ({ parts: [y, mo, d, h, mi, 0], seconds: false }));
    // Whole clock-change days, a message every 7 minutes and 13 seconds: many messages fall into the same hour of a
    // day that is not 24 hours long, including the hours the clocks skip or repeat.
    const changeDays: Stamp[] = (
      [
        [2024, 3, 31],
        [2024, 10, 27],
        [2024, 3, 10],
        [2024, 11, 3],
        [2024, 4, 7],
        [2024, 10, 6],
      ] as const
    ).flatMap(([y, mo, d]) =>
      Array.from({ length: 199 }, (_, k): Stamp => {
        // Seconds since midnight on the clock: k = 17 gives 7361, which is 02:02:41, and the last
        // one, k = 198, gives 23:48:54. The numbers follow a plain 24-hour day and leave it to the
        // zone which of them are skipped or repeated.
        const at = k * 433;
        return { parts: [y, mo, d, Math.floor(at / 3600), Math.floor(at / 60) % 60, at % 60], seconds: true };
      }),
    );
    // The fixed seed makes the sampled exports the same on every run and in every zone, so a
    // failing index always points to the same lines. Two exports are built by hand and 60 are
    // sampled, with 1 to 40 messages each.
    const exports = [
      clockChanges,
      changeDays,
      ...fc.sample(fc.array(fc.oneof(stamp, fc.constantFrom(...clockChanges)), { minLength: 1, maxLength: 40 }), {
        numRuns: 60,
        seed: 42,
      }),
    ];

    it.each(['Europe/Berlin', 'America/New_York', 'Australia/Lord_Howe'])(
      'are the local date-times of the headers in %s, clock changes included',
      (zone) => {
        const stamps = exports.flat();
        // The chats and the single date-times travel in one request, so both are answered for the
        // same zone. Answers come back in the order asked: first one list for each export, then
        // one number for each stamp. The slice below relies on this order.
        const answers = inZone(zone, [
          ...exports.map((list) => ({ kind: 'whatsapp' as const, text: list.map(lineOf).join('\n') })),
          ...stamps.map((st) => ({ kind: 'local' as const, parts: st.parts })),
        ]);
        const local = answers.slice(exports.length) as number[];
        let next = 0;
        exports.forEach((list, i) => {
          // The numbers for each export are cut from the flat list in turn. The start is read
          // before `next` moves on, so the first export takes 0 to 12 and the second, with 6 × 199
          // stamps, takes 12 to 1206. Sorting is needed because the reader returns messages by
          // time, and the comparator because sort would otherwise compare the numbers as strings.
          const expected = local.slice(next, (next += list.length)).sort((a, b) => a - b);
          expect(answers[i]).toEqual(expected);
        });
      },
    );

    it('follow the zone of the device', () => {
      const text = '13/01/2024, 09:00 - A: x\n';
      // The same line gives two instants 14 hours apart: 09:00 in New York in January is 14:00
      // UTC, and 09:00 in Tokyo is midnight UTC. An export names no zone, so the reader must take
      // that of the running system.
      expect(inZone('America/New_York', [{ kind: 'whatsapp', text }])).toEqual([[Date.UTC(2024, 0, 13, 14, 0)]]);
      expect(inZone('Asia/Tokyo', [{ kind: 'whatsapp', text }])).toEqual([[Date.UTC(2024, 0, 13, 0, 0)]]);
    });
  });
});
