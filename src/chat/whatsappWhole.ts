/**
 * The WhatsApp reader for an interpreter (Hermes on the phones), in passes over the whole text where it can.
 *
 * There every step of a JavaScript loop and every `charCodeAt` costs tens of nanoseconds, and so does every character
 * a regular expression looks at, while `indexOf`, `startsWith`, `toLowerCase` and `slice` run as machine code. So
 * this reader finds the marker phrases by `indexOf` in the lower-cased text, a chunk at a time, and reads a header
 * line mostly by comparing it with the last one read in full: the text up to the time (date, separators) is compared
 * whole, the time's digits are read, and what stands between the minutes and the rest is compared whole again. A
 * line that does not compare so is read by the full grammar, which also teaches the next comparison.
 *
 * It takes a text whose lines are clean already (the caller cleans the whole text at once, see `cleanWholeText` in
 * the general reader) and gives exactly what the general reader gives on the text as exported. It declines a text
 * (returns undefined, and the general reader reads it) that holds a capital dotted I, whose lower case is longer.
 */
import type { ChatFormat, ChatMessage } from './model';
import {
  HAS_MEDIA,
  HAS_SYSTEM,
  MARKER_GATES,
  MAX_SENDER_LENGTH,
  MEDIA_MARKERS,
  SYSTEM_MARKERS,
  scanMarkers,
  senderColonOf,
} from './markers';
import { WHITESPACE_BITS, isWhitespaceOnly, trimWs } from '../base/unicode';
import { MONTH_FIRST, UNDECIDED, dayOrderOf, headerTime, hour24, newClock, type Clock } from './whatsappClock';

/** What a reading of an export found, before the messages are put in time order. */
export type WhatsAppReading = {
  /** The messages in file order. */
  readonly messages: ChatMessage[];
  /** The authors of messages that are not service lines, in order of first appearance. */
  readonly participants: string[];
  /** The form of the first header; "unknown" when there is none. */
  readonly format: ChatFormat;
  /** The day order the dates told (`UNDECIDED`, `DAY_FIRST` or `MONTH_FIRST`). */
  readonly order: number;
  /** Indexes of the messages read while the day order was still open. */
  readonly pendingIndex: number[];
  /** Their date and time numbers, six per message: the three date numbers, hour, minute, second. */
  readonly pendingParts: number[];
};

/** An author of the export. */
type Author = {
  /** The name, trimmed. */
  readonly name: string;
  /** Already in the participants. */
  joined: boolean;
};

/** One marker phrase found through a gate: the gate's position in the phrase, and the phrase's flag. */
type GatedMarker = { readonly marker: string; readonly offset: number; readonly flag: number };

/** For each gate, the phrases it finds: every phrase under the first gate it contains. */
const GATED: readonly (readonly GatedMarker[])[] = (() => {
  const byGate: GatedMarker[][] = MARKER_GATES.map(() => []);
  const add = (marker: string, flag: number): void => {
    const g = MARKER_GATES.findIndex((gate) => marker.includes(gate));
    byGate[g].push({ marker, offset: marker.indexOf(MARKER_GATES[g]), flag });
  };
  MEDIA_MARKERS.forEach((m) => add(m, HAS_MEDIA));
  SYSTEM_MARKERS.forEach((m) => add(m, HAS_SYSTEM));
  return byGate;
})();

/**
 * The phrases of one gate, sorted by the code unit they have at one place near the gate, so that a hit reads that
 * unit once and compares only the phrases that have it there: chats write some gates often ("<" and "omit" stand in
 * every media placeholder), and a comparison costs an interpreter a call.
 */
type GateProbe = {
  /** Where the unit is read, from the gate's start (negative before it). */
  readonly at: number;
  /** The units the phrases have there, and the phrases with each. */
  readonly units: readonly number[];
  readonly groups: readonly (readonly GatedMarker[])[];
  /** The phrases that do not reach that place, compared at every hit. */
  readonly always: readonly GatedMarker[];
};

