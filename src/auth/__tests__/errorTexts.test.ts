import type * as ErrorTexts from '../errorTexts';

/** The module under a fresh registry whose interface language is `lang`. */
function inLanguage(lang: 'ru' | 'es' | 'en'): typeof ErrorTexts {
  let loaded!: typeof ErrorTexts;
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    (require('../../i18n/lang') as typeof import('../../i18n/lang')).initLang(lang);
    loaded = require('../errorTexts');
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  return loaded;
}

describe('refusals of the auth service', () => {
  it.each([
    ['ru', { message: 'Invalid login credentials', code: 'invalid_credentials' }, 'Неверный e-mail или пароль.'],
    ['ru', { message: 'User already registered' }, 'Аккаунт с этим e-mail уже есть. Войди в него.'],
    ['ru', { message: 'Token has expired or is invalid', code: 'otp_expired' }, 'Код истёк или неверный. Запроси новый.'],
    ['es', { message: 'Invalid login credentials' }, 'Correo o contraseña incorrectos.'],
    ['es', { message: 'whatever', code: 'user_already_exists' }, 'Ya existe una cuenta con este correo. Inicia sesión.'],
    ['ru', { message: 'Something new' }, 'Something new'],
    ['en', { message: 'Invalid login credentials', code: 'invalid_credentials' }, 'Invalid login credentials'],
    ['ru', { message: 'constructor' }, 'constructor'],
  ] as const)('in %s: %j reads %p', (lang, error, text) => {
    expect(inLanguage(lang).authErrorText(error)).toBe(text);
  });

  it('names an unreachable service in plain words, in English too', () => {
    const error = { message: 'fetch failed', name: 'AuthRetryableFetchError' };
    expect(inLanguage('en').authErrorText(error)).toBe(
      'The sign-in service cannot be reached. Check the connection and try again.',
    );
    expect(inLanguage('ru').authErrorText(error)).toBe('Сервис входа недоступен. Проверь соединение и попробуй снова.');
  });
});
