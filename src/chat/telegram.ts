import { note as noteText } from '../i18n';
import type { ChatChoice, ChatMessage, ChatPick, ParseResult } from './model';
import * as result from './result';
import { runToEnd } from '../base/steps';
import * as unicode from '../base/unicode';

// Plain references: some module loaders read imported bindings through getters, and these run per message.
const { failed, localTime, sortByTs } = result;
const { isDigitCode, isWsCode, toLowerDefault, trimWs } = unicode;

export const TELEGRAM_BAD_JSON = 'Не удалось прочитать JSON Telegram';
export const TELEGRAM_NO_MESSAGES = 'В JSON нет поля messages';
export const TELEGRAM_NO_AUTHORS = 'Не нашлось сообщений участников в Telegram JSON';
export const TELEGRAM_JSON_OK = 'Формат: Telegram JSON';
/** A message list that is there but holds nothing. */
export const TELEGRAM_EMPTY = noteText('note.telegramEmpty');
/** The author of a message whose account was deleted (`from` null), as Telegram's HTML export names it. */
export const DELETED_ACCOUNT = 'Deleted Account';
/** The text of a message that is only an attachment. */
export const MEDIA_TEXT = '<медиа>';

type Entry = Record<string, unknown>;
const NO_MEMBERS: Entry = Object.freeze({});

const has = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

function isRecord(v: unknown): v is Entry {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON value as text: a string as it is, a number in its decimal form, anything else empty. */
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}

/**
 * The plain text of a message's `text` member: a string stands for itself; a list of pieces (strings, and objects
 * such as links or bold runs carrying their own `text`) is joined without separators.
 */
export function flattenText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (!Array.isArray(value)) return '';
  let out = '';
  for (const piece of value) {
    if (typeof piece === 'string') out += piece;
    else if (isRecord(piece) && has(piece, 'text')) out += asText(piece.text);
  }
  return out;
}

/** Reads a decimal integer the way a lenient number reader does: leading whitespace, one sign, then digits. */
function leadingInteger(s: string): number | undefined {
  let i = 0;
  while (i < s.length && isWsCode(s.charCodeAt(i))) i++;
  let sign = 1;
  const c = s.charCodeAt(i);
  if (c === 43 || c === 45) {
    if (c === 45) sign = -1;
    i++;
  }
  const start = i;
  while (i < s.length && isDigitCode(s.charCodeAt(i))) i++;
  if (i === start) return undefined;
  return sign * Number(s.slice(start, i));
}

// year-month-day, then optionally T and hour:minute[:second[.fraction]], then an optional zone (Z or an offset).
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Milliseconds since the epoch of a UTC date-time; unlike Date.UTC, years 0 to 99 are taken as written. */
function utcTime(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  if (y >= 100) return Date.UTC(y, mo - 1, d, h, mi, s, ms);
  const t = new Date(Date.UTC(y + 400, mo - 1, d, h, mi, s, ms));
  t.setUTCFullYear(t.getUTCFullYear() - 400);
  return t.getTime();
}

/** The instant of an ISO 8601 date-time; local time when a time has no zone, midnight UTC for a bare date. */
function parseIsoDate(s: string): number | undefined {
  const m = ISO_DATE_TIME.exec(s);
  if (m === null) return undefined;
  const [y, mo, d] = [+m[1], +m[2], +m[3]];
  if (m[4] === undefined) return utcTime(y, mo, d, 0, 0, 0, 0);
  const h = +m[4];
  const mi = +m[5];
  const sec = m[6] === undefined ? 0 : +m[6];
  const ms = m[7] === undefined ? 0 : Math.floor(Number('0.' + m[7]) * 1000);
  const zone = m[8];
  if (zone === undefined) return localTime(y, mo, d, h, mi, sec) + ms;
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const minutes = +digits.slice(0, 2) * 60 + (digits.length > 2 ? +digits.slice(2) : 0);
    offsetMinutes = zone[0] === '-' ? -minutes : minutes;
  }
  return utcTime(y, mo, d, h, mi, sec, ms) - offsetMinutes * 60000;
}

/** The largest distance from the epoch, in seconds, that a date can have (100 million days). */
const MAX_SECONDS = 8.64e12;

/**
 * The time of a message in milliseconds since the epoch: `date_unixtime` (seconds) when it holds a number,
 * else the ISO date-time in `date`, else 0. A `date_unixtime` outside the range of dates counts as absent.
 */
export function tsOf(entry: unknown): number {
  const e = isRecord(entry) ? entry : NO_MEMBERS;
  const unix = e.date_unixtime;
  if (unix !== undefined && unix !== null && unix !== false && unix !== 0 && unix !== '') {
    const seconds = leadingInteger(asText(unix));
    // A time outside the range of dates counts as no time, like a missing one.
    if (seconds !== undefined && Math.abs(seconds) <= MAX_SECONDS) return seconds * 1000;
  }
  const date = e.date;
  if (date !== undefined && date !== null && date !== '') {
    const ts = parseIsoDate(asText(date));
    if (ts !== undefined && Number.isFinite(ts)) return ts;
  }
  return 0;
}

/**
 * Reads a Telegram Desktop JSON export: one chat's (an object with a `messages` list, or a bare list of messages), or
 * the whole account's ("Export Telegram data": `chats.list` holds every chat with its messages), of which it reads
 * the chat `pick` names, else the largest personal chat. Never throws: unreadable JSON, a missing or empty message
 * list, a chat not found or a list without any author give a failed result.
 */
