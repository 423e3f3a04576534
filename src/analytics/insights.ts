import { INTERPRETER } from '../base/jsEngine';
import { runToEnd } from '../base/steps';
import { toLowerDefault } from '../base/unicode';
import type { ChatMessage } from '../chat';
import { roundHalfUp } from './format';
import { addSpelling, findSpelling, newSpellings } from './spellings';
import { countEmoji, isUnreadTail, TOKEN_RE, WORD_RE, WORD_START } from './scan';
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
  // A typed array sorts numerically without a comparator call per step; reply-time lists can be long.
  const sorted = Float64Array.from(values).sort();
  const mid = n >> 1;
  return n % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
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
};

/** One row of the word-frequency table. */
type WordEntry = { word: string; count: number };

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

/** A local hour: the epoch milliseconds from `start` up to (not including) `end`, and its hour and weekday. */
type LocalHour = {
  start: number;
  end: number;
  /** Local hour and weekday, packed as `hour * 8 + weekday`. */
  packed: number;
};

/**
 * Sets `hour` to the local hour around the time value `t` (whole milliseconds, as a `Date` keeps them).
 *
 * A `Date` per message would cost more than all the other bookkeeping of a message, and messages come in time order,
 * so the answer is kept for the whole local hour around a message and reused while the next ones fall into it. That
 * hour starts at `t` less its local minutes, seconds and milliseconds, but only if the offset there is the offset at
 * `t`, and it runs evenly to its last millisecond only if the offset there is still the same. Checked that way, it
 * holds for any offset: +5:30 and +8:45 as much as Berlin's local mean time of +0:53:28 before 1893. Where the offset
 * changes within the hour, the answer is kept for `t` alone.
 */
function findLocalHour(t: number, hour: LocalHour): void {
  const d = new Date(t);
  const offset = d.getTimezoneOffset();
  const start = t - (d.getMinutes() * 60_000 + d.getSeconds() * 1000 + d.getMilliseconds());
  hour.packed = d.getHours() * 8 + d.getDay();
  if (new Date(start).getTimezoneOffset() === offset && new Date(start + HOUR_MS - 1).getTimezoneOffset() === offset) {
    hour.start = start;
    hour.end = start + HOUR_MS;
  } else {
    // Also an invalid time (NaN offset): then no later time falls into [t, t + 1).
    hour.start = t;
    hour.end = t + 1;
  }
}

/** Appends `entry` to the top list (sorted by count, most first) if it belongs there; ties keep table order. */
function offerTop(top: WordEntry[], entry: WordEntry): void {
  if (top.length === TOP_WORDS && entry.count <= top[TOP_WORDS - 1].count) return;
  let i = top.length;
  // Walk back past entries with a smaller count only: an equal count was first counted earlier and stays ahead.
  while (i > 0 && top[i - 1].count < entry.count) i--;
  top.splice(i, 0, entry);
  if (top.length > TOP_WORDS) top.pop();
}

/** The row a word counts in, created on first sight; null when the word is never counted. */
function rowOf(word: string, table: Map<string, WordEntry>): WordEntry | null {
  const lower = toLowerDefault(word);
  if (lower.length < MIN_WORD_LENGTH || STOP_WORDS.has(lower) || ASCII_DIGITS_RE.test(lower)) return null;
  let row = table.get(lower);
  if (row === undefined) {
    row = { word: lower, count: 0 };
    table.set(lower, row);
  }
  return row;
}

/**
 * What a piece of text between spaces stands for. A space is no word character, no emoji and no "?", so the words,
 * emoji and question marks of a text are exactly those of its pieces, in order.
 */
