import { INTERPRETER } from '../base/jsEngine';
import { runToEnd } from '../base/steps';
import { toLowerDefault } from '../base/unicode';
import type { ChatMessage } from '../chat';
import { roundHalfUp } from './format';
import { addSpelling, findSpelling, newSpellings } from './spellings';
import {
  countEmoji,
  isTokenWord,
  isUnreadTail,
  newWordsMet,
  type PlainCounts,
  scanPlainText,
  TOKEN_RE,
  WORD_RE,
  WORD_START,
  type WordsMet,
} from './scan';
import type { ChatInsights, SenderStats, WordCount } from './types';

/** A silence to the previous counted message at least this long (4 hours) starts a new conversation. */
export const CONVERSATION_GAP_MS = 14_400_000;

/** The longest gap (12 hours) between two different senders that is still recorded as a reply time. */
export const REPLY_WINDOW_MS = 43_200_000;

const DAY_MS = 86_400_000;
const TOP_WORDS = 20;
const MIN_WORD_LENGTH = 3;

const RUSSIAN_STOP_WORDS =
  'и в во не что он на я с со как а то все она так его но да ты к у же вы за бы по только ее мне было вот от меня ' +
  'еще нет о из ему теперь когда даже ну вдруг ли если уже или ни быть был него до вас нибудь опять уж вам ведь там ' +
  'потом себя ничего ей может они тут где есть надо ней для мы тебя их чем была сам чтоб без будто чего раз тоже себе ' +
  'под будет ж кто этот того потому этого какой совсем ним здесь этом один почти мой тем чтобы нее были куда зачем ' +
  'всех никогда можно при наконец два об другой хоть после над больше тот через эти нас про всего них какая много ' +
  'разве сказал три эту моя впрочем хорошо свою этой перед иногда лучше чуть том нельзя такой им более всегда конечно ' +
  'всю между это ок окей ага угу вообще просто типа короче блин';

const ENGLISH_STOP_WORDS =
  'the a an and or but if then else of to in on at for with from by as is are was were be been being this that these ' +
  'those it its he she they them his her their our your my me you we i do does did not no yes ok okay so just like ' +
  'get got really very can will would should could have has had what when where who how why which there here all any ' +
  'some more most much many out up down about into over than too also im';

/**
 * Words that say nothing about a chat and never make it into the frequent words: 160 Russian and 95 English ones.
 * The Russian ones are spelt with е where people often type ё ("еще", "ее", "нее"); the ё forms are not in the set.
 */
export const STOP_WORDS: ReadonlySet<string> = new Set([
  ...RUSSIAN_STOP_WORDS.split(' '),
  ...ENGLISH_STOP_WORDS.split(' '),
]);

const ASCII_DIGITS_RE = /^[0-9]+$/;

/** Median of the values (mean of the two middle ones for an even count), or null for an empty list. */
export function median(values: readonly number[]): number | null {
  const n = values.length;
  if (n === 0) return null;
  const mid = n >> 1;
  if (n > FEW_VALUES) {
    const high = highHalves(values);
    if (high !== null) {
      const upper = valueOfRank(values, high, mid);
      return n % 2 === 1 ? upper : (valueOfRank(values, high, mid - 1) + upper) / 2;
    }
  }
  // A typed array sorts numerically without a comparator call per step.
  const sorted = Float64Array.from(values).sort();
  return n % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Reply-time lists run to a million values. Sorting them costs Hermes thousands of instructions per value, so the
// middle values of a long list of whole milliseconds are found by counting instead: first how many values share
// each high half of the number, then, within the half that holds the rank asked for, each low half.

/** Up to this many values a sort is as cheap as counting. */
const FEW_VALUES = 64;
/** Bits of each half: counted values lie from 1 to 2^26 - 1, a window of more than 18 hours in milliseconds. */
const HALF_BITS = 13;
const HALF_SIZE = 1 << HALF_BITS;

/** How many values have each high half, or null when a value is no whole number in the counted range. */
function highHalves(values: readonly number[]): Uint32Array | null {
  const high = new Uint32Array(HALF_SIZE);
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    const h = v >>> HALF_BITS;
    if (v >>> 0 !== v || v === 0 || h >= HALF_SIZE) return null;
    high[h]++;
  }
  return high;
}