/** Of each gate's places, the one that leaves the fewest phrases to compare at worst. */
const PROBES: readonly GateProbe[] = GATED.map((phrases, g) => {
  const gateLength = MARKER_GATES[g].length;
  let best: GateProbe = { at: 0, units: [], groups: [], always: phrases };
  let bestCost = phrases.length;
  const reach = Math.max(0, ...phrases.map((m) => Math.max(m.offset, m.marker.length - m.offset)));
  for (let at = -reach; at < reach; at++) {
    if (at >= 0 && at < gateLength) continue;
    const units: number[] = [];
    const groups: GatedMarker[][] = [];
    const always: GatedMarker[] = [];
    for (const m of phrases) {
      const i = m.offset + at;
      if (i < 0 || i >= m.marker.length) {
        always.push(m);
        continue;
      }
      const unit = m.marker.charCodeAt(i);
      const k = units.indexOf(unit);
      if (k >= 0) {
        groups[k].push(m);
      } else {
        units.push(unit);
        groups.push([m]);
      }
    }
    const cost = always.length + Math.max(0, ...groups.map((group) => group.length));
    if (cost < bestCost) {
      best = { at, units, groups, always };
      bestCost = cost;
    }
  }
  return best;
});

/** Characters looked at per chunk of marker search: about a thousand messages. */
const CHUNK = 1 << 17;

/** The numbers and positions of a header read by the full grammar. */
export type HeaderParts = {
  /** Where the rest starts. */
  rest: number;
  /** The three numbers of the date, in the order written. */
  first: number;
  second: number;
  third: number;
  /** Hour (24-hour clock), minute and second. */
  hour: number;
  /** The day half written: 0 none, 1 a.m., 2 p.m. */
  half: number;
  minute: number;
  seconds: number;
  /** Where the time starts, and where its minutes end. */
  timeStart: number;
  minuteEnd: number;
};

/** The full grammar: reads the header at `p` (line ending at `end`) into `parts`, or says the line is none. */
export type HeaderReader = (s: string, p: number, end: number, parts: HeaderParts) => boolean;

/** Where a reading stands between two steps. */
type Reading = {
  readonly text: string;
  readonly readHeader: HeaderReader;
  readonly parts: HeaderParts;
  readonly messages: ChatMessage[];
  readonly participants: string[];
  /** Authors by name. */
  readonly authors: Map<string, Author>;
  /** Authors by the text before their colon as written (the name may be blank once trimmed). */
  readonly written: Map<string, Author>;
  /** The last few authors with the text before their colon, tried before a look-up. */
  readonly recent: RecentAuthor[];
  readonly clock: Clock;
  readonly pendingIndex: number[];
  readonly pendingParts: number[];
  format: ChatFormat;
  order: number;
  /** The start of the next line to read. */
  p: number;
  /** The header last read in full, as a pattern for the next ones (see `learn`). */
  date: string;
  timeSep: number;
  withSeconds: boolean;
  tail: string;
  /** How much of a line after the date `timeOf` reads, and its answers by what stands there. */
  keyLength: number;
  times: Map<string, number>;
  lastKey: string;
  lastTime: number;
  half: number;
  /** The day order under which `clock` holds the day of the message being collected; -1 when it holds another day. */
  dayOrder: number;
  /** The message being collected: its header's date numbers and time of day (see `packTime`), where its rest starts
   * and where its header line ends. */
  open: boolean;
  mFirst: number;
  mSecond: number;
  mThird: number;
  mTime: number;
  restStart: number;
  lineEnd: number;
  /** Marker phrases found so far and not yet passed: position in the text times 4 plus the flag, ascending. */
  hits: number[];
  /** The first hit not yet passed. */
  hit: number;
  /** The text is searched for marker phrases up to here. */
  searchedTo: number;
};

/** An author with the text before its colon as written, the colon and a space. */
type RecentAuthor = { readonly spoken: string; readonly author: Author };

const RECENT_AUTHORS = 4;

/**
 * Searches the text up to at least `to` for marker phrases, a chunk at a time; false when the text holds a capital
 * dotted I there.
 */
