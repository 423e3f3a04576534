/*
 * Checks which reader parseChat picks for a text, from its file name and its first characters
 * together. Every table row runs one text under one name and compares the notes and the format of
 * the result; the notes are the readers' own constants in all but one row, so they show which
 * reader answered. The tests after the table cover what comes before the first meaningful
 * character: blank lines, marks and long runs of spaces.
 */
import { parseChat } from '../parseChat';
import { TELEGRAM_BAD_JSON, TELEGRAM_EMPTY, TELEGRAM_JSON_OK } from '../telegram';
import { HTML_NOT_EXPORT, HTML_OK } from '../telegramHtml';
import { WHATSAPP_DAY_FIRST, WHATSAPP_MONTH_FIRST, WHATSAPP_NOT_EXPORT } from '../whatsapp';

/**
 * The 13 in the second date can only be a day, which settles the order as day first; 12/03 alone
 * could be read either way.
 */
const WHATSAPP = '12/03/2024, 10:30 - A: hi\n13/03/2024, 10:31 - B: hello\n';
const TELEGRAM = JSON.stringify({ messages: [{ from: 'A', text: 'hi', date_unixtime: '1' }] });
/**
 * Two rows below cut this string by position: slice(15) removes the doctype and slice(22) also the
 * line break and <html>. A change to its beginning has to be matched there.
 */
const HTML =
  '<!DOCTYPE html>\n<html><body><div class="message default clearfix" id="message1"><div class="from_name">A</div><div class="text">hi</div></div></body></html>';

