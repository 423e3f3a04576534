// A job on a slow language model outlives the access token it was started with: every poll carries the token the
// sign-in holds by then, and the result arrives. Runs on a second stack whose tokens live four seconds.
import { expect, test } from '@playwright/test';

import { button, openImport, TABLES } from './support/app';
import { confirmedSessionAt, routeTo, startModelStack, type ModelStack } from './support/modelStack';
import { sessionStorageKey, uniqueEmail } from './support/stack';

const s = TABLES['en-US'];
const MODEL = 'slow-model';
const TOKEN_SECONDS = 4;
test.use({ locale: 'en-US' });

let stack: ModelStack;
test.beforeAll(async () => {
  stack = await startModelStack(TOKEN_SECONDS, MODEL);
});
test.afterAll(() => stack.close());

/** When an access token stops being valid, epoch milliseconds. */
function expiresAt(authorization: string | undefined): number {
  const token = (authorization ?? '').replace(/^Bearer /, '');
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { exp: number };
  return payload.exp * 1000;
}

test('a toxicity check that runs past its first token polls with fresh ones and shows its result', async ({ page }) => {
  test.setTimeout(90_000);
  const session = await confirmedSessionAt(stack.auth, uniqueEmail('long'), 'secret-password-1');
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
    sessionStorageKey(),
    JSON.stringify(session),
  ] as const);
  const passed = await routeTo(page, stack);

  await openImport(page, 'en-US');
  await button(page, s['import.sampleBtn']).click();
  // The service names its model, and the cards say so.
  await expect(page.getByText(`emotions, conflicts, balance — via ${MODEL}`, { exact: true })).toBeVisible();

  await button(page, s['dash.toxicBtn']).scrollIntoViewIfNeeded();
  await button(page, s['dash.toxicBtn']).click();
  await expect(
    page.getByText(`${MODEL} is reading the chat…`, { exact: true }).or(page.getByText('Queued')),
  ).toBeVisible();
  await expect.poll(() => stack.model.received()).toBeGreaterThan(0);
  const start = passed.find((p) => p.method === 'POST' && p.path === '/api/analyze')!;
  const firstExpiry = expiresAt(start.authorization);

  // The model holds its answer until a poll sent after the first token had expired was accepted.
  const acceptedLater = () =>
    passed.some(
      (p) => p.method === 'GET' && p.path.startsWith('/api/analyze/') && p.sentAt > firstExpiry && p.status === 200,
    );
  await expect.poll(acceptedLater, { timeout: 30_000 }).toBe(true);
  stack.model.release(
    JSON.stringify({
      risk: 1,
      summary: 'A calm chat with no manipulation.',
      manipulator: '',
      tactics: [],
      red_flags: [],
      advice: ['Keep talking this openly.'],
    }),
  );

  await expect(page.getByText('A calm chat with no manipulation.', { exact: true })).toBeVisible({ timeout: 30_000 });
  const polls = passed.filter((p) => p.method === 'GET' && p.path.startsWith('/api/analyze/'));
  expect(polls.filter((p) => p.status === 401)).toEqual([]);
  expect(new Set(polls.map((p) => p.authorization)).size).toBeGreaterThan(1);
});