/** The value of the given rank (0 for the smallest) among `values`, whose high halves `high` counts. */
function valueOfRank(values: readonly number[], high: Uint32Array, rank: number): number {
  let h = 0;
  let below = 0;
  while (below + high[h] <= rank) below += high[h++];
  const low = new Uint32Array(HALF_SIZE);
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (v >>> HALF_BITS === h) low[v & (HALF_SIZE - 1)]++;
  }
  let l = 0;
  while (below + low[l] <= rank) below += low[l++];
  return h * HALF_SIZE + l;
}

/** Running totals of one sender while the messages are walked. */
type SenderAcc = {
  sender: string;
  messages: number;
  words: number;
  chars: number;
  media: number;
  questions: number;
  emojis: number;
  initiations: number;
  replies: number[];
  /** The sender's texts of the step under way, waiting for `countWords`, and their indexes (interpreters). */
  readonly texts: string[];
  readonly textIndex: number[];
  /** How many texts wait. */
  waiting: number;
  /** A piece between spaces as written -> how often this sender wrote it (interpreters). */
  readonly pieces: Record<string, SenderPiece | undefined>;
  /** The same pieces in a list, for the totals at the end. */
  readonly pieceList: SenderPiece[];
};

/**
 * One row of the word-frequency table. Among rows of equal count the one counted first comes first: the message
 * index, the offset in its text of the piece the word stood in, and the word's place among the piece's counted words
 * of its first counting, compared in that order (on compiling engines the rows are made in that order, and the first
 * field is simply the row's number).
 */
type WordEntry = { word: string; count: number; firstMessage: number; firstAt: number; firstWord: number };

/** Whether a counting at the given place comes before the first counting of `row`. */
const placedBefore = (message: number, at: number, word: number, row: WordEntry): boolean =>
  message !== row.firstMessage
    ? message < row.firstMessage
    : at !== row.firstAt
      ? at < row.firstAt
      : word < row.firstWord;

/** Whether row `a` was counted before row `b`. */
const countedFirst = (a: WordEntry, b: WordEntry): boolean => placedBefore(a.firstMessage, a.firstAt, a.firstWord, b);

/**
 * What a piece of a text, as written, adds to its message: its words (and the rows they count in), whether it holds
 * a "?", and its emoji. The piece is a match of `TOKEN_RE` or `WORD_RE` on compiling engines, and the text between
 * two spaces on an interpreter. Chats repeat the same pieces endlessly, so this is worked out once per spelling.
 */
type Spelling = {
  /** The piece as written. */
  readonly raw: string;
  /** The next spelling of its bucket in `seen` (compiling engines only). */
  next: Spelling | null;
  /** The row of its first word that is counted (not short, no stop word, not only digits), or null. */
  row: WordEntry | null;
  /** The rows of its further counted words, in order, or null when there are none. */
  rows: WordEntry[] | null;
  /** Its words: maximal runs of word characters. */
  words: number;
  /** 1 when it holds "?", else 0. */
  questions: number;
  /** Its emoji code points. */
  emojis: number;
};

const HOUR_MS = 3_600_000;

/**
 * The local hour and weekday of the times from `start` up to (not including) `end`: a whole local day, whose hour is
 * then counted from its start, or a single hour.
 */
type LocalClock = {
  start: number;
  end: number;
  /** The local hour of every time in the span, or -1 when the span is a whole day. */
  hour: number;
  /** The local weekday, 0 for Sunday. */
  weekday: number;
};

/**
 * Sets `clock` to the local day, or else the local hour, around the time value `t` (whole milliseconds, as a `Date`
 * keeps them).
 *
 * A `Date` per message would cost more than all the other bookkeeping of a message, and messages come in time order,
 * so the answer is kept for the whole local day around a message and reused while the next ones fall into it. That
 * day starts at `t` less its local time of day, but only if the offset there is the offset at `t`, and it runs evenly
 * to its last millisecond only if the offset there is still the same; its hours are then plain hours from its start.
 * Checked that way, it holds for any offset: +5:30 and +8:45 as much as Berlin's local mean time of +0:53:28 before
 * 1893. On a day with a clock change the same is tried for the hour around `t`, and where the offset changes within
 * the hour, the answer is kept for `t` alone.
 */
