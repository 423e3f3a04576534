/*
 * Drives one auth server over real HTTP, started on loopback before the tests and shared by them,
 * so users and codes left by one test are still there for the next. `lastOtp` takes the place of
 * the mailbox a sign-up code would be read from. `confirmed` chains sign-up and verification into
 * a session for the token and deletion tests, while the Google tests walk the consent page
 * themselves. The listening rules are checked apart from that server.
 */
import { createHash, randomBytes } from 'node:crypto';

import { isLoopbackHost, startAuthServer, verifyJwt, type AuthServer } from '../server';

/**
 * 32 random bytes give 64 hex digits, above the 32 characters named in the refusal of a short
 * secret.
 */
const SECRET = randomBytes(32).toString('hex');
const ANON = 'anon-key-for-tests';
const SERVICE = 'service-key-for-tests';
const JSON_HEADERS = { apikey: ANON, 'Content-Type': 'application/json' };

let server: AuthServer;
let printed: string[];
/**
 * Makes each address from `confirmed` new (person1, person2, …), since the shared server keeps
 * earlier users.
 */
let serial = 0;

beforeAll(async () => {
  printed = [];
  // Port 0 lets the system pick a free port, so requests must be built from `server.url`.
  server = await startAuthServer({
    port: 0,
    host: '127.0.0.1',
    jwtSecret: SECRET,
    anonKey: ANON,
    serviceKey: SERVICE,
    log: (line) => printed.push(line),
  });
});
// The arrow is needed: `server` is still unassigned when this line registers the hook.
afterAll(() => server.close());

/**
 * `headers` replaces the defaults instead of adding to them: passing `{}` sends neither a key nor
 * the JSON content type.
 */
function post(path: string, body: unknown, headers: Record<string, string> = JSON_HEADERS) {
  return fetch(server.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
}

/**
 * Checks no status itself, so a failed sign-up or verification surfaces in the calling test as
 * missing session fields. The code is read only after the sign-up has been answered.
 */
async function confirmed(): Promise<{ email: string; session: Record<string, any> }> {
  serial += 1;
  const email = `person${serial}@example.com`;
  await post('/auth/v1/signup', { email, password: 'secret-pass' });
  const res = await post('/auth/v1/verify', { email, token: server.lastOtp(email), type: 'signup' });
  return { email, session: await res.json() };
}

describe('where it may listen', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['10.0.2.2', false],
    ['example.com', false],
    ['128.0.0.1', false],
  ])('%s counts as loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it.each(['0.0.0.0', '::', '192.168.1.20'])('refuses to start on %s', async (host) => {
    await expect(startAuthServer({ port: 0, host, jwtSecret: SECRET, anonKey: ANON })).rejects.toThrow(/loopback/);
  });

  it('refuses a short secret and an empty key', async () => {
    await expect(startAuthServer({ port: 0, host: '127.0.0.1', jwtSecret: 'short', anonKey: ANON })).rejects.toThrow(
      /32 characters/,
    );
    await expect(startAuthServer({ port: 0, host: '127.0.0.1', jwtSecret: SECRET, anonKey: '' })).rejects.toThrow(
      /must not be empty/,
    );
  });
});

describe('requests from the app', () => {
  it.each([
    ['no key', {}, 'No API key found in request'],
    ['a wrong key', { apikey: 'nope' }, 'Invalid API key'],
  ])('refuses %s', async (_case, headers, message) => {
    const res = await post('/auth/v1/signup', { email: 'a@example.com', password: 'secret-pass' }, headers);
    expect(res.status).toBe(401);
    expect((await res.json()).message).toBe(message);
  });

  it('answers the browser pre-flight for the web app, reflecting its origin', async () => {
    // Carries no `apikey`, as browsers leave it off a pre-flight, so the answer has to come
    // without the key check.
    const res = await fetch(server.url + '/auth/v1/token?grant_type=password', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const allowed = res.headers.get('access-control-allow-headers')!.split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['apikey', 'authorization', 'content-type', 'x-client-info', 'x-supabase-api-version']),
    );
  });

  it('prints the code, serves it on the development endpoint without CORS, and never twice the same on resend', async () => {
    const email = 'Printed.Person@Example.com';
    await post('/auth/v1/signup', { email, password: 'secret-pass' });
    const first = server.lastOtp(email)!;
    expect(printed.at(-1)).toContain(first);

    // The foreign origin still gets an answer, but without the allow-origin header a browser keeps
    // the body from that page.
    const otp = await fetch(server.url + '/dev/otp?email=' + encodeURIComponent(email), {
      headers: { Origin: 'http://evil.example' },
    });
    expect(await otp.json()).toEqual({ code: first });
    expect(otp.headers.get('access-control-allow-origin')).toBeNull();

    await post('/auth/v1/resend', { email, type: 'signup' });
    expect(server.lastOtp(email)).not.toBe(first);
  });

  it('signs access tokens with the secret, carrying who, for whom and until when', async () => {
    const { email, session } = await confirmed();
    const claims = (await verifyJwt(session.access_token, SECRET, Math.floor(Date.now() / 1000)))!;
    expect(claims).toMatchObject({ sub: session.user.id, email, aud: 'authenticated', role: 'authenticated' });
    expect(claims.exp).toBe(session.expires_at);
    // At time 0 the token cannot have expired, so only the wrong secret explains the null; the
    // next line reverses this, with the right secret one second past expiry.
    expect(await verifyJwt(session.access_token, 'another-secret-another-secret-another', 0)).toBeNull();
    expect(await verifyJwt(session.access_token, SECRET, (claims.exp as number) + 1)).toBeNull();
  });

  it('rotates refresh tokens and ends the session when a used one comes back', async () => {
    const { session } = await confirmed();
    const refreshed = await post('/auth/v1/token?grant_type=refresh_token', { refresh_token: session.refresh_token });
    expect(refreshed.status).toBe(200);
    const next = await refreshed.json();
    expect(next.refresh_token).not.toBe(session.refresh_token);

    const replay = await post('/auth/v1/token?grant_type=refresh_token', { refresh_token: session.refresh_token });
    expect(replay.status).toBe(400);
    expect((await replay.json()).message).toBe('Invalid Refresh Token: Already Used');
    // `next.refresh_token` was never used, so its refusal shows that the replay ended the whole
    // session, not just the old token.
    const after = await post('/auth/v1/token?grant_type=refresh_token', { refresh_token: next.refresh_token });
    expect(after.status).toBe(400);
  });

  it('deletes users only with the service key', async () => {
    const { session } = await confirmed();
    const path = server.url + '/auth/v1/admin/users/' + session.user.id;
    // The refused attempt must come first, while the user still exists. The public key is a valid
    // key, hence 403 and not 401.
    const asApp = await fetch(path, { method: 'DELETE', headers: { apikey: ANON, Authorization: 'Bearer ' + ANON } });
    expect(asApp.status).toBe(403);

    const asAdmin = await fetch(path, {
      method: 'DELETE',
      headers: { apikey: SERVICE, Authorization: 'Bearer ' + SERVICE },
    });
    expect(asAdmin.status).toBe(200);
    // The access token is freshly issued and correctly signed, so the refusal comes from the user
    // being gone.
    const me = await fetch(server.url + '/auth/v1/user', {
      headers: { apikey: ANON, Authorization: 'Bearer ' + session.access_token },
    });
    expect(me.status).toBe(403);
  });
});

