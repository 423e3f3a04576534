// The dashboard's AI cards in the browser against the stack: the auth stand-in and the analysis
// service on its offline engine. What a card shows is checked against what the service answered.
import { writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test, type Page, type Route } from '@playwright/test';

import { closedBase } from '../src/service/__tests__/scriptedServer';
import { button, chooseFile, openImport, screenshotWhole, TABLES } from './support/app';
import { APP_URL, SERVICE_URL, signInViaApi, uniqueEmail } from './support/stack';

const s = TABLES['en-US'];
const PASSWORD = 'secret-password-1';
const POLL_PREFIX = SERVICE_URL + '/api/analyze/';

test.use({ locale: 'en-US' });

type Json = Record<string, unknown>;

async function openSample(page: Page) {
  await openImport(page, 'en-US');
  await button(page, s['import.sampleBtn']).click();
  await expect(page.getByText(s['dash.title'], { exact: true })).toBeVisible();
}

/** Starts waiting for the job the app starts at `path` with a body that `match` accepts; gives its id. */
function jobStart(page: Page, path: string, match: (body: Json) => boolean = () => true): Promise<string> {
  return page
    .waitForResponse((r) => {
      const request = r.request();
      return r.url() === SERVICE_URL + path && request.method() === 'POST' && match(request.postDataJSON() as Json);
    })
    .then(async (r) => {
      expect(r.status()).toBe(200);
      return String(((await r.json()) as Json).jobId);
    });
}

/** Waits for the poll answer that reports the job done, and gives its result as the service sent it. */
async function jobResult(page: Page, jobId: string): Promise<Json> {
  const done = await page.waitForResponse(
    async (r) => r.url() === POLL_PREFIX + jobId && ((await r.json()) as Json).state === 'done',
    { timeout: 60_000 },
  );
  return ((await done.json()) as Json).result as Json;
}

/** The non-empty texts of a result's list field. */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];
}

function card(page: Page, title: string) {
  // A card is the panel around its heading: the nearest ancestor that also holds its buttons.
  return page.getByRole('heading', { name: title }).locator('xpath=../..');
}