function findLocalClock(t: number, clock: LocalClock): void {
  const d = new Date(t);
  const offset = d.getTimezoneOffset();
  const intoHour = d.getMinutes() * 60_000 + d.getSeconds() * 1000 + d.getMilliseconds();
  const day = t - (d.getHours() * HOUR_MS + intoHour);
  clock.weekday = d.getDay();
  if (new Date(day).getTimezoneOffset() === offset && new Date(day + DAY_MS - 1).getTimezoneOffset() === offset) {
    clock.start = day;
    clock.end = day + DAY_MS;
    clock.hour = -1;
    return;
  }
  const start = t - intoHour;
  clock.hour = d.getHours();
  if (new Date(start).getTimezoneOffset() === offset && new Date(start + HOUR_MS - 1).getTimezoneOffset() === offset) {
    clock.start = start;
    clock.end = start + HOUR_MS;
  } else {
    // Also an invalid time (NaN offset): then no later time falls into [t, t + 1).
    clock.start = t;
    clock.end = t + 1;
  }
}

/** Whether row `a` belongs before row `b` in the top list: more counts, or as many and counted first. */
const ranksBefore = (a: WordEntry, b: WordEntry): boolean =>
  a.count !== b.count ? a.count > b.count : countedFirst(a, b);

/** Puts `entry` into the top list (most counts first, ties counted first first) if it belongs there. */
function offerTop(top: WordEntry[], entry: WordEntry): void {
  if (top.length === TOP_WORDS && !ranksBefore(entry, top[TOP_WORDS - 1])) return;
  let i = top.length;
  while (i > 0 && ranksBefore(entry, top[i - 1])) i--;
  top.splice(i, 0, entry);
  if (top.length > TOP_WORDS) top.pop();
}

/** The row a word counts in, created on first sight; null when the word is never counted. */
function rowOf(word: string, table: Map<string, WordEntry>): WordEntry | null {
  const lower = toLowerDefault(word);
  if (lower.length < MIN_WORD_LENGTH || STOP_WORDS.has(lower) || ASCII_DIGITS_RE.test(lower)) return null;
  let row = table.get(lower);
  if (row === undefined) {
    // Made in the order of counting on compiling engines; interpreters place it by its pieces (see `placeRows`).
    row = { word: lower, count: 0, firstMessage: INTERPRETER ? Infinity : table.size, firstAt: 0, firstWord: 0 };
    table.set(lower, row);
  }
  return row;
}

/**
 * What a match of `TOKEN_RE` or `WORD_RE` stands for. Words and the other matches never share a spelling: those are
 * single code units or pairs that are no word characters.
 */
function spellToken(raw: string, table: Map<string, WordEntry>): Spelling {
  if (!WORD_START.test(raw)) {
    return {
      raw,
      next: null,
      row: null,
      rows: null,
      words: 0,
      questions: raw === '?' ? 1 : 0,
      emojis: countEmoji(raw),
    };
  }
  return { raw, next: null, row: rowOf(raw, table), rows: null, words: 1, questions: 0, emojis: 0 };
}

/**
 * Statistics of a chat: per-sender counts, conversation starts, reply times, local activity histograms and frequent
 * words. Only counted messages take part (not `isSystem`, sender not "system"); null when there is none.
 * The input is only read.
 */
export function analyze(messages: readonly ChatMessage[]): ChatInsights | null {
  return runToEnd(analyzeSteps(messages));
}

/** Messages counted between two steps of `analyzeSteps`: about ten milliseconds on a phone's engine. */
const MESSAGES_PER_STEP = 1024;

