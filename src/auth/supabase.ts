// The one auth service client of the app, made from the build settings when accounts are configured.
import {
  createClient,
  type SupabaseClient,
  type SupabaseClientOptions,
  type SupportedStorage,
} from '@supabase/supabase-js';

import { AUTH_CONFIGURED, SUPABASE_ANON_KEY, SUPABASE_URL } from './config';
import { createSessionStorage } from './storage';

/** Extra client settings for tests (for example a stand-in realtime transport); the app passes none. */
export type AuthClientExtras = Pick<SupabaseClientOptions<'public'>, 'realtime' | 'global'>;

// A stored value that cannot be read counts as absent. The client reads its storage from places
// that nobody awaits (the listener's first call, for one), so a failing read would otherwise surface
// as an unhandled rejection; as absent it just means the app starts signed out, and nothing stored
// is removed or overwritten because of it.
function readFailuresAsAbsent(storage: SupportedStorage): SupportedStorage {
  return {
    getItem: async (key) => {
      try {
        return await storage.getItem(key);
      } catch {
        return null;
      }
    },
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
  };
}

/**
 * An auth client for `url` with the publishable `key`, keeping its session in `storage`: PKCE sign-in,
 * a persisted session with automatic token refresh, and no looking for a session in the page URL.
 */
export function createAuthClient(
  url: string,
  key: string,
  storage: SupportedStorage | undefined,
  extras?: AuthClientExtras,
): SupabaseClient {
  return createClient(url, key, {
    ...extras,
    auth: {
      flowType: 'pkce',
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
      storage: storage === undefined ? undefined : readFailuresAsAbsent(storage),
    },
  });
}

/** The app's client; null when the build has no publishable key, and then nothing talks to the service. */
export const supabase: SupabaseClient | null = AUTH_CONFIGURED
  ? createAuthClient(SUPABASE_URL, SUPABASE_ANON_KEY, createSessionStorage())
  : null;
