/*
 * Checks the reading of Telegram JSON, from single values up to whole files. parseTelegram takes
 * the text, finds a message list (bare, under messages, or in one chat of an account export) and
 * gives messages sorted by time, participants by first appearance and a note that tells the
 * outcome. flattenText and tsOf, which read a text value and a time, are also tested by
 * themselves. Fixture files supply the larger inputs, and inZone repeats a reading under another
 * time zone.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  DELETED_ACCOUNT,
  MEDIA_TEXT,
  TELEGRAM_BAD_JSON,
  TELEGRAM_EMPTY,
  TELEGRAM_JSON_OK,
  TELEGRAM_NO_AUTHORS,
  TELEGRAM_NO_MESSAGES,
  flattenText,
  parseTelegram,
  tsOf,
} from '../telegram';
import { inZone } from './helpers/zones';

/**
 * A single-chat export with the given value as its messages member, which need not be a list.
 */
const json = (messages: unknown): string => JSON.stringify({ name: 'chat', messages });
/**
 * Comparing with this object also shows that a failure carries no chat list, since a defined extra
 * member would break toEqual.
 */
const failedWith = (note: string) => ({ messages: [], participants: [], format: 'unknown', notes: [note] });

describe('parseTelegram', () => {
  it.each([
    ['not JSON', '{"messages": [', TELEGRAM_BAD_JSON],
    ['empty text', '', TELEGRAM_BAD_JSON],
    ['an empty message list', json([]), TELEGRAM_EMPTY],
    ['an empty bare list', '[]', TELEGRAM_EMPTY],
    ['no message list', '{"name": "x"}', TELEGRAM_NO_MESSAGES],
    ['a list member that is no list', '{"messages": {"0": {}}}', TELEGRAM_NO_MESSAGES],
    ['a number', '42', TELEGRAM_NO_MESSAGES],
    ['a string', '"messages"', TELEGRAM_NO_MESSAGES],
    ['null', 'null', TELEGRAM_NO_MESSAGES],
    ['only service entries', json([{ type: 'service', from: 'A', text: 'x' }]), TELEGRAM_NO_AUTHORS],
    [
      'only entries without author',
      json([{ text: 'x' }, { from: '', text: 'y' }, { from: '  ' }]),
      TELEGRAM_NO_AUTHORS,
    ],
    ['an author without text or attachment', json([{ from: 'A', text: '' }]), TELEGRAM_NO_AUTHORS],
  ])('fails on %s', (_name, text, note) => {
    // The note tells the stages apart: text that does not parse, JSON without a message list, an
    // empty list, and entries from which no authored message remains.
    expect(parseTelegram(text)).toEqual(failedWith(note));
  });

  it('reads a bare list of messages like the messages member', () => {
    const list = [{ from: 'A', text: 'hi', date_unixtime: '100' }];
    expect(parseTelegram(JSON.stringify(list))).toEqual(parseTelegram(json(list)));
    expect(parseTelegram(JSON.stringify(list)).messages).toHaveLength(1);
  });

  it('accepts a leading byte-order mark', () => {
    // JSON.parse rejects U+FEFF at the start, so the mark has to go before parsing.
    expect(parseTelegram('\ufeff' + json([{ from: 'A', text: 'hi' }])).notes).toEqual([TELEGRAM_JSON_OK]);
  });

  it('applies the entry rules in order', () => {
    // The service entry of S gives neither message nor participant. In the first entry of A the
    // text wins over the photo; in the second the text is empty, and the presence of photo, though
    // null, makes it media. The entry of B with an empty list is dropped, so B becomes a
    // participant only with the sticker, after C.
    const r = parseTelegram(
      json([
        { type: 'service', from: 'S', text: 'joined', date_unixtime: '1' },
        { from: null, text: 'deleted account', date_unixtime: '2' },
        { from: ' A ', text: '  look  ', photo: 'p.jpg', date_unixtime: '3' },
        { from: 'A', text: '', photo: null, date_unixtime: '4' },
        { from: 'B', text: [], date_unixtime: '5' },
        { from: 'C', text: ['see ', { type: 'link', text: 'site' }], date_unixtime: '6' },
        null,
        7,
        'text',
        ['list'],
        { from: 'B', sticker_emoji: '😂', date_unixtime: '8' },
      ]),
    );
    expect(r.participants).toEqual([DELETED_ACCOUNT, 'A', 'C', 'B']);
    expect(r.format).toBe('telegram-json');
    expect(r.notes).toEqual([TELEGRAM_JSON_OK]);
    expect(r.messages).toEqual([
      // Entries that are no objects: system messages with empty text and no time, sorted first in list order.
      { ts: 0, sender: 'system', text: '', isSystem: true, isMedia: false },
      { ts: 0, sender: 'system', text: '', isSystem: true, isMedia: false },
      { ts: 0, sender: 'system', text: '', isSystem: true, isMedia: false },
      { ts: 0, sender: 'system', text: '', isSystem: true, isMedia: false },
      // deleted-account: a null author is an account deleted since, still a participant.
      { ts: 2000, sender: 'Deleted Account', text: 'deleted account', isSystem: false, isMedia: false },
      { ts: 3000, sender: 'A', text: 'look', isSystem: false, isMedia: false },
      { ts: 4000, sender: 'A', text: MEDIA_TEXT, isSystem: false, isMedia: true },
      { ts: 6000, sender: 'C', text: 'see site', isSystem: false, isMedia: false },
      { ts: 8000, sender: 'B', text: MEDIA_TEXT, isSystem: false, isMedia: true },
    ]);
  });

  it.each(['photo', 'file', 'media_type', 'sticker_emoji', 'mime_type', 'thumbnail'])(
    'counts %s as an attachment',
    (member) => {
      // The member holds null here: its being there counts, not its value.
      expect(parseTelegram(json([{ from: 'A', [member]: null }])).messages[0]).toMatchObject({
        text: MEDIA_TEXT,
        isMedia: true,
      });
    },
  );

  it('sorts by time, keeping list order for equal times, with participants in list order', () => {
    const r = parseTelegram(
      json([
        { from: 'B', text: 'late', date_unixtime: '300' },
        { from: 'A', text: 'early', date_unixtime: '100' },
        { from: 'C', text: 'late too', date_unixtime: '300' },
        { from: 'D', text: 'no time' },
      ]),
    );
    // The entry of D without a time has ts 0 and moves to the front, while the participants below
    // keep D last.
    expect(r.messages.map((m) => m.text)).toEqual(['no time', 'early', 'late', 'late too']);
    expect(r.participants).toEqual(['B', 'A', 'C', 'D']);
  });

  it('reads a Telegram Desktop export', () => {
    const text = readFileSync(join(__dirname, 'fixtures', 'telegram-desktop.json'), 'utf8');
    const r = parseTelegram(text);
    expect(r.participants).toEqual(['Аня', 'Максим', 'Deleted Account']);
    expect(r.messages.map((m) => [m.ts / 1000, m.sender, m.text, m.isSystem, m.isMedia])).toEqual([
      [1731611600, 'Аня', 'Привет! Посмотри, что нашла', false, false],
      [1731611621, 'Аня', 'Вот https://example.com/concert — пойдём? В субботу!', false, false],
      [1731611702, 'Максим', MEDIA_TEXT, false, true],
      [1731611730, 'Максим', 'Билеты уже взял 🎫', false, false],
      [1731611760, 'Аня', MEDIA_TEXT, false, true],
      [1731657600, 'Deleted Account', 'Удалённый аккаунт', false, false],
    ]);
  });
});

