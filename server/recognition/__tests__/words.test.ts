// The small readers of a screenshot's words: bubble time stamps, the contact's name, the "I" read as a
// bar, and how the messages of several screenshots join.
import { repeatedAtJoin, toChatLines } from '../recognizer';
import { cleanName, isDayLabel, isPresenceLine, mendAlphabets, mendWords, trailingStampLength } from '../words';

// Ticks misread as letters or slashes count only behind a time: ['Привет', '9.41', 'W'] gives 2,
// but ['vv'] alone gives 0. '25:10' is no hour, '3:1' lacks a minute digit, and 18:30 followed by
// more words belongs to the message.
describe('time stamps at the end of a bubble', () => {
  it.each([
    [['18:05'], 1],
    [['ok', '18:05'], 1],
    [['18:05', 'vv'], 2],
    [['13:21', 'yy'], 2],
    [['Привет', '9.41', 'W'], 2],
    [['see', 'you', '10:15', 'PM', '//'], 3],
    [['edited', '18:05'], 2],
    [['изменено', '18:05', 'vv'], 3],
    [['18:05,'], 1],
    [['в', '25:10'], 0],
    [['счёт', '3:1'], 0],
    [['vv'], 0],
    [['встретимся', 'в', '18:30', 'у', 'входа'], 0],
  ])('%j ends in a stamp of %i words', (words, n) => {
    expect(trailingStampLength(words)).toBe(n);
  });
});

// Arrows and avatars read as stray signs or single letters are cut from the front, and an emoji
// from the end. A lone letter is too little for a name, so 'Ж' gives an empty one.
describe('the contact in the header', () => {
  it.each([
    ['Марина', 'Марина'],
    ['< Lucía', 'Lucía'],
    ['e O Lucía', 'Lucía'],
    ['← Анна Петрова', 'Анна Петрова'],
    ['Мама ❤', 'Мама'],
    ['<', ''],
    ['Ж', ''],
  ])('%j gives the name %j', (line, name) => {
    expect(cleanName(line)).toBe(name);
  });

  it.each([
    'в сети',
    'online',
    'last seen today at 18:02',
    'был(а) недавно',
    'en línea',
    'печатает…',
    'escribiendo...',
  ])('%j is presence, not a name', (line) => expect(isPresenceLine(line)).toBe(true));

  it.each(['Сегодня', 'Yesterday', 'Hoy', '12 марта 2024', 'Domingo'])('%j is a day label', (line) =>
    expect(isDayLabel(line)).toBe(true),
  );
});

it.each([
  [
    ['Perfect,', '|', 'will', 'bring'],
    ['Perfect,', 'I', 'will', 'bring'],
  ],
  [
    ['Привет', '|', 'пока'],
    ['Привет', 'пока'],
  ],
  [
    ['a', '||', 'b'],
    ['a', '||', 'b'],
  ],
])('mends the bar in %j', (words, mended) => {
  // The neighbours decide: a bar between Latin words is an "I", between Cyrillic words it is
  // dropped, and a double bar stays as it is.
  expect(mendWords(words)).toEqual(mended);
});

// Several of these pairs look the same on screen but differ in code points, so retyping a case can
// empty it of meaning. Neighbouring words settle a doubtful one: 'He' turns Cyrillic before
// 'забудь', while 'OK' alone and 'milk' among Russian words stay Latin.
it.each([
  ['He забудь позвонить', 'Не забудь позвонить'],
  ['Claro, еп la cafeteria', 'Claro, en la cafeteria'],
  ['Привeт, как дела', 'Привет, как дела'],
  ['Ok, see you', 'Ok, see you'],
  ['OK', 'OK'],
  ['Купи milk и хлеб', 'Купи milk и хлеб'],
])('puts the words of %j into one alphabet', (read, mended) => {
  expect(mendAlphabets(read.split(' ')).join(' ')).toBe(mended);
});

describe('joining screenshots', () => {
  const me = (text: string) => ({ who: 'Я', text });
  const her = (text: string) => ({ who: 'Марина', text });

  it.each([
    ['two repeated messages', [her('Привет'), me('Да'), her('Ок')], [me('Да'), her('Ок'), me('Новое')], 2],
    [
      'one long repeated message',
      [her('Давай в кино, там новый фильм')],
      [her('Давай в кино, там новый фильм!'), me('Да')],
      1,
    ],
    ['a second short "ok" that is a new message', [her('Как дела?'), me('ок')], [me('ок'), her('Отлично')], 0],
    [
      'the same words from the other side',
      [me('Давай в кино, там новый фильм')],
      [her('Давай в кино, там новый фильм')],
      0,
    ],
    ['no repeat', [her('Привет')], [me('Привет, как ты?')], 0],
  ])('%s: %#', (_, before, next, n) => {
    // The result counts messages at the start of `next` that repeat the end of `before`. Two in a
    // row are enough even when short. A single one has to be long, and may differ slightly, as by
    // the added '!'; a lone 'ок' is taken as new. The speaker must match too.
    expect(repeatedAtJoin(before, next)).toBe(n);
  });

  // The first header has Latin letters in the name and is outvoted two to one. The winning name
  // goes to every left-hand message, including the one whose screenshot has no contact.
  it('names the other side by the name most headers agree on, in screenshot order', () => {
    const lines = toChatLines(
      [
        { contact: 'Mapина', messages: [{ side: 'left', text: 'раз' }] },
        { contact: 'Марина', messages: [{ side: 'right', text: 'два' }] },
        { messages: [{ side: 'left', text: 'три' }] },
        { contact: 'Марина', messages: [{ side: 'left', text: 'четыре' }] },
      ],
      'ru',
    );
    expect(lines).toEqual([her('раз'), me('два'), her('три'), her('четыре')]);
  });
});
