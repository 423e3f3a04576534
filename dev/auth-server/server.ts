// A development stand-in for the hosted auth service: the part of its REST interface that the app's
// auth client uses (password sign-up confirmed by a one-time code, password sign-in, refresh, Google
// sign-in through a local consent page with the PKCE code exchange, sign-out, the current user and an
// admin delete). Users, codes and sessions live in memory and vanish when the process ends.
// It binds to loopback addresses only: it prints one-time codes and has a code-reading endpoint,
// so it must never be reachable from another machine.
import { createHash, createHmac, randomBytes, randomInt, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isIP } from 'node:net';

/** Settings of one stand-in instance. */
export type AuthServerOptions = {
  /** TCP port to listen on; 0 picks a free one. */
  port: number;
  /** Loopback address to bind: an address in 127.0.0.0/8, "::1" or "localhost". Anything else is refused. */
  host: string;
  /** Secret that signs the access tokens (HS256); at least 32 characters. */
  jwtSecret: string;
  /** The publishable key the app sends in its `apikey` header. */
  anonKey: string;
  /** Key that authorises the admin endpoints; without it they refuse every request. */
  serviceKey?: string;
  /** Where development output goes (the one-time codes "sent" by e-mail); defaults to the console. */
  log?: (line: string) => void;
  /** Lifetime of an access token in seconds; defaults to 3600. */
  accessTokenTtl?: number;
};

/** A running stand-in. */
export type AuthServer = {
  /** Base address to use as the auth service URL (the routes live under "/auth/v1"). */
  url: string;
  /** Stops listening and drops open connections. */
  close(): Promise<void>;
  /** The last one-time code sent to this address that is still waiting, if any. */
  lastOtp(email: string): string | undefined;
};

type UserRecord = {
  id: string;
  email: string;
  /** scrypt hash "salt:hash" in hex; null for accounts made through Google only. */
  passwordHash: string | null;
  confirmedAt: string | null;
  confirmationSentAt: string | null;
  lastSignInAt: string | null;
  createdAt: string;
  updatedAt: string;
  providers: string[];
};

type PendingCode = { code: string; expiresAt: number };
type SessionRecord = { id: string; userId: string; method: string };
type RefreshRecord = { sessionId: string; revoked: boolean };
type ConsentFlow = { redirectTo: string; challenge: string; method: string; expiresAt: number };
type AuthCodeRecord = { userId: string; challenge: string; method: string; expiresAt: number };

type Store = {
  users: Map<string, UserRecord>;
  /** Lower-cased e-mail → user id. */
  byEmail: Map<string, string>;
  /** Lower-cased e-mail → the code waiting for confirmation. */
  codes: Map<string, PendingCode>;
  sessions: Map<string, SessionRecord>;
  refreshTokens: Map<string, RefreshRecord>;
  flows: Map<string, ConsentFlow>;
  authCodes: Map<string, AuthCodeRecord>;
};

type Context = {
  options: Required<Omit<AuthServerOptions, 'serviceKey'>> & { serviceKey: string };
  store: Store;
  issuer: string;
};

type ApiError = { status: number; code?: string; message: string; extra?: Record<string, unknown> };

const API_VERSION = '2024-01-01';
const OTP_LIFETIME_MS = 60 * 60 * 1000;
const CONSENT_LIFETIME_MS = 10 * 60 * 1000;
const AUTH_CODE_LIFETIME_MS = 5 * 60 * 1000;
const MAX_BODY_BYTES = 64 * 1024;
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ALLOWED_HEADERS = 'apikey, authorization, content-type, x-client-info, x-supabase-api-version';
// The deep-link schemes a code may be sent to: the app's own and the Expo development client's.
const APP_REDIRECT_SCHEMES = new Set(['zavia:', 'exp:']);

// ---------- addresses ----------

/** Whether a host name or address is a loopback one: 127.0.0.0/8, ::1 (also IPv4-mapped) or "localhost". */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (h === 'localhost') return true;
  if (isIP(h) === 4) return h.startsWith('127.');
  if (isIP(h) === 6) {
    if (h === '::1' || h === '0:0:0:0:0:0:0:1') return true;
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(h);
    return mapped !== null && mapped[1].startsWith('127.');
  }
  return false;
}