export function parseTelegram(text: string, pick?: ChatPick): ParseResult {
  return runToEnd(telegramSteps(text, ENTRIES_PER_STEP, pick));
}

/** Entries read between two steps of `telegramSteps`. */
const ENTRIES_PER_STEP = 1024;

/** Chat types of a whole-account export that are a conversation with one other person. */
const PERSONAL_CHAT = 'personal_chat';

/** Messages of people in a message list: every entry but the service ones. */
function peopleMessages(list: readonly unknown[]): number {
  let n = 0;
  for (const item of list) if (!isRecord(item) || item.type !== 'service') n++;
  return n;
}

/** A chat of a whole-account export, as the list and the chooser see it. */
type AccountChat = ChatChoice & { readonly personal: boolean; readonly messages: readonly unknown[] };

/** The chats of a whole-account export that have a message list, in the export's order. */
function accountChats(chats: readonly unknown[]): AccountChat[] {
  const found: AccountChat[] = [];
  chats.forEach((chat, index) => {
    if (!isRecord(chat) || !Array.isArray(chat.messages)) return;
    const name = trimWs(asText(chat.name)) || DELETED_ACCOUNT;
    const messages = chat.messages as unknown[];
    found.push({
      index,
      name,
      messageCount: peopleMessages(messages),
      personal: chat.type === PERSONAL_CHAT,
      messages,
    });
  });
  return found;
}

/** The chat `pick` names, or the largest personal chat (the largest chat when there is no personal one). */
function pickChat(chats: readonly AccountChat[], pick: ChatPick | undefined): AccountChat | undefined {
  if (pick?.index !== undefined) return chats.find((c) => c.index === pick.index);
  if (pick?.name !== undefined) {
    const wanted = toLowerDefault(trimWs(pick.name));
    return chats.find((c) => toLowerDefault(c.name) === wanted);
  }
  const personal = chats.filter((c) => c.personal && c.messageCount > 0);
  const pool = personal.length > 0 ? personal : chats.filter((c) => c.messageCount > 0);
  return pool.reduce<AccountChat | undefined>(
    (best, c) => (best && best.messageCount >= c.messageCount ? best : c),
    undefined,
  );
}

/**
 * `parseTelegram` in steps: the document is parsed at once, then its entries are read in steps, each yielding the
 * share of the entries read so far (0 to 1); returns the same result.
 */
export function* telegramSteps(
  text: string,
  entriesPerStep = ENTRIES_PER_STEP,
  pick?: ChatPick,
): Generator<number, ParseResult, void> {
  let doc: unknown;
  try {
    // A byte-order mark is no JSON whitespace, but editors and some tools put one before the document.
    doc = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return failed(TELEGRAM_BAD_JSON);
  }
  let list: unknown[] | undefined;
  let note = TELEGRAM_JSON_OK;
  let chats: readonly ChatChoice[] | undefined;
  if (isRecord(doc) && Array.isArray(doc.messages)) list = doc.messages;
  else if (Array.isArray(doc)) list = doc;
  else if (isRecord(doc) && isRecord(doc.chats) && Array.isArray(doc.chats.list)) {
    const all = accountChats(doc.chats.list);
    const chosen = pickChat(all, pick);
    if (chosen === undefined && pick?.name !== undefined)
      return failed(noteText('note.telegramNoChat', { name: pick.name }));
    if (chosen === undefined)
      return failed(all.length > 0 || pick !== undefined ? TELEGRAM_EMPTY : TELEGRAM_NO_MESSAGES);
    list = chosen.messages as unknown[];
    note = noteText('note.telegramAccountChat', { name: chosen.name });
    const personal = all.filter((c) => c.personal && c.messageCount > 0);
    if (personal.length > 1) chats = personal.map(({ index, name, messageCount }) => ({ index, name, messageCount }));
  }
  if (list === undefined) return failed(TELEGRAM_NO_MESSAGES);
  if (list.length === 0) return failed(TELEGRAM_EMPTY);

  const messages: ChatMessage[] = [];
  const participants: string[] = [];
  const joined = new Set<string>();
  for (let k = 0; k < list.length; k++) {
    if (k % entriesPerStep === entriesPerStep - 1) yield k / list.length;
    const item = list[k];
    const e = isRecord(item) ? item : NO_MEMBERS;
    if (e.type === 'service') continue;
    // A null author is a deleted account, whose messages are still its words; an absent one is no author.
    const sender = e.from === null ? DELETED_ACCOUNT : trimWs(asText(e.from));
    const body = trimWs(flattenText(e.text));
    // Any of these members marks an attachment, whatever its value (null included). A parsed document holds no
    // undefined values, so a member is present exactly when it is not undefined.
    const attached =
      e.photo !== undefined ||
      e.file !== undefined ||
      e.media_type !== undefined ||
      e.sticker_emoji !== undefined ||
      e.mime_type !== undefined ||
      e.thumbnail !== undefined;
    const ts = tsOf(e);
    if (sender === '') {
      messages.push({ ts, sender: 'system', text: body, isSystem: true, isMedia: false });
      continue;
    }
    if (body === '' && !attached) continue;
    if (!joined.has(sender)) {
      joined.add(sender);
      participants.push(sender);
    }
    messages.push({
      ts,
      sender,
      text: body === '' ? MEDIA_TEXT : body,
      isSystem: false,
      isMedia: attached && body === '',
    });
  }
  if (participants.length === 0) return failed(TELEGRAM_NO_AUTHORS);
  const read: ParseResult = { messages: sortByTs(messages), participants, format: 'telegram-json', notes: [note] };
  return chats === undefined ? read : { ...read, chats };
}