/** The date of day `day` after 1 January 2024 as the Android export writes it. */
function dayText(day: number): string {
  const d = new Date(2024, 0, 1 + day);
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

/** A WhatsApp export of Lena and Oleg over ten weeks: friendly evenings and one heated quarrel in week five. */
function tenWeeksChat(): string {
  const lines: string[] = [];
  for (let day = 0; day < 70; day += 2) {
    lines.push(`${dayText(day)}, 19:00 - Лена: Как прошёл день? Давай сходим в кино на выходных`);
    lines.push(`${dayText(day)}, 19:10 - Олег: Нормально, устал. Давай, я только за!`);
    if (day === 30) {
      lines.push(`${dayText(day)}, 21:00 - Лена: Ты опять опоздал! Ты всегда так делаешь`);
      lines.push(`${dayText(day)}, 21:02 - Олег: Отстань, мне всё равно`);
      lines.push(`${dayText(day)}, 21:03 - Лена: Если ты ещё раз так сделаешь, пожалеешь`);
      lines.push(`${dayText(day)}, 21:05 - Олег: Не начинай. Ты всё выдумываешь`);
      lines.push(`${dayText(day)}, 21:30 - Лена: Прости, давай помиримся`);
    }
  }
  return lines.join('\n') + '\n';
}

/** Loads the ten-week chat through the file button and waits for its dashboard. */
async function openTenWeeks(page: Page) {
  await openImport(page, 'en-US');
  await chooseFile(page, s['import.loadBtn'], {
    name: 'WhatsApp Chat with Лена.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from(tenWeeksChat()),
  });
  await expect(page.getByText(s['dash.title'], { exact: true })).toBeVisible();
}

test.describe('signed out', () => {
  test('an AI card asks to sign in, and the alert leads to the Account tab', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(SERVICE_URL)) sent.push(r.url());
    });
    await openSample(page);
    await button(page, s['dash.toxicBtn']).scrollIntoViewIfNeeded();
    await button(page, s['dash.toxicBtn']).click();

    const dialog = page.getByRole('alertdialog', { name: s['common.needLogin'] });
    await expect(dialog).toContainText(s['common.needLoginMsg']);
    await dialog.getByRole('button', { name: s['common.login'] }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('tab', { name: s['tab.account'] })).toHaveAttribute('aria-selected', 'true');
    expect(sent).toEqual([]);
  });
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page }) => {
    await signInViaApi(page, uniqueEmail('cards'), PASSWORD);
  });

  test('a normal analysis shows its progress, then the summary, disputes and advice the service gave', async ({
    page,
  }, info) => {
    await openTenWeeks(page);
    const ai = card(page, s['dash.aiTitle']);
    await ai.scrollIntoViewIfNeeded();
    await ai.getByRole('button', { name: 'Лена', exact: true }).click();
    await expect(ai.getByText('✓ Лена')).toBeVisible();
    // The card names the engine the service reports: its built-in one.
    await expect(ai.getByText(s['dash.aiSubOffline'], { exact: true })).toBeVisible();

    // The transcript is the file's text as it was, read again on the page from the picked file when first needed.
    const started = jobStart(
      page,
      '/api/analyze',
      (b) => b.deep === false && b.me === 'Лена' && b.transcript === tenWeeksChat(),
    );
    await button(page, s['dash.analyzeBtn']).click();
    const jobId = await started;
    const result = jobResult(page, jobId);
    // Before the first poll answer the progress line already stands in the card.
    await expect(ai.getByText(s['dash.aiHintReadOffline'])).toBeVisible();
    await expect(button(page, s['dash.analyzeBtn'])).toBeDisabled();

    const answer = await result;
    expect(typeof answer.summary).toBe('string');
    await expect(ai.getByText(String(answer.summary), { exact: true })).toBeVisible();
    const disputes = Array.isArray(answer.disputes) ? (answer.disputes as Json[]) : [];
    expect(disputes.length).toBeGreaterThan(0);
    await expect(ai.getByText(`🔥 ${s['dash.disputes']}`)).toBeVisible();
    for (const d of disputes) {
      if (typeof d.title === 'string' && d.title !== '') await expect(ai.getByText(d.title).first()).toBeVisible();
    }
    const advice = texts(answer.advice);
    expect(advice.length).toBeGreaterThan(0);
    await expect(ai.getByText(`💡 ${s['dash.adviceFor'].replace('{name}', 'Лена')}`)).toBeVisible();
    for (const item of advice) await expect(ai.getByText(item, { exact: true })).toBeVisible();
    await expect(button(page, s['dash.rerunNormal'])).toBeVisible();
    await screenshotWhole(page, info.outputPath('analysis.png'));
  });

  test('a deep analysis runs from the deep button', async ({ page }) => {
    await openSample(page);
    const started = jobStart(page, '/api/analyze', (b) => b.deep === true);
    const deep = button(page, '🔬 ' + s['dash.deepBtn']);
    await deep.scrollIntoViewIfNeeded();
    await deep.click();
    const answer = await jobResult(page, await started);
    const ai = card(page, s['dash.aiTitle']);
    await expect(ai.getByText(String(answer.summary), { exact: true })).toBeVisible();
    await expect(button(page, s['dash.rerunDeep'])).toBeVisible();
  });

  test('the toxicity check and date ideas run at the same time', async ({ page }) => {
    await openSample(page);
    await expect(page.getByText(s['dash.aiSubOffline'], { exact: true })).toBeVisible();
    const toxicStarted = jobStart(page, '/api/analyze', (b) => b.mode === 'toxic');
    const datesStarted = jobStart(page, '/api/analyze', (b) => b.mode === 'dates');
    await button(page, s['dash.toxicBtn']).scrollIntoViewIfNeeded();
    await button(page, s['dash.toxicBtn']).click();
    await button(page, s['dash.datesBtn']).click();
    // Both are busy at once, each with its own progress line.
    await expect(button(page, s['dash.toxicBtn'])).toBeDisabled();
    await expect(button(page, s['dash.datesBtn'])).toBeDisabled();
    await expect(page.getByText(s['dash.aiHintReadOffline'])).toHaveCount(2);

    const [toxic, dates] = await Promise.all([
      toxicStarted.then((id) => jobResult(page, id)),
      datesStarted.then((id) => jobResult(page, id)),
    ]);
    const toxicCard = card(page, s['dash.toxicTitle']);
    await expect(toxicCard.getByText(s['dash.toxicLevel'])).toBeVisible();
    if (typeof toxic.summary === 'string' && toxic.summary !== '') {
      await expect(toxicCard.getByText(toxic.summary, { exact: true })).toBeVisible();
    }
    const datesCard = card(page, s['dash.datesTitle']);
    const ideas = Array.isArray(dates.ideas) ? (dates.ideas as Json[]) : [];
    expect(ideas.length).toBeGreaterThan(0);
    for (const idea of ideas) await expect(datesCard.getByText(`💡 ${String(idea.title)}`)).toBeVisible();
    await expect(button(page, s['dash.toxicRecheck'])).toBeEnabled();
    await expect(button(page, s['dash.datesMore'])).toBeEnabled();
  });

  test('the dynamics graph of a chat with several periods', async ({ page }) => {
    await openTenWeeks(page);
    const started = page.waitForRequest((r) => r.url() === SERVICE_URL + '/api/dynamics');
    const jobId = jobStart(page, '/api/dynamics');
    await button(page, s['dash.dynBtn']).scrollIntoViewIfNeeded();
    await button(page, s['dash.dynBtn']).click();
    const periods = ((await started).postDataJSON() as { periods: { label: string }[] }).periods;
    expect(periods.length).toBeGreaterThanOrEqual(2);

    const answer = await jobResult(page, await jobId);
    const scores = (Array.isArray(answer.scores) ? answer.scores : []) as Json[];
    expect(scores.length).toBeGreaterThanOrEqual(2);
    const dyn = card(page, s['dash.dynTitle']);
    for (const entry of scores) {
      if (typeof entry.score !== 'number') continue;
      const shown = String(Math.min(100, Math.max(0, entry.score)));
      await expect(dyn.getByText(String(entry.label), { exact: true }).first()).toBeVisible();
      await expect(dyn.getByText(shown, { exact: true }).first()).toBeVisible();
    }
    await expect(button(page, s['dash.dynUpdate'])).toBeVisible();
  });

  test('a picked file changed on disk after its import: the card says it cannot be read, and sends nothing', async ({
    page,
  }, info) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(SERVICE_URL + '/api/analyze')) sent.push(r.url());
    });
    const file = info.outputPath('WhatsApp Chat with Лена.txt');
    await writeFile(file, tenWeeksChat());
    await openImport(page, 'en-US');
    const chooser = page.waitForEvent('filechooser');
    await button(page, s['import.loadBtn']).click();
    await (await chooser).setFiles(file);
    await expect(page.getByText(s['dash.title'], { exact: true })).toBeVisible();
    // The dashboard holds no copy of the text: the card reads the file again, which no longer is the one imported.
    await writeFile(file, tenWeeksChat() + `${dayText(70)}, 19:00 - Лена: ещё одно\n`);

    await button(page, s['dash.analyzeBtn']).scrollIntoViewIfNeeded();
    await button(page, s['dash.analyzeBtn']).click();
    const dialog = page.getByRole('alertdialog', { name: s['common.failed'] });
    await expect(dialog).toContainText('Не удалось прочитать выбранный файл');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(button(page, s['dash.analyzeBtn'])).toBeEnabled();
    expect(sent).toEqual([]);
  });

  test('the sample chat is too short for the graph: the alert, and nothing is sent', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(SERVICE_URL + '/api/dynamics')) sent.push(r.url());
    });
    await openSample(page);
    await button(page, s['dash.dynBtn']).scrollIntoViewIfNeeded();
    await button(page, s['dash.dynBtn']).click();
    const dialog = page.getByRole('alertdialog', { name: s['dash.fewDataTitle'] });
    await expect(dialog).toContainText(s['dash.dynFewData']);
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(sent).toEqual([]);
  });
});

