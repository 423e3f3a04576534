/*
 * Pins the rules by which `analyze` turns a list of messages into statistics: which messages
 * count, what starts a conversation or is a reply, and how lengths, emojis, words and local hours
 * are counted. Small chats built from `T0` have expectations worked out by hand. Medians of long
 * lists are also compared with a plain sort, and histograms with a plain `Date` per message, on
 * random data with fixed seeds so that a failure repeats. The time zone groups fill `reports` from
 * a child process in `beforeAll`, before their tests read it.
 */
import * as fc from 'fast-check';

import type { ChatMessage } from '../../chat';
import { inZones } from './helpers/zones';
import { runToEnd } from '../../base/steps';
import { analyze, analyzeSteps, CONVERSATION_GAP_MS, median, REPLY_WINDOW_MS, STOP_WORDS } from '../insights';
import type { ChatInsights, SenderStats } from '../types';

const MIN = 60_000;
const HOUR = 3_600_000;
const T0 = new Date(2024, 2, 5, 10, 0).getTime(); // Tuesday 5 March 2024, 10:00 local

/**
 * `extra` is spread last, so it can override any field set before it.
 */
function msg(ts: number, sender: string, text = 'ok', extra: Partial<ChatMessage> = {}): ChatMessage {
  return { ts, sender, text, isSystem: false, isMedia: false, ...extra };
}

/**
 * Rules out null once, so that tests can read the fields directly; a chat without counted messages
 * fails here with a clear error.
 */
function run(messages: ChatMessage[]): ChatInsights {
  const result = analyze(messages);
  if (result === null) throw new Error('expected insights');
  return result;
}

/**
 * Throws for a missing sender, so a test can't pass or fail confusingly on undefined.
 */
function stats(insights: ChatInsights, sender: string): SenderStats {
  const found = insights.senders.find((s) => s.sender === sender);
  if (found === undefined) throw new Error(`no sender ${sender}`);
  return found;
}

/** Insights of one message from A with the given text. */
const one = (text: string, extra: Partial<ChatMessage> = {}) => run([msg(T0, 'A', text, extra)]);

