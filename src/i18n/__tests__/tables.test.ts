/*
 * Compares the Russian and Spanish string tables with the English one, which is the reference for
 * the keys, their order and the form of each text. Small helpers reduce a text to one feature,
 * such as its placeholders or symbols, and differing compares that feature key by key. Further
 * checks pin exact texts, look for texts left in English and test for an informal address. Many
 * checks collect the offending keys and expect an empty list, so that a failure names them.
 */
import { en, type StringKey, type StringTable } from '../strings/en';
import { es } from '../strings/es';
import { ru } from '../strings/ru';

const EN: StringTable = en;
const TRANSLATIONS = [
  ['ru', ru],
  ['es', es],
] as const;
/**
 * For checks that a table must pass on its own account, English included. Comparisons with English
 * run over TRANSLATIONS, since English would trivially match itself.
 */
const ALL = [['en', EN], ...TRANSLATIONS] as const;

const KEYS = Object.keys(en) as StringKey[];

/** Every "{name}" of a text, in order of appearance. */
function placeholders(text: string): string[] {
  // With the g flag, match returns null and not an empty array when nothing is found.
  return text.match(/\{[^{}]*\}/g) ?? [];
}

function lineBreaks(text: string): number {
  return text.split('\n').length - 1;
}

/** The white space before the first and after the last visible character. */
function edges(text: string): [string, string] {
  // Both patterns can match an empty string, so exec never returns null here. '  Continue with
  // Google' gives ['  ', ''] and 'Analysis: ' gives ['', ' '].
  return [/^\s*/.exec(text)![0], /\s*$/.exec(text)![0]];
}

/**
 * The symbols of a text that must survive translation: every code point from the arrows block (U+2190) up that is
 * not a letter, each together with the variation selector U+FE0F when one follows it. Quotes, dashes, the ellipsis and
 * bullets lie below U+2190 and may follow each language's own typography.
 */
function symbols(text: string): string[] {
  const found = new Set<string>();
  // Array.from splits by code point, so an emoji above U+FFFF stays one item and cps[i + 1] is the
  // whole next character, not half of a surrogate pair.
  const cps = Array.from(text);
  cps.forEach((cp, i) => {
    // The selector is skipped as an item of its own because it is recorded with the symbol before
    // it. Cyrillic and accented Latin letters already lie below the limit.
    if (cp === '\uFE0F' || cp.codePointAt(0)! < 0x2190 || /\p{L}/u.test(cp)) return;
    found.add(cps[i + 1] === '\uFE0F' ? cp + '\uFE0F' : cp);
  });
  // A variation selector that follows nothing we keep would otherwise go unnoticed.
  if (/(^|[^\u2190-\u{10FFFF}])\uFE0F/u.test(text)) found.add('stray U+FE0F');
  // A sorted set ignores position and repetition, so a translation may move a symbol within its
  // text; the two '⋮' of 'import.howText' count as one.
  return [...found].sort();
}

describe('the set of keys', () => {
  it('holds 193 keys in English', () => {
    // The number is fixed on purpose of the check: adding or removing a key fails here until it is
    // updated as well.
    expect(KEYS).toHaveLength(193);
  });

  it.each(TRANSLATIONS)('%s has exactly the English keys, in the English order', (_, table) => {
    // Arrays are compared position by position, so a key in a different place fails even when the
    // two sets are equal.
    expect(Object.keys(table)).toEqual(KEYS);
  });

  it.each(ALL)('%s has a non-empty text for every key', (_, table) => {
    const empty = KEYS.filter((key) => typeof table[key] !== 'string' || table[key].trim() === '');
    expect(empty).toEqual([]);
  });
});

