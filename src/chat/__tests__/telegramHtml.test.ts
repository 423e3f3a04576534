/*
 * Checks the reading of Telegram Desktop HTML pages, first the helpers and then whole pages.
 * parseTelegramHtml treats a page as a row of message chunks and carries the author and the last
 * known time from one chunk to the next, so their order matters. Inputs come from page, which
 * writes small pages, from fixture files and from generated text. For generated input the expected
 * result comes from plainer readings with regular expressions, one for decodeEntities and
 * referenceRead for whole pages.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { MEDIA_TEXT } from '../telegram';
import {
  HTML_NOT_EXPORT,
  HTML_NO_MESSAGES,
  HTML_OK,
  UNKNOWN_SENDER,
  decodeEntities,
  parseTelegramHtml,
  parseTitleDate,
  pick,
} from '../telegramHtml';
import { WHITESPACE_CLASS, trimWs } from '../../base/unicode';
import { inZone } from './helpers/zones';

/**
 * Takes the month from 1 and gives the time on the device clock, the same reading as
 * parseTitleDate, so expected values hold in whichever zone the tests run.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

/**
 * With service set, the chunk is a service entry and the other fields are ignored; without name it
 * is a joined message that continues the run of the author before.
 */
type Chunk = { name?: string; text?: string; title?: string; media?: boolean; service?: string };

/** A page in the markup Telegram Desktop writes, one message element per chunk. */
function page(chunks: Chunk[]): string {
  const body = chunks
    .map((c, i) => {
      if (c.service !== undefined) {
        return `<div class="message service" id="message-${i}">\n<div class="body details">\n${c.service}\n</div>\n</div>`;
      }
      return [
        `<div class="message default clearfix${c.name === undefined ? ' joined' : ''}" id="message${i}">`,
        '<div class="body">',
        c.title === undefined ? '' : `<div class="pull_right date details" title="${c.title}">\n12:00\n</div>`,
        c.name === undefined ? '' : `<div class="from_name">\n${c.name}\n</div>`,
        c.media
          ? '<div class="media_wrap clearfix">\n<a class="photo_wrap clearfix pull_left" href="p.jpg"></a>\n</div>'
          : '',
        c.text === undefined ? '' : `<div class="text">\n${c.text}\n</div>`,
        '</div>',
        '</div>',
      ].join('\n');
    })
    .join('\n');
  return `<!DOCTYPE html>\n<html>\n<body>\n<div class="history">\n${body}\n</div>\n</body>\n</html>\n`;
}