describe('parseChat', () => {
  // An .html or .htm name decides for the HTML reader whatever the text is, while a .json name
  // gives way to HTML or WhatsApp content. An opening bracket is ambiguous: it may begin a JSON
  // list or a bracket-form WhatsApp header, so several rows set the two apart, among them one with
  // a stray [Chat] line in front.
  it.each([
    ['a WhatsApp export under .txt', WHATSAPP, 'chat.txt', [WHATSAPP_DAY_FIRST], 'whatsapp-android'],
    ['a Telegram JSON export under .json', TELEGRAM, 'result.json', [TELEGRAM_JSON_OK], 'telegram-json'],
    ['a Telegram HTML page under .html', HTML, 'messages.html', [HTML_OK], 'telegram-json'],
    ['a name in capitals, .JSON', TELEGRAM, 'chat.JSON', [TELEGRAM_JSON_OK], 'telegram-json'],
    [
      'json-named-whatsapp: a WhatsApp export saved as .JSON',
      WHATSAPP,
      'chat.JSON',
      [WHATSAPP_DAY_FIRST],
      'whatsapp-android',
    ],
    ['prose under a .json name keeps the JSON note', 'hello there', 'a.json', [TELEGRAM_BAD_JSON], 'unknown'],
    ['broken JSON under .txt keeps the JSON note', '{"messages": [', 'chat.txt', [TELEGRAM_BAD_JSON], 'unknown'],
    ['a name ending in .HTM', WHATSAPP, 'Chat.HTM', [HTML_NOT_EXPORT], 'unknown'],
    ['a WhatsApp export named .html goes to the HTML reader', WHATSAPP, 'export.html', [HTML_NOT_EXPORT], 'unknown'],
    ['a .json name whose text is HTML goes to the HTML reader', HTML, 'x.json', [HTML_OK], 'telegram-json'],
    ['JSON after blank lines under .txt', '\n\n  \t' + TELEGRAM, 'chat.txt', [TELEGRAM_JSON_OK], 'telegram-json'],
    [
      'a byte-order mark and an upper-case doctype under .txt',
      '\ufeff<!DOCTYPE html>' + HTML.slice(15),
      'chat.txt',
      [HTML_OK],
      'telegram-json',
    ],
    ['an <HTML> start under .txt', '<HTML>' + HTML.slice(22), 'chat.txt', [HTML_OK], 'telegram-json'],
    [
      'a <html lang> start',
      '<html lang="ru"><div class="message ',
      'a.txt',
      ['В HTML не нашлось сообщений'],
      'unknown',
    ],
    ['a JSON list under .txt', '[{"from":"A","text":"hi"}]', 'chat.txt', [TELEGRAM_JSON_OK], 'telegram-json'],
    ['an empty JSON list', '[]', 'chat.txt', [TELEGRAM_EMPTY], 'unknown'],
    [
      'a bracket-form WhatsApp export',
      '[12.03.24, 10:30:15] A: hi\n',
      'chat.txt',
      [WHATSAPP_DAY_FIRST],
      'whatsapp-ios',
    ],
    [
      'a bracket-form export after blank lines',
      '\r\n\n[3/13/24, 9:00:00 PM] A: hi\n',
      'Chat.txt',
      [WHATSAPP_MONTH_FIRST],
      'whatsapp-ios',
    ],
    [
      'a bracket-form export behind a byte-order mark',
      '\ufeff[12.03.24, 10:30:15] A: hi\n',
      'x',
      [WHATSAPP_DAY_FIRST],
      'whatsapp-ios',
    ],
    [
      'a bracket-form export behind a directional mark',
      '\u200e[12.03.24, 10:30:15] A: hi\n',
      'x',
      [WHATSAPP_DAY_FIRST],
      'whatsapp-ios',
    ],
    [
      'json-stray-first-line: a bracket-form export behind a line in brackets',
      '[Chat]\n[12.03.24, 10:30:15] A: hi\n',
      'chat.txt',
      [WHATSAPP_DAY_FIRST],
      'whatsapp-ios',
    ],
    [
      'json-named-bracket-form: a bracket-form WhatsApp export under .json',
      '[12.03.24, 10:30:15] A: hi\n',
      'a.json',
      [WHATSAPP_DAY_FIRST],
      'whatsapp-ios',
    ],
    [
      'json-unread-bracket-form: a bracket-form header that is not read speaks of WhatsApp',
      '[2024年3月12日 10:30] A: hi\n',
      'chat.txt',
      [WHATSAPP_NOT_EXPORT],
      'unknown',
    ],
    [
      'a bracket-form export with lone carriage returns',
      '[12.03.24, 10:30:15] A: hi\r[12.03.24, 10:31:00] B: ok\r',
      'chat.txt',
      [WHATSAPP_DAY_FIRST],
      'whatsapp-ios',
    ],
    ['plain text', 'hello', 'chat.txt', [WHATSAPP_NOT_EXPORT], 'unknown'],
    ['no name given beyond the default', '', 'chat.txt', [WHATSAPP_NOT_EXPORT], 'unknown'],
  ])('%s', (_name, text, fileName, notes, format) => {
    const r = parseChat(text, fileName);
    // Compares the whole list, so an additional note from a second reader that was tried would
    // fail the row.
    expect(r.notes).toEqual(notes);
    // Needed beside the notes: the day-first note is shared by the Android and iOS forms, and only
    // the format separates them. HTML pages also report telegram-json, so there it is the note
    // that tells the readers apart.
    expect(r.format).toBe(format);
  });

  // In the last check the bad-JSON note is itself the proof of dispatch: the no-break space was
  // skipped and the brace behind it seen, or the WhatsApp reader would have answered.
  it('hands the reader the text as it came in', () => {
    // The WhatsApp reader sees the leading blank lines and the byte-order mark; the messages are the same.
    expect(parseChat('\n\ufeff' + WHATSAPP, 'a.txt')).toEqual(parseChat(WHATSAPP, 'a.txt'));
    // A no-break space is whitespace for the dispatch but not for the JSON reader.
    expect(parseChat('\u00a0' + TELEGRAM, 'chat.txt').notes).toEqual([TELEGRAM_BAD_JSON]);
  });

  it('looks past a long run of blank characters at the start', () => {
    // A dispatch that examined only a short fixed stretch of the start would see nothing but
    // spaces here and miss the brace at index 5000.
    expect(parseChat(' '.repeat(5000) + TELEGRAM, 'chat.txt').notes).toEqual([TELEGRAM_JSON_OK]);
  });
});
