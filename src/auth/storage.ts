// Where the auth session is kept, by platform. The web build uses the browser's own storage as it is;
// on Android and iOS the session goes through the persistent key-value storage sealed, with the key
// in the platform's secure store, so the tokens never sit there in the clear.
import type { SupportedStorage } from '@supabase/supabase-js';
import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { createEncryptedStorage, type AsyncKeyValue } from './encryptedStorage';

const KEY_SLOT = 'zavia.session-key';

// The storage module is required on first use: loading it starts its native side, which only the
// phone builds need.
function persistentStore(): AsyncKeyValue {
  let loaded: AsyncKeyValue | null = null;
  const store = (): AsyncKeyValue => {
    if (loaded === null) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const exported = require('@react-native-async-storage/async-storage');
      loaded = (exported.default ?? exported) as AsyncKeyValue;
    }
    return loaded;
  };
  return {
    getItem: async (key) => store().getItem(key),
    setItem: async (key, value) => store().setItem(key, value),
    removeItem: async (key) => store().removeItem(key),
  };
}

/** The session storage for this platform; undefined lets the auth client fall back to its own choice. */
export function createSessionStorage(): SupportedStorage | undefined {
  if (Platform.OS === 'web') {
    return typeof globalThis.localStorage === 'undefined' ? undefined : globalThis.localStorage;
  }
  return createEncryptedStorage({
    backing: persistentStore(),
    keySlot: {
      read: () => SecureStore.getItemAsync(KEY_SLOT),
      write: (value) => SecureStore.setItemAsync(KEY_SLOT, value),
    },
    randomBytes: (count) => Crypto.getRandomBytes(count),
  });
}