describe('decodeEntities', () => {
  // A reference becomes U+FFFD where its number is no character: 0, 55357, which is the surrogate
  // 0xD83D, and 1114112, which is 0x110000, one past the last code point. Decoding happens once,
  // so an escaped ampersand in front of lt; leaves a visible reference and not an angle bracket.
  it.each([
    ['line-break tags', 'a<br>b<BR/>c<br />d<bR\t>e', 'a\nb\nc\nd\ne'],
    ['other tags vanish, also across lines', 'x <a href="u">link</a> <span\nclass="y">z</span>', 'x link z'],
    ['the listed references', 'x&nbsp;&amp;&lt;&gt;&quot;&#39;', 'x &<>"\''],
    ['each reference decoded once', '&amp;lt;', '&lt;'],
    ['a decimal reference', '&#128512;', '😀'],
    ['capital names stay', '&AMP; &Lt;', '&AMP; &Lt;'],
    ['apos-reference: the apostrophe Telegram Desktop writes', 'it&apos;s', "it's"],
    ['hex-reference: hexadecimal references, in both cases of x', 'a&#x09;b&#X1F600;&#x41;', 'a\tb😀A'],
    [
      'hexadecimal references that are no characters',
      '&#x0;&#xD800;&#x110000;&#x0000000041;',
      '\ufffd\ufffd\ufffd\ufffd',
    ],
    ['unknown and unfinished references stay', '&hellip; &amp &#x; &#xZ1; &APOS;', '&hellip; &amp &#x; &#xZ1; &APOS;'],
    ['references that are no characters', '&#0;&#55357;&#1114112;', '\ufffd\ufffd\ufffd'],
    ['only tags and spaces', ' <b> </b>&nbsp;<i></i> ', ''],
    ['decoded text is trimmed', '\n  Hello  \n', 'Hello'],
  ])('%s', (_name, html, expected) => {
    expect(decodeEntities(html)).toBe(expected);
  });

  it('decodes like the rules written as regular expressions', () => {
    // The order of the steps matters. Break tags become line feeds before the general tag pattern
    // would delete them, and references are decoded last, so that a decoded angle bracket is kept
    // as text and not taken for a tag. Trimming comes at the end and so also removes outer spaces
    // that came from no-break space references.
    const reference = (html: string): string =>
      trimWs(
        html
          .replace(new RegExp('<[Bb][Rr][' + WHITESPACE_CLASS + ']*/?>', 'gu'), '\n')
          .replace(/<[^>]+>/g, '')
          .replace(/&(?:nbsp|amp|lt|gt|quot|apos|#(\d+)|#[xX]([0-9a-fA-F]+));/g, (ref, dec?: string, hex?: string) => {
            if (dec !== undefined || hex !== undefined) {
              const cp = dec !== undefined ? Number(dec) : Number('0x' + hex);
              // The range check has to come first, since String.fromCodePoint throws above
              // 0x10ffff; half of a surrogate pair would not throw but is no character by itself.
              return cp === 0 || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff) ? '\ufffd' : String.fromCodePoint(cp);
            }
            return { '&nbsp;': ' ', '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&apos;': "'" }[
              ref
            ] as string;
          }),
      );
    // Fragments rather than finished markup: '&', '#', '39', ';' in a row make an apostrophe, '<',
    // 'br', '/', '>' a line break, and other orders give unfinished tags and references.
    const piece = fc.constantFrom(
      '<',
      '>',
      '<>',
      'br',
      'BR',
      '/',
      ' ',
      '\n',
      '&',
      '#',
      '39',
      ';',
      'amp',
      'apos',
      'x',
      'X',
      'fF',
      '1f600',
      'lt',
      'nbsp',
      'x',
      'é',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (parts) => {
        const html = parts.join('');
        expect(decodeEntities(html)).toBe(reference(html));
      }),
      { numRuns: 2000 },
    );
  });

  it('keeps a no-break space reference as an ordinary space inside the text', () => {
    expect(decodeEntities('a&nbsp;b')).toBe('a b');
  });
});

describe('pick', () => {
  it('decodes the first match of the pattern, or gives nothing', () => {
    const chunk = '<div class="text">one &amp; two</div><div class="text">three</div>';
    expect(pick(chunk, { open: '<div class="text">', close: '</div>' })).toBe('one & two');
    expect(pick(chunk, { open: '<div class="from_name">', close: '</div>' })).toBeUndefined();
    // An opening without its end gives undefined, not the rest of the chunk.
    expect(pick('<div class="text">no end', { open: '<div class="text">', close: '</div>' })).toBeUndefined();
  });
});

describe('parseTitleDate', () => {
  // A result of 0 stands for no date. Parts out of range go on counting: February 2024 has 29
  // days, so 31.02 is 2 March, and 24:00 moves it on to 3 March 00:00. The day needs two digits,
  // so 1.11.2024 is not read.
  it.each([
    ['a title with a zone', '14.11.2024 22:13:20 UTC+03:00', local(2024, 11, 14, 22, 13, 20)],
    ['without seconds', '14.11.2024 22:13', local(2024, 11, 14, 22, 13, 0)],
    ['text around it', 'sent 01.02.2023  07:05:09 (edited)', local(2023, 2, 1, 7, 5, 9)],
    ['out of range parts roll over', '31.02.2024 24:00:00', local(2024, 3, 3, 0, 0, 0)],
    ['no date-time', 'yesterday', 0],
    ['a one-digit day', '1.11.2024 22:13', 0],
  ])('%s', (_name, title, expected) => {
    expect(parseTitleDate(title)).toBe(expected);
  });

  it('reads the device clock, whatever zone the title names', () => {
    const title = '14.11.2024 22:13:20 UTC+03:00';
    // 22:13:20 in New York in November is 03:13:20 UTC on the 15th. Had the zone in the title
    // counted, the result would be 19:13:20 UTC on the 14th.
    expect(inZone('America/New_York', [{ kind: 'title', title }])).toEqual([Date.UTC(2024, 10, 15, 3, 13, 20)]);
  });
});

