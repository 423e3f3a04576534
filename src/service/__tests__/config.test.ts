// The service address comes from the build; a development build without one uses the local service.
import { startServer } from './scriptedServer';

/**
 * Read while the file loads, before a test changes the setting, so that afterEach can restore the
 * original.
 */
const saved = process.env.EXPO_PUBLIC_API_BASE;
afterEach(() => {
  // An absent setting is deleted, not assigned, because Node's process.env turns undefined into a
  // string.
  if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE;
  else process.env.EXPO_PUBLIC_API_BASE = saved;
});

function loadWith(value: string | undefined): typeof import('../client') {
  if (value === undefined) delete process.env.EXPO_PUBLIC_API_BASE;
  else process.env.EXPO_PUBLIC_API_BASE = value;
  // isolateModules runs its callback synchronously, so the variable is set before the return; the
  // "!" tells the compiler so.
  let client!: typeof import('../client');
  jest.isolateModules(() => {
    // A fresh module registry, so the address is read again from the setting.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    client = require('..');
  });
  return client;
}

describe('API_BASE and PRIVACY_URL', () => {
  it.each([
    ['a plain address', 'https://api.example.com', 'https://api.example.com'],
    ['trailing slashes', 'https://api.example.com/v2///', 'https://api.example.com/v2'],
    ['nothing set', undefined, 'http://localhost:8787'],
    ['an empty setting', '', 'http://localhost:8787'],
  ])('with %s', (_n, value, base) => {
    const client = loadWith(value);
    expect(client.API_BASE).toBe(base);
    expect(client.PRIVACY_URL).toBe(base + '/privacy');
  });

  it('is where requests go and what the connection text names when no base is passed', async () => {
    const server = await startServer();
    try {
      // The added slash makes the recorded path a check too: if it were kept, the request would
      // arrive as "//api/ocr".
      const client = loadWith(server.base + '/');
      server.script({ body: { lines: [{ who: 'A', text: 'hi' }] } });
      await expect(client.ocrScreenshots([])).resolves.toEqual([{ who: 'A', text: 'hi' }]);
      expect(server.requests.map((r) => r.url)).toEqual(['/api/ocr']);
      // The drop forces the connection text, which must name the address without the slash.
      server.script({ drop: true });
      await expect(client.getReplySuggestions([], null, null, null)).rejects.toThrow(
        `Не удалось связаться с сервером (${server.base}). Бэкенд запущен`,
      );
    } finally {
      // Runs even when an expectation fails, so the server does not stay open.
      await server.close();
    }
  });
});