// ---------- small crypto helpers ----------

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return salt.toString('hex') + ':' + scryptSync(password, salt, 32).toString('hex');
}

// Compared against when the account does not exist, so a wrong e-mail costs as much as a wrong password.
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

function passwordMatches(password: string, stored: string | null): boolean {
  const [saltHex, hashHex] = (stored ?? DUMMY_HASH).split(':');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), 32);
  return timingSafeEqual(actual, Buffer.from(hashHex, 'hex')) && stored !== null;
}

function signJwt(payload: Record<string, unknown>, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  const signature = createHmac('sha256', secret)
    .update(head + '.' + body)
    .digest('base64url');
  return head + '.' + body + '.' + signature;
}

/** The claims of a token signed with `secret` that has not expired, or null. */
export function verifyJwt(token: string, secret: string, nowSeconds: number): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, signature] = parts;
  const expected = createHmac('sha256', secret)
    .update(head + '.' + body)
    .digest('base64url');
  if (!sameText(signature, expected)) return null;
  try {
    const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    if (header.alg !== 'HS256') return null;
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    if (typeof claims !== 'object' || claims === null) return null;
    if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds) return null;
    return claims;
  } catch {
    return null;
  }
}

function pkceMatches(verifier: string, challenge: string, method: string): boolean {
  if (method.toLowerCase() === 'plain') return sameText(verifier, challenge);
  if (method.toLowerCase() === 's256')
    return sameText(b64url(createHash('sha256').update(verifier).digest()), challenge);
  return false;
}

function newCode(previous?: string): string {
  for (;;) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // A resend always yields a fresh code, so the old one is recognisably dead.
    if (code !== previous) return code;
  }
}

// ---------- records on the wire ----------

function userJson(u: UserRecord): Record<string, unknown> {
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: u.confirmedAt ?? undefined,
    phone: '',
    confirmation_sent_at: u.confirmationSentAt ?? undefined,
    confirmed_at: u.confirmedAt ?? undefined,
    last_sign_in_at: u.lastSignInAt ?? undefined,
    app_metadata: { provider: u.providers[0], providers: u.providers },
    user_metadata: { email: u.email, email_verified: u.confirmedAt !== null },
    identities: u.providers.map((provider) => ({
      identity_id: u.id + ':' + provider,
      id: u.id,
      user_id: u.id,
      provider,
      identity_data: { email: u.email, sub: u.id },
      created_at: u.createdAt,
      updated_at: u.updatedAt,
    })),
    created_at: u.createdAt,
    updated_at: u.updatedAt,
    is_anonymous: false,
  };
}

function issueSession(ctx: Context, user: UserRecord, method: string): Record<string, unknown> {
  const session: SessionRecord = { id: randomUUID(), userId: user.id, method };
  ctx.store.sessions.set(session.id, session);
  const now = new Date().toISOString();
  user.lastSignInAt = now;
  user.updatedAt = now;
  return sessionJson(ctx, user, session);
}

function sessionJson(ctx: Context, user: UserRecord, session: SessionRecord): Record<string, unknown> {
  const refreshToken = b64url(randomBytes(24));
  ctx.store.refreshTokens.set(refreshToken, { sessionId: session.id, revoked: false });
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + ctx.options.accessTokenTtl;
  const accessToken = signJwt(
    {
      iss: ctx.issuer,
      aud: 'authenticated',
      sub: user.id,
      email: user.email,
      phone: '',
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: session.method, timestamp: iat }],
      session_id: session.id,
      is_anonymous: false,
      app_metadata: { provider: user.providers[0], providers: user.providers },
      user_metadata: {},
      iat,
      exp,
    },
    ctx.options.jwtSecret,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ctx.options.accessTokenTtl,
    expires_at: exp,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

// ---------- HTTP plumbing ----------

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Expose-Headers': 'x-supabase-api-version',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function sendJson(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Supabase-Api-Version': API_VERSION,
    ...corsHeaders(req),
  });
  res.end(JSON.stringify(body));
}

function sendError(req: IncomingMessage, res: ServerResponse, e: ApiError): void {
  const body: Record<string, unknown> = { ...e.extra, message: e.message };
  if (e.code) body.code = e.code;
  sendJson(req, res, e.status, body);
}