/** The reading done the plain way, with the patterns written as regular expressions. */
function referenceRead(text: string): ReturnType<typeof parseTelegramHtml> {
  // A chunk runs from one message opening to the next, so nested closing tags need no matching.
  // The piece before the first opening is the page head and is dropped.
  const chunks = text.split('<div class="message ').slice(1);
  if (chunks.length === 0) return { messages: [], participants: [], format: 'unknown', notes: [HTML_NOT_EXPORT] };
  const first = (chunk: string, re: RegExp): string | undefined => {
    const m = re.exec(chunk);
    return m === null ? undefined : decodeEntities(m[1]);
  };
  const messages: { ts: number; sender: string; text: string; isSystem: boolean; isMedia: boolean }[] = [];
  const participants: string[] = [];
  // These two outlive a chunk: joined messages have no name and service entries may have no date,
  // so both take what came before.
  let sender = UNKNOWN_SENDER;
  let last = 0;
  for (const chunk of chunks) {
    // The part [^>]*? cannot leave the tag, so a title in a later tag does not date the message.
    const title = first(chunk, /class="pull_right date details"[^>]*?title="([^"]*)"/);
    const ts = title === undefined ? 0 : parseTitleDate(title);
    if (ts !== 0) last = ts;
    // The split has eaten the text up to the first class, so a service chunk starts with that
    // word.
    if (chunk.startsWith('service')) {
      const notice = first(chunk, /<div class="body details">([\s\S]*?)<\/div>/);
      // An empty notice is dropped. The author stays as it was, so a joined message after the
      // notice still continues the run before it.
      if (notice) messages.push({ ts: last, sender: 'system', text: notice, isSystem: true, isMedia: false });
      continue;
    }
    const own = chunk.split('<div class="forwarded body">')[0];
    const name = first(own, /<div class="from_name">([\s\S]*?)<\/div>/)?.replace(/\s+via\s+@\w+$/, '');
    if (name) sender = name;
    const body = first(chunk, /<div class="text">([\s\S]*?)<\/div>/);
    const media = chunk.includes('class="media_wrap') || chunk.includes('class="media ');
    // This comes after name and date were taken over: a message without content leaves no entry,
    // but what follows it still uses its author and time.
    if (!body && !media) continue;
    if (!participants.includes(sender)) participants.push(sender);
    messages.push({ ts: last, sender, text: body || MEDIA_TEXT, isSystem: false, isMedia: media && !body });
  }
  if (participants.length === 0)
    return { messages: [], participants: [], format: 'unknown', notes: [HTML_NO_MESSAGES] };
  const sorted = messages.map((m, i) => ({ m, i })).sort((a, b) => a.m.ts - b.m.ts || a.i - b.i);
  return { messages: sorted.map((x) => x.m), participants, format: 'telegram-json', notes: [HTML_OK] };
}