/** What a piece of text between spaces adds up to, on an interpreter (see `countWords`). */
type PieceSpelling = {
  /** Its words. */
  readonly words: number;
  /** Its emoji code points. */
  readonly emojis: number;
  /** The rows its counted words count in, in order; empty when there are none. */
  readonly rows: readonly WordEntry[];
};

/** A piece between spaces one sender wrote, and how often (interpreters). */
type SenderPiece = {
  readonly piece: PieceSpelling;
  /** Times the sender wrote it so far. */
  n: number;
};

/** The running totals of `analyzeSteps` between two steps. */
type Tally = {
  readonly bySender: Map<string, SenderAcc>;
  readonly order: SenderAcc[];
  readonly hourHistogram: number[];
  readonly weekdayHistogram: number[];
  /** Lower-cased word -> its row; insertion order is the order of first counting. */
  readonly table: Map<string, WordEntry>;
  /** A match of the full word class as written -> what it adds up to (compiling engines). */
  readonly seen: ReturnType<typeof newSpellings<Spelling>>;
  /** A word of a text in the plain repertoire as written -> the row it counts in (compiling engines). */
  readonly plainWords: WordsMet<WordEntry | null>;
  /** What `scanPlainText` found in the text just read, and the rows of its words (compiling engines). */
  readonly plainCounts: PlainCounts;
  readonly plainRows: (WordEntry | null)[];
  /** A piece between spaces as written -> what it adds up to (interpreters). */
  readonly pieces: Record<string, PieceSpelling | undefined>;
  /** A word as written -> the row it counts in, or null when it is never counted (interpreters). */
  readonly wordRows: Map<string, WordEntry | null>;
  readonly clock: LocalClock;
  firstTs: number;
  lastTs: number;
  prevTs: number;
  prevAcc: SenderAcc | null;
};

/**
 * Counts the pieces and questions of the texts of one sender waiting in `acc` (interpreters). The texts are joined
 * with spaces and cut at spaces by the engine in one go, and each piece is looked up whole in the sender's own table,
 * which only counts it: on an interpreter a scan for words costs about a microsecond per match, and every step of the
 * loop per piece costs tens of nanoseconds, while the pieces of a chat repeat endlessly. A space is no word character,
 * no emoji and no "?", so the words, emoji and questions of a text are exactly those of its pieces; `settleWords`
 * turns the counts into totals at the end.
 */
function countWords(tally: Tally, acc: SenderAcc): void {
  const n = acc.waiting;
  if (n === 0) return;
  acc.waiting = 0;
  const texts = acc.texts;
  // The arrays keep their length between steps; only the first n entries are this step's.
  if (texts.length > n) {
    texts.length = n;
    acc.textIndex.length = n;
  }
  const joined = texts.join(' ');

  // A question is a text with at least one "?".
  let end = -1;
  let k = -1;
  for (let q = joined.indexOf('?'); q >= 0; q = joined.indexOf('?', end + 1)) {
    while (q > end) end += texts[++k].length + 1;
    acc.questions++;
  }

  const pieces = joined.split(' ');
  const own = acc.pieces;
  const places: Places = { pieces, piece: 0, offset: 0, starts: null };
  for (let w = 0, count = pieces.length; w < count; w++) {
    const counted = own[pieces[w]];
    if (counted !== undefined) counted.n++;
    else firstPiece(tally, acc, w, places);
  }
}

/**
 * Where the pieces of one sender's step stand in their joined text, worked out as far as asked (see `placeRows`):
 * pieces are asked about in their order, so the offset of the last one asked about is carried on to the next.
 */
type Places = {
  readonly pieces: readonly string[];
  /** A piece asked about, and its offset in the joined text. */
  piece: number;
  offset: number;
  /** The offset of each text in the joined text. */
  starts: number[] | null;
};

/** The piece at index `w`, which the sender has not written before: its entry, and the first counting of its rows. */
function firstPiece(tally: Tally, acc: SenderAcc, w: number, places: Places): void {
  const raw = places.pieces[w];
  let piece = tally.pieces[raw];
  if (piece === undefined) {
    piece = spellBetweenSpaces(raw, tally);
    tally.pieces[raw] = piece;
  }
  const counted: SenderPiece = { piece, n: 1 };
  acc.pieces[raw] = counted;
  acc.pieceList[acc.pieceList.length] = counted;
  if (piece.rows.length > 0) placeRows(acc, w, piece.rows, places);
}

