/*
 * Checks the analysis service from the browser's side, with the session the app itself runs on.
 * The account's session is put into storage first, then the app starts with it and opens the
 * sample chat, and a fetch inside the page reads the same entry for its token. The privacy page
 * comes last, in a second tab of the same context.
 */
import { expect, test } from '@playwright/test';

import { button, openImport, TABLES } from './support/app';
import { SERVICE_URL, sessionStorageKey, signInViaApi, uniqueEmail } from './support/stack';

const s = TABLES['en-US'];

test.describe('the analysis service of the stack', () => {
  test.use({ locale: 'en-US' });

  test('answers the signed-in page: health with its token, the privacy page in the page', async ({ page }) => {
    await signInViaApi(page, uniqueEmail('service'), 'secret-password-1');
    await openImport(page, 'en-US');
    await button(page, s['import.sampleBtn']).click();
    await expect(page.getByText(s['dash.title'], { exact: true })).toBeVisible();

    // From the page itself, with the session the app keeps: the service's CORS and token check in one go.
    const health = await page.evaluate(
      async ({ base, key }) => {
        // A missing entry parses to null and sends an empty token, so the test fails at the status
        // check instead of inside the page.
        const session = JSON.parse(window.localStorage.getItem(key) ?? 'null') as { access_token?: string } | null;
        const answer = await fetch(base + '/api/health', {
          headers: { Authorization: 'Bearer ' + (session?.access_token ?? '') },
        });
        return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
      },
      { base: SERVICE_URL, key: sessionStorageKey() },
    );
    expect(health.status).toBe(200);
    expect(health.body).toMatchObject({ status: 'ok', engine: { name: 'offline' }, jobs: { store: 'memory' } });

    // The page can read this 401 across origins only when the refusal carries CORS headers too;
    // without them fetch would reject.
    const anonymous = await page.evaluate(async (base) => (await fetch(base + '/api/health')).status, SERVICE_URL);
    expect(anonymous).toBe(401);

    // The privacy link's page, opened the way the system browser opens it.
    const privacy = await page.context().newPage();
    const answer = await privacy.goto(SERVICE_URL + '/privacy');
    expect(answer?.status()).toBe(200);
    await expect(privacy.getByRole('heading', { level: 1 })).toHaveText('zavia privacy policy');
    await expect(privacy.getByText('never written to disk', { exact: false })).toBeVisible();
  });
});
