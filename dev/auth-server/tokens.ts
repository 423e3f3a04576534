// Sessions and their tokens: HS256 access tokens signed with the stand-in's secret, refresh tokens that rotate on
// every use, and the grants that start or renew a session (password, refresh token, Google's PKCE code).
import { randomUUID } from 'node:crypto';

import { Hono } from 'hono';
import { createMiddleware } from 'hono/factory';
import { jwtVerify, SignJWT, type JWTPayload } from 'jose';

import { answer, bearerToken, fail, field, noContent, readJson } from './http';
import { passwordMatches, pkceMatches, randomToken } from './secrets';
import { dropSession, type SessionRecord, type StandIn, type UserRecord } from './store';
import { findUser, userJson } from './users';

const encoder = new TextEncoder();

/** The claims of a token signed with `secret` that has not expired at `nowSeconds`, or null. */
export async function verifyJwt(token: string, secret: string, nowSeconds: number): Promise<JWTPayload | null> {
  try {
    const { payload } = await jwtVerify(token, encoder.encode(secret), {
      algorithms: ['HS256'],
      requiredClaims: ['exp'],
      currentDate: new Date(nowSeconds * 1000),
    });
    return payload;
  } catch {
    return null;
  }
}

/** A fresh refresh token and access token for a session, as the token endpoint answers. */
async function sessionJson(standIn: StandIn, user: UserRecord, session: SessionRecord): Promise<Record<string, unknown>> {
  const refreshToken = randomToken(24);
  standIn.store.refreshTokens.set(refreshToken, { sessionId: session.id, revoked: false });
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + standIn.settings.accessTokenTtl;
  const accessToken = await new SignJWT({
    iss: standIn.issuer,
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
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(encoder.encode(standIn.settings.jwtSecret));
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: standIn.settings.accessTokenTtl,
    expires_at: exp,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/** Starts a session for a user signed in by `method` and answers its tokens. */
export async function issueSession(standIn: StandIn, user: UserRecord, method: string): Promise<Record<string, unknown>> {
  const session: SessionRecord = { id: randomUUID(), userId: user.id, method };
  standIn.store.sessions.set(session.id, session);
  const now = new Date().toISOString();
  user.lastSignInAt = now;
  user.updatedAt = now;
  return sessionJson(standIn, user, session);
}

/** What a route behind `signedIn` may read. */
type SignedIn = {
  Variables: {
    /** The bearer's account. */
    user: UserRecord;
    /** The session its token names. */
    session: SessionRecord;
  };
};

/** Lets through requests whose bearer token names a live session of an existing user, refusing as the service does. */
function signedIn(standIn: StandIn) {
  return createMiddleware<SignedIn>(async (c, next) => {
    const token = bearerToken(c);
    if (!token) throw fail(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const claims = await verifyJwt(token, standIn.settings.jwtSecret, Math.floor(Date.now() / 1000));
    if (!claims) throw fail(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired');
    const session = standIn.store.sessions.get(String(claims.session_id));
    if (!session) throw fail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    const user = standIn.store.users.get(String(claims.sub));
    if (!user || session.userId !== user.id) {
      throw fail(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    }
    c.set('user', user);
    c.set('session', session);
    await next();
  });
}

async function passwordGrant(standIn: StandIn, body: Record<string, unknown>) {
  const user = findUser(standIn, field(body, 'email'));
  if (!passwordMatches(field(body, 'password'), user?.passwordHash ?? null) || !user) {
    throw fail(400, 'invalid_credentials', 'Invalid login credentials');
  }
  if (user.confirmedAt === null) throw fail(400, 'email_not_confirmed', 'Email not confirmed');
  return issueSession(standIn, user, 'password');
}

async function refreshGrant(standIn: StandIn, body: Record<string, unknown>) {
  const { store } = standIn;
  const record = store.refreshTokens.get(field(body, 'refresh_token'));
  const session = record ? store.sessions.get(record.sessionId) : undefined;
  const user = session ? store.users.get(session.userId) : undefined;
  if (!record || !session || !user) {
    throw fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  }
  if (record.revoked) {
    // A used token coming back means it leaked or two clients share it: end the whole session.
    dropSession(store, session.id);
    throw fail(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  record.revoked = true;
  return sessionJson(standIn, user, session);
}

async function pkceGrant(standIn: StandIn, body: Record<string, unknown>) {
  const { store } = standIn;
  const code = field(body, 'auth_code');
  const record = store.authCodes.get(code);
  // Each code is good for one attempt, right or wrong.
  store.authCodes.delete(code);
  if (!record) throw fail(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  if (record.expiresAt < Date.now()) throw fail(403, 'flow_state_expired', 'invalid flow state, flow state has expired');
  if (!pkceMatches(field(body, 'code_verifier'), record.challenge, record.method)) {
    throw fail(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
  }
  const user = store.users.get(record.userId);
  if (!user) throw fail(404, 'user_not_found', 'User not found');
  return issueSession(standIn, user, 'oauth');
}

const GRANTS: Record<string, (standIn: StandIn, body: Record<string, unknown>) => Promise<Record<string, unknown>>> = {
  password: passwordGrant,
  refresh_token: refreshGrant,
  pkce: pkceGrant,
};

/** `POST /token`, `POST /logout` and `GET /user`. */
export function tokenRoutes(standIn: StandIn): Hono {
  const routes = new Hono();
  routes.post('/token', async (c) => {
    const body = await readJson(c);
    const name = c.req.query('grant_type') ?? '';
    if (!Object.hasOwn(GRANTS, name)) throw fail(400, 'validation_failed', 'unsupported_grant_type');
    const grant = GRANTS[name];
    return answer(c, 200, await grant(standIn, body));
  });
  routes.post('/logout', signedIn(standIn), (c) => {
    const scope = c.req.query('scope') ?? 'global';
    const { user, session } = c.var;
    if (scope === 'local') dropSession(standIn.store, session.id);
    else {
      for (const [id, s] of standIn.store.sessions) {
        if (s.userId === user.id && (scope !== 'others' || id !== session.id)) dropSession(standIn.store, id);
      }
    }
    return noContent(c);
  });
  routes.get('/user', signedIn(standIn), (c) => answer(c, 200, userJson(c.var.user)));
  return routes;
}