describe('flattenText', () => {
  // Only a string or a list gives text. In a list, strings and the text members of objects are
  // joined: { text: 5 } adds '5', while a bare 3, a nested list, true and null add nothing, nor
  // does an object whose text is null or absent.
  it.each([
    ['a string', 'plain', 'plain'],
    ['pieces', ['see ', { type: 'link', text: 'site' }, '!'], 'see site!'],
    ['a piece with a null text', ['a', { type: 'bold', text: null }, 'b'], 'ab'],
    ['a piece with a number', ['a', { text: 5 }], 'a5'],
    ['pieces without text and other values', ['a', { type: 'x' }, 3, null, ['b'], true], 'a'],
    ['a number', 12, ''],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['an object', { text: 'x' }, ''],
  ])('%s', (_name, value, expected) => {
    expect(flattenText(value)).toBe(expected);
  });
});

describe('tsOf', () => {
  // date_unixtime comes first, then date, then 0 for no time. Seconds are read as the leading
  // whole number and multiplied by 1000, so 12.9 and '12abc' both give 12000. A value of 0, or one
  // without digits, counts as absent. In date, an offset is taken off the clock time: 22:13:20 at
  // -01:30 is 23:43:20 UTC. A date alone means midnight UTC, but a date-time without zone means
  // local time.
  it.each([
    ['seconds as a string', { date_unixtime: '1731611600' }, 1731611600000],
    ['seconds as a number', { date_unixtime: 1731611600 }, 1731611600000],
    ['leading whitespace and a sign', { date_unixtime: ' \t+12' }, 12000],
    ['a negative number', { date_unixtime: '-5' }, -5000],
    ['digits before other characters', { date_unixtime: '12abc' }, 12000],
    ['a fraction', { date_unixtime: 12.9 }, 12000],
    ['UTC date-time', { date: '2024-11-14T22:13:20Z' }, Date.UTC(2024, 10, 14, 22, 13, 20)],
    ['date-time with an offset', { date: '2024-11-14T22:13:20+03:00' }, Date.UTC(2024, 10, 14, 19, 13, 20)],
    [
      'date-time with fraction and a negative offset',
      { date: '2024-11-14T22:13:20.250-0130' },
      Date.UTC(2024, 10, 14, 23, 43, 20, 250),
    ],
    ['date only: midnight UTC', { date: '2024-11-14' }, Date.UTC(2024, 10, 14)],
    ['local date-time', { date: '2024-11-14T22:13:20' }, new Date(2024, 10, 14, 22, 13, 20).getTime()],
    ['local date-time without seconds', { date: '2024-11-14T22:13' }, new Date(2024, 10, 14, 22, 13).getTime()],
    ['a year below 100 as written', { date: '0050-01-01' }, Date.parse('0050-01-01T00:00:00Z')],
    [
      'date_unixtime without digits falls back to date',
      { date_unixtime: 'soon', date: '2024-11-14' },
      Date.UTC(2024, 10, 14),
    ],
    ['date_unixtime 0 falls back to date', { date_unixtime: 0, date: '2024-11-14' }, Date.UTC(2024, 10, 14)],
    ['date_unixtime empty falls back to date', { date_unixtime: '', date: '2024-11-14' }, Date.UTC(2024, 10, 14)],
    ['date_unixtime false falls back to date', { date_unixtime: false, date: '2024-11-14' }, Date.UTC(2024, 10, 14)],
    ['an unreadable date', { date: '14.11.2024' }, 0],
    ['the last second of the range of dates', { date_unixtime: '8640000000000' }, 8.64e15],
    [
      'unixtime-out-of-range: one second past the range falls back to date',
      { date_unixtime: '8640000000001', date: '2024-11-14' },
      Date.UTC(2024, 10, 14),
    ],
    ['a huge negative number counts as no time', { date_unixtime: '-99999999999999999' }, 0],
    ['a number of 10^20 seconds counts as no time', { date_unixtime: 1e20 }, 0],
    ['a run of 400 digits counts as no time', { date_unixtime: '9'.repeat(400) }, 0],
    ['nothing', {}, 0],
    ['no object', 'x', 0],
  ])('%s', (_name, entry, expected) => {
    // A Date reaches 8.64e15 ms from 1970, so 8640000000000 seconds is the last usable value and
    // one second more is refused. 400 nines exceed the number range and would become Infinity. The
    // row for year 50 takes its expected value from Date.parse because Date.UTC would read 50 as
    // 1950.
    expect(tsOf(entry)).toBe(expected);
  });

  it('reads a date-time without zone in the zone of the device', () => {
    const text = JSON.stringify({ messages: [{ from: 'A', text: 'x', date: '2024-11-14T22:13:20' }] });
    // 22:13:20 in New York, five hours behind UTC in November, is 03:13:20 UTC the next day; in
    // Tokyo, nine hours ahead, it is 13:13:20 UTC the same day.
    expect(inZone('America/New_York', [{ kind: 'telegram', text }])).toEqual([[Date.UTC(2024, 10, 15, 3, 13, 20)]]);
    expect(inZone('Asia/Tokyo', [{ kind: 'telegram', text }])).toEqual([[Date.UTC(2024, 10, 14, 13, 13, 20)]]);
  });
});

