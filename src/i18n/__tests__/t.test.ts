/*
 * Tests the text lookup: filling placeholders, choosing the active language, falling back to
 * English and then to the key, and picking the noun form for a count. The module keeps its
 * language as state that can be set once, so tests that need another language or other tables load
 * a private copy through freshI18n and call initLang on it before asking for texts. The directly
 * imported copy stays in its default English, which the remaining tests rely on, so initLang must
 * not be called on it.
 */
import { getLang, pluralForm, t, tCount } from '..';

type I18n = typeof import('..');

/**
 * A fresh copy of the lookup with its own, not yet chosen language. `tables` replaces string tables by name
 * ('en', 'ru', 'es') for texts that the real tables do not have.
 */
function freshI18n(tables: { en?: object; ru?: object; es?: object } = {}): I18n {
  let loaded: I18n | undefined;
  // A separate module registry makes '..' run again from the start, so the copy shares no language
  // state with the other copies.
  jest.isolateModules(() => {
    for (const [name, table] of Object.entries(tables)) {
      // doMock is not hoisted to the top of the file as jest.mock is, so it can use the loop
      // variables. It has to run before '..' is loaded, because the tables are resolved at that
      // moment.
      jest.doMock(`../strings/${name}`, () => ({ [name]: table }));
    }
    // requireActual applies to '..' alone; its own imports of the string tables still get the
    // replacements registered above.
    loaded = jest.requireActual<I18n>('..');
  });
  // Replacements must not leak into the next fresh copy.
  for (const name of Object.keys(tables)) jest.dontMock(`../strings/${name}`);
  // isolateModules runs its callback synchronously, so the variable is set by now, which the type
  // checker cannot tell.
  return loaded!;
}

describe('t in the default language', () => {
  it('is English until start-up chooses a language', () => {
    expect(getLang()).toBe('en');
    expect(t('tab.analyze')).toBe('Analyze');
  });

  it('fills a placeholder with the digits of a number', () => {
    expect(t('conflict.ctx', { n: 12 })).toBe('🧩 In context: 12 lines');
    // 1500 comes out without a thousands separator, and the 0 below must not be taken for a
    // missing parameter.
    expect(t('conflict.ctx', { n: 1500 })).toBe('🧩 In context: 1500 lines');
    expect(t('conflict.ctx', { n: 0 })).toBe('🧩 In context: 0 lines');
  });

  it('leaves a placeholder without a parameter as it is, braces included', () => {
    expect(t('conflict.ctx')).toBe('🧩 In context: {n} lines');
    expect(t('conflict.ctx', {})).toBe('🧩 In context: {n} lines');
  });

  it('ignores a parameter whose placeholder the text does not have', () => {
    expect(t('dash.adviceFor', { email: 'a@b.c' })).toBe('Advice for {name}');
    expect(t('tab.account', { n: 3 })).toBe('Account');
  });

  it('inserts a value holding its own placeholder once, without expanding it again', () => {
    expect(t('dash.adviceFor', { name: '{name}' })).toBe('Advice for {name}');
    expect(t('dash.adviceFor', { name: 'A {name} B' })).toBe('Advice for A {name} B');
  });

  // In a replacement string, String.prototype.replace gives these sequences a special meaning:
  // '$&' would put the matched '{msg}' back. The value has to go in without that interpretation.
  it.each(['$&', '$1', '$$', '$`', "$'", '$<name>'])('inserts %s literally', (value) => {
    expect(t('conflict.last', { msg: value })).toBe(`Last: “${value}”`);
  });

  it('applies the parameters in the order the caller lists them', () => {
    // The first value brings in the next parameter's placeholder, which the next parameter then fills.
    expect(t('acc.confirmHint', { email: 'x{n}@mail.ru', n: 7 })).toBe(
      'A code was sent to x7@mail.ru. Enter it to finish signing up.',
    );
    // Listed the other way round, {n} is not in the text yet when its turn comes.
    expect(t('acc.confirmHint', { n: 7, email: 'x{n}@mail.ru' })).toBe(
      'A code was sent to x{n}@mail.ru. Enter it to finish signing up.',
    );
  });

  it('returns an unknown key unchanged', () => {
    expect(t('no.such.key')).toBe('no.such.key');
    expect(t('')).toBe('');
  });

  // These names are inherited from Object.prototype, so a bare table[key] would find a function or
  // an object where an unknown key must give nothing.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'treats the object built-in %s as an unknown key, not as a text',
    (key) => {
      expect(t(key)).toBe(key);
      expect(t(key, { n: 1 })).toBe(key);
    },
  );
});