/**
 * Notes where the rows of a piece were counted, if that is before any counting noted for them so far. Each sender's
 * texts are counted on their own, so a row's first counting is the earliest of the first pieces that hold it, over
 * all senders: found here, rarely, for a piece the sender writes for the first time (the piece at index `w` of the
 * sender's step, its first place there).
 */
function placeRows(acc: SenderAcc, w: number, rows: readonly WordEntry[], places: Places): void {
  // Rows first counted before the sender's first text of this step are placed already: most rows of a chat are.
  const earliest = acc.textIndex[0];
  let placed = true;
  for (let r = 0; r < rows.length; r++) if (!(rows[r].firstMessage < earliest)) placed = false;
  if (placed) return;
  if (places.starts === null) {
    const starts: number[] = [];
    let at = 0;
    for (let i = 0; i < acc.texts.length; i++) {
      starts[i] = at;
      at += acc.texts[i].length + 1;
    }
    places.starts = starts;
  }
  // Each piece is followed by one space in the joined text.
  const pieces = places.pieces;
  let offset = places.offset;
  for (let k = places.piece; k < w; k++) offset += pieces[k].length + 1;
  places.piece = w;
  places.offset = offset;
  const starts = places.starts;
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= offset) lo = mid;
    else hi = mid - 1;
  }
  const message = acc.textIndex[lo];
  const at = offset - starts[lo];
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    if (placedBefore(message, at, r, row)) {
      row.firstMessage = message;
      row.firstAt = at;
      row.firstWord = r;
    }
  }
}

/** The words and emoji of every sender's pieces, and the counts of their rows, once all texts are counted. */
function settleWords(order: readonly SenderAcc[]): void {
  for (let a = 0; a < order.length; a++) {
    const acc = order[a];
    const list = acc.pieceList;
    for (let i = 0; i < list.length; i++) {
      const { piece, n } = list[i];
      acc.words += n * piece.words;
      acc.emojis += n * piece.emojis;
      const rows = piece.rows;
      for (let r = 0; r < rows.length; r++) rows[r].count += n;
    }
  }
}

/**
 * What a piece of text between spaces stands for (see `countWords`). Most pieces are read by the one scan of
 * `TOKEN_RE`, whose classes are small; the full word class costs an interpreter microseconds per character and
 * reads only pieces beyond that scan's repertoire.
 */
function spellBetweenSpaces(raw: string, tally: Tally): PieceSpelling {
  const tokens = raw.match(TOKEN_RE);
  const rows: WordEntry[] = [];
  if (tokens === null) return { words: 0, emojis: 0, rows };
  if (isUnreadTail(tokens[tokens.length - 1])) {
    const found = raw.match(WORD_RE);
    if (found !== null) {
      for (let i = 0; i < found.length; i++) {
        const row = wordRow(found[i], tally);
        if (row !== null) rows.push(row);
      }
    }
    return { words: found === null ? 0 : found.length, emojis: countEmoji(raw), rows };
  }
  let words = 0;
  let emojis = 0;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (isTokenWord(token)) {
      words++;
      const row = wordRow(token, tally);
      if (row !== null) rows.push(row);
    } else if (token !== '?') {
      emojis += countEmoji(token);
    }
  }
  return { words, emojis, rows };
}

/** The row a word as written counts in (see `rowOf`), kept per spelling: many pieces share their words. */
function wordRow(word: string, tally: Tally): WordEntry | null {
  let row = tally.wordRows.get(word);
  if (row === undefined) {
    row = rowOf(word, tally.table);
    tally.wordRows.set(word, row);
  }
  return row;
}

/** Up to this many senders, a sender's totals are found by comparing names rather than by a look-up. */
const FEW_SENDERS = 4;

