// Access-token checks. Tokens come from the auth service: HS256 with the project's shared secret, or
// signed with an asymmetric key published at the project's JWKS address. The algorithm is pinned per
// key source, the audience must be "authenticated" and the expiry is enforced; `alg: none` never passes.
import { createRemoteJWKSet, decodeProtectedHeader, errors, jwtVerify, type JWTPayload } from 'jose';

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
};

/** The auth project's JWKS could not be read (down, too slow, or not a key set): try again later. */
export class KeysUnavailableError extends Error {
  override name = 'KeysUnavailableError';
}

/** Whether a failed check says nothing about the token because the key set could not be had. */
function keysUnavailable(error: unknown): boolean {
  if (!(error instanceof errors.JOSEError)) return true; // the fetch itself failed
  return (
    error instanceof errors.JWKSTimeout || error instanceof errors.JWKSInvalid || error.code === 'ERR_JOSE_GENERIC'
  );
}

const AUDIENCE = 'authenticated';
const ASYMMETRIC = ['RS256', 'ES256', 'EdDSA'];

/** The JWKS address of an auth project at `supabaseUrl`. */
export function jwksUrlOf(supabaseUrl: string): URL {
  return new URL(supabaseUrl.replace(/\/+$/, '') + '/auth/v1/.well-known/jwks.json');
}

export function createTokenVerifier(options: VerifierOptions): TokenVerifier {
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
  const jwks = options.jwksUrl ? createRemoteJWKSet(options.jwksUrl, { timeoutDuration: 5000 }) : undefined;

  return async (token) => {
    let alg: string | undefined;
    try {
      alg = decodeProtectedHeader(token).alg;
    } catch {
      return null;
    }
    let payload: JWTPayload;
    try {
      if (alg === 'HS256' && secret) {
        ({ payload } = await jwtVerify(token, await secret, { algorithms: ['HS256'], audience: AUDIENCE }));
      } else if (alg !== undefined && ASYMMETRIC.includes(alg) && jwks) {
        try {
          ({ payload } = await jwtVerify(token, jwks, { algorithms: ASYMMETRIC, audience: AUDIENCE }));
        } catch (error) {
          if (keysUnavailable(error)) throw new KeysUnavailableError('the JWKS of the auth project could not be read');
          throw error;
        }
      } else {
        return null;
      }
    } catch (error) {
      if (error instanceof KeysUnavailableError) throw error;
      // Bad signature, expired, wrong audience, unknown key: all the same to the caller.
      return null;
    }
    if (typeof payload.sub !== 'string' || payload.sub === '' || typeof payload.exp !== 'number') return null;
    return { id: payload.sub, exp: payload.exp };
  };
}
