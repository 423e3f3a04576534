// Google sign-in without Google: the browser opens a local consent page, the person types any address, and the
// browser goes back to the app with a sign-in code that the app exchanges with its PKCE verifier (see tokens.ts).
import { randomUUID } from 'node:crypto';

import { Hono } from 'hono';

import { redirectAllowed, withQueryParam } from './addresses';
import { fail, page } from './http';
import { randomToken } from './secrets';
import type { StandIn } from './store';
import { createUser, EMAIL_FORMAT, findUser } from './users';

/**
 * The two routes here hand over through `store.flows`: the GET checks the request and keeps its
 * redirect target and PKCE challenge under a random id, and the POST takes them back by that id.
 * The page carries the id alone, so the form cannot change where the browser goes or which
 * challenge counts. The POST then finds or creates the user and leaves a record in
 * `store.authCodes`, bound to the same challenge, for the later exchange.
 */
const CONSENT_LIFETIME_MS = 10 * 60 * 1000;
const AUTH_CODE_LIFETIME_MS = 5 * 60 * 1000;

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: `a<b&c` becomes
 * `a&lt;b&amp;c`. The `!` holds because the pattern matches just the five keys of the table.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * The form posts to an absolute path, which has to match the "/auth/v1" mount in server.ts. Styles
 * must stay inline and scripts cannot be added, because `page` sends a policy that blocks
 * everything else.
 */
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

/** `GET /authorize` and `POST /authorize/consent`: the browser reaches them directly, without the app's headers. */
export function googleRoutes(standIn: StandIn): Hono {
  const routes = new Hono();
  routes.get('/authorize', (c) => {
    const redirectTo = c.req.query('redirect_to') ?? '';
    const challenge = c.req.query('code_challenge') ?? '';
    const method = c.req.query('code_challenge_method') ?? '';
    if (c.req.query('provider') !== 'google') {
      throw fail(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    }
    // A missing `redirect_to` reads as an empty string, which does not parse as a URL and is
    // refused here too.
    if (!redirectAllowed(redirectTo)) throw fail(400, 'validation_failed', 'redirect_to is not an allowed redirect target');
    // An absent method is refused rather than taken as "plain". The method is stored as sent, so
    // "S256" stays upper case; `pkceMatches` ignores case as well.
    if (!challenge || !['s256', 'plain'].includes(method.toLowerCase())) {
      throw fail(400, 'validation_failed', 'This development server supports only the PKCE flow');
    }
    const flowId = randomToken(18);
    standIn.store.flows.set(flowId, { redirectTo, challenge, method, expiresAt: Date.now() + CONSENT_LIFETIME_MS });
    return page(c, 200, consentPage(flowId));
  });

  routes.post('/authorize/consent', async (c) => {
    const { store } = standIn;
    const form = new URLSearchParams(await c.req.text());
    const flowId = form.get('flow') ?? '';
    const flow = store.flows.get(flowId);
    // Deleted before any check, so a flow serves one post even when the address turns out to be
    // malformed. Nothing is awaited between the lookup and this line, so two posts cannot both
    // take it.
    store.flows.delete(flowId);
    if (!flow || flow.expiresAt < Date.now()) {
      return page(c, 400, '<!doctype html><p>This sign-in page has expired. Start the sign-in again from the app.</p>');
    }
    const email = form.get('email') ?? '';
    if (!EMAIL_FORMAT.test(email.trim())) {
      return page(c, 400, '<!doctype html><p>That is not an e-mail address. Start the sign-in again from the app.</p>');
    }
    let user = findUser(standIn, email);
    // With a null hash `passwordMatches` returns false for any password. An existing account keeps
    // its id and hash and only gains the provider.
    if (!user) user = createUser(standIn, email, null, 'google');
    else if (!user.providers.includes('google')) user.providers.push('google');
    // The provider vouches for the address.
    user.confirmedAt = user.confirmedAt ?? new Date().toISOString();
    // `/verify` does not look at `confirmedAt`, so a code left over from an unfinished sign-up
    // would still open a session until it expired.
    store.codes.delete(user.email);
    const code = randomUUID();
    store.authCodes.set(code, {
      userId: user.id,
      challenge: flow.challenge,
      method: flow.method,
      expiresAt: Date.now() + AUTH_CODE_LIFETIME_MS,
    });
    return c.body(null, 302, { Location: withQueryParam(flow.redirectTo, 'code', code), 'Cache-Control': 'no-store' });
  });
  return routes;
}
