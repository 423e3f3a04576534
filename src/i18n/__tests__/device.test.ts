/*
 * Checks that detectDeviceLang turns the device's locale list into an app language, with the
 * native call replaced by a mock so that each case decides what the device reports, be it a list,
 * nothing at all or a thrown error.
 */
import { getLocales } from 'expo-localization';

import { detectDeviceLang } from '../device';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const mockedGetLocales = getLocales as jest.MockedFunction<typeof getLocales>;

/** Device locales with only the field the language choice reads. */
function locales(...codes: string[]): ReturnType<typeof getLocales> {
  return codes.map((languageCode) => ({ languageCode })) as unknown as ReturnType<typeof getLocales>;
}

describe('detectDeviceLang', () => {
  it.each([
    ['ru', 'ru'],
    ['es', 'es'],
    ['uk', 'en'],
  ])('takes the first preferred locale (%s gives %s)', (code, expected) => {
    // 'ru' is the second locale in each row, so the 'uk' row shows that an unsupported first
    // locale gives 'en' and the search does not move on.
    mockedGetLocales.mockReturnValue(locales(code, 'ru'));
    expect(detectDeviceLang()).toBe(expected);
  });

  it('gives English when the device reports no locale', () => {
    mockedGetLocales.mockReturnValue(locales());
    expect(detectDeviceLang()).toBe('en');
  });

  it('gives English when asking the device fails', () => {
    mockedGetLocales.mockImplementation(() => {
      throw new Error('native module missing');
    });
    expect(detectDeviceLang()).toBe('en');
  });
});
