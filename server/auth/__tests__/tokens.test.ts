/**
 * @jest-environment node
 */
import { SignJWT } from 'jose';

import { createTokenVerifier } from '../tokens';

const SECRET = 'a-shared-secret-of-at-least-32-chars!';

/**
 * The expiry is in epoch seconds while the verifier's clock runs in milliseconds, hence the
 * division by 1000 in the tests.
 */
function token(sub: string, expS: number): Promise<string> {
  return new SignJWT({ role: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(sub)
    .setAudience('authenticated')
    .setExpirationTime(expS)
    .sign(new TextEncoder().encode(SECRET));
}

describe('remembered token checks', () => {
  it('honour a token no longer than its expiry, however recently it was checked', async () => {
    let t = Date.UTC(2026, 0, 1, 12, 0, 0);
    const verify = createTokenVerifier({ jwtSecret: SECRET, now: () => t });
    const short = await token('anna', t / 1000 + 20);
    expect(await verify(short)).toEqual({ id: 'anna', exp: t / 1000 + 20 });
    // The token lasts 20 s, less than the 60 s cache limit, so its entry ends with it: at 19 s it
    // is still honoured, at 21 s it is not.
    t += 19_000;
    expect(await verify(short)).toEqual({ id: 'anna', exp: t / 1000 + 1 });
    t += 2_000;
    expect(await verify(short)).toBeNull();
  });

  it('tell tokens apart by their whole text, not by whom they name', async () => {
    const t = Date.UTC(2026, 0, 1, 12, 0, 0);
    const verify = createTokenVerifier({ jwtSecret: SECRET, now: () => t });
    const good = await token('anna', t / 1000 + 600);
    expect(await verify(good)).not.toBeNull();
    const [head, body] = good.split('.');
    // 43 characters is the base64url length of a 32-byte HMAC, so the shape is right and only the
    // signature is wrong.
    expect(await verify(`${head}.${body}.${'A'.repeat(43)}`)).toBeNull();
  });
});
