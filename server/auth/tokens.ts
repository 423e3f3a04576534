// Access-token checks. Tokens come from the auth service: HS256 with the project's shared secret, or
// signed with an asymmetric key published at the project's JWKS address. The algorithm is pinned per
// key source, the audience must be "authenticated" and the expiry is enforced; `alg: none` never passes.
import { createHash } from 'node:crypto';

import { decodeProtectedHeader, errors, jwtVerify, type JWTPayload } from 'jose';

import { createJwksCache, type KeySet } from './jwks';

/** Who a valid token speaks for. */
export type TokenUser = {
  /** The user's id at the auth service (`sub`). */
  id: string;
  /** Expiry of this token, epoch seconds. */
  exp: number;
};

/**
 * Checks a bearer token; resolves to the user, or to null when the token is not acceptable. Rejects
 * with KeysUnavailableError when the project's keys cannot be fetched, so nothing is known yet.
 */
export type TokenVerifier = (token: string) => Promise<TokenUser | null>;

/** Where keys come from. */
export type VerifierOptions = {
  /** Shared HS256 secret, when the auth service signs with one. */
  jwtSecret?: string;
  /** JWKS address for asymmetric tokens. */
  jwksUrl?: URL;
  /** Clock of the key and token caches; default Date.now. */
  now?: () => number;
};

/** The auth project's JWKS could not be read (down, too slow, or not a key set): try again later. */
export class KeysUnavailableError extends Error {
  override name = 'KeysUnavailableError';
  constructor(
    /** Seconds until the keys are asked for again. */
    readonly retryAfterS: number,
  ) {
    super('the JWKS of the auth project could not be read');
  }
}

const AUDIENCE = 'authenticated';
const ASYMMETRIC = ['RS256', 'ES256', 'EdDSA'];
/** A checked token is taken on its word for at most this long (and never past its expiry). */
export const TOKEN_CACHE_MS = 60_000;
/** Checked tokens remembered at most; the oldest goes first. */
const TOKEN_CACHE_SIZE = 20_000;

/** The JWKS address of an auth project at `supabaseUrl`. */
export function jwksUrlOf(supabaseUrl: string): URL {
  return new URL(supabaseUrl.replace(/\/+$/, '') + '/auth/v1/.well-known/jwks.json');
}

function userOf(payload: JWTPayload): TokenUser | null {
  if (typeof payload.sub !== 'string' || payload.sub === '' || typeof payload.exp !== 'number') return null;
  return { id: payload.sub, exp: payload.exp };
}

/**
 * The token checks without memory. A token is checked against the key source its algorithm
 * belongs to; one that cannot be checked (bad signature, expired, wrong audience, unknown key, no
 * keys published) is null, and only keys that cannot be fetched at all leave the answer open.
 */
function createSignatureCheck(options: VerifierOptions): TokenVerifier {
  const now = options.now ?? Date.now;
  // Imported once: handing jose the raw bytes would import the key again for every request.
  const secret = options.jwtSecret
    ? crypto.subtle.importKey(
        'raw',
        new TextEncoder().encode(options.jwtSecret),
        { name: 'HMAC', hash: 'SHA-256' },
        false,
        ['verify'],
      )
    : undefined;
  const jwks = options.jwksUrl ? createJwksCache(options.jwksUrl, { now }) : undefined;

  async function withKeys(token: string, keys: KeySet, retried: boolean): Promise<TokenUser | null> {
    if (keys.status !== 'ready') {
      if (keys.status === 'absent') return null;
      throw new KeysUnavailableError(Math.max(1, (keys.until - now()) / 1000));
    }
    try {
      const { payload } = await jwtVerify(token, keys.keys, {
        algorithms: ASYMMETRIC,
        audience: AUDIENCE,
        currentDate: new Date(now()),
      });
      return userOf(payload);
    } catch (error) {
      // A key added to the project since the set was fetched.
      if (error instanceof errors.JWKSNoMatchingKey && !retried) {
        return withKeys(token, await jwks!.afterUnknownKey(), true);
      }
      return null;
    }
  }

  return async (token) => {
    let alg: string | undefined;
    try {
      alg = decodeProtectedHeader(token).alg;
    } catch {
      return null;
    }
    if (alg === 'HS256' && secret) {
      try {
        const { payload } = await jwtVerify(token, await secret, {
          algorithms: ['HS256'],
          audience: AUDIENCE,
          currentDate: new Date(now()),
        });
        return userOf(payload);
      } catch {
        return null;
      }
    }
    if (alg !== undefined && ASYMMETRIC.includes(alg) && jwks) return withKeys(token, await jwks.current(), false);
    return null;
  };
}

/**
 * The token checks, remembering each accepted token (by its hash) until the earlier of its expiry
 * and `TOKEN_CACHE_MS`: most requests are polls with a token checked a second ago. Whether the
 * account still exists is asked on every request apart from this, so a deletion is never outlived.
 */
export function createTokenVerifier(options: VerifierOptions): TokenVerifier {
  const now = options.now ?? Date.now;
  const check = createSignatureCheck(options);
  const accepted = new Map<string, { user: TokenUser; until: number }>();

  return async (token) => {
    const key = createHash('sha256').update(token).digest('base64');
    const known = accepted.get(key);
    if (known && known.until > now()) return known.user;
    if (known) accepted.delete(key);
    const user = await check(token);
    if (user) {
      const until = Math.min(user.exp * 1000, now() + TOKEN_CACHE_MS);
      if (until > now()) {
        if (accepted.size >= TOKEN_CACHE_SIZE) accepted.delete(accepted.keys().next().value!);
        accepted.set(key, { user, until });
      }
    }
    return user;
  };
}
