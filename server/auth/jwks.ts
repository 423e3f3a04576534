// The auth project's public keys, fetched from its JWKS address and kept. A failed fetch is kept
// too, for a while, so tokens that name an asymmetric algorithm cannot make every request fetch the
// keys again: whoever sends them, the address is asked at most once per `KEYS_MISSING_MS`.
import { createLocalJWKSet, type JWTVerifyGetKey } from 'jose';

/** How long a failed fetch stands before the address is asked again. */
export const KEYS_MISSING_MS = 30_000;
/** How long fetched keys are used before they are fetched again (a key the project added meanwhile refetches sooner). */
export const KEYS_MAX_AGE_MS = 10 * 60_000;
/** A token naming a key the set lacks refetches the set at most this often. */
export const KEYS_COOLDOWN_MS = 30_000;

/** What is known of the project's keys. */
export type KeySet =
  | {
      /** Keys to check signatures with. */
      status: 'ready';
      keys: JWTVerifyGetKey;
      /** When they were fetched (or last confirmed), epoch ms. */
      fetchedAt: number;
    }
  | {
      /**
       * `absent`: the address answered that it has no keys (4xx): such tokens cannot be checked.
       * `unreachable`: no answer, a server error or no key set: the tokens may well be good.
       */
      status: 'absent' | 'unreachable';
      /** Until when this stands, epoch ms. */
      until: number;
    };

/** The keys behind one JWKS address. */
export type JwksCache = {
  /** The keys as they stand, fetched first when there are none yet or they are stale. */
  current(): Promise<KeySet>;
  /** After a token named a key the set lacks: the set fetched again, unless it was fetched just now. */
  afterUnknownKey(): Promise<KeySet>;
};

export function createJwksCache(url: URL, options: { now?: () => number; timeoutMs?: number } = {}): JwksCache {
  const now = options.now ?? Date.now;
  let state: KeySet | undefined;
  let fetching: Promise<KeySet> | undefined;

  async function fetchKeys(): Promise<KeySet> {
    const missing = (status: 'absent' | 'unreachable'): KeySet => ({ status, until: now() + KEYS_MISSING_MS });
    try {
      const res = await fetch(url, {
        headers: { Accept: 'application/json' },
        redirect: 'error',
        signal: AbortSignal.timeout(options.timeoutMs ?? 5000),
      });
      if (!res.ok) {
        await res.body?.cancel();
        return missing(res.status >= 500 ? 'unreachable' : 'absent');
      }
      // Throws on anything that is not a key set.
      return { status: 'ready', keys: createLocalJWKSet((await res.json()) as never), fetchedAt: now() };
    } catch {
      return missing('unreachable');
    }
  }

  function refresh(): Promise<KeySet> {
    fetching ??= fetchKeys().then((next) => {
      fetching = undefined;
      // Keys that could not be fetched again are kept: the project's outage does not sign anyone out.
      if (next.status !== 'ready' && state?.status === 'ready') {
        state = { ...state, fetchedAt: now() - KEYS_MAX_AGE_MS + KEYS_MISSING_MS };
      } else state = next;
      return state;
    });
    return fetching;
  }

  return {
    async current() {
      if (state === undefined) return refresh();
      if (state.status === 'ready') return now() - state.fetchedAt >= KEYS_MAX_AGE_MS ? refresh() : state;
      return now() >= state.until ? refresh() : state;
    },
    async afterUnknownKey() {
      if (state?.status === 'ready' && now() - state.fetchedAt < KEYS_COOLDOWN_MS) return state;
      return refresh();
    },
  };
}