/** The running totals of the sender `name`, made on first sight. */
function senderAcc(tally: Tally, name: string): SenderAcc {
  const order = tally.order;
  // Chats have a few senders: comparing with them costs an interpreter less than a look-up.
  if (order.length <= FEW_SENDERS) {
    for (let i = 0; i < order.length; i++) if (order[i].sender === name) return order[i];
  } else {
    const found = tally.bySender.get(name);
    if (found !== undefined) return found;
  }
  const acc: SenderAcc = {
    sender: name,
    messages: 0,
    words: 0,
    chars: 0,
    media: 0,
    questions: 0,
    emojis: 0,
    initiations: 0,
    replies: [],
    texts: [],
    textIndex: [],
    waiting: 0,
    pieces: Object.create(null) as Record<string, SenderPiece | undefined>,
    pieceList: [],
  };
  tally.bySender.set(name, acc);
  order.push(acc);
  return acc;
}

/**
 * Counts the words, emoji and questions of one text on a compiling engine, which turns the token expression into
 * machine code: one scan finds words, "?" and emoji.
 */
function countTokens(tally: Tally, acc: SenderAcc, text: string): void {
  const counts = tally.plainCounts;
  if (scanPlainText(text, tally.plainWords, counts, tally.plainRows)) {
    // The engine compiles a loop over code units to machine code: one pass finds words, "?" and emoji.
    const rows = tally.plainRows;
    for (let w = 0; w < counts.words; w++) {
      const row = rows[w];
      if (row !== null) row.count++;
    }
    acc.words += counts.words;
    acc.questions += counts.questions;
    acc.emojis += counts.emojis;
    return;
  }
  // A text beyond the one-scan repertoire: emoji, questions and words each found on their own.
  acc.emojis += countEmoji(text);
  if (text.includes('?')) acc.questions++;
  const matches = text.match(WORD_RE);
  if (matches === null) return;
  const { seen, table } = tally;
  let words = 0;
  let questions = 0;
  let emojis = 0;
  for (let w = 0; w < matches.length; w++) {
    const raw = matches[w];
    let spelling = findSpelling(seen, raw);
    if (spelling === undefined) {
      spelling = spellToken(raw, table);
      addSpelling(seen, spelling);
    }
    words += spelling.words;
    questions |= spelling.questions;
    emojis += spelling.emojis;
    if (spelling.row !== null) spelling.row.count++;
  }
  acc.words += words;
  acc.questions += questions;
  acc.emojis += emojis;
}

/**
 * Counts the messages from `from` up to `to` into `tally`. The loop keeps few variables and leaves the rarer work to
 * functions: an interpreter copies every variable of a loop from one turn to the next.
 */
function countMessages(tally: Tally, messages: readonly ChatMessage[], from: number, to: number): void {
  const { order, hourHistogram, weekdayHistogram, clock } = tally;
  let prevTs = tally.prevTs;
  let prevAcc = tally.prevAcc;
  let lastName = '';
  let acc: SenderAcc | null = null;
  let firstTs = tally.firstTs;
  let lastTs = tally.lastTs;

  for (let k = from; k < to; k++) {
    const msg = messages[k];
    const name = msg.sender;
    if (msg.isSystem || name === 'system') continue;
    if (name !== lastName || acc === null) {
      acc = senderAcc(tally, name);
      lastName = name;
    }

    const text = msg.text;
    const ts = msg.ts;
    acc.messages++;
    acc.chars += text.length;
    if (msg.isMedia) {
      acc.media++;
      // An attachment has no words, but its caption may have emoji and questions.
      acc.emojis += countEmoji(text);
      if (text.includes('?')) acc.questions++;
    } else if (INTERPRETER) {
      // Stored by index: on an interpreter `push` is a call.
      acc.texts[acc.waiting] = text;
      acc.textIndex[acc.waiting++] = k;
    } else {
      countTokens(tally, acc, text);
    }

    // A Date drops the fraction of a millisecond towards zero (whole times need no call to say so).
    const t = ts % 1 === 0 ? ts : Math.trunc(ts);
    if (!(t >= clock.start && t < clock.end)) findLocalClock(t, clock);
    // Within a day the hours count from its start; `| 0` floors the few million milliseconds of a day.
    hourHistogram[clock.hour < 0 ? ((t - clock.start) / HOUR_MS) | 0 : clock.hour]++;
    weekdayHistogram[clock.weekday]++;

    // Every start is one sender's initiation; the chat's conversations are their sum.
    if (prevAcc === null) {
      acc.initiations++;
    } else {
      const gap = ts - prevTs;
      if (gap >= CONVERSATION_GAP_MS) acc.initiations++;
      if (prevAcc !== acc && gap > 0 && gap <= REPLY_WINDOW_MS) {
        // Stored by index: on an interpreter `push` is a call.
        const replies = acc.replies;
        replies[replies.length] = gap;
      }
    }
    prevAcc = acc;
    prevTs = ts;
    if (ts < firstTs) firstTs = ts;
    if (ts > lastTs) lastTs = ts;
  }

  if (INTERPRETER) for (let a = 0; a < order.length; a++) countWords(tally, order[a]);
  tally.prevTs = prevTs;
  tally.prevAcc = prevAcc;
  tally.firstTs = firstTs;
  tally.lastTs = lastTs;
}

