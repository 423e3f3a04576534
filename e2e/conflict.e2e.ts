import { writeFile } from 'node:fs/promises';

import { expect, test, type Browser, type Page, type Request } from '@playwright/test';

import type { ReplyResult } from '../src/service/types';
import { button, TABLES } from './support/app';
import { SERVICE_URL, signInViaApi, uniqueEmail } from './support/stack';

const s = TABLES['en-US'];

test.use({ locale: 'en-US' });

/** One bubble of the chat mock-up: the other person's on the left, the user's own on the right. */
type Bubble = { readonly mine: boolean; readonly text: string };

const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** A phone chat screen as a messenger draws it: the contact's name on top, then the bubbles. */
function chatPage(contact: string, bubbles: readonly Bubble[]): string {
  const rows = bubbles
    .map((b) => `<div class="row ${b.mine ? 'mine' : 'theirs'}"><div class="bubble">${escape(b.text)}</div></div>`)
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    body { margin: 0; background: #fff; font-family: 'DejaVu Sans', Arial, sans-serif; }
    #phone { width: 480px; padding: 0 0 24px; background: #fff; }
    header { padding: 20px 24px; font-size: 26px; font-weight: bold; color: #000; border-bottom: 2px solid #ccc; }
    .row { display: flex; padding: 10px 24px; }
    .mine { justify-content: flex-end; }
    .bubble { max-width: 330px; padding: 14px 18px; border-radius: 16px; font-size: 24px; line-height: 1.35; color: #000; }
    .theirs .bubble { background: #e9e9eb; }
    .mine .bubble { background: #c8f0c0; }
  </style></head><body><div id="phone"><header>${escape(contact)}</header>${rows}</div></body></html>`;
}

/** The test's own screenshot of a chat: the mock-up rendered by the browser and shot as a PNG. */
async function chatScreenshot(browser: Browser, bubbles: readonly Bubble[]): Promise<Buffer> {
  const shooter = await browser.newPage({ viewport: { width: 480, height: 900 } });
  try {
    await shooter.setContent(chatPage('Аня', bubbles));
    return await shooter.locator('#phone').screenshot({ type: 'png' });
  } finally {
    await shooter.close();
  }
}

const FIRST_BATCH: readonly (readonly Bubble[])[] = [
  [
    { mine: false, text: 'Ты опять опоздал на целый час' },
    { mine: true, text: 'Прости, были пробки' },
  ],
  [
    { mine: false, text: 'Мог бы хотя бы написать' },
    { mine: true, text: 'Телефон сел, я не специально' },
  ],
];
const SECOND_BATCH: readonly (readonly Bubble[])[] = [
  [
    { mine: false, text: 'Ты всегда находишь оправдание' },
    { mine: true, text: 'Давай спокойно поговорим вечером' },
  ],
];

const isReply = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/reply';

/** The body the app sent with a reply request. */
function bodyOf(request: Request): { images: string[]; goal?: string; me?: string; context?: string; lang: string } {
  return request.postDataJSON();
}

/**
 * Runs `start` and returns the reply request it caused and the answer the screen got; the screen is
 * idle again (the thinking hint gone) when this returns.
 */
async function replyTo(page: Page, start: () => Promise<void>): Promise<{ request: Request; answer: ReplyResult }> {
  const answered = page.waitForResponse((response) => isReply(response.request()), { timeout: 120_000 });
  await start();
  const response = await answered;
  expect(response.status(), await response.text()).toBe(200);
  await expect(page.getByText(s['conflict.thinking'])).toBeHidden({ timeout: 30_000 });
  return { request: response.request(), answer: (await response.json()) as ReplyResult };
}

/** Picks the screenshots through the main button and the browser's file dialog. */
async function addScreenshots(page: Page, label: string, files: readonly Buffer[]) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, label).click();
  await (
    await chooser
  ).setFiles(files.map((buffer, i) => ({ name: `chat-${i + 1}.png`, mimeType: 'image/png', buffer })));
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const [CTX_BEFORE, CTX_AFTER] = s['conflict.ctx'].split('{n}').map(escapeRegExp);
const CTX = new RegExp(`^${CTX_BEFORE}(\\d+)${CTX_AFTER}$`);

/** The count shown in the context row. */
async function contextCount(page: Page): Promise<number> {
  const text = (await page.getByText(CTX).textContent()) ?? '';
  return Number(CTX.exec(text)?.[1] ?? NaN);
}

const cards = (page: Page) => page.locator('[data-testid^="conflict.suggestion."]');

/** The suggestions on screen are those of the answer, in order, each with its reply text. */
async function expectSuggestions(page: Page, answer: ReplyResult) {
  const suggestions = answer.suggestions ?? [];
  await expect(cards(page)).toHaveCount(suggestions.length);
  for (const [i, suggestion] of suggestions.entries()) {
    await expect(page.getByTestId(`conflict.suggestion.${i}`)).toContainText(suggestion.text ?? '');
  }
}

test('screenshots of an argument in, a reading and replies out, with a growing context', async ({
  page,
  context,
  browser,
  baseURL,
}, info) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL!).origin });
  const first = await Promise.all(FIRST_BATCH.map((bubbles) => chatScreenshot(browser, bubbles)));
  const second = await Promise.all(SECOND_BATCH.map((bubbles) => chatScreenshot(browser, bubbles)));
  await writeFile(info.outputPath('chat-screenshot-1.png'), first[0]);

  const session = await signInViaApi(page, uniqueEmail('conflict'), 'conflict-pass-1');
  // Without a screenshot reader (Tesseract) on the machine the service refuses every picture; the
  // test says so in the report instead of failing on the first request.
  const health = await fetch(SERVICE_URL + '/api/health', {
    headers: { Authorization: 'Bearer ' + session.access_token },
  });
  const { recognition } = (await health.json()) as { recognition: { status: string; reason?: string } };
  test.skip(recognition.status !== 'ready', 'screenshot recognition: ' + recognition.reason);

  await page.goto('/');
  await page.getByRole('tab', { name: s['tab.conflict'] }).click();
  await expect(page.getByText(s['conflict.title'], { exact: true })).toBeVisible();
  await expect(page.getByText(s['conflict.empty'])).toBeVisible();

  // The first batch: two screenshots, no goal, no context yet.
  const firstAsk = await replyTo(page, () => addScreenshots(page, '📸 ' + s['conflict.dropBtn'], first));
  const sentFirst = bodyOf(firstAsk.request);
  expect(Object.keys(sentFirst)).toEqual(['images', 'lang']);
  expect(sentFirst.images).toHaveLength(2);
  for (const image of sentFirst.images) expect(image).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
  expect(sentFirst.lang).toBe('en');

  expect(firstAsk.answer.situation).toBeTruthy();
  const box = page.getByTestId('conflict.situationBox');
  await expect(box).toContainText(s['conflict.situation'], { ignoreCase: true });
  await expect(box).toContainText(firstAsk.answer.situation!);
  expect(firstAsk.answer.suggestions).toHaveLength(3);
  await expectSuggestions(page, firstAsk.answer);
  const transcript = (firstAsk.answer.transcript ?? '').trim();
  await writeFile(info.outputPath('transcript-1.txt'), transcript);
  expect(transcript).not.toBe('');
  const linesAfterFirst = await contextCount(page);
  expect(linesAfterFirst).toBe(transcript.split('\n').filter((line) => line.trim() !== '').length);
  await page.screenshot({ path: info.outputPath('conflict-answer.png') });

  // Copy the second reply and read it back from the system clipboard.
  const chosen = page.getByTestId('conflict.suggestion.1');
  await chosen.getByRole('button', { name: s['conflict.copy'] }).click();
  await expect(chosen.getByRole('button', { name: s['conflict.copied'] })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(firstAsk.answer.suggestions![1].text);
  await expect(chosen.getByRole('button', { name: s['conflict.copy'] })).toBeVisible({ timeout: 5000 });

  // The second batch goes with the context gathered so far, and the context grows.
  const secondAsk = await replyTo(page, () => addScreenshots(page, '📸 ' + s['conflict.addBtn'], second));
  const sentSecond = bodyOf(secondAsk.request);
  expect(sentSecond.images).toHaveLength(1);
  expect(sentSecond.context).toBe(transcript);
  await expectSuggestions(page, secondAsk.answer);
  await expect.poll(() => contextCount(page)).toBeGreaterThan(linesAfterFirst);
  const linesAfterSecond = await contextCount(page);

  // Asking again from the context alone, now to stand one's ground: no pictures, the whole thread,
  // and suggestions other than those shown before.
  await page.getByRole('button', { name: s['conflict.goal.stand'] }).click();
  const again = await replyTo(page, () => page.getByRole('button', { name: s['conflict.reanalyze'] }).click());
  const sentAgain = bodyOf(again.request);
  expect(sentAgain).toEqual({
    images: [],
    goal: 'спокойно, но твёрдо отстоять свою позицию',
    context: transcript + '\n' + (secondAsk.answer.transcript ?? '').trim(),
    lang: 'en',
  });
  await expectSuggestions(page, again.answer);
  const texts = (answer: ReplyResult) => (answer.suggestions ?? []).map((suggestion) => suggestion.text);
  expect(texts(again.answer)).not.toEqual(texts(secondAsk.answer));
  expect(await contextCount(page)).toBe(linesAfterSecond);
  await page.screenshot({ path: info.outputPath('conflict-again.png') });
});
