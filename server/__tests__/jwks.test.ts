/**
 * @jest-environment node
 */
// Tokens signed with an asymmetric key of the auth project: the service fetches the public keys from
// the project's JWKS address (a real server here) and accepts only what those keys sign, with the
// algorithm pinned to the key's kind, the audience, the times and the subject all checked.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  exportJWK,
  exportSPKI,
  generateKeyPair,
  SignJWT,
  UnsecuredJWT,
  type CryptoKey,
  type JWK,
  type JWTPayload,
} from 'jose';
import pino from 'pino';

import { createInlineRunner } from '../jobs/inlineRunner';
import { startService, type RunningService } from '../service';
import { call, testSettings } from './support/harness';
import { createTestEngine } from './support/testEngine';

const USER = '2d3c58f1-6b0e-4d55-9a51-1f7f0c7b0a11';
/**
 * Padded to 40 bytes because HS256 calls for a key of at least 32.
 */
const SECRET = 'shared-secret-of-the-project-'.padEnd(40, 'x');

type Keys = {
  es: { privateKey: CryptoKey; publicKey: CryptoKey };
  rs: { privateKey: CryptoKey; publicKey: CryptoKey };
};

/** The project's JWKS address: serves the public keys and counts how often it is asked. */
type JwksServer = {
  url: string;
  fetches: () => number;
  /**
   * From now on: never answer, answer 500, answer a JSON that is no key set, or refuse with 401 as the
   * auth stand-in does (it publishes no keys); undefined serves the keys.
   */
  misbehave: (how: Trouble | undefined) => void;
  close: () => Promise<void>;
};

type Trouble = 'hang' | 'fail' | 'garbage' | 'refuse';

/**
 * The request handler and the returned functions share fetches and trouble, so a test can change
 * the behaviour of a server that is already running and read its counter at any time.
 */