describe('the form of each text is kept in translation', () => {
  /** The keys whose text in `table` differs from the English one in the given feature. */
  function differing(table: StringTable, feature: (text: string) => unknown): StringKey[] {
    // The features return arrays or numbers, and two arrays are never === to each other, so their
    // JSON text is compared instead.
    return KEYS.filter((key) => JSON.stringify(feature(table[key])) !== JSON.stringify(feature(en[key])));
  }

  it.each(TRANSLATIONS)('%s keeps every placeholder', (_, table) => {
    expect(differing(table, placeholders)).toEqual([]);
  });

  it.each(TRANSLATIONS)('%s keeps the number of line breaks', (_, table) => {
    expect(differing(table, lineBreaks)).toEqual([]);
  });

  it.each(TRANSLATIONS)('%s keeps leading and trailing spaces', (_, table) => {
    expect(differing(table, edges)).toEqual([]);
  });

  it.each(TRANSLATIONS)('%s keeps emoji, variation selectors and symbols', (_, table) => {
    expect(differing(table, symbols)).toEqual([]);
  });

  it('only the documented keys carry a placeholder', () => {
    const withPlaceholder = Object.fromEntries(
      KEYS.filter((key) => placeholders(en[key]).length > 0).map((key) => [key, placeholders(en[key])]),
    );
    // A key that gains or loses a placeholder has to be changed here too. The order of the entries
    // does not matter to toEqual.
    expect(withPlaceholder).toEqual({
      'dash.adviceFor': ['{name}'],
      'dash.aiSubModel': ['{model}'],
      'dash.aiHintReadModel': ['{model}'],
      'share.footer': ['{app}'],
      'conflict.ctx': ['{n}'],
      'conflict.last': ['{msg}'],
      'acc.confirmHint': ['{email}'],
      'import.chatMessages': ['{n}'],
      'note.telegramAccountChat': ['{name}'],
      'note.telegramNoChat': ['{name}'],
      'note.chatTooLarge': ['{mb}'],
    });
  });

  it('the symbol check notices a lost or moved variation selector', () => {
    // The left side yields '⚔' alone and the right side '⚔' with its selector, so the two lists
    // differ.
    expect(symbols('⚔ Помощник')).not.toEqual(symbols('⚔️ Conflict assistant'));
    // Here the selector follows a space, so the left side yields a bare '⚔' plus the stray marker.
    expect(symbols('⚔ \uFE0FHelp')).not.toEqual(symbols('⚔️ Help'));
    expect(symbols('✓ Скопировано')).toEqual(symbols('✓ Copied'));
  });
});