function fail(status: number, code: string | undefined, message: string, extra?: Record<string, unknown>): ApiError {
  return { status, code, message, extra };
}

function isApiError(x: unknown): x is ApiError {
  return typeof x === 'object' && x !== null && 'status' in x && 'message' in x;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw fail(413, 'request_too_large', 'Request body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req);
  if (text.trim() === '') return {};
  try {
    const value = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value;
  } catch {
    // reported below
  }
  throw fail(400, 'bad_json', 'Could not parse request body as JSON');
}

function text(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  return typeof value === 'string' ? value : '';
}

function bearer(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match ? match[1] : null;
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function withQueryParam(target: string, name: string, value: string): string {
  const hashAt = target.indexOf('#');
  const base = hashAt < 0 ? target : target.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : target.slice(hashAt);
  const joiner = base.includes('?') ? '&' : '?';
  return base + joiner + name + '=' + encodeURIComponent(value) + hash;
}

/** Redirect targets a code may be sent to: the app's own deep-link schemes and web pages on loopback hosts. */
function redirectAllowed(target: string): boolean {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return isLoopbackHost(url.hostname);
  return APP_REDIRECT_SCHEMES.has(url.protocol);
}

// ---------- accounts ----------

function normalEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

function findUser(ctx: Context, email: string): UserRecord | undefined {
  const id = ctx.store.byEmail.get(normalEmail(email));
  return id === undefined ? undefined : ctx.store.users.get(id);
}

function createUser(ctx: Context, email: string, passwordHash: string | null, provider: string): UserRecord {
  const now = new Date().toISOString();
  const user: UserRecord = {
    id: randomUUID(),
    email: normalEmail(email),
    passwordHash,
    confirmedAt: null,
    confirmationSentAt: null,
    lastSignInAt: null,
    createdAt: now,
    updatedAt: now,
    providers: [provider],
  };
  ctx.store.users.set(user.id, user);
  ctx.store.byEmail.set(user.email, user.id);
  return user;
}

function sendCode(ctx: Context, user: UserRecord): void {
  const previous = ctx.store.codes.get(user.email)?.code;
  const code = newCode(previous);
  ctx.store.codes.set(user.email, { code, expiresAt: Date.now() + OTP_LIFETIME_MS });
  user.confirmationSentAt = new Date().toISOString();
  ctx.options.log(`[auth-server] one-time code for ${user.email}: ${code}`);
}

function dropUser(ctx: Context, user: UserRecord): void {
  ctx.store.users.delete(user.id);
  ctx.store.byEmail.delete(user.email);
  ctx.store.codes.delete(user.email);
  for (const [id, s] of ctx.store.sessions) if (s.userId === user.id) dropSession(ctx, id);
  for (const [code, c] of ctx.store.authCodes) if (c.userId === user.id) ctx.store.authCodes.delete(code);
}

function dropSession(ctx: Context, sessionId: string): void {
  ctx.store.sessions.delete(sessionId);
  for (const [token, r] of ctx.store.refreshTokens)
    if (r.sessionId === sessionId) ctx.store.refreshTokens.delete(token);
}

/** The user and session behind the request's bearer token, or a failure as the service words it. */
function authenticated(ctx: Context, req: IncomingMessage): { user: UserRecord; session: SessionRecord } {
  const token = bearer(req);
  if (!token) throw fail(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const claims = verifyJwt(token, ctx.options.jwtSecret, Math.floor(Date.now() / 1000));
  if (!claims) throw fail(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired');
  const session = ctx.store.sessions.get(String(claims.session_id));
  if (!session) throw fail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  const user = ctx.store.users.get(String(claims.sub));
  if (!user || session.userId !== user.id) {
    throw fail(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  }
  return { user, session };
}

// ---------- endpoints ----------

async function signUp(ctx: Context, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readJson(req);
  const email = text(body, 'email');
  const password = text(body, 'password');
  if (!EMAIL_FORMAT.test(email.trim())) {
    throw fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw fail(422, 'weak_password', 'Password should be at least 6 characters.', {
      weak_password: { reasons: ['length'] },
    });
  }
  let user = findUser(ctx, email);
  if (user && user.confirmedAt !== null) throw fail(422, 'user_already_exists', 'User already registered');
  if (user) {
    // An unconfirmed sign-up may be repeated: the latest password counts and a new code goes out.
    user.passwordHash = hashPassword(password);
    user.updatedAt = new Date().toISOString();
  } else {
    user = createUser(ctx, email, hashPassword(password), 'email');
  }
  sendCode(ctx, user);
  sendJson(req, res, 200, userJson(user));
}

async function verify(ctx: Context, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readJson(req);
  const type = text(body, 'type');
  if (type !== 'signup' && type !== 'email') {
    throw fail(400, 'validation_failed', 'Verify requires a verification type of signup or email');
  }
  const email = normalEmail(text(body, 'email'));
  const token = text(body, 'token');
  const pending = ctx.store.codes.get(email);
  const user = findUser(ctx, email);
  if (!user || !pending || pending.expiresAt < Date.now() || !sameText(token, pending.code)) {
    throw fail(403, 'otp_expired', 'Token has expired or is invalid');
  }
  ctx.store.codes.delete(email);
  user.confirmedAt = user.confirmedAt ?? new Date().toISOString();
  sendJson(req, res, 200, issueSession(ctx, user, 'otp'));
}

async function resend(ctx: Context, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readJson(req);
  if (text(body, 'type') !== 'signup') {
    throw fail(400, 'validation_failed', 'Missing one of these types: signup, email_change');
  }
  const user = findUser(ctx, text(body, 'email'));
  // Unknown and already confirmed addresses get the same quiet answer, so the endpoint tells nothing.
  if (user && user.confirmedAt === null) sendCode(ctx, user);
  sendJson(req, res, 200, {});
}

async function token(ctx: Context, req: IncomingMessage, res: ServerResponse, grant: string): Promise<void> {
  const body = await readJson(req);
  if (grant === 'password') {
    const user = findUser(ctx, text(body, 'email'));
    if (!passwordMatches(text(body, 'password'), user?.passwordHash ?? null) || !user) {
      throw fail(400, 'invalid_credentials', 'Invalid login credentials');
    }
    if (user.confirmedAt === null) throw fail(400, 'email_not_confirmed', 'Email not confirmed');
    sendJson(req, res, 200, issueSession(ctx, user, 'password'));
    return;
  }
  if (grant === 'refresh_token') {
    const presented = text(body, 'refresh_token');
    const record = ctx.store.refreshTokens.get(presented);
    const session = record ? ctx.store.sessions.get(record.sessionId) : undefined;
    const user = session ? ctx.store.users.get(session.userId) : undefined;
    if (!record || !session || !user) {
      throw fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    }
    if (record.revoked) {
      // A used token coming back means it leaked or two clients share it: end the whole session.
      dropSession(ctx, session.id);
      throw fail(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    record.revoked = true;
    sendJson(req, res, 200, sessionJson(ctx, user, session));
    return;
  }
  if (grant === 'pkce') {
    const code = text(body, 'auth_code');
    const record = ctx.store.authCodes.get(code);
    // Each code is good for one attempt, right or wrong.
    ctx.store.authCodes.delete(code);
    if (!record) throw fail(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    if (record.expiresAt < Date.now())
      throw fail(403, 'flow_state_expired', 'invalid flow state, flow state has expired');
    if (!pkceMatches(text(body, 'code_verifier'), record.challenge, record.method)) {
      throw fail(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
    }
    const user = ctx.store.users.get(record.userId);
    if (!user) throw fail(404, 'user_not_found', 'User not found');
    sendJson(req, res, 200, issueSession(ctx, user, 'oauth'));
    return;
  }
  throw fail(400, 'validation_failed', 'unsupported_grant_type');
}

function consentPage(flowId: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Google sign-in (development)</title>
<style>
body { font-family: system-ui, sans-serif; background: #0b0e14; color: #e6e9ef; display: flex; justify-content: center; padding: 48px 16px; }
main { max-width: 360px; width: 100%; }
input, button { font-size: 16px; padding: 10px; width: 100%; box-sizing: border-box; margin-top: 8px; border-radius: 8px; }
button { background: #fff; color: #111; border: 0; font-weight: 600; cursor: pointer; }
p { color: #9aa3b2; font-size: 14px; }
</style>
</head>
<body>
<main>
<h1>Google sign-in</h1>
<p>Development stand-in: no Google account is involved. Type any e-mail address to sign in as that user.</p>
<form method="post" action="/auth/v1/authorize/consent">
<input type="hidden" name="flow" value="${escapeHtml(flowId)}">
<label for="email">E-mail</label>
<input id="email" type="email" name="email" value="google.user@example.com" required autofocus>
<button type="submit">Continue as this user</button>
</form>
</main>
</body>
</html>
`;
}

function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'X-Frame-Options': 'DENY',
  });
  res.end(html);
}

function authorize(ctx: Context, req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
  const provider = query.get('provider') ?? '';
  const redirectTo = query.get('redirect_to') ?? '';
  const challenge = query.get('code_challenge') ?? '';
  const method = query.get('code_challenge_method') ?? '';
  if (provider !== 'google') throw fail(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
  if (!redirectAllowed(redirectTo))
    throw fail(400, 'validation_failed', 'redirect_to is not an allowed redirect target');
  if (!challenge || !['s256', 'plain'].includes(method.toLowerCase())) {
    throw fail(400, 'validation_failed', 'This development server supports only the PKCE flow');
  }
  const flowId = b64url(randomBytes(18));
  ctx.store.flows.set(flowId, { redirectTo, challenge, method, expiresAt: Date.now() + CONSENT_LIFETIME_MS });
  sendHtml(res, 200, consentPage(flowId));
}

async function consent(ctx: Context, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const form = new URLSearchParams(await readBody(req));
  const flowId = form.get('flow') ?? '';
  const flow = ctx.store.flows.get(flowId);
  ctx.store.flows.delete(flowId);
  if (!flow || flow.expiresAt < Date.now()) {
    sendHtml(res, 400, '<!doctype html><p>This sign-in page has expired. Start the sign-in again from the app.</p>');
    return;
  }
  const email = form.get('email') ?? '';
  if (!EMAIL_FORMAT.test(email.trim())) {
    sendHtml(res, 400, '<!doctype html><p>That is not an e-mail address. Start the sign-in again from the app.</p>');
    return;
  }
  let user = findUser(ctx, email);
  if (!user) user = createUser(ctx, email, null, 'google');
  else if (!user.providers.includes('google')) user.providers.push('google');
  // The provider vouches for the address.
  user.confirmedAt = user.confirmedAt ?? new Date().toISOString();
  ctx.store.codes.delete(user.email);
  const code = randomUUID();
  ctx.store.authCodes.set(code, {
    userId: user.id,
    challenge: flow.challenge,
    method: flow.method,
    expiresAt: Date.now() + AUTH_CODE_LIFETIME_MS,
  });
  res.writeHead(302, { Location: withQueryParam(flow.redirectTo, 'code', code), 'Cache-Control': 'no-store' });
  res.end();
}

function logout(ctx: Context, req: IncomingMessage, res: ServerResponse, scope: string): void {
  const { user, session } = authenticated(ctx, req);
  if (scope === 'local') dropSession(ctx, session.id);
  else {
    for (const [id, s] of ctx.store.sessions) {
      if (s.userId === user.id && (scope !== 'others' || id !== session.id)) dropSession(ctx, id);
    }
  }
  res.writeHead(204, { 'X-Supabase-Api-Version': API_VERSION, ...corsHeaders(req) });
  res.end();
}

function adminDelete(ctx: Context, req: IncomingMessage, res: ServerResponse, id: string): void {
  const presented = bearer(req);
  if (!ctx.options.serviceKey || !presented || !sameText(presented, ctx.options.serviceKey)) {
    throw fail(403, 'not_admin', 'User not allowed');
  }
  const user = ctx.store.users.get(id);
  if (!user) throw fail(404, 'user_not_found', 'User not found');
  dropUser(ctx, user);
  sendJson(req, res, 200, userJson(user));
}

function checkApiKey(ctx: Context, req: IncomingMessage): void {
  const key = req.headers.apikey;
  if (typeof key !== 'string' || key === '') throw fail(401, undefined, 'No API key found in request');
  const known =
    sameText(key, ctx.options.anonKey) || (!!ctx.options.serviceKey && sameText(key, ctx.options.serviceKey));
  if (!known) throw fail(401, undefined, 'Invalid API key');
}

async function route(ctx: Context, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://stand-in');
  const path = url.pathname.replace(/\/+$/, '') || '/';
  const method = req.method ?? 'GET';

  if (path === '/dev/otp' && method === 'GET') {
    // Development only, and deliberately without CORS headers: web pages cannot read codes from here.
    const code = ctx.store.codes.get(normalEmail(url.searchParams.get('email') ?? ''));
    res.writeHead(code ? 200 : 404, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(JSON.stringify(code ? { code: code.code } : { message: 'No code waiting for this address' }));
    return;
  }
  if (!path.startsWith('/auth/v1/')) throw fail(404, 'not_found', 'Not found');
  if (method === 'OPTIONS') {
    res.writeHead(204, corsHeaders(req));
    res.end();
    return;
  }
  const endpoint = path.slice('/auth/v1'.length);
  // The browser reaches these two pages directly, without the app's headers.
  if (endpoint === '/authorize' && method === 'GET') return authorize(ctx, req, res, url.searchParams);
  if (endpoint === '/authorize/consent' && method === 'POST') return consent(ctx, req, res);

  checkApiKey(ctx, req);
  if (endpoint === '/signup' && method === 'POST') return signUp(ctx, req, res);
  if (endpoint === '/verify' && method === 'POST') return verify(ctx, req, res);
  if (endpoint === '/resend' && method === 'POST') return resend(ctx, req, res);
  if (endpoint === '/token' && method === 'POST') return token(ctx, req, res, url.searchParams.get('grant_type') ?? '');
  if (endpoint === '/logout' && method === 'POST')
    return logout(ctx, req, res, url.searchParams.get('scope') ?? 'global');
  if (endpoint === '/user' && method === 'GET') {
    sendJson(req, res, 200, userJson(authenticated(ctx, req).user));
    return;
  }
  const admin = /^\/admin\/users\/([^/]+)$/.exec(endpoint);
  if (admin && method === 'DELETE') return adminDelete(ctx, req, res, decodeURIComponent(admin[1]));
  throw fail(404, 'not_found', 'Not found');
}

/** Starts a stand-in; refuses non-loopback addresses, short secrets and an empty publishable key. */
export async function startAuthServer(options: AuthServerOptions): Promise<AuthServer> {
  if (!isLoopbackHost(options.host)) {
    throw new Error(`auth stand-in: refusing to bind to "${options.host}"; use a loopback address (127.0.0.1, ::1)`);
  }
  if (typeof options.jwtSecret !== 'string' || options.jwtSecret.length < 32) {
    throw new Error('auth stand-in: the JWT secret must be at least 32 characters');
  }
  if (!options.anonKey) throw new Error('auth stand-in: the publishable (anon) key must not be empty');

  const ctx: Context = {
    options: {
      port: options.port,
      host: options.host,
      jwtSecret: options.jwtSecret,
      anonKey: options.anonKey,
      serviceKey: options.serviceKey ?? '',
      log: options.log ?? ((line) => console.log(line)),
      accessTokenTtl: options.accessTokenTtl ?? 3600,
    },
    store: {
      users: new Map(),
      byEmail: new Map(),
      codes: new Map(),
      sessions: new Map(),
      refreshTokens: new Map(),
      flows: new Map(),
      authCodes: new Map(),
    },
    issuer: '',
  };

  const server = createServer((req, res) => {
    route(ctx, req, res).catch((e: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (isApiError(e)) sendError(req, res, e);
      else sendError(req, res, fail(500, 'unexpected_failure', 'Unexpected failure'));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  const address = server.address() as AddressInfo;
  // A name such as "localhost" could be mapped elsewhere; check what was actually bound.
  if (!isLoopbackHost(address.address)) {
    await close();
    throw new Error(`auth stand-in: "${options.host}" resolved to ${address.address}, which is not a loopback address`);
  }
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;
  ctx.issuer = url + '/auth/v1';
  return {
    url,
    close,
    lastOtp: (email) => ctx.store.codes.get(normalEmail(email))?.code,
  };
}