describe('Google sign-in', () => {
  const verifier = 'verifier-' + randomBytes(24).toString('hex');
  // PKCE's S256 form: the unpadded base64url SHA-256 of the verifier, 43 characters long.
  const challenge = createHash('sha256').update(verifier).digest('base64url');

  async function redirectFor(query: Record<string, string>): Promise<string> {
    const page = await fetch(server.url + '/auth/v1/authorize?' + new URLSearchParams(query));
    const flow = /name="flow" value="([^"]+)"/.exec(await page.text())![1];
    const answer = await fetch(server.url + '/auth/v1/authorize/consent', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ flow, email: 'g.user@example.com' }).toString(),
      redirect: 'manual',
    });
    expect(answer.status).toBe(302);
    return answer.headers.get('location')!;
  }

  const codeFor = async (query: Record<string, string>) => new URL(await redirectFor(query)).searchParams.get('code')!;

  const query = {
    provider: 'google',
    redirect_to: 'zavia://auth-callback',
    code_challenge: challenge,
    code_challenge_method: 's256',
  };

  it('exchanges a code once, and only with the matching verifier', async () => {
    const wrong = await post('/auth/v1/token?grant_type=pkce', { auth_code: await codeFor(query), code_verifier: 'x' });
    expect(wrong.status).toBe(403);

    // A new code, so the result doesn't depend on whether the failed attempt used up the first
    // one.
    const code = await codeFor(query);
    const right = await post('/auth/v1/token?grant_type=pkce', { auth_code: code, code_verifier: verifier });
    expect(right.status).toBe(200);
    expect((await right.json()).user.email).toBe('g.user@example.com');
    const again = await post('/auth/v1/token?grant_type=pkce', { auth_code: code, code_verifier: verifier });
    expect(again.status).toBe(404);
  });

  // `zavia-evil:` would slip past a bare prefix test for the app's scheme, and the `intent:`
  // target names that scheme only in its fragment. The refusal comes at the authorize step, before
  // any consent.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<p>hi</p>',
    'https://attacker.example/cb',
    'http://192.168.1.20:8081/auth-callback',
    'otherapp://auth-callback',
    'intent://auth-callback#Intent;scheme=zavia;end',
    'zavia-evil://auth-callback',
    'not a url',
  ])('will not send a code to %s', async (target) => {
    const res = await fetch(
      server.url + '/auth/v1/authorize?' + new URLSearchParams({ ...query, redirect_to: target }),
    );
    expect(res.status).toBe(400);
  });

  // The `exp:` target has the same network address that is refused above under `http:`, so the
  // loopback rule binds web pages, not this scheme.
  it.each(['zavia://auth-callback', 'exp://192.168.1.20:8081/--/auth-callback', 'http://127.0.0.1:8765/'])(
    'sends the code to %s',
    async (target) => {
      expect(await redirectFor({ ...query, redirect_to: target })).toMatch(/[?&]code=[\w-]+$/);
    },
  );

  it('takes web pages on loopback hosts as redirect targets, keeping their own query', async () => {
    const target = 'http://localhost:8081/auth-callback?x=1';
    // The target already has a query, so the code must be joined with `&`: `?x=1` becomes
    // `?x=1&code=…`. A second `?` would make the code part of the value of `x`.
    expect(await redirectFor({ ...query, redirect_to: target })).toMatch(
      /^http:\/\/localhost:8081\/auth-callback\?x=1&code=[\w-]+$/,
    );
  });
});