async function startJwksServer(keys: JWK[]): Promise<JwksServer> {
  let fetches = 0;
  let trouble: Trouble | undefined;
  const server = http.createServer((req, res) => {
    // Requests for another path are answered before the counter, so fetches counts key requests
    // only.
    if (req.url !== '/auth/v1/.well-known/jwks.json') {
      res.writeHead(404).end();
      return;
    }
    // Counted before any trouble is applied, so requests left hanging or answered with an error
    // count too.
    fetches += 1;
    // Returning without ending the response leaves the client waiting on an open connection until
    // it gives up or the server is closed.
    if (trouble === 'hang') return;
    if (trouble === 'fail') return void res.writeHead(500).end();
    if (trouble === 'refuse') return void res.writeHead(401, { 'Content-Type': 'application/json' }).end('{}');
    // The garbage answer is a 200 with valid JSON whose keys is a string instead of an array, so
    // it gets past the status check and the JSON parser and fails only as a key set.
    const body = trouble === 'garbage' ? { keys: 'none' } : { keys };
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  });
  // Port 0 lets the system pick a free port; the address can be read only once listening has
  // begun, which is why this is awaited before the URL is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    fetches: () => fetches,
    misbehave: (how) => {
      trouble = how;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close waits for open connections to end, and a hanging request would hold it up, so the
        // connections are destroyed first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * JWT times are in whole seconds, while Date.now gives milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

/** A token for USER with valid claims unless `claims` says otherwise (a null claim is left out). */
function sign(
  key: CryptoKey | Uint8Array,
  header: { alg: string; kid?: string },
  claims: Record<string, unknown> = {},
): Promise<string> {
  // The given claims are spread last so that they replace the defaults: { exp: now() - 120 } gives
  // an expired token with everything else valid.
  const payload: JWTPayload = { sub: USER, aud: 'authenticated', role: 'authenticated', exp: now() + 600, ...claims };
  // A null left in place would be signed as a claim that is present with a null value, which is a
  // different case from a missing claim.
  for (const [name, value] of Object.entries(payload)) if (value === null) delete payload[name];
  return new SignJWT(payload).setProtectedHeader(header).setIssuedAt().sign(key);
}

let keys: Keys;
let jwks: JwksServer;
let spkiPem: string;

beforeAll(async () => {
  keys = {
    es: await generateKeyPair('ES256', { extractable: true }),
    rs: await generateKeyPair('RS256', { extractable: true }),
  };
  // The PEM text of the RSA public key serves below as an HMAC secret: anyone can know it, so a
  // token signed with it must not be accepted.
  spkiPem = await exportSPKI(keys.rs.publicKey);
  jwks = await startJwksServer([
    { ...(await exportJWK(keys.es.publicKey)), kid: 'es-1', alg: 'ES256', use: 'sig' },
    { ...(await exportJWK(keys.rs.publicKey)), kid: 'rs-1', alg: 'RS256', use: 'sig' },
  ]);
});
afterAll(() => jwks.close());

/**
 * Each call starts a service of its own on the shared key server, so a test that needs a service
 * without fetched keys gets one. Leaving out jwtSecret gives a service that has only the published
 * keys to check with.
 */
async function serviceWith(jwtSecret?: string, now?: () => number): Promise<RunningService> {
  return startService(testSettings({ supabaseUrl: jwks.url, jwtSecret }), {
    runner: createInlineRunner(createTestEngine()),
    logger: pino({ level: 'silent' }),
    now,
  });
}

describe('a service that checks tokens against the project JWKS', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await serviceWith();
  });
  afterAll(() => service.close());

  const health = (token: string) => call(service.url, 'GET', '/api/health', { token });

  // The rows hold functions, not tokens, because the table is built while the tests are being
  // collected, before beforeAll has filled in the keys.
  it.each([
    ['ES256', () => sign(keys.es.privateKey, { alg: 'ES256', kid: 'es-1' })],
    ['RS256', () => sign(keys.rs.privateKey, { alg: 'RS256', kid: 'rs-1' })],
  ])('accepts a valid %s token of the project, fetching the keys once for many requests', async (_, make) => {
    const before = jwks.fetches();
    for (let i = 0; i < 5; i += 1) expect((await health(await make())).status).toBe(200);
    // Both rows use the same service, so the row that runs second may find the keys already
    // fetched and add no request; hence at most one, not exactly one.
    expect(jwks.fetches() - before).toBeLessThanOrEqual(1);
  });

  it.each<[string, () => Promise<string>]>([
    ['alg none', async () => new UnsecuredJWT({ sub: USER, aud: 'authenticated', exp: now() + 600 }).encode()],
    [
      'HS256 keyed with the public key (algorithm confusion)',
      () => sign(new TextEncoder().encode(spkiPem), { alg: 'HS256', kid: 'rs-1' }),
    ],
    [
      'HS256 keyed with the public JWK text',
      async () => sign(new TextEncoder().encode(JSON.stringify(await exportJWK(keys.rs.publicKey))), { alg: 'HS256' }),
    ],
    ['HS256 with a secret, when the service has none', () => sign(new TextEncoder().encode(SECRET), { alg: 'HS256' })],
    [
      'a key the project does not publish',
      async () => {
        // The new key is presented under a published kid, so looking up the key succeeds and only
        // the signature check can refuse the token.
        const other = await generateKeyPair('ES256');
        return sign(other.privateKey, { alg: 'ES256', kid: 'es-1' });
      },
    ],
    ['an RSA key presented as the EC one', () => sign(keys.rs.privateKey, { alg: 'RS256', kid: 'es-1' })],
    ['an expired token', () => sign(keys.es.privateKey, { alg: 'ES256', kid: 'es-1' }, { exp: now() - 120 })],
    ['a token not valid yet', () => sign(keys.es.privateKey, { alg: 'ES256', kid: 'es-1' }, { nbf: now() + 600 })],
    ['no expiry', () => sign(keys.es.privateKey, { alg: 'ES256', kid: 'es-1' }, { exp: null })],
    ['the wrong audience', () => sign(keys.es.privateKey, { alg: 'ES256', kid: 'es-1' }, { aud: 'anon' })],
    ['no audience', () => sign(keys.es.privateKey, { alg: 'ES256', kid: 'es-1' }, { aud: null })],
    ['no subject', () => sign(keys.es.privateKey, { alg: 'ES256', kid: 'es-1' }, { sub: null })],
    ['an empty subject', () => sign(keys.es.privateKey, { alg: 'ES256', kid: 'es-1' }, { sub: '' })],
  ])('refuses %s with 401 and a text', async (_, make) => {
    const answer = await health(await make());
    expect(answer.status).toBe(401);
    // All rows expect the same text, so the answer does not tell the caller which check the token
    // failed.
    expect(answer.json).toEqual({ error: 'Сессия недействительна или истекла. Войди в аккаунт заново.' });
  });
});

it('refuses HS256 signed with the public key also when the service holds a shared secret', async () => {
  const service = await serviceWith(SECRET);
  try {
    const confused = await sign(new TextEncoder().encode(spkiPem), { alg: 'HS256', kid: 'rs-1' });
    expect((await call(service.url, 'GET', '/api/health', { token: confused })).status).toBe(401);
    // The counterpart to the refusal above: it shows that HS256 is really switched on in this
    // service, so the 401 came from the wrong key and not from the algorithm being turned off.
    const shared = await sign(new TextEncoder().encode(SECRET), { alg: 'HS256' });
    expect((await call(service.url, 'GET', '/api/health', { token: shared })).status).toBe(200);
  } finally {
    await service.close();
  }
});

