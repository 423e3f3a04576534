import { toLowerDefault } from '../chat/unicode';
import type { ChatMessage } from '../chat/model';
import { roundHalfUp } from './format';
import { countEmoji, findWords, NOT_PLAIN, PLAIN_WORD_RE } from './scan';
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

const NO_SLOT = -1;
const SLOT_MS = 900_000;

/**
 * Local hour and weekday of a time, packed as `hour * 8 + weekday`.
 *
 * A `Date` per message would cost more than all the other bookkeeping of a message, so results are shared within
 * 15-minute slots of UTC time. Every offset in use since 1972 is a whole number of quarter hours and changes only on
 * a quarter hour, so for such zones a slot never straddles a local hour or day; but old local-mean-time offsets
 * (Europe/Berlin was +0:53:28 before 1893) and any future oddity are not, and a whole-hour cache would be plainly
 * wrong for +5:30 or +9:30 zones. So a slot is shared only after checking that its first and last millisecond have
 * the same offset, hour and weekday: with one offset over the slot local time runs without a jump, so every moment
 * in between agrees. Slots that fail the check are worked out per message.
 */
function makeLocalClock(): (ts: number) => number {
  const slots = new Map<number, number>();
  let lastSlot = NaN;
  let lastPacked = 0;
  const direct = (ts: number): number => {
    const d = new Date(ts);
    return d.getHours() * 8 + d.getDay();
  };
  return (ts: number): number => {
    const slot = Math.floor(ts / SLOT_MS);
    if (slot === lastSlot) return lastPacked >= 0 ? lastPacked : direct(ts);
    let packed = slots.get(slot);
    if (packed === undefined) {
      const start = new Date(slot * SLOT_MS);
      const end = new Date(slot * SLOT_MS + SLOT_MS - 1);
      const same =
        start.getTimezoneOffset() === end.getTimezoneOffset() &&
        start.getHours() === end.getHours() &&
        start.getDay() === end.getDay();
      packed = same ? start.getHours() * 8 + start.getDay() : NO_SLOT;
      slots.set(slot, packed);
    }
    lastSlot = slot;
    lastPacked = packed;
    return packed >= 0 ? packed : direct(ts);
  };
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

/**
 * Statistics of a chat: per-sender counts, conversation starts, reply times, local activity histograms and frequent
 * words. Only counted messages take part (not `isSystem`, sender not "system"); null when there is none.
 * The input is only read.
 */
export function analyze(messages: readonly ChatMessage[]): ChatInsights | null {
  const bySender = new Map<string, SenderAcc>();
  const order: SenderAcc[] = [];
  const hourHistogram: number[] = new Array<number>(24).fill(0);
  const weekdayHistogram: number[] = new Array<number>(7).fill(0);
  // Lower-cased word -> its row; insertion order is the order of first counting.
  const table = new Map<string, WordEntry>();
  // The word as written -> its row, or null when it is never counted (short, a stop word, only digits). Chats repeat
  // the same spellings endlessly, so this saves lower-casing and the stop-word and table look-ups for all but the first.
  const seen = new Map<string, WordEntry | null>();
  const localClock = makeLocalClock();

  let total = 0;
  let conversations = 0;
  let firstTs = Infinity;
  let lastTs = -Infinity;
  let prevTs = 0;
  let prevAcc: SenderAcc | null = null;
  let lastName: string | null = null;
  let lastAcc: SenderAcc | null = null;

  for (let k = 0; k < messages.length; k++) {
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
    if (msg.isMedia) acc.media++;
    if (text.includes('?')) acc.questions++;
    // A plain text (Russian or English letters and punctuation) has no emoji and the cheapest word scan.
    let words: RegExpMatchArray | null = null;
    if (!NOT_PLAIN.test(text)) {
      if (!msg.isMedia) words = text.match(PLAIN_WORD_RE);
    } else {
      acc.emojis += countEmoji(text);
      if (!msg.isMedia) words = findWords(text);
    }

    if (words !== null) {
      acc.words += words.length;
      for (let w = 0; w < words.length; w++) {
        const raw = words[w];
        let entry = seen.get(raw);
        if (entry === undefined) {
          const lower = toLowerDefault(raw);
          if (lower.length < MIN_WORD_LENGTH || STOP_WORDS.has(lower) || ASCII_DIGITS_RE.test(lower)) {
            entry = null;
          } else {
            entry = table.get(lower);
            if (entry === undefined) {
              entry = { word: lower, count: 0 };
              table.set(lower, entry);
            }
          }
          seen.set(raw, entry);
        }
        if (entry !== null) entry.count++;
      }
    }

    const packed = localClock(ts);
    hourHistogram[packed >> 3]++;
    weekdayHistogram[packed & 7]++;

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
