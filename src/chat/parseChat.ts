import type { ChatPick, ParseResult } from './model';
import { runToEnd } from '../base/steps';
import { headOf, lengthOf, wholeText, type TextInput } from './textPieces';
import { TELEGRAM_BAD_JSON, telegramSteps } from './telegram';
import { telegramHtmlSteps } from './telegramHtml';
import { WHATSAPP_NOT_EXPORT, clean, matchHeader, whatsAppSteps } from './whatsapp';
import { isWhitespaceOnly, trimStartWs } from '../base/unicode';

/** Whether `s` begins with `prefix` (given in lower case), ASCII letters compared without regard to case. */
function startsWithAscii(s: string, prefix: string): boolean {
  if (s.length < prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) {
    let c = s.charCodeAt(i);
    if (c >= 65 && c <= 90) c += 32;
    if (c !== prefix.charCodeAt(i)) return false;
  }
  return true;
}

/** Whether the first line with anything on it is a header of the bracket form of WhatsApp ("[12.03.24, 10:30:15] …"). */
function startsWithBracketHeader(input: TextInput): boolean {
  const length = lengthOf(input);
  // The opening of the text, longer each time until it holds the end of that line.
  for (let n = 4096; ; n *= 8) {
    const text = headOf(input, n);
    const whole = text.length === length;
    const lineEnd = /[\r\n]/g;
    let from = 0;
    while (from <= text.length) {
      lineEnd.lastIndex = from;
      const found = lineEnd.exec(text)?.index;
      if (found === undefined && !whole) break;
      const end = found ?? text.length;
      const line = clean(text.slice(from, end));
      if (!isWhitespaceOnly(line)) return matchHeader(line)?.kind === 'whatsapp-ios';
      from = end + 1;
    }
    if (whole) return false;
  }
}

/**
 * Reads a chat file's text with the reader its name and content call for: Telegram HTML, Telegram JSON, else a
 * WhatsApp text export. A text opening with "[" is a WhatsApp export when its first line is a bracket-form header,
 * and a JSON list otherwise; a text sent to the JSON reader that is no JSON at all is tried as a WhatsApp export.
 * `pick` chooses the chat of a Telegram whole-account export (see `parseTelegram`). Never throws.
 */
export function parseChat(text: string, fileName: string, pick?: ChatPick): ParseResult {
  return runToEnd(chatSteps(text, fileName, pick));
}

/**
 * `parseChat` in steps, of a text whole or in pieces: the chosen reader's steps, yielding the share of its input read
 * so far (0 to 1). The WhatsApp reader reads pieces as they are; the Telegram readers get them joined (`wholeText`).
 */
export function* chatSteps(text: TextInput, fileName: string, pick?: ChatPick): Generator<number, ParseResult, void> {
  const name = fileName.toLowerCase();
  // Only the first characters after the leading blanks matter; a short window spares trimming a huge text.
  const head = trimStartWs(headOf(text, 4096)) || trimStartWs(wholeText(text));
  const looksHtml = startsWithAscii(head, '<!doctype html') || startsWithAscii(head, '<html');
  if (name.endsWith('.html') || name.endsWith('.htm') || looksHtml) return yield* telegramHtmlSteps(wholeText(text));
  const jsonLike = name.endsWith('.json') || head.startsWith('{');
  if (!jsonLike && !head.startsWith('[')) return yield* whatsAppSteps(text);
  if (!jsonLike && startsWithBracketHeader(text)) return yield* whatsAppSteps(text);
  const json = yield* telegramSteps(wholeText(text), undefined, pick);
  if (json.notes[0] !== TELEGRAM_BAD_JSON) return json;
  // Not JSON after all: a WhatsApp export behind a stray first line, in a bracket form whose first header is not
  // read, or saved under a .json name. When it is no WhatsApp export either, the note names the format the file
  // claims to be.
  const whatsApp = yield* whatsAppSteps(text);
  if (whatsApp.notes[0] !== WHATSAPP_NOT_EXPORT) return whatsApp;
  return jsonLike ? json : whatsApp;
}
