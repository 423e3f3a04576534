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

/** Statuses on which the client itself drops the stored session after a logout: the session is gone already. */
const SESSION_GONE = new Set([401, 403, 404]);

function requestUrl(input: Parameters<typeof fetch>[0]): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

/**
 * Signing out always ends the sign-in on this device. The client keeps the stored session when its
 * logout request fails (the service unreachable, or refusing with another status), and only drops it
 * when the service says the session is gone. So a logout that cannot be delivered or is refused is
 * answered here as "session not found": the session is removed and the signed-out notification follows.
 * The worst left behind is a session on the service that nobody holds any more and that times out.
 */
function logoutThatEnds(base: string, send: typeof fetch): typeof fetch {
  const logout = base.replace(/\/+$/, '') + '/auth/v1/logout';
  const gone = () =>
    new Response(JSON.stringify({ code: 404, error_code: 'session_not_found', msg: 'Session not found' }), {
      status: 404,
      headers: { 'Content-Type': 'application/json' },
    });
  return async (input, init) => {
    if (!requestUrl(input).startsWith(logout)) return send(input, init);
    let answer: Response;
    try {
      answer = await send(input, init);
    } catch {
      return gone();
    }
    return answer.ok || SESSION_GONE.has(answer.status) ? answer : gone();
  };
}

/**
 * An auth client for `url` with the publishable `key`, keeping its session in `storage`: PKCE sign-in,
 * a persisted session with automatic token refresh, no looking for a session in the page URL, and a
 * sign-out that always signs out.
 */
export function createAuthClient(
  url: string,
  key: string,
  storage: SupportedStorage | undefined,
  extras?: AuthClientExtras,
): SupabaseClient {
  const send = extras?.global?.fetch ?? ((input, init) => fetch(input, init));
  return createClient(url, key, {
    ...extras,
    global: { ...extras?.global, fetch: logoutThatEnds(url, send) },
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