function searchTo(r: Reading, to: number): boolean {
  const text = r.text;
  while (r.searchedTo < to) {
    const from = r.searchedTo;
    let end = text.indexOf('\n', from + CHUNK);
    end = end < 0 ? text.length : end + 1;
    const piece = text.slice(from, end);
    const lower = piece.toLowerCase();
    if (lower.length !== piece.length) return false;
    const found: number[] = [];
    for (let g = 0; g < GATED.length; g++) {
      const gate = MARKER_GATES[g];
      const probe = PROBES[g];
      for (let at = lower.indexOf(gate); at >= 0; at = lower.indexOf(gate, at + 1)) {
        findPhrases(lower, at, from, probe.always, found);
        if (probe.units.length === 0) continue;
        // Before the start or past the end the unit is NaN, which no phrase has.
        const k = probe.units.indexOf(lower.charCodeAt(at + probe.at));
        if (k >= 0) findPhrases(lower, at, from, probe.groups[k], found);
      }
    }
    if (found.length > 0) {
      const sorted = Float64Array.from(found).sort();
      const hits = r.hits.slice(r.hit);
      for (let k = 0; k < sorted.length; k++) hits.push(sorted[k]);
      r.hits = hits;
      r.hit = 0;
    }
    r.searchedTo = end;
  }
  return true;
}

/** Adds to `found` those of the phrases that stand around the gate at `at` of the chunk `lower` starting at `from`. */
function findPhrases(lower: string, at: number, from: number, phrases: readonly GatedMarker[], found: number[]): void {
  for (let k = 0; k < phrases.length; k++) {
    const start = at - phrases[k].offset;
    if (start >= 0 && lower.startsWith(phrases[k].marker, start)) found.push((from + start) * 4 + phrases[k].flag);
  }
}

/** The author named by the text before a colon at `colon` in `s`. */
function authorOf(r: Reading, s: string, colon: number, inPlace: boolean): Author {
  const raw = s.slice(0, colon);
  let author = r.written.get(raw);
  if (author === undefined) {
    const name = trimWs(raw);
    author = r.authors.get(name);
    if (author === undefined) {
      author = { name, joined: false };
      r.authors.set(name, author);
    }
    r.written.set(raw, author);
  }
  // Only a name on the header line, followed by a colon and a plain space, is recognised in place.
  if (inPlace && author.name !== '') {
    const recent = r.recent;
    if (recent.length === RECENT_AUTHORS) recent.pop();
    recent.unshift({ spoken: raw + ': ', author });
  }
  return author;
}

const WSB = WHITESPACE_BITS;

const isDigit = (c: number): boolean => c >= 48 && c <= 57;
const isWs = (c: number): boolean => (WSB[c >>> 5] & (1 << (c & 31))) !== 0;

/**
 * Takes the header just read in full (its line starting at `p`) as the pattern for the next lines: the text from the
 * line start to the time, the time's separator, whether seconds follow the minutes, and what stands between them and
 * the rest. Only a header whose tail holds a dash, a colon or a bracket serves: after one of those the grammar asks of
 * the rest only whether it starts with whitespace, so a line that compares equal is read the same.
 */
function learn(r: Reading, p: number): void {
  const text = r.text;
  const h = r.parts;
  let from = h.minuteEnd;
  const sep = text.charCodeAt(from - 3);
  const withSeconds = text.charCodeAt(from) === sep && isDigit(text.charCodeAt(from + 1));
  if (withSeconds) from += 3;
  const tail = text.slice(from, h.rest);
  r.date = /[-\u2013\u2014:\]]/.test(tail) && tail.length < MAX_TAIL ? text.slice(p, h.timeStart) : '';
  if (sep !== r.timeSep || withSeconds !== r.withSeconds || tail !== r.tail) {
    r.times = new Map();
    r.lastKey = '';
    r.lastTime = -1;
  }
  r.timeSep = sep;
  r.withSeconds = withSeconds;
  r.tail = tail;
  r.keyLength = 5 + (withSeconds ? 3 : 0) + tail.length + 1;
  // The day half is part of the tail, so every line that compares equal has the same.
  r.half = h.half;
}

/** The most answers of `timeOf` kept at once. */
const MAX_TIMES = 1 << 14;

/** The longest tail a pattern takes, so that the rest's offset fits the packing of `timeOf`. */
const MAX_TAIL = 48;

/**
 * A header's time of day (hour on the 24-hour clock) as one number: its milliseconds from midnight when every part is
 * in range, the common case, so that a message's time is a sum; else -1 less (hour × 100 + minute) × 100 + second,
 * which `unpackTime` reads back exactly.
 */
