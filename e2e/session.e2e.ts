// Sign-ins the services refuse, and what the AI cards say about the engine, against the real local stack.
import { randomBytes, randomUUID } from 'node:crypto';

import { expect, test, type Page } from '@playwright/test';
import { SignJWT } from 'jose';

import { button, openImport, TABLES } from './support/app';
import { SERVICE_URL, sessionStorageKey, signInViaApi, uniqueEmail } from './support/stack';

const s = TABLES['en-US'];
const PASSWORD = 'secret-password-1';
test.use({ locale: 'en-US' });

/**
 * Sign in before calling this: openImport makes the first page.goto, and an init script runs only
 * on loads that follow its registration.
 */
async function openSample(page: Page) {
  await openImport(page, 'en-US');
  await button(page, s['import.sampleBtn']).click();
  await expect(page.getByText(s['dash.title'], { exact: true })).toBeVisible();
}

/**
 * The form is recognised by its heading. Locators are lazy, so each expect looks the heading up
 * afresh in the current screen.
 */
const signInForm = (page: Page) => page.getByRole('heading', { name: s['acc.signIn'], exact: true });
const emailField = (page: Page) => page.getByPlaceholder(s['acc.email'], { exact: true });

test('the AI cards name the engine the service reports: here its built-in one', async ({ page }) => {
  await signInViaApi(page, uniqueEmail('engine'), PASSWORD);
  // Listening starts before the app is opened, since a wait set up after the request was answered
  // would miss it.
  const health = page.waitForResponse((r) => r.url() === SERVICE_URL + '/api/health');
  await openSample(page);
  expect(((await (await health).json()) as { engine: { name: string } }).engine.name).toBe('offline');
  await expect(page.getByText(s['dash.aiSubOffline'], { exact: true })).toBeVisible();
  // A count of zero passes at once on a page still loading, so this check has to follow the
  // visible engine line.
  await expect(page.getByText(/GPT/)).toHaveCount(0);
});

test('a sign-in the service refuses ends: the alert says why, the form offers sign-in with the address', async ({
  page,
}) => {
  const email = uniqueEmail('refused');
  const session = await signInViaApi(page, email, PASSWORD);
  await openSample(page);
  await expect(page.getByText(s['dash.aiSubOffline'], { exact: true })).toBeVisible();

  // The account goes away behind the app's back; its token is refused by the service from now on.
  const deleted = await fetch(SERVICE_URL + '/api/delete-account', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + session.access_token },
  });
  // fetch does not reject on an error status; without this check a failed deletion would only show
  // up later, as a missing 401.
  expect(deleted.status).toBe(200);

  await button(page, s['dash.analyzeBtn']).scrollIntoViewIfNeeded();
  // Set up before the click so that the answer cannot slip by. The method test keeps a CORS
  // preflight to the same address from being taken for the answer.
  const refusal = page.waitForResponse(
    (r) => r.url() === SERVICE_URL + '/api/analyze' && r.request().method() === 'POST',
  );
  await button(page, s['dash.analyzeBtn']).click();
  expect((await refusal).status()).toBe(401);
  // The service wrote its refusal before reading the body, in the language the app asked for.
  const dialog = page.getByRole('alertdialog', { name: s['acc.sessionEndedTitle'] });
  // The title comes from the app's string table, but this sentence is the service's own.
  await expect(dialog).toContainText('This account has been deleted.');
  await dialog.getByRole('button', { name: 'OK' }).click();

  await expect(signInForm(page)).toBeVisible();
  // Nobody typed the address in this test, so it must have been carried over from the ended
  // session.
  await expect(emailField(page)).toHaveValue(email);
  await expect(page.getByText('This account has been deleted.', { exact: true })).toBeVisible();
  await expect(page.getByText(s['acc.loggedAs'], { exact: true })).toHaveCount(0);
});

test('a stored sign-in the auth service does not know ends at start, and the Account tab says why', async ({
  page,
}) => {
  // What a restarted development stack leaves behind: a session signed with a secret nobody has any more.
  const email = uniqueEmail('stale');
  const userId = randomUUID();
  // JWT times are in seconds, Date.now() in milliseconds. The token and the stored session both
  // expire at now + 3600, so by the clock the sign-in is still good for an hour and expiry cannot
  // be what ends it.
  const now = Math.floor(Date.now() / 1000);
  const token = await new SignJWT({ email, role: 'authenticated', session_id: randomUUID() })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(userId)
    .setAudience('authenticated')
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .sign(randomBytes(32));
  const stale = {
    access_token: token,
    refresh_token: 'gone-' + randomUUID(),
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: now + 3600,
    user: { id: userId, email, aud: 'authenticated', role: 'authenticated', app_metadata: {}, user_metadata: {} },
  };
  // Unlike signInViaApi, this sets no marker and writes the session again on every load; a reload
  // would bring the stale sign-in back.
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
    sessionStorageKey(),
    JSON.stringify(stale),
  ] as const);

  await openImport(page, 'en-US');
  await page.getByRole('tab', { name: s['tab.account'] }).click();
  await expect(signInForm(page)).toBeVisible();
  await expect(page.getByText(s['acc.sessionEnded'], { exact: true })).toBeVisible();
  await expect(emailField(page)).toHaveValue(email);
});