/**
 * `analyze` in steps: yields the share of the messages gone through so far (0 to 1) after every `messagesPerStep`
 * messages, and returns the same result.
 */
export function* analyzeSteps(
  messages: readonly ChatMessage[],
  messagesPerStep = MESSAGES_PER_STEP,
): Generator<number, ChatInsights | null, void> {
  const table = new Map<string, WordEntry>();
  const tally: Tally = {
    bySender: new Map(),
    order: [],
    hourHistogram: new Array<number>(24).fill(0),
    weekdayHistogram: new Array<number>(7).fill(0),
    table,
    // The spellings save lower-casing and the stop-word and table look-ups for all but the first sight of each.
    seen: newSpellings<Spelling>(),
    plainWords: newWordsMet((raw) => rowOf(raw, table)),
    plainCounts: { words: 0, emojis: 0, questions: 0 },
    plainRows: [],
    pieces: Object.create(null) as Record<string, PieceSpelling | undefined>,
    wordRows: new Map(),
    clock: { start: 0, end: 0, hour: 0, weekday: 0 },
    firstTs: Infinity,
    lastTs: -Infinity,
    prevTs: 0,
    prevAcc: null,
  };
  // The first step is one message shorter, as it always was: the share yielded is that of the messages before it.
  for (let from = 0, to = messagesPerStep - 1; ; from = to, to += messagesPerStep) {
    countMessages(tally, messages, from, Math.min(to, messages.length));
    if (to >= messages.length) break;
    yield to / messages.length;
  }
  const { order, firstTs, lastTs } = tally;
  // Every counted message is one of a sender's, and every conversation starts with one sender's initiation.
  let total = 0;
  let conversations = 0;
  for (let a = 0; a < order.length; a++) {
    total += order[a].messages;
    conversations += order[a].initiations;
  }
  if (total === 0) return null;
  if (INTERPRETER) settleWords(order);

  const records: SenderStats[] = order.map((a) => ({
    sender: a.sender,
    messages: a.messages,
    words: a.words,
    chars: a.chars,
    avgChars: roundHalfUp(a.chars / a.messages),
    media: a.media,
    questions: a.questions,
    emojis: a.emojis,
    initiations: a.initiations,
    medianReplyMs: median(a.replies),
    share: a.messages / total,
  }));
  // Array.prototype.sort is stable: equal counts keep the order of each sender's first message.
  records.sort((x, y) => y.messages - x.messages);

  const top: WordEntry[] = [];
  for (const entry of table.values()) offerTop(top, entry);
  const topWords: WordCount[] = top.map((e) => ({ word: e.word, count: e.count }));

  return {
    totalMessages: total,
    firstTs,
    lastTs,
    days: Math.max(1, roundHalfUp((lastTs - firstTs) / DAY_MS)),
    senders: records,
    hourHistogram: tally.hourHistogram,
    weekdayHistogram: tally.weekdayHistogram,
    topWords,
    totalConversations: conversations,
  };
}