function packTime(hour: number, minute: number, seconds: number): number {
  return hour < 24 && minute < 60 && seconds < 60
    ? hour * 3600000 + minute * 60000 + seconds * 1000
    : -1 - ((hour * 100 + minute) * 100 + seconds);
}

/** Hour, minute and second of a time packed by `packTime`. */
function unpackTime(time: number): [number, number, number] {
  if (time >= 0) {
    const seconds = (time % 60000) / 1000;
    const minute = ((time - seconds * 1000) % 3600000) / 60000;
    return [(time - minute * 60000 - seconds * 1000) / 3600000, minute, seconds];
  }
  const hms = -1 - time;
  const seconds = hms % 100;
  const minute = ((hms - seconds) / 100) % 100;
  return [(hms - seconds - minute * 100) / 10000, minute, seconds];
}

/**
 * What the text after a header's date says, when it starts like the pattern of `learn`: hour (1 or 2 digits), the
 * separator, minutes, seconds if the pattern has them, the pattern's tail, and a first character of the rest that is
 * no whitespace. The answer is kept per key, since a chat repeats its times of day endlessly: -1 for no header, else
 * the time of `packTime` and the rest's offset in `key` packed as time × 64 + offset for a time in range and as
 * -2 - (-1 - time) × 64 - offset for another.
 */
function timeOf(r: Reading, key: string): number {
  const h1 = key.charCodeAt(0);
  const h2 = key.charCodeAt(1);
  if (!isDigit(h1)) return -1;
  let q = isDigit(h2) ? 2 : 1;
  const hour = q === 2 ? (h1 - 48) * 10 + h2 - 48 : h1 - 48;
  const m1 = key.charCodeAt(q + 1);
  const m2 = key.charCodeAt(q + 2);
  if (key.charCodeAt(q) !== r.timeSep || !isDigit(m1) || !isDigit(m2)) return -1;
  const minute = (m1 - 48) * 10 + m2 - 48;
  q += 3;
  let seconds = 0;
  if (r.withSeconds) {
    const s1 = key.charCodeAt(q + 1);
    const s2 = key.charCodeAt(q + 2);
    if (key.charCodeAt(q) !== r.timeSep || !isDigit(s1) || !isDigit(s2)) return -1;
    seconds = (s1 - 48) * 10 + s2 - 48;
    q += 3;
  }
  const x = q + r.tail.length;
  if (!key.startsWith(r.tail, q) || x >= key.length || isWs(key.charCodeAt(x))) return -1;
  // The day half is part of the tail, so every key of the same answers has the same.
  const time = packTime(hour24(hour, r.half), minute, seconds);
  return time >= 0 ? time * 64 + x : -2 - (-1 - time) * 64 - x;
}

