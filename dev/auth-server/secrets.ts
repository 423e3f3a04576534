// Comparisons and hashes that must not leak through timing, and the random texts the stand-in hands out.
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

/** Random bytes as base64url text, for refresh tokens and consent flow ids. */
export function randomToken(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

/** Whether two texts are equal, in a time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A scrypt hash of a password as "salt:hash" in hex. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return salt.toString('hex') + ':' + scryptSync(password, salt, 32).toString('hex');
}

// Compared against when the account does not exist, so a wrong e-mail costs as much as a wrong password.
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

/** Whether a password matches a stored hash; always false (after the same work) when there is none. */
export function passwordMatches(password: string, stored: string | null): boolean {
  const [saltHex, hashHex] = (stored ?? DUMMY_HASH).split(':');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), 32);
  return timingSafeEqual(actual, Buffer.from(hashHex, 'hex')) && stored !== null;
}

/** Whether a PKCE code verifier answers the challenge saved with the code, by the "s256" or "plain" method. */
export function pkceMatches(verifier: string, challenge: string, method: string): boolean {
  if (method.toLowerCase() === 'plain') return sameText(verifier, challenge);
  if (method.toLowerCase() === 's256')
    return sameText(createHash('sha256').update(verifier).digest('base64url'), challenge);
  return false;
}

/** A six-digit one-time code that differs from `previous`, so a resent code makes the old one recognisably dead. */
export function newCode(previous?: string): string {
  for (;;) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (code !== previous) return code;
  }
}