describe('parseTelegram on a whole-account export', () => {
  // Two personal chats (Аня: 3 messages, Борис: 5 and a service entry), a larger group, saved messages and an empty
  // personal chat.
  const ACCOUNT = readFileSync(join(__dirname, 'fixtures', 'telegram-account-result.json'), 'utf8');
  // index is the place in the chat list of the export with the other entries counted, so it can be
  // handed back as the choice. The empty personal chat is not offered, and the count for Борис
  // leaves out the service entry.
  const CHATS = [
    { index: 1, name: 'Аня', messageCount: 3 },
    { index: 3, name: 'Борис', messageCount: 5 },
  ];
  const account = (list: unknown[]) => JSON.stringify({ about: 'x', chats: { about: 'y', list } });
  const chatNote = (name: string) => `Формат: Telegram JSON, чат «${name}» из экспорта всех данных`;

  it.each([
    ['no choice: the largest personal chat', undefined, 'Борис', ['Борис', 'Я']],
    ['by place in the list', { index: 1 }, 'Аня', ['Аня', 'Я']],
    ['by name in any letter case', { name: ' аня ' }, 'Аня', ['Аня', 'Я']],
    ['a group by name', { name: 'Семья' }, 'Семья', ['Мама', 'Папа', 'Я']],
  ])('reads %s, naming it in the note and listing the personal chats', (_name, pick, read, participants) => {
    // pick is an index or a name, compared trimmed and without regard to letter case. The group
    // can be read by name although the choices on offer are personal chats alone, and that list
    // stays the same whichever chat was read.
    const r = parseTelegram(ACCOUNT, pick);
    expect(r.participants).toEqual(participants);
    expect(r.format).toBe('telegram-json');
    expect(r.notes).toEqual([chatNote(read)]);
    expect(r.chats).toEqual(CHATS);
  });

  it('reads the media message of the chosen chat like any other', () => {
    const r = parseTelegram(ACCOUNT);
    // The service entry of this chat leaves no trace among the five.
    expect(r.messages.map((m) => [m.sender, m.text, m.isMedia])).toEqual([
      ['Борис', 'Встретимся завтра?', false],
      ['Я', 'Да, в семь', false],
      ['Борис', MEDIA_TEXT, true],
      ['Я', 'Отлично', false],
      ['Борис', 'До завтра', false],
    ]);
  });

  it('reads the one personal chat without offering a choice', () => {
    // The group has two messages and the personal chat one, so size would choose the group; the
    // personal kind goes first. With a single personal chat there is nothing to choose, and chats
    // stays undefined.
    const only = [
      {
        name: 'Группа',
        type: 'private_group',
        messages: [
          { type: 'message', from: 'X', text: 'a' },
          { from: 'Y', text: 'b' },
        ],
      },
      { name: 'Аня', type: 'personal_chat', messages: [{ type: 'message', from: 'Аня', text: 'привет' }] },
    ];
    const r = parseTelegram(account(only));
    expect(r.participants).toEqual(['Аня']);
    expect(r.notes).toEqual([chatNote('Аня')]);
    expect(r.chats).toBeUndefined();
  });

  it('reads the largest chat when there is no personal one', () => {
    const groups = [
      { name: 'A', type: 'private_group', messages: [{ from: 'X', text: 'a' }] },
      {
        name: 'B',
        type: 'public_supergroup',
        messages: [
          { from: 'X', text: 'a' },
          { from: 'Y', text: 'b' },
        ],
      },
    ];
    expect(parseTelegram(account(groups)).notes).toEqual([chatNote('B')]);
  });

  it.each([
    ['a chat name not in the export', ACCOUNT, { name: 'Вика' }, 'В экспорте данных Telegram нет чата «Вика»'],
    [
      'chats without messages',
      account([{ name: 'A', type: 'personal_chat', messages: [] }]),
      undefined,
      TELEGRAM_EMPTY,
    ],
    ['chats without message lists', account([{ name: 'A', type: 'personal_chat' }]), undefined, TELEGRAM_NO_MESSAGES],
    ['an empty chat list', account([]), undefined, TELEGRAM_NO_MESSAGES],
  ])('fails on %s with its note', (_name, text, pick, note) => {
    // An empty messages list and a missing one get different notes inside an account export too. A
    // name that is not found fails and does not fall back to the largest chat.
    expect(parseTelegram(text, pick)).toEqual(failedWith(note));
  });
});
