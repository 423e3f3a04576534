// Sign-up confirmed by a one-time code "sent by e-mail": the code is printed to the stand-in's output, and a
// development endpoint gives it to browser tests and the local demo.
import { Hono } from 'hono';

import { answer, fail, field, readJson } from './http';
import { hashPassword, newCode, sameText } from './secrets';
import type { StandIn, UserRecord } from './store';
import { issueSession } from './tokens';
import { createUser, EMAIL_FORMAT, findUser, normalEmail, userJson } from './users';

const OTP_LIFETIME_MS = 60 * 60 * 1000;
const MIN_PASSWORD_LENGTH = 6;

/** The code waiting for an address, if any. */
export function waitingCode(standIn: StandIn, email: string): string | undefined {
  return standIn.store.codes.get(normalEmail(email))?.code;
}

/** Replaces the user's waiting code with a fresh one and "mails" it by printing it. */
function sendCode(standIn: StandIn, user: UserRecord): void {
  const code = newCode(standIn.store.codes.get(user.email)?.code);
  standIn.store.codes.set(user.email, { code, expiresAt: Date.now() + OTP_LIFETIME_MS });
  user.confirmationSentAt = new Date().toISOString();
  standIn.settings.log(`[auth-server] one-time code for ${user.email}: ${code}`);
}

/** `POST /signup`, `POST /verify` and `POST /resend`. */
export function codeRoutes(standIn: StandIn): Hono {
  const routes = new Hono();
  routes.post('/signup', async (c) => {
    const body = await readJson(c);
    const email = field(body, 'email');
    const password = field(body, 'password');
    if (!EMAIL_FORMAT.test(email.trim())) {
      throw fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw fail(422, 'weak_password', 'Password should be at least 6 characters.', {
        weak_password: { reasons: ['length'] },
      });
    }
    let user = findUser(standIn, email);
    if (user && user.confirmedAt !== null) throw fail(422, 'user_already_exists', 'User already registered');
    if (user) {
      // An unconfirmed sign-up may be repeated: the latest password counts and a new code goes out.
      user.passwordHash = hashPassword(password);
      user.updatedAt = new Date().toISOString();
    } else {
      user = createUser(standIn, email, hashPassword(password), 'email');
    }
    sendCode(standIn, user);
    return answer(c, 200, userJson(user));
  });

  routes.post('/verify', async (c) => {
    const body = await readJson(c);
    const type = field(body, 'type');
    if (type !== 'signup' && type !== 'email') {
      throw fail(400, 'validation_failed', 'Verify requires a verification type of signup or email');
    }
    const email = normalEmail(field(body, 'email'));
    const pending = standIn.store.codes.get(email);
    const user = findUser(standIn, email);
    if (!user || !pending || pending.expiresAt < Date.now() || !sameText(field(body, 'token'), pending.code)) {
      throw fail(403, 'otp_expired', 'Token has expired or is invalid');
    }
    standIn.store.codes.delete(email);
    user.confirmedAt = user.confirmedAt ?? new Date().toISOString();
    return answer(c, 200, await issueSession(standIn, user, 'otp'));
  });

  routes.post('/resend', async (c) => {
    const body = await readJson(c);
    if (field(body, 'type') !== 'signup') {
      throw fail(400, 'validation_failed', 'Missing one of these types: signup, email_change');
    }
    const user = findUser(standIn, field(body, 'email'));
    // Unknown and already confirmed addresses get the same quiet answer, so the endpoint tells nothing.
    if (user && user.confirmedAt === null) sendCode(standIn, user);
    return answer(c, 200, {});
  });
  return routes;
}

/**
 * `GET /dev/otp?email=…`, outside the service's interface. Development only, and deliberately without CORS headers:
 * web pages cannot read codes from here.
 */
export function devCodeRoutes(standIn: StandIn): Hono {
  const routes = new Hono();
  routes.get('/otp', (c) => {
    const code = waitingCode(standIn, c.req.query('email') ?? '');
    return c.json(code ? { code } : { message: 'No code waiting for this address' }, code ? 200 : 404, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
    });
  });
  return routes;
}