// A message is left out if its `isSystem` flag is set, whoever sent it, or if its sender is
// exactly "system", even without the flag. When nothing is left the result is null, not a record
// of zeros.
describe('analyze: counted messages', () => {
  it.each<[string, ChatMessage[]]>([
    ['an empty list', []],
    [
      'only system messages',
      [msg(T0, 'system', 'Сообщения защищены', { isSystem: true }), msg(T0, 'Ann', 'x', { isSystem: true })],
    ],
    ['only messages of the sender "system"', [msg(T0, 'system', 'hello'), msg(T0 + MIN, 'system', 'again')]],
  ])('gives null for %s', (_, messages) => {
    expect(analyze(messages)).toBeNull();
  });

  it('treats "System" with a capital letter as an ordinary sender', () => {
    expect(run([msg(T0, 'System', 'hi')]).senders.map((s) => s.sender)).toEqual(['System']);
  });

  it('describes a single message', () => {
    const r = run([msg(T0, 'Ann', 'hello there')]);
    // One message has a span of 0 but still counts as 1 day, and it opens the first conversation.
    expect(r).toMatchObject({ totalMessages: 1, firstTs: T0, lastTs: T0, days: 1, totalConversations: 1 });
    expect(r.senders).toEqual([
      {
        sender: 'Ann',
        messages: 1,
        words: 2,
        chars: 11,
        avgChars: 11,
        media: 0,
        questions: 0,
        emojis: 0,
        initiations: 1,
        medianReplyMs: null,
        share: 1,
      },
    ]);
  });

  it('builds its records with the fields in the documented order', () => {
    const r = run([msg(T0, 'Ann', 'hello there')]);
    // `toEqual` ignores the order of keys, so the order needs its own check. It shows wherever the
    // record is written as JSON, as in the engine sameness report.
    expect(Object.keys(r)).toEqual([
      'totalMessages',
      'firstTs',
      'lastTs',
      'days',
      'senders',
      'hourHistogram',
      'weekdayHistogram',
      'topWords',
      'totalConversations',
    ]);
    expect(Object.keys(r.senders[0])).toEqual([
      'sender',
      'messages',
      'words',
      'chars',
      'avgChars',
      'media',
      'questions',
      'emojis',
      'initiations',
      'medianReplyMs',
      'share',
    ]);
  });

  it('ignores system messages for every rule, also between two counted ones', () => {
    const r = run([
      msg(T0, 'A', 'first'),
      msg(T0 + 5 * HOUR, 'system', 'gap filler'),
      msg(T0 + 5 * HOUR, 'A', 'joined', { isSystem: true }),
      msg(T0 + 10 * MIN, 'B', 'reply'),
    ]);
    // If the messages at 5 h were counted, they would open a second conversation, move `lastTs` to
    // 5 h, and leave B with a negative gap and so no reply time.
    expect(r.totalMessages).toBe(2);
    expect(r.totalConversations).toBe(1);
    expect(stats(r, 'B').medianReplyMs).toBe(10 * MIN);
    expect(r.lastTs).toBe(T0 + 10 * MIN);
  });

  it('does not modify its input', () => {
    // The messages are in descending time order, so sorting the input in place would show up in
    // the comparison.
    const input = [msg(T0 + MIN, 'B', 'Второй?'), msg(T0, 'A', 'первый 😀')];
    const copy = JSON.parse(JSON.stringify(input));
    analyze(input);
    expect(input).toEqual(copy);
  });

  it('orders senders by messages, ties in order of first counted message', () => {
    const r = run([
      msg(T0, 'Cid'),
      msg(T0 + 1, 'system', 'x'),
      msg(T0 + 2, 'Bea'),
      msg(T0 + 3, 'Abe'),
      msg(T0 + 4, 'Abe'),
      msg(T0 + 5, 'Bea'),
      msg(T0 + 6, 'Dee'),
    ]);
    // Abe reaches two messages before Bea does, but Bea wrote first, and the first message decides
    // the tie. The shares divide by 6 because the system message isn't part of the total.
    expect(r.senders.map((s) => [s.sender, s.messages])).toEqual([
      ['Bea', 2],
      ['Abe', 2],
      ['Cid', 1],
      ['Dee', 1],
    ]);
    expect(r.senders.map((s) => s.share)).toEqual([2 / 6, 2 / 6, 1 / 6, 1 / 6]);
  });

  it('compares sender names exactly, without trimming or case folding', () => {
    const r = run([msg(T0, 'ann'), msg(T0 + 1, 'Ann'), msg(T0 + 2, 'Ann ')]);
    expect(r.senders.map((s) => s.sender)).toEqual(['ann', 'Ann', 'Ann ']);
  });
});