describe('t with several occurrences of a placeholder', () => {
  // The real texts carry at most one placeholder each, so these cases need a table of their own.
  // It replaces the whole English table, and only its two keys exist there.
  const i18n = freshI18n({ en: { 'test.twice': '{x} and {x}', 'test.two': '{a}-{b}' } });

  it('replaces only the first occurrence', () => {
    expect(i18n.t('test.twice', { x: 1 })).toBe('1 and {x}');
  });

  it('fills each parameter once, in the text as it stands at that moment', () => {
    // Parameter a turns '{a}-{b}' into '{b}-{b}', then b fills the first match and leaves '2-{b}'.
    // In the other order b gives '{a}-2' first, and the '{b}' brought in by a finds no later
    // parameter to fill it.
    expect(i18n.t('test.two', { a: '{b}', b: 2 })).toBe('2-{b}');
    expect(i18n.t('test.two', { b: 2, a: '{b}' })).toBe('{b}-2');
  });
});

describe('the active language', () => {
  it.each([
    ['ru', 'Анализ', '🧩 В контексте: 12 реплик'],
    ['es', 'Análisis', '🧩 En contexto: 12 líneas'],
    ['en', 'Analyze', '🧩 In context: 12 lines'],
  ] as const)('%s gives its own texts', (lang, tab, ctx) => {
    const i18n = freshI18n();
    expect(i18n.initLang(lang)).toBe(lang);
    expect(i18n.getLang()).toBe(lang);
    expect(i18n.t('tab.analyze')).toBe(tab);
    expect(i18n.t('conflict.ctx', { n: 12 })).toBe(ctx);
  });

  it('is chosen once; later choices change nothing', () => {
    const i18n = freshI18n();
    expect(i18n.initLang('es')).toBe('es');
    // The return value is the language in force, not the one asked for.
    expect(i18n.initLang('ru')).toBe('es');
    expect(i18n.getLang()).toBe('es');
    expect(i18n.t('tab.account')).toBe('Cuenta');
  });

  it('falls back to English for a key the active language lacks, then to the key', () => {
    // The replacement table has a single key, so every other key is missing in Russian and has to
    // come from the real English table.
    const i18n = freshI18n({ ru: { 'tab.analyze': 'Анализ' } });
    i18n.initLang('ru');
    expect(i18n.t('tab.analyze')).toBe('Анализ');
    expect(i18n.t('tab.conflict')).toBe('Conflict');
    expect(i18n.t('acc.confirmHint', { email: 'a@b.c' })).toBe(
      'A code was sent to a@b.c. Enter it to finish signing up.',
    );
    expect(i18n.t('no.such.key')).toBe('no.such.key');
  });
});

describe('counted nouns', () => {
  // The Russian rows follow the last digits: 21 ends in 1 and takes 'one', 34 ends in 4 and takes
  // 'few', but 11, 12 and 114 end in 11 to 14 and take 'many'. The fraction 1.5 takes 'few'. In
  // the English and Spanish rows only 1 is 'one', so English 21 is 'many'.
  it.each([
    ['ru', 1, 'one'],
    ['ru', 21, 'one'],
    ['ru', 11, 'many'],
    ['ru', 2, 'few'],
    ['ru', 34, 'few'],
    ['ru', 12, 'many'],
    ['ru', 114, 'many'],
    ['ru', 5, 'many'],
    ['ru', 0, 'many'],
    ['ru', 1.5, 'few'],
    ['en', 1, 'one'],
    ['en', 21, 'many'],
    ['en', 0, 'many'],
    ['es', 1, 'one'],
    ['es', 2, 'many'],
  ] as const)('%s %p takes the %s form', (lang, n, form) => {
    // The language is passed in here, so the result does not depend on the active one and no fresh
    // copy is needed.
    expect(pluralForm(n, lang)).toBe(form);
  });

  it.each([
    [1, 'день'],
    [2, 'дня'],
    [5, 'дней'],
    [3, 'дня'],
  ])('Russian tiles: %p %s', (n, word) => {
    const i18n = freshI18n();
    i18n.initLang('ru');
    expect(i18n.tCount('dash.tiles.days', n)).toBe(word);
  });

  it('English tiles: 1 day, 2 days', () => {
    expect(tCount('dash.tiles.days', 1)).toBe('day');
    expect(tCount('dash.tiles.days', 2)).toBe('days');
    expect(tCount('dash.tiles.convos', 3)).toBe('chats');
  });
});

describe('reader notes', () => {
  it.each(['ru', 'en', 'es'] as const)('are Russian, their placeholders filled literally, in %s', (lang) => {
    const i18n = freshI18n();
    i18n.initLang(lang);
    // The name holds '$&' to check that note, like t, inserts values literally.
    expect(i18n.note('note.telegramNoChat', { name: '$& Вика' })).toBe('В экспорте данных Telegram нет чата «$& Вика»');
  });
});
