import { authConfigured } from '../config';

const KEY = 'dev-publishable-key';

describe('whether accounts are configured', () => {
  it.each([
    ['both settings', true, 'http://127.0.0.1:54321', KEY],
    ['an https project address', true, 'https://project.supabase.co', KEY],
    ['the key without an address', false, '', KEY],
    ['the key with a blank address', false, '   ', KEY],
    ['the address without a key', false, 'http://127.0.0.1:54321', ''],
    ['the address with a blank key', false, 'http://127.0.0.1:54321', '  '],
    ['neither', false, '', ''],
    ['an address that is not a web address', false, 'localhost:54321', KEY],
    ['an address that is no URL at all', false, 'http://', KEY],
  ])('%s → %s', (_case, expected, url, key) => {
    expect(authConfigured(url, key)).toBe(expected);
  });
});

describe('a build with only one of the two settings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it.each([
    ['the key but no address', { EXPO_PUBLIC_SUPABASE_ANON_KEY: KEY }],
    ['the address but no key', { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321' }],
  ])('with %s starts without an auth client instead of failing', (_case, settings) => {
    delete process.env.EXPO_PUBLIC_SUPABASE_URL;
    delete process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
    Object.assign(process.env, settings);
    jest.isolateModules(() => {
      // Loaded afresh under these settings: the build settings are read once, when the modules load.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { AUTH_CONFIGURED } = require('../config') as typeof import('../config');
      const { supabase } = require('../supabase') as typeof import('../supabase');
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(AUTH_CONFIGURED).toBe(false);
      expect(supabase).toBeNull();
    });
  });
});