describe('analyze: conversations and reply times', () => {
  it('credits starts and replies as in a short exchange', () => {
    // A at 10:00, B at 10:30, A at 10:31.
    const r = run([msg(T0, 'A'), msg(T0 + 30 * MIN, 'B'), msg(T0 + 31 * MIN, 'A')]);
    expect([stats(r, 'A').initiations, stats(r, 'B').initiations]).toEqual([1, 0]);
    expect(stats(r, 'B').medianReplyMs).toBe(30 * MIN);
    expect(stats(r, 'A').medianReplyMs).toBe(MIN);
    expect(r.totalConversations).toBe(1);
  });

  // The limit itself belongs to the new conversation: a gap of exactly 4 h splits, one millisecond
  // less does not. The first message also counts as a start, hence 2 and 1. A sender following
  // their own message gives no reply time, however long the gap.
  it.each([
    ['exactly 4 h', CONVERSATION_GAP_MS, 2],
    ['4 h − 1 ms', CONVERSATION_GAP_MS - 1, 1],
    ['a day', 24 * HOUR, 2],
  ])('a silence of %s between messages of one sender gives %p conversations', (_, gap, conversations) => {
    const r = run([msg(T0, 'A'), msg(T0 + gap, 'A')]);
    expect(r.totalConversations).toBe(conversations);
    expect(stats(r, 'A').initiations).toBe(conversations);
    expect(stats(r, 'A').medianReplyMs).toBeNull();
  });

  // The reply window includes its upper end, 12 h, but not 0. Starting a conversation and replying
  // are judged separately, so an answer after 5 h counts as both.
  it.each<[string, number, number | null, number]>([
    ['exactly 12 h', REPLY_WINDOW_MS, REPLY_WINDOW_MS, 1],
    ['12 h + 1 ms', REPLY_WINDOW_MS + 1, null, 1],
    ['5 h (also a new conversation)', 5 * HOUR, 5 * HOUR, 1],
    ['4 h − 1 ms', CONVERSATION_GAP_MS - 1, CONVERSATION_GAP_MS - 1, 0],
    ['1 ms', 1, 1, 0],
    ['0 (equal timestamps)', 0, null, 0],
  ])('a reply after %s', (_, gap, reply, bStarts) => {
    const r = run([msg(T0, 'A'), msg(T0 + gap, 'B')]);
    expect(stats(r, 'B').medianReplyMs).toBe(reply);
    expect(stats(r, 'B').initiations).toBe(bStarts);
    expect(r.totalConversations).toBe(1 + bStarts);
    // Each conversation is credited to exactly one sender, so the starts must add up to the total.
    expect(r.senders.reduce((sum, s) => sum + s.initiations, 0)).toBe(r.totalConversations);
  });

  it('records no reply time for a message out of order (negative gap)', () => {
    // A negative gap is neither a reply nor a silence, so B gets no reply time and no new
    // conversation opens.
    const r = run([msg(T0, 'A'), msg(T0 - MIN, 'B')]);
    expect(stats(r, 'B').medianReplyMs).toBeNull();
    expect(r.totalConversations).toBe(1);
  });

  it('takes the median of all reply times of a sender', () => {
    // B answers after 4, 1 and 3 minutes.
    const r = run([
      msg(T0, 'A'),
      msg(T0 + 4 * MIN, 'B'),
      msg(T0 + 10 * MIN, 'A'),
      msg(T0 + 11 * MIN, 'B'),
      msg(T0 + 20 * MIN, 'A'),
      msg(T0 + 23 * MIN, 'B'),
    ]);
    // B's gaps of 4, 1 and 3 minutes have 3 in the middle. A's are 6 minutes (4 to 10) and 9
    // minutes (11 to 20), and an even number of values gives the mean of the two middle ones, 7.5.
    expect(stats(r, 'B').medianReplyMs).toBe(3 * MIN);
    expect(stats(r, 'A').medianReplyMs).toBe(7.5 * MIN);
  });
});