describe('parseTelegramHtml', () => {
  it('reads like the plain reading with regular expressions, also on broken markup', () => {
    // This page is the fixture text and hides the helper of the same name inside the test.
    const page = readFileSync(join(__dirname, 'fixtures', 'telegram-desktop-messages.html'), 'utf8');
    const insert = fc.constantFrom(
      '<div class="message ',
      'service"><div class="body details">x</div>',
      '<div class="from_name">',
      '<div class="text">',
      '</div>',
      'class="pull_right date details"',
      ' title="',
      '13.11.2024 09:00:00',
      '"',
      '>',
      '<',
      '&amp;',
      '&apos;',
      'class="media ',
      '<div class="forwarded body">',
      ' via @gif',
    );
    const edit = fc.record({ at: fc.nat(), cut: fc.nat({ max: 300 }), insert });
    const mangled = fc.array(edit, { maxLength: 15 }).map((edits) =>
      edits.reduce((text, e) => {
        const at = e.at % (text.length + 1);
        // An even cut also removes that many characters after the insertion point, an odd one only
        // inserts: 120 takes away up to 120, 121 none.
        return text.slice(0, at) + e.insert + text.slice(at + (e.cut % 2 === 0 ? e.cut : 0));
      }, page),
    );
    fc.assert(
      fc.property(mangled, (html) => {
        expect(parseTelegramHtml(html)).toEqual(referenceRead(html));
      }),
      { numRuns: 500 },
    );
  });

  it('fails on a page without message elements', () => {
    expect(parseTelegramHtml('<html><body><div class="messages">x</div></body></html>')).toEqual({
      messages: [],
      participants: [],
      format: 'unknown',
      notes: [HTML_NOT_EXPORT],
    });
  });

  it('fails when no message has text or an attachment', () => {
    expect(parseTelegramHtml(page([{ service: 'joined' }, { name: 'A', title: '14.11.2024 10:00:00' }])).notes).toEqual(
      [HTML_NO_MESSAGES],
    );
  });

  it('carries the author over joined messages and service entries', () => {
    // Макс has a name and a time but no content, so that chunk gives no message; 'four' has
    // neither and takes both from it, author Макс and 10:03. The pinned notice likewise has 10:01
    // from 'two'.
    const r = parseTelegramHtml(
      page([
        { text: 'before any name', title: '14.11.2024 09:00:00' },
        { name: 'Аня', text: 'one', title: '14.11.2024 10:00:00' },
        { text: 'two', title: '14.11.2024 10:01:00' },
        { service: 'Аня pinned a message' },
        { text: 'three', title: '14.11.2024 10:02:00' },
        { name: 'Макс', title: '14.11.2024 10:03:00' },
        { text: 'four' },
      ]),
    );
    expect(r.participants).toEqual([UNKNOWN_SENDER, 'Аня', 'Макс']);
    expect(r.messages.map((m) => [m.sender, m.text, m.ts, m.isSystem])).toEqual([
      [UNKNOWN_SENDER, 'before any name', local(2024, 11, 14, 9), false],
      ['Аня', 'one', local(2024, 11, 14, 10), false],
      ['Аня', 'two', local(2024, 11, 14, 10, 1), false],
      ['system', 'Аня pinned a message', local(2024, 11, 14, 10, 1), true],
      ['Аня', 'three', local(2024, 11, 14, 10, 2), false],
      ['Макс', 'four', local(2024, 11, 14, 10, 3), false],
    ]);
    expect(r.format).toBe('telegram-json');
    expect(r.notes).toEqual([HTML_OK]);
  });

  it('gives a service entry without a date the time before, or 0 at the start', () => {
    const r = parseTelegramHtml(
      page([
        { service: '14 November 2024' },
        { name: 'A', text: 'x', title: '14.11.2024 10:00:00' },
        { service: 'later' },
      ]),
    );
    expect(r.messages.map((m) => [m.text, m.ts])).toEqual([
      ['14 November 2024', 0],
      ['x', local(2024, 11, 14, 10)],
      ['later', local(2024, 11, 14, 10)],
    ]);
  });

  it('drops a service entry with empty text', () => {
    expect(parseTelegramHtml(page([{ service: ' <b></b> ' }, { name: 'A', text: 'x' }])).messages).toHaveLength(1);
  });

  it('marks media', () => {
    const r = parseTelegramHtml(
      page([
        { name: 'A', media: true },
        { media: true, text: 'caption' },
      ]),
    );
    expect(r.messages.map((m) => [m.text, m.isMedia])).toEqual([
      [MEDIA_TEXT, true],
      ['caption', false],
    ]);
  });

  it.each([
    [
      'the title in the tag of the date',
      '<div class="pull_right date details" title="14.11.2024 10:00:00">',
      local(2024, 11, 14, 10),
    ],
    ['a title in another tag', '<div class="pull_right date details">x</div><b title="14.11.2024 10:00:00">', 0],
    [
      'the second date element when only it has a title',
      '<div class="pull_right date details">x</div><div class="pull_right date details" data-x="1" title="15.11.2024 11:00:00">',
      local(2024, 11, 15, 11),
    ],
    [
      'a title with entities',
      '<div class="pull_right date details" title="14.11.2024&nbsp;10:00:00 UTC&#43;3">',
      local(2024, 11, 14, 10),
    ],
  ])('dates a chunk by %s', (_name, tag, ts) => {
    // The title is decoded before its date is read, so a no-break space reference between date and
    // time works as a space. A date element without a title is passed over for a later one that
    // has it.
    const html = `<div class="message default clearfix" id="m1">${tag}<div class="from_name">A</div><div class="text">x</div></div>`;
    expect(parseTelegramHtml(html).messages[0].ts).toBe(ts);
  });

  it('takes a date title only from inside the date tag', () => {
    const chunk =
      '<div class="message default clearfix" id="m1"><div class="pull_right date details">10:00</div><span title="14.11.2024 10:00:00"></span><div class="from_name">A</div><div class="text">x</div></div>';
    expect(parseTelegramHtml(chunk).messages[0].ts).toBe(0);
  });

  it('reads a Telegram Desktop page', () => {
    const text = readFileSync(join(__dirname, 'fixtures', 'telegram-desktop-messages.html'), 'utf8');
    const r = parseTelegramHtml(text);
    expect(r.participants).toEqual(['Аня', 'Максим']);
    // The notice at the top comes before the first date and so has time 0. The tags shown in the
    // last text can only come from decoded references, since real tags are removed.
    expect(r.messages.map((m) => [m.ts, m.sender, m.text, m.isSystem, m.isMedia])).toEqual([
      [0, 'system', '14 November 2024', true, false],
      [local(2024, 11, 14, 22, 13, 20), 'Аня', 'Привет!\nКак дела? Всё ли в порядке & спокойно?', false, false],
      [local(2024, 11, 14, 22, 13, 41), 'Аня', 'Вот https://example.com/concert — пойдём? 😊', false, false],
      [local(2024, 11, 14, 22, 13, 41), 'system', 'Максим pinned "Вот https://example.com/concert"', true, false],
      [local(2024, 11, 14, 22, 15, 2), 'Максим', MEDIA_TEXT, false, true],
      [local(2024, 11, 14, 22, 15, 30), 'Максим', 'Билеты уже взял', false, false],
      [local(2024, 11, 14, 22, 16, 0), 'Аня', MEDIA_TEXT, false, true],
      [local(2024, 11, 14, 22, 16, 30), 'Аня', 'Можно <b>так</b> писать', false, false],
    ]);
  });

  describe('Telegram Desktop markup of forwarded and bot messages', () => {
    // An empty outer makes the message a joined one. The inner name carries a span with an older
    // date, 01.11.2024, whose class is not the one that marks the message's own date.
    const fwd = (outer: string, inner: string, text: string) =>
      `<div class="message default clearfix${outer ? '' : ' joined'}" id="m">\n<div class="body">\n` +
      '<div class="pull_right date details" title="14.11.2024 10:05:00 UTC+03:00">\n10:05\n</div>\n' +
      (outer ? `<div class="from_name">\n${outer}\n</div>\n` : '') +
      '<div class="forwarded body">\n' +
      `<div class="from_name">\n${inner}<span class="date details" title="01.11.2024 08:00:00"> 01.11.2024 08:00:00</span>\n</div>\n` +
      `<div class="text">\n${text}\n</div>\n</div>\n</div>\n</div>\n`;
    const first = page([{ name: 'Аня', text: 'смотри', title: '14.11.2024 10:00:00' }]);

    it.each([
      ['forwarded-sender: a forwarded message named by its forwarder', fwd('Макс', 'Канал Новости', 'новость'), 'Макс'],
      [
        'forwarded-joined: a forwarded message in the run of the one before',
        fwd('', 'Канал Новости', 'новость'),
        'Аня',
      ],
      [
        'via-bot: a message sent through an inline bot',
        '<div class="message default clearfix" id="m2"><div class="body"><div class="from_name">\nМакс <span class="details">via @gif</span>\n</div><div class="text">гифка</div></div></div>',
        'Макс',
      ],
    ])('%s', (_name, chunk, sender) => {
      // The chunk goes inside the history element after the message of Аня, so that a joined one
      // has a run to continue.
      const r = parseTelegramHtml(first.replace('</div>\n</body>', chunk + '</div>\n</body>'));
      expect(r.messages.map((m) => m.sender)).toEqual(['Аня', sender]);
      expect(r.participants).toEqual(sender === 'Аня' ? ['Аня'] : ['Аня', sender]);
    });

    it('apos-top-word: apostrophes read as apostrophes', () => {
      const r = parseTelegramHtml(page([{ name: 'Anna', text: 'I&apos;m here, it&apos;s fine' }]));
      expect(r.messages[0].text).toBe("I'm here, it's fine");
    });
  });

  it('reads pages joined in page order as one export', () => {
    const dir = join(__dirname, 'fixtures');
    const pages = ['telegram-desktop-messages.html', 'telegram-desktop-messages2.html'].map((f) =>
      readFileSync(join(dir, f), 'utf8'),
    );
    // Page order matters: author and time carry over the page border, and the head of the second
    // page merely lengthens the last chunk of the first.
    const r = parseTelegramHtml(pages.join('\n'));
    // The second page opens with a joined message: it continues Аня's run from the end of the first page.
    expect(r.messages.slice(-3).map((m) => [m.sender, m.text])).toEqual([
      ['Аня', 'И ещё одно, уже на второй странице'],
      ['system', '15 November 2024'],
      ['Максим', 'Доброе утро'],
    ]);
    expect(r.participants).toEqual(['Аня', 'Максим']);
  });
});