test.describe('failures', () => {
  let scripted: Server;
  let scriptedBase: string;

  test.beforeAll(async () => {
    // A stand-in that fails every job it is asked about, as the real service does when its engine fails.
    scripted = createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ state: 'error', error: 'движок анализа недоступен' }));
    });
    await new Promise<void>((resolve) => scripted.listen(0, '127.0.0.1', resolve));
    scriptedBase = `http://127.0.0.1:${(scripted.address() as AddressInfo).port}`;
  });
  test.afterAll(() => new Promise<void>((resolve) => scripted.close(() => resolve())));

  test.beforeEach(async ({ page }) => {
    await signInViaApi(page, uniqueEmail('fail'), PASSWORD);
  });

  test('a job the service reports as failed ends in the alert with its text', async ({ page }) => {
    // The start goes to the real service; its polls are answered by the scripted server, passed to the
    // page with the service's CORS answer for the app's origin.
    let scriptedPolls = 0;
    await page.route(POLL_PREFIX + '*', async (route: Route) => {
      scriptedPolls += 1;
      const path = new URL(route.request().url()).pathname;
      const response = await route.fetch({ url: scriptedBase + path });
      await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': APP_URL } });
    });
    await openSample(page);
    await button(page, s['dash.toxicBtn']).scrollIntoViewIfNeeded();
    await button(page, s['dash.toxicBtn']).click();
    const dialog = page.getByRole('alertdialog', { name: s['common.failed'] });
    await expect(dialog).toContainText('движок анализа недоступен');
    expect(scriptedPolls).toBe(1);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(button(page, s['dash.toxicBtn'])).toBeEnabled();
  });

  test('a service that is down ends in the alert with the connection text', async ({ page }) => {
    // The start is sent on to a loopback port where nothing listens, so the browser's connection is refused.
    const nowhere = await closedBase();
    await page.route(SERVICE_URL + '/api/analyze', (route) => route.continue({ url: nowhere + '/api/analyze' }));
    await openSample(page);
    await button(page, s['dash.analyzeBtn']).scrollIntoViewIfNeeded();
    await button(page, s['dash.analyzeBtn']).click();
    const dialog = page.getByRole('alertdialog', { name: s['common.failed'] });
    await expect(dialog).toContainText(
      `Не удалось связаться с сервером (${SERVICE_URL}). Проверь, что бэкенд запущен и телефон в той же Wi-Fi.`,
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(button(page, s['dash.analyzeBtn'])).toBeEnabled();
  });
});