/** Finishes the message being collected, whose text runs to `to` (the start of the next header, or the end). */
function finish(r: Reading, to: number): boolean {
  const text = r.text;
  const messages = r.messages;
  const rest = r.restStart;
  const lineEnd = r.lineEnd;
  if (to > r.searchedTo && !searchTo(r, to)) return false;

  // Lines up to the next header continue the message; blank ones vanish. The body of a message of one line is cut
  // out of the text only when it is needed as a whole.
  let body = '';
  const restLength = lineEnd - rest;
  let multiLine = false;
  if (to > lineEnd + 1) {
    const lines = text.slice(lineEnd + 1, to === text.length ? to : to - 1).split('\n');
    for (let k = 0; k < lines.length; k++) {
      const line = lines[k];
      if (line.length === 0 || (isWs(line.charCodeAt(0)) && isWhitespaceOnly(line))) continue;
      if (!multiLine) body = text.slice(rest, lineEnd);
      body += '\n' + line;
      multiLine = true;
    }
  }

  let order = r.order;
  if (order === UNDECIDED) order = r.order = dayOrderOf(r.mFirst, r.mSecond);
  // Most headers fall on the day of the one before: then the time is an offset from that day's midnight.
  const clock = r.clock;
  const time = r.mTime;
  let ts: number;
  if (order === r.dayOrder && time >= 0 && clock.length === 86400000) {
    ts = clock.start + time;
  } else {
    const [hour, minute, seconds] = unpackTime(time);
    ts = headerTime(clock, r.mFirst, r.mSecond, r.mThird, order !== MONTH_FIRST, hour, minute, seconds);
    r.dayOrder = order;
  }
  if (order === UNDECIDED && r.mFirst <= 31) {
    r.pendingIndex.push(messages.length);
    r.pendingParts.push(r.mFirst, r.mSecond, r.mThird, ...unpackTime(time));
  }

  // The author's colon: the first one after the first code unit, within the name's length, followed by whitespace.
  // A recent author's name with its colon and a space is recognised in place.
  let author: Author | undefined;
  let colon = -1;
  let flags = -1;
  const recent = r.recent;
  for (let k = 0; k < recent.length; k++) {
    if (text.startsWith(recent[k].spoken, rest)) {
      author = recent[k].author;
      colon = recent[k].spoken.length - 2;
      break;
    }
  }
  if (author === undefined) {
    if (!multiLine) body = text.slice(rest, lineEnd);
    colon = restLength > 1 ? body.indexOf(':', 1) : -1;
    if (colon >= restLength) colon = -1;
    if (colon < 0 || colon + 1 >= restLength) {
      // No colon on the header line, or one that ends it: the body decides, continuation lines included.
      if (multiLine && (colon >= 0 || restLength < MAX_SENDER_LENGTH)) {
        colon = senderColonOf(body, 0, body.length);
        if (colon >= 0) flags = scanMarkers(body, colon + 1, body.length);
      } else {
        colon = -1;
      }
    } else if (colon > MAX_SENDER_LENGTH) {
      colon = -1;
    } else {
      const c = body.charCodeAt(colon + 1);
      if ((WSB[c >>> 5] & (1 << (c & 31))) === 0) colon = -1;
    }
    if (colon >= 0) author = authorOf(r, body, colon, flags < 0 && body.charCodeAt(colon + 1) === 32);
  }

  // Marker phrases from the author's colon to the next header count; those before are passed over.
  const hits = r.hits;
  let hit = r.hit;
  const from4 = author === undefined || flags >= 0 ? to * 4 : (rest + colon + 1) * 4;
  while (hit < hits.length && hits[hit] < from4) hit++;
  if (flags < 0) {
    flags = 0;
    while (hit < hits.length && hits[hit] < to * 4) flags |= hits[hit++] % 4;
  }
  r.hit = hit;

  if (author === undefined || author.name === '') {
    // Stored by index: on an interpreter `push` is a call.
    messages[messages.length] = { ts, sender: 'system', text: trimWs(body), isSystem: true, isMedia: false };
    return true;
  }
  const isSystem = (flags & HAS_SYSTEM) !== 0;
  if (!isSystem && !author.joined) {
    author.joined = true;
    r.participants.push(author.name);
  }
  let said = multiLine ? body.slice(colon + 2) : text.slice(rest + colon + 2, lineEnd);
  // Every character of the readers' whitespace is whitespace to the engine's `trim` as well, so a text that `trim`
  // leaves as it is has none at its ends; that one call costs an interpreter less than reading both ends.
  if (said.trim() !== said) said = trimWs(said);
  messages[messages.length] = { ts, sender: author.name, text: said, isSystem, isMedia: (flags & HAS_MEDIA) !== 0 };
  return true;
}

const READ = 0;
const DONE = 1;
const DECLINED = 2;