describe('when the JWKS address cannot be read', () => {
  let clock = 0;
  // Inside this block now is the service's clock in milliseconds, with an offset the tests can
  // push forward. sign still uses the outer now, so tokens are dated by real time.
  const now = () => Date.now() + clock;
  beforeEach(() => {
    clock = 0;
  });
  // The key server is shared by the whole file, so trouble left switched on would break the tests
  // that follow.
  afterEach(() => jwks.misbehave(undefined));

  it.each<[string, 'hang' | 'fail' | 'garbage']>([
    ['does not answer', 'hang'],
    ['answers 500', 'fail'],
    ['answers something that is not a key set', 'garbage'],
  ])(
    'answers 503 with Retry-After while it %s, not 401, asks it once for many requests, and accepts the token once the keys are back',
    async (_, how) => {
      const service = await serviceWith(undefined, now);
      jwks.misbehave(how);
      try {
        const token = await sign(keys.es.privateKey, { alg: 'ES256', kid: 'es-1' });
        // Taken after the service has started, so the differences below count only what the
        // requests cause.
        const before = jwks.fetches();
        for (let i = 0; i < 3; i += 1) {
          const answer = await call(service.url, 'GET', '/api/health', { token });
          expect(answer.status).toBe(503);
          expect(answer.json).toEqual({
            error: 'Не удалось проверить вход: сервис входа сейчас недоступен. Попробуй чуть позже.',
          });
          expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
          expect(Number(answer.headers.get('retry-after'))).toBeLessThanOrEqual(30);
        }
        // Three requests but one fetch: the failure is remembered, so a key server in trouble is
        // not asked again for each request.
        expect(jwks.fetches() - before).toBe(1);
        jwks.misbehave(undefined);
        // Until the failure has stood its time the address is not asked again.
        expect((await call(service.url, 'GET', '/api/health', { token })).status).toBe(503);
        // 31 seconds is just past the longest Retry-After allowed above, and well within the
        // token's 600 seconds, so the same token can be used again.
        clock += 31_000;
        expect((await call(service.url, 'GET', '/api/health', { token })).status).toBe(200);
        expect(jwks.fetches() - before).toBe(2);
      } finally {
        await service.close();
      }
    },
    20_000,
  );

  it('refuses asymmetric tokens with 401 when the address says it has no keys (as the stand-in does), asking it once', async () => {
    const service = await serviceWith(SECRET, now);
    jwks.misbehave('refuse');
    try {
      const before = jwks.fetches();
      for (let i = 0; i < 5; i += 1) {
        // Every round brings a new key and a new kid, k0 to k4. An unknown kid must not cause
        // another fetch, or callers could trigger one per request simply by inventing names.
        const forged = await sign((await generateKeyPair('RS256')).privateKey, { alg: 'RS256', kid: `k${i}` });
        const answer = await call(service.url, 'GET', '/api/health', { token: forged });
        expect(answer.status).toBe(401);
        expect(answer.json).toEqual({ error: 'Сессия недействительна или истекла. Войди в аккаунт заново.' });
      }
      expect(jwks.fetches() - before).toBe(1);
      // The shared secret's tokens are not held up by it.
      const shared = await sign(new TextEncoder().encode(SECRET), { alg: 'HS256' });
      expect((await call(service.url, 'GET', '/api/health', { token: shared })).status).toBe(200);
    } finally {
      await service.close();
    }
  });

  it('keeps the keys it has through an outage of the address', async () => {
    const service = await serviceWith(undefined, now);
    try {
      // Division by 1000 is needed because this now is in milliseconds. The default lifetime of
      // 600 seconds would be over after the 11 minutes (660 seconds) skipped below.
      const hourLong = { exp: Math.floor(now() / 1000) + 3600 };
      const token = await sign(keys.rs.privateKey, { alg: 'RS256', kid: 'rs-1' }, hourLong);
      expect((await call(service.url, 'GET', '/api/health', { token })).status).toBe(200);
      jwks.misbehave('fail');
      clock += 11 * 60_000;
      // RS256 signatures are deterministic, so equal claims signed within the same second would
      // give the identical token. The extra jti makes the text differ, so a result remembered for
      // the first token cannot answer for this one.
      const later = await sign(keys.rs.privateKey, { alg: 'RS256', kid: 'rs-1' }, { ...hourLong, jti: 'another' });
      expect((await call(service.url, 'GET', '/api/health', { token: later })).status).toBe(200);
    } finally {
      await service.close();
    }
  });
});