describe('texts whose form carries meaning', () => {
  // The escapes make the invisible U+FE0F visible: 'conflict.goal.stand' carries one after its
  // emoji, 'conflict.goal.boundary' does not. Leading and trailing spaces belong to the expected
  // texts as well.
  it.each<[StringKey, string]>([
    ['conflict.title', '\u2694\uFE0F Conflict assistant'],
    ['conflict.goal.deescalate', '\u{1F54A}\uFE0F De-escalate'],
    ['conflict.goal.reconcile', '\u2764\uFE0F Make up'],
    ['conflict.goal.stand', '\u{1F6E1}\uFE0F Stand your ground'],
    ['conflict.goal.boundary', '\u{1F6A7} Set boundaries'],
    ['conflict.ctx', '\u{1F9E9} In context: {n} lines'],
    ['conflict.last', 'Last: \u201C{msg}\u201D'],
    ['acc.google', '  Continue with Google'],
    ['dash.analysis', 'Analysis: '],
    ['dash.escalation', 'Escalation: '],
    ['dash.datesBasedOn', 'based on: '],
    ['dash.aiHintRead', 'GPT is reading the chat\u2026'],
    ['import.feat.conflicts.d', 'severity 0\u20135 and how to reply better'],
    [
      'import.howText',
      '\u2022 WhatsApp: chat \u2192 \u22EE / name \u2192 \u201CExport chat\u201D \u2192 .txt or .zip\n' +
        '\u2022 Telegram: \u22EE \u2192 \u201CExport chat history\u201D \u2192 JSON or HTML\n' +
        '\u2022 Or just \u{1F4F8} screenshots \u2014 we\u2019ll read and analyse them.',
    ],
  ])('English %s', (key, text) => {
    expect(en[key]).toBe(text);
  });

  it.each(ALL)('%s uses typographic quotes and apostrophes, never the typewriter ones', (_, table) => {
    expect(KEYS.filter((key) => /['"]/.test(table[key]))).toEqual([]);
  });

  it.each<[StringKey, string, string]>([
    ['tab.analyze', 'Анализ', 'Análisis'],
    ['tab.conflict', 'Конфликт', 'Conflicto'],
    ['tab.account', 'Аккаунт', 'Cuenta'],
    [
      'import.howText',
      '• WhatsApp: чат → ⋮ / имя → «Экспорт чата» → .txt или .zip\n' +
        '• Telegram: ⋮ → «Экспорт истории чата» → JSON или HTML\n' +
        '• Или просто 📸 скриншоты переписки — распознаем и разберём.',
      '• WhatsApp: chat → ⋮ / nombre → «Exportar chat» → .txt o .zip\n' +
        '• Telegram: ⋮ → «Exportar historial» → JSON o HTML\n' +
        '• O simplemente 📸 capturas del chat — las leemos y analizamos.',
    ],
    // The Russian phrasing puts the name where it needs no case ending: "для" would want the genitive.
    ['dash.adviceFor', '{name}, советы для тебя', 'Consejos para {name}'],
    ['dash.analysis', 'Анализ: ', 'Análisis: '],
    ['dash.escalation', 'Эскалация: ', 'Escalada: '],
    ['dash.datesBasedOn', 'основано на: ', 'basado en: '],
    ['conflict.title', '\u2694\uFE0F Помощник в конфликте', '\u2694\uFE0F Asistente de conflicto'],
    ['conflict.goal.deescalate', '\u{1F54A}\uFE0F Деэскалация', '\u{1F54A}\uFE0F Desescalar'],
    ['conflict.goal.reconcile', '\u2764\uFE0F Помириться', '\u2764\uFE0F Reconciliar'],
    ['conflict.goal.stand', '\u{1F6E1}\uFE0F Отстоять себя', '\u{1F6E1}\uFE0F Defender tu postura'],
    ['conflict.ctx', '🧩 В контексте: {n} реплик', '🧩 En contexto: {n} líneas'],
    ['conflict.last', 'Последнее: «{msg}»', 'Último: «{msg}»'],
    ['acc.or', 'или', 'o'],
    ['acc.google', '  Войти через Google', '  Continuar con Google'],
    [
      'acc.confirmHint',
      'Код отправлен на {email}. Введи его, чтобы завершить регистрацию.',
      'Se envió un código a {email}. Ingrésalo para completar el registro.',
    ],
  ])('%s in Russian and Spanish', (key, russian, spanish) => {
    expect(ru[key]).toBe(russian);
    expect(es[key]).toBe(spanish);
  });
});

describe('translations', () => {
  // Texts that are the same word in the other language, or a product name.
  const SAME_AS_ENGLISH: Readonly<Record<'ru' | 'es', readonly StringKey[]>> = {
    ru: ['acc.email'],
    es: ['common.error', 'dash.rerunNormal'],
  };

  // Reader notes are fixed Russian texts, the same in every interface language.
  const isNote = (key: StringKey): boolean => key.startsWith('note.');

  it.each(TRANSLATIONS)('%s translates every text', (lang, table) => {
    // The result follows the order of KEYS, so SAME_AS_ENGLISH must list its keys in table order.
    // A listed key that later gets a different text fails too and has to leave the list.
    expect(KEYS.filter((key) => !isNote(key) && table[key] === en[key])).toEqual(SAME_AS_ENGLISH[lang]);
  });

  it.each(ALL)('%s gives every reader note in Russian, as the other tables do', (_, table) => {
    const notes = KEYS.filter(isNote);
    // Without this, a changed key prefix would leave no notes and the next check would pass on an
    // empty list.
    expect(notes.length).toBeGreaterThan(0);
    // For the Russian table the comparison with ru is trivially true, so the Cyrillic test does
    // the work there. The letter ё lies outside the range а-я and is named separately.
    expect(notes.filter((key) => table[key] !== ru[key] || !/[а-яё]/i.test(table[key]))).toEqual([]);
  });

  it('Russian texts are written in Cyrillic', () => {
    // One Cyrillic letter is enough to pass, so texts that mix in Latin names such as WhatsApp are
    // accepted.
    expect(KEYS.filter((key) => !/[а-яё]/i.test(ru[key]))).toEqual(['acc.email']);
  });

  it('Russian addresses the user with «ты»', () => {
    // \b knows only ASCII word characters, so lookarounds for \p{L} mark the word edges in
    // Cyrillic. The first branch finds the formal pronouns, the second finds words ending in -ите
    // or -йте, as polite imperatives do.
    const formal = /(?<!\p{L})(вы|вас|вам|вами|ваш\p{L}*)(?!\p{L})|\p{L}+(ите|йте)(?!\p{L})/iu;
    expect(KEYS.filter((key) => formal.test(ru[key]))).toEqual([]);
    // An empty list would also come from a pattern that matches nothing. This sample proves the
    // verb branch, and the next one the pronoun branch, with its capital letter covered by the i
    // flag.
    expect(formal.test('Войдите, чтобы продолжить')).toBe(true);
    expect(formal.test('Ваш аккаунт')).toBe(true);
  });

  it('Spanish addresses the user with «tú»', () => {
    // Only the listed words are detected, so a formal verb that is not among them has to be added
    // here to be caught. The letter lookarounds are needed for words such as «añada», as in the
    // Russian pattern.
    const formal =
      /(?<!\p{L})(usted|ustedes|inicie|ingrese|pruebe|permita|agregue|añada|suba|escriba|revise)(?!\p{L})/iu;
    expect(KEYS.filter((key) => formal.test(es[key]))).toEqual([]);
  });

  it('Russian "conflict.ctx" does not inflect its noun', () => {
    // t puts in the digits and picks no noun form, so the noun stays the same for each count: 12
    // gives '12 реплик'. Nouns that must agree with the number go through tCount.
    expect(ru['conflict.ctx'].endsWith('{n} реплик')).toBe(true);
  });
});