/** Reads the next `count` lines: READ when more are left, DONE at the end of the text, DECLINED (see the head). */
function readLines(r: Reading, count: number): number {
  const text = r.text;
  const len = text.length;
  let p = r.p;
  // The pattern of the header last read in full, kept here between two such headers.
  let date = r.date;
  let keyLength = r.keyLength;
  let lastKey = r.lastKey;
  let lastTime = r.lastTime;
  for (let n = 0; n < count; n++) {
    if (p > len) {
      if (r.open && !finish(r, len)) return DECLINED;
      return DONE;
    }
    let e = text.indexOf('\n', p);
    if (e < 0) e = len;
    // A header like the last one read in full? Its time, tail and the first character of its rest are looked up
    // whole (see `timeOf`); its date is the one of that header.
    let rest = -1;
    let time = 0;
    if (date !== '' && text.startsWith(date, p)) {
      const q = p + date.length;
      const key = text.slice(q, q + keyLength);
      // Messages often follow within the minute: the last answer is tried before a look-up.
      let known = key === lastKey ? lastTime : r.times.get(key);
      if (known === undefined) {
        known = timeOf(r, key);
        // Times with seconds seldom repeat: the answers are kept within bounds.
        if (r.times.size >= MAX_TIMES) r.times = new Map();
        r.times.set(key, known);
      }
      lastKey = key;
      lastTime = known;
      if (known >= 0) {
        const x = known % 64;
        rest = q + x;
        time = (known - x) / 64;
      } else if (known < -1) {
        const x = (-2 - known) % 64;
        rest = q + x;
        time = -1 - (-2 - known - x) / 64;
      }
    }
    let full = false;
    if (rest < 0) {
      const c = text.charCodeAt(p);
      if (!((c >= 48 && c <= 57) || c === 91) || !r.readHeader(text, p, e, r.parts)) {
        p = e + 1;
        continue;
      }
      const h = r.parts;
      rest = h.rest;
      time = packTime(h.hour, h.minute, h.seconds);
      r.lastKey = lastKey;
      r.lastTime = lastTime;
      learn(r, p);
      date = r.date;
      keyLength = r.keyLength;
      lastKey = r.lastKey;
      lastTime = r.lastTime;
      full = true;
    }
    if (r.open) {
      if (!finish(r, p)) return DECLINED;
    } else {
      r.open = true;
      r.format = text.charCodeAt(p) === 91 ? 'whatsapp-ios' : 'whatsapp-android';
    }
    if (full) {
      // The message just finished may still have needed the date of the one before.
      const h = r.parts;
      if (h.first !== r.mFirst || h.second !== r.mSecond || h.third !== r.mThird) {
        r.mFirst = h.first;
        r.mSecond = h.second;
        r.mThird = h.third;
        r.dayOrder = -1;
      }
    }
    r.mTime = time;
    r.restStart = rest;
    r.lineEnd = e;
    p = e + 1;
  }
  r.p = p;
  r.lastKey = lastKey;
  r.lastTime = lastTime;
  return READ;
}

/**
 * Reads `text` as the general reader does, in steps yielding the share read, or returns undefined when the text is
 * not one this reader takes (see the head of this file). `readHeader` is the full grammar.
 */
export function* wholeTextSteps(
  text: string,
  readHeader: HeaderReader,
  linesPerStep: number,
): Generator<number, WhatsAppReading | undefined, void> {
  const r: Reading = {
    text,
    readHeader,
    parts: {
      rest: 0,
      first: 0,
      second: 0,
      third: 0,
      hour: 0,
      half: 0,
      minute: 0,
      seconds: 0,
      timeStart: 0,
      minuteEnd: 0,
    },
    messages: [],
    participants: [],
    authors: new Map(),
    written: new Map(),
    recent: [],
    clock: newClock(),
    pendingIndex: [],
    pendingParts: [],
    format: 'unknown',
    order: UNDECIDED,
    p: 0,
    date: '',
    timeSep: 0,
    withSeconds: false,
    tail: '',
    keyLength: 0,
    times: new Map(),
    lastKey: '',
    lastTime: -1,
    half: 0,
    dayOrder: -1,
    open: false,
    mFirst: -1,
    mSecond: -1,
    mThird: -1,
    mTime: 0,
    restStart: 0,
    lineEnd: 0,
    hits: [],
    hit: 0,
    searchedTo: 0,
  };
  for (;;) {
    const state = readLines(r, linesPerStep);
    if (state === DECLINED) return undefined;
    if (state === DONE) break;
    yield r.p / text.length;
  }
  // Lines that hold no header are never looked at beyond their first character; the search makes sure of the rest.
  if (!searchTo(r, text.length)) return undefined;
  return {
    messages: r.messages,
    participants: r.participants,
    format: r.format,
    order: r.order,
    pendingIndex: r.pendingIndex,
    pendingParts: r.pendingParts,
  };
}