function spellPiece(raw: string, table: Map<string, WordEntry>): Spelling {
  const found = raw.match(WORD_RE);
  let row: WordEntry | null = null;
  let rows: WordEntry[] | null = null;
  if (found !== null) {
    for (let i = 0; i < found.length; i++) {
      const r = rowOf(found[i], table);
      if (r === null) continue;
      if (row === null) row = r;
      else (rows ??= []).push(r);
    }
  }
  return {
    raw,
    next: null,
    row,
    rows,
    words: found === null ? 0 : found.length,
    questions: raw.includes('?') ? 1 : 0,
    emojis: countEmoji(raw),
  };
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

/**
 * `analyze` in steps: yields the share of the messages gone through so far (0 to 1) after every `messagesPerStep`
 * messages, and returns the same result.
 */
export function* analyzeSteps(
  messages: readonly ChatMessage[],
  messagesPerStep = MESSAGES_PER_STEP,
): Generator<number, ChatInsights | null, void> {
  const bySender = new Map<string, SenderAcc>();
  const order: SenderAcc[] = [];
  const hourHistogram: number[] = new Array<number>(24).fill(0);
  const weekdayHistogram: number[] = new Array<number>(7).fill(0);
  // Lower-cased word -> its row; insertion order is the order of first counting.
  const table = new Map<string, WordEntry>();
  // A piece of the texts as written -> what it adds up to. This saves lower-casing and the stop-word and table
  // look-ups for all but the first sight of each spelling. A Map costs an interpreter less than the table.
  const seen = newSpellings<Spelling>();
  const pieceSpellings = new Map<string, Spelling>();
  const clock: LocalHour = { start: 0, end: 0, packed: 0 };

  let total = 0;
  let conversations = 0;
  let firstTs = Infinity;
  let lastTs = -Infinity;
  let prevTs = 0;
  let prevAcc: SenderAcc | null = null;
  let lastName: string | null = null;
  let lastAcc: SenderAcc | null = null;

  let untilStep = messagesPerStep;
  for (let k = 0; k < messages.length; k++) {
    if (--untilStep === 0) {
      untilStep = messagesPerStep;
      yield k / messages.length;
    }
    const msg = messages[k];
    const name = msg.sender;
    if (msg.isSystem || name === 'system') continue;

    let acc: SenderAcc;
    if (name === lastName && lastAcc !== null) {
      acc = lastAcc;
    } else {
      let found = bySender.get(name);
      if (found === undefined) {
        found = {
          sender: name,
          messages: 0,
          words: 0,
          chars: 0,
          media: 0,
          questions: 0,
          emojis: 0,
          initiations: 0,
          replies: [],
        };
        bySender.set(name, found);
        order.push(found);
      }
      acc = found;
      lastName = name;
      lastAcc = found;
    }

    const text = msg.text;
    const ts = msg.ts;
    total++;
    acc.messages++;
    acc.chars += text.length;
    if (msg.isMedia) {
      acc.media++;
      // An attachment has no words, but its caption may have emoji and questions.
      acc.emojis += countEmoji(text);
      if (text.includes('?')) acc.questions++;
    } else if (INTERPRETER) {
      // Cut at spaces by the engine, and each piece looked up whole in a Map: a scan for words costs about a
      // microsecond per match on an interpreter, while the pieces of a chat repeat endlessly.
      const pieces = text.split(' ');
      let words = 0;
      let questions = 0;
      let emojis = 0;
      for (let w = 0; w < pieces.length; w++) {
        const raw = pieces[w];
        if (raw.length === 0) continue;
        let spelling = pieceSpellings.get(raw);
        if (spelling === undefined) {
          spelling = spellPiece(raw, table);
          pieceSpellings.set(raw, spelling);
        }
        words += spelling.words;
        questions |= spelling.questions;
        emojis += spelling.emojis;
        if (spelling.row !== null) {
          spelling.row.count++;
          const rows = spelling.rows;
          if (rows !== null) for (let r = 0; r < rows.length; r++) rows[r].count++;
        }
      }
      acc.words += words;
      acc.questions += questions;
      acc.emojis += emojis;
    } else {
      // The engine compiles the token expression to machine code: one scan finds words, "?" and emoji.
      let matches = text.match(TOKEN_RE);
      if (matches !== null && isUnreadTail(matches[matches.length - 1])) {
        // A text beyond the one-scan repertoire: emoji, questions and words each found on their own.
        acc.emojis += countEmoji(text);
        if (text.includes('?')) acc.questions++;
        matches = text.match(WORD_RE);
      }
      if (matches !== null) {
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
    }

    // A Date drops the fraction of a millisecond towards zero.
    const t = Math.trunc(ts);
    if (!(t >= clock.start && t < clock.end)) findLocalHour(t, clock);
    hourHistogram[clock.packed >> 3]++;
    weekdayHistogram[clock.packed & 7]++;

    if (prevAcc === null) {
      acc.initiations++;
      conversations++;
    } else {
      const gap = ts - prevTs;
      if (gap >= CONVERSATION_GAP_MS) {
        acc.initiations++;
        conversations++;
      }
      if (prevAcc !== acc && gap > 0 && gap <= REPLY_WINDOW_MS) acc.replies.push(gap);
    }
    prevAcc = acc;
    prevTs = ts;
    if (ts < firstTs) firstTs = ts;
    if (ts > lastTs) lastTs = ts;
  }

  if (total === 0) return null;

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
    hourHistogram,
    weekdayHistogram,
    topWords,
    totalConversations: conversations,
  };
}
