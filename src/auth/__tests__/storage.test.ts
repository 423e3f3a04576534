import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { createSessionStorage } from '../storage';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecure.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    mockSecure.set(key, value);
  },
}));

const SESSION = JSON.stringify({ access_token: 'header.payload.signature', refresh_token: 'refresh-1' });

describe('session storage by platform', () => {
  it('on a phone seals the session into the key-value storage, with the key in the secure store', async () => {
    const storage = createSessionStorage()!;
    await storage.setItem('sb-auth-token', SESSION);

    const raw = await AsyncStorage.getItem('sb-auth-token');
    expect(raw).not.toBeNull();
    expect(raw).not.toContain('header.payload.signature');
    expect(mockSecure.size).toBe(1);
    expect(Buffer.from([...mockSecure.values()][0], 'base64')).toHaveLength(32);
    // A restart builds a new storage over the same stores and still reads the session.
    expect(await createSessionStorage()!.getItem('sb-auth-token')).toBe(SESSION);
  });

  it('on the web uses the browser storage as it is', () => {
    const browserStorage = { getItem: () => null, setItem: () => {}, removeItem: () => {} };
    const restoreOs = jest.replaceProperty(Platform, 'OS', 'web');
    const global = globalThis as { localStorage?: unknown };
    global.localStorage = browserStorage;
    try {
      expect(createSessionStorage()).toBe(browserStorage);
    } finally {
      restoreOs.restore();
      delete global.localStorage;
    }
  });
});
