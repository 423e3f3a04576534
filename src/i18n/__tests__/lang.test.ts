/*
 * Pins down how chooseLang maps a locale list to 'ru', 'es' or 'en': the first entry alone
 * decides, letter case is ignored, and input that cannot be used ends in English. Besides plain
 * lists, the cases pass null, undefined, a code that is not a string and objects that throw when
 * read, because the function has to return a language even then.
 */
import { chooseLang, type LocaleLike } from '../lang';

describe('chooseLang', () => {
  it.each<[string, readonly LocaleLike[], string]>([
    ['Russian', [{ languageCode: 'ru' }], 'ru'],
    ['English', [{ languageCode: 'en' }], 'en'],
    ['Spanish', [{ languageCode: 'es' }], 'es'],
    ['Spanish in capitals', [{ languageCode: 'ES' }], 'es'],
    ['Spanish in mixed case', [{ languageCode: 'eS' }], 'es'],
    ['Russian in capitals', [{ languageCode: 'RU' }], 'ru'],
    ['Ukrainian', [{ languageCode: 'uk' }], 'en'],
    ['Portuguese', [{ languageCode: 'pt' }], 'en'],
    ['German', [{ languageCode: 'de' }], 'en'],
    ['German first, Russian second', [{ languageCode: 'de' }, { languageCode: 'ru' }], 'en'],
    ['Spanish first, Russian second', [{ languageCode: 'es' }, { languageCode: 'ru' }], 'es'],
    ['an empty list', [], 'en'],
    ['a locale without a language code', [{}], 'en'],
    ['a null language code', [{ languageCode: null }], 'en'],
    ['an empty language code', [{ languageCode: '' }], 'en'],
    ['no language code first, Russian second', [{}, { languageCode: 'ru' }], 'en'],
  ])('%s gives %s', (_, locales, expected) => {
    expect(chooseLang(locales)).toBe(expected);
  });

  it.each([null, undefined])('%s gives English', (locales) => {
    expect(chooseLang(locales)).toBe('en');
  });

  it('gives English when reading the locale throws', () => {
    // The list itself can be read here; the error comes only when languageCode of its first entry
    // is asked for.
    const broken: LocaleLike = {
      get languageCode(): string {
        throw new Error('locale unavailable');
      },
    };
    expect(chooseLang([broken])).toBe('en');
  });

  it('gives English when reading the list throws', () => {
    // The get trap runs on every property read, length and index 0 included, so this fails before
    // an entry is reached.
    const broken = new Proxy([] as LocaleLike[], {
      get() {
        throw new Error('locales unavailable');
      },
    });
    expect(chooseLang(broken)).toBe('en');
  });

  it('gives English for a language code that is not text', () => {
    expect(chooseLang([{ languageCode: 42 as unknown as string }])).toBe('en');
  });
});