describe('median', () => {
  // Values must be compared as numbers. Sorted as text, 10, 2, 30, 4 would stay in that order and
  // give 16 instead of 7.
  it.each<[number[], number | null]>([
    [[], null],
    [[5], 5],
    [[1, 2], 1.5],
    [[4 * MIN, 1 * MIN, 3 * MIN], 3 * MIN],
    [[10, 2, 30, 4], 7],
    [[100, 9, 20], 20],
    [[1e9, 2, 3e7, 4, 5], 5],
  ])('of %p is %p', (values, expected) => {
    // The copy is taken before the call, to prove that `median` leaves the caller's array in its
    // order.
    const copy = [...values];
    expect(median(values)).toBe(expected);
    expect(values).toEqual(copy);
  });

  // Long lists are counted rather than sorted when they hold whole milliseconds only; the mean of the two middle
  // values of the sorted list is the rule either way.
  const bySorting = (values: number[]): number => {
    // The reference sorts a copy. For 4 values `m` is 2, so the mean is taken of `s[1]` and
    // `s[2]`; for 5 values `s[2]` is the middle itself.
    const s = [...values].sort((a, b) => a - b);
    const m = s.length >> 1;
    return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
  };
  it('of long lists is the middle of the sorted list', () => {
    // Mixes whole minutes, which repeat often, with arbitrary whole milliseconds and with awkward
    // constants: fractions, zero, a negative value and values from 2 ** 26 upward. One such value
    // can turn up anywhere in a list, and the result must still equal the sorted one.
    const gap = fc.oneof(
      fc.integer({ min: 1, max: 720 }).map((minutes) => minutes * MIN),
      fc.integer({ min: 1, max: 2 ** 26 - 1 }),
      fc.constantFrom(1, 8191, 8192, 8193, 2 ** 26 - 1, 2 ** 26, 0.5, 3.25, 1e12, -5, 0),
    );
    fc.assert(
      fc.property(fc.array(gap, { minLength: 65, maxLength: 400 }), (values) => {
        expect(median(values)).toBe(bySorting(values));
      }),
      { numRuns: 300, seed: 26 },
    );
  });

  // Middles worked out by hand: 50 times 8191 and 50 times 8192 meet at 8191.5, and 2.5 and 7.25
  // at 4.875. With 70 ones and 71 large values the list has 141 entries, so index 70 is the first
  // large one.
  it.each([
    ['equal values', Array.from({ length: 100 }, () => 5 * MIN), 5 * MIN],
    ['two middle values in different halves', [...Array(50).fill(8191), ...Array(50).fill(8192)], 8191.5],
    ['fractions of a millisecond', [...Array(40).fill(2.5), ...Array(40).fill(7.25)], 4.875],
    ['the largest counted value', [...Array(70).fill(1), ...Array(71).fill(2 ** 26 - 1)], 2 ** 26 - 1],
  ])('of a long list of %s', (_, values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe('analyze: span', () => {
  // The days are the span divided by 24 h, rounded half upward and at least 1. They are not
  // calendar dates touched: 36 h is 1.5 and gives 2, 60 h less 1 ms falls just below 2.5 and gives
  // 2.
  it.each([
    ['36 h', 36 * HOUR, 2],
    ['35 h 59 min', 36 * HOUR - MIN, 1],
    ['0', 0, 1],
    ['12 h (half a day)', 12 * HOUR, 1],
    ['2.5 days', 60 * HOUR, 3],
    ['2.5 days − 1 ms', 60 * HOUR - 1, 2],
    ['400 days', 400 * 24 * HOUR, 400],
  ])('a span of %s gives days %p', (_, span, days) => {
    expect(run([msg(T0, 'A'), msg(T0 + span, 'B')]).days).toBe(days);
  });

  it('takes the first and last time as minimum and maximum, not from the list ends', () => {
    // The latest message stands second and the earliest third, so reading the ends of the list
    // would give a wrong span.
    const r = run([msg(T0 + HOUR, 'A'), msg(T0 + 3 * 24 * HOUR, 'B'), msg(T0, 'A'), msg(T0 + 5, 'B')]);
    expect([r.firstTs, r.lastTs, r.days]).toEqual([T0, T0 + 3 * 24 * HOUR, 3]);
  });
});

describe('analyze: writing style', () => {
  it('rounds the average length half upward', () => {
    const r = run([msg(T0, 'A', 'ab'), msg(T0 + 1, 'A', 'abc'), msg(T0 + 2, 'B', 'abcd'), msg(T0 + 3, 'B', 'a')]);
    expect([stats(r, 'A').avgChars, stats(r, 'B').avgChars]).toEqual([3, 3]); // 2.5 → 3 both
    // 4 code units over 3 messages are 1.33, which rounds down to 1.
    expect(run([msg(T0, 'A', 'ab'), msg(T0 + 1, 'A', 'a'), msg(T0 + 2, 'A', 'a')]).senders[0].avgChars).toBe(1);
  });

  it('counts lengths in UTF-16 code units', () => {
    // The emoji is a surrogate pair and takes two units, the accented letter one.
    expect(one('😀é').senders[0].chars).toBe(3);
  });

  // The figure counts messages that contain an ASCII "?", not the marks themselves, so a message
  // with three of them still adds 1.
  it.each([
    ['one "?"', 'как дела?', 1],
    ['"?" twice', 'what?? why?', 1],
    ['the inverted question mark', '¿qué', 0],
    ['the fullwidth question mark', 'なに？', 0],
    ['no question mark', 'fine.', 0],
  ])('%s counts %p question', (_, text, questions) => {
    expect(one(text).senders[0].questions).toBe(questions);
  });

  it('counts a media message for everything but words', () => {
    const s = one('<медиа> photo? 😀 with words', { isMedia: true }).senders[0];
    // The 28 units include the media placeholder and both halves of the emoji. Text beside media
    // therefore adds to the length, questions and emojis, while `words` and `topWords` leave it
    // out.
    expect(s).toMatchObject({ messages: 1, media: 1, chars: 28, questions: 1, emojis: 1, words: 0 });
    expect(one('<медиа> photo words', { isMedia: true }).topWords).toEqual([]);
  });
});

// Code points are counted, not the pictures a reader sees. A family joined from three people gives
// 3 and the rainbow flag 2, while skin tones, joiners, variation selectors and regional indicators
// add nothing, so a country flag gives 0.
describe('analyze: emoji code points', () => {
  it.each([
    ['❤ with U+FE0F', '❤️', 1],
    ['👍 with a skin tone', '👍🏽', 1],
    ['a flag of two regional indicators', '🇩🇪', 0],
    ['a keycap', '1️⃣', 0],
    ['a family of three joined by U+200D', '👨‍👩‍👧', 3],
    ['the rainbow flag', '🏳️‍🌈', 2],
    ['★ and ♡', '★ ♡', 0],
    ['© ® ™ ℹ ↔ ‼ 〰', '©®™ℹ↔‼〰', 7],
    ['🀄 but not 🀀', '🀄🀀', 1],
    ['unassigned pictographic code points', '\u{1F02C}\u{1FAFF}\u{1FC00}\u{1FFFD}', 4],
    ['# * and digits', '#*0123', 0],
    ['✓ and ✔', '✓✔', 1],
    ['tag characters of a subdivision flag', '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}', 1],
    ['punctuation near the emoji ranges', '— … « » № „“', 0],
    ['the same emoji inside words', 'hi🙂there🙂', 2],
    ['plain ASCII', 'nothing here :)', 0],
  ])('%s count %p', (_, text, emojis) => {
    expect(one(text).senders[0].emojis).toBe(emojis);
  });
});

describe('analyze: words', () => {
  // Expected frequent words as "word:count", in order.
  it.each<[string, string, number, string]>([
    ['an ASCII apostrophe inside a word', "don't", 1, "don't:1"],
    ['a capitalised contraction', "I'm", 1, "i'm:1"],
    ['a hyphen', 'кто-то', 2, ''],
    ['a year', '2024', 1, ''],
    ['ASCII digits and letters', 'a1b2 007', 2, 'a1b2:1'],
    ['digits that are not ASCII', '١٢٣', 1, '١٢٣:1'],
    ['upper and lower case', 'Привет привет ПРИВЕТ', 3, 'привет:3'],
    ['the typographic apostrophe', 'l’amour', 2, 'amour:1'],
    ['an emoji between letters', 'hi🙂there', 2, ''],
    ['a decomposed accented letter', 'cafe\u0301s', 2, 'cafe:1'],
    ['a precomposed accented letter', 'cafés', 1, 'cafés:1'],
    ['a run of ideographs', '我爱你们大家', 1, '我爱你们大家:1'],
    ['an underscore and a dot', 'foo_bar.baz', 3, 'foo:1 bar:1 baz:1'],
    ['superscripts, fractions, circled and Roman numerals', 'x²³ ab½ ①②③ Ⅻab', 4, 'x²³:1 ab½:1 ①②③:1 ⅻab:1'],
    ['the keycap digit', '1️⃣', 1, ''],
    ['ℹ, a letter and an emoji at once', 'ℹℹℹ', 1, 'ℹℹℹ:1'],
    ['U+200D and U+FE0F', 'abc\u200ddef\ufe0fghi', 3, 'abc:1 def:1 ghi:1'],
    ['ё forms that are not stop words', 'Ещё её неё еще ее нее', 6, 'ещё:1 неё:1'],
    ['short words after lower-casing', 'Yo ЯЯ ab', 3, ''],
    ['stop words in any case', 'The THERE Really Окей', 4, ''],
    ['im and i’m', "im IM i'm", 3, "i'm:1"],
  ])('%s', (_, text, words, top) => {
    const r = one(text);
    expect(r.senders[0].words).toBe(words);
    expect(r.topWords.map((w) => `${w.word}:${w.count}`).join(' ')).toBe(top);
  });

  it('lower-cases by the Unicode default mapping, not the device locale', () => {
    // İ lower-cases to i + U+0307 (two code units) whatever the locale; the final Σ becomes ς.
    expect(one('İİ ΟΔΟΣ').topWords).toEqual([
      { word: 'i\u0307i\u0307', count: 1 },
      { word: 'οδος', count: 1 },
    ]);
  });

  it('counts words of all senders in one table, first counted first among equals', () => {
    const r = run([
      msg(T0, 'A', 'beta alpha'),
      msg(T0 + 1, 'B', 'Gamma beta gamma'),
      msg(T0 + 2, 'A', 'gamma delta alpha'),
    ]);
    // "gamma" has two uses by B and one by A. "beta" and "alpha" tie at 2, and "beta" goes first
    // because it stands earlier in the first message.
    expect(r.topWords).toEqual([
      { word: 'gamma', count: 3 },
      { word: 'beta', count: 2 },
      { word: 'alpha', count: 2 },
      { word: 'delta', count: 1 },
    ]);
    expect([stats(r, 'A').words, stats(r, 'B').words]).toEqual([5, 3]);
  });

  it.each([1024, 1, 2, 3])(
    'ranks equal counts by first counting, whoever wrote it, in steps of %i messages',
    (messagesPerStep) => {
      // The chat has six messages, so 1024 handles it in one step while 1, 2 and 3 break it at
      // different places. Where the breaks fall must not change the order: all five words end at 2
      // and rank by where they first appear, even though "zeta" gets its second use in the last
      // message.
      const chat = [
        msg(T0, 'A', 'zeta omega'),
        msg(T0 + 1, 'B', 'beta'),
        msg(T0 + 2, 'A', 'alpha beta'),
        msg(T0 + 3, 'B', 'omega kappa'),
        msg(T0 + 4, 'A', 'kappa'),
        msg(T0 + 5, 'B', 'Zeta alpha'),
      ];
      const r = runToEnd(analyzeSteps(chat, messagesPerStep));
      expect(r?.topWords.map((w) => `${w.word}:${w.count}`).join(' ')).toBe('zeta:2 omega:2 beta:2 alpha:2 kappa:2');
      expect(r?.senders.map((s) => [s.sender, s.words])).toEqual([
        ['A', 5],
        ['B', 5],
      ]);
    },
  );

  it('keeps the 20 earliest of 21 words used twice each', () => {
    const words = Array.from({ length: 21 }, (_, i) => `word${String.fromCharCode(97 + i)}`);
    // The second message runs backwards, so the 21st word is the first to reach a count of 2. It
    // must still be the one dropped, as its first use came last.
    const r = run([msg(T0, 'A', words.join(' ')), msg(T0 + 1, 'B', [...words].reverse().join(' '))]);
    expect(r.topWords).toEqual(words.slice(0, 20).map((word) => ({ word, count: 2 })));
  });

  it('lets a later, more frequent word push out earlier ones from a full list', () => {
    const words = Array.from({ length: 25 }, (_, i) => `w${String.fromCharCode(97 + i)}x`);
    // The 25 words run from "wax" to "wyx". The extra words raise "wyx" to 3 and "wxx" to 2,
    // though both stood beyond the 20th place; the 18 rows left go to the earliest words used
    // once.
    const r = run([msg(T0, 'A', words.join(' ') + ' wyx wyx wxx')]);
    expect(r.topWords[0]).toEqual({ word: 'wyx', count: 3 });
    expect(r.topWords[1]).toEqual({ word: 'wxx', count: 2 });
    expect(r.topWords.slice(2).map((w) => w.word)).toEqual(words.slice(0, 18));
  });

  it('counts a word spelt differently in one row, placed by its first counted spelling', () => {
    const r = run([msg(T0, 'A', 'Hello world'), msg(T0 + 1, 'A', 'HELLO hello WORLD World world')]);
    // Spellings are merged before ranking: "world" has 1 + 3 uses and overtakes "hello" with 1 +
    // 2, although "hello" was counted first.
    expect(r.topWords).toEqual([
      { word: 'world', count: 4 },
      { word: 'hello', count: 3 },
    ]);
  });
});

describe('STOP_WORDS', () => {
  const words = [...STOP_WORDS];

  // 160 and 95 add up to 255, so no word mixes the two alphabets. A Latin letter slipped into a
  // Cyrillic word looks the same on screen but would never match the chat text, and would make
  // these sums fall short.
  it('holds 255 words: 160 Cyrillic and 95 Latin', () => {
    expect(STOP_WORDS.size).toBe(255);
    expect(words.filter((w) => /^[а-яё]+$/.test(w))).toHaveLength(160);
    expect(words.filter((w) => /^[a-z]+$/.test(w))).toHaveLength(95);
  });

  // Lookup is by exact spelling. The letter ё is not folded into е, so "еще" is skipped while
  // "ещё" can appear among the frequent words.
  it.each([
    ['еще', true],
    ['ещё', false],
    ['ее', true],
    ['её', false],
    ['нее', true],
    ['неё', false],
    ['im', true],
    ["i'm", false],
    ['блин', true],
    ['also', true],
    ['привет', false],
  ])('%s: %p', (word, member) => {
    expect(STOP_WORDS.has(word)).toBe(member);
  });

  it('spells ок and окей in Cyrillic, ok and okay in Latin', () => {
    // The spellings look alike in both alphabets, so the patterns check which letters the literals
    // here are really made of.
    expect(['ок', 'окей'].every((w) => STOP_WORDS.has(w) && /^[а-я]+$/.test(w))).toBe(true);
    expect(['ok', 'okay'].every((w) => STOP_WORDS.has(w) && /^[a-z]+$/.test(w))).toBe(true);
  });
});

describe('analyze: local time histograms', () => {
  // Tuesday 5 March 2024 at 18:29, 18:31 and 22:10 UTC, and Sunday 31 March 2024 around the Berlin clock change.
  const times = [
    Date.UTC(2024, 2, 5, 18, 29),
    Date.UTC(2024, 2, 5, 18, 31),
    Date.UTC(2024, 2, 5, 22, 10),
    Date.UTC(2024, 2, 31, 0, 59, 59, 999),
    Date.UTC(2024, 2, 31, 1, 0),
  ];
  // Columns are the zone, the local hour of each entry in `times`, and the weekday counts from
  // Sunday. In Berlin the last two times are 1 ms apart but read 01:59 and 03:00, as the clock
  // skips an hour. In Kolkata 18:29 UTC is 23:59 on Tuesday and 18:31 is 00:01 on Wednesday, so a
  // half-hour offset moves both hour and weekday.
  const cases: [string, number[], number[]][] = [
    ['Europe/Berlin', [19, 19, 23, 1, 3], [2, 0, 3, 0, 0, 0, 0]],
    ['America/New_York', [13, 13, 17, 20, 21], [0, 0, 3, 0, 0, 0, 2]],
    ['Asia/Kolkata', [23, 0, 3, 6, 6], [2, 0, 1, 2, 0, 0, 0]],
    ['Asia/Kathmandu', [0, 0, 3, 6, 6], [2, 0, 0, 3, 0, 0, 0]],
  ];
  const histogram = (hours: number[]) => {
    const hist = new Array(24).fill(0);
    hours.forEach((h) => hist[h]++);
    return hist;
  };

  // Random chats across two and a half centuries: local mean time before the 1890s, half- and quarter-hour
  // offsets, a half-hour daylight saving shift; steps of up to two hours so that many messages share a slot.
  const randomChats = fc.sample(
    fc.tuple(
      fc.integer({ min: Date.UTC(1850, 0, 1), max: Date.UTC(2100, 0, 1) }),
      fc.array(fc.integer({ min: 0, max: 2 * HOUR }), { minLength: 1, maxLength: 40 }),
    ),
    { numRuns: 300, seed: 7 },
  );
  // `times` must stay first, because the tests with fixed expectations read `reports[tz][0]`. In
  // the random chats `start` is moved on by each step, so their times never go backwards.
  const chats = [
    times,
    // Every minute (and a bit) for three hours around an hour boundary under Berlin's +0:53:28 of 1890.
    Array.from({ length: 180 }, (_, i) => Date.UTC(1890, 5, 1, 22, 0) + i * MIN + 17_000),
    ...randomChats.map(([start, steps]) => steps.map((step) => (start += step))),
  ];
  const zones = [...cases.map((c) => c[0]), 'Australia/Adelaide', 'Australia/Lord_Howe', 'Pacific/Chatham'];
  // One child process for the whole group, started when the group runs, not while the file loads.
  let reports: ReturnType<typeof inZones> = {};
  // One call covers 302 chats in 7 zones, hence the longer time limit.
  beforeAll(() => {
    reports = inZones(zones, chats);
  }, 60_000);

  it('uses the zone the tests run in', () => {
    // Runs inside jest rather than in the child process, so it depends on jest's zone matching the
    // first case, Berlin.
    expect(run(times.map((ts) => msg(ts, 'A'))).hourHistogram).toEqual(histogram(cases[0][1]));
  });

  it.each(cases)('in %s', (tz, hours, weekdays) => {
    expect(reports[tz][0].hours).toEqual(histogram(hours));
    expect(reports[tz][0].weekdays).toEqual(weekdays);
  });

  it.each(zones)('agrees with a plain Date per message in %s, old and odd offsets included', (tz) => {
    // The reference counts come from the same child process as the results, so both use the same
    // time zone data and the test needs no table of old offsets.
    for (const report of reports[tz]) {
      expect(report.hours).toEqual(report.refHours);
      expect(report.weekdays).toEqual(report.refWeekdays);
    }
  });
});

describe('analyze: local time of messages out of time order', () => {
  // The local hour of one message is reused for the next ones; that must not rely on time order, whole milliseconds
  // or times after 1970. Around 0 Berlin's clock reads 01:00, so -1 ms is in another hour than -0.5 ms.
  const edges = [-0.5, -1, 0.5, -HOUR - 0.5, -HOUR, HOUR - 0.5, HOUR, -0.25, Date.UTC(2024, 2, 31, 1) - 0.5];
  // Offsets are added to one common start instead of accumulating, so the times jump back and
  // forth by up to 3 h either way and carry fractions of a millisecond. NaN is excluded because it
  // has no local hour to compare.
  const jumbled = fc.sample(
    fc.tuple(
      fc.integer({ min: Date.UTC(1850, 0, 1), max: Date.UTC(2100, 0, 1) }),
      fc.array(fc.double({ min: -3 * HOUR, max: 3 * HOUR, noNaN: true }), { minLength: 1, maxLength: 40 }),
    ),
    { numRuns: 200, seed: 11 },
  );
  // Lord Howe Island moves from +10:30 to +11 at 15:30 UTC on 5 October 2024: 15:40 UTC reads 02:40, 15:10 UTC 01:40.
  const halfHourShift = [Date.UTC(2024, 9, 5, 15, 40), Date.UTC(2024, 9, 5, 15, 10)];
  // The two Lord Howe times share the UTC hour 15 but not the local hour, and the later one comes
  // first, so a remembered hour must not be carried back across the shift.
  const chats = [edges, halfHourShift, ...jumbled.map(([start, offsets]) => offsets.map((d) => start + d))];
  const zones = ['Europe/Berlin', 'Asia/Kathmandu', 'Australia/Lord_Howe', 'America/St_Johns'];
  let reports: ReturnType<typeof inZones> = {};
  beforeAll(() => {
    reports = inZones(zones, chats);
  }, 60_000);

  it.each(zones)('agrees with a plain Date per message in %s', (tz) => {
    // `Date` drops a fraction towards zero, so -0.5 is read as 0 and shows 01:00 in Berlin, while
    // -1 shows 00:59. Rounding down instead would put -0.5 in the wrong hour, and the comparison
    // would fail.
    for (const report of reports[tz]) {
      expect(report.hours).toEqual(report.refHours);
      expect(report.weekdays).toEqual(report.refWeekdays);
    }
  });
});
