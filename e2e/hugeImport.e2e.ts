/*
 * Covers imports that run in a worker and imports that cannot. The first test loads a generated
 * 200,000-message chat, holds back the worker's final message while it switches tabs, then
 * releases it and compares the dashboard with a result computed in the test process. The other two
 * remove or break the Worker constructor before the page loads and expect a small zip to import
 * all the same.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import { expect, test } from '@playwright/test';

import { generateWhatsApp } from '../bench/generate';
import { importFile } from '../src/session';
import { button, iosExportZip, openImport, TABLES } from './support/app';

const s = TABLES['en-US'];

test.use({ locale: 'en-US' });

test('a chat of 200,000 messages loads with a progress line while the other tabs stay usable', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  const file = info.outputPath('WhatsApp Chat with Аня.txt');
  writeFileSync(file, generateWhatsApp(200_000, 7));
  // Runs the app's own importer on the same bytes and file name, so the expected total and
  // participants need not be written out here.
  const expected = importFile(new Uint8Array(readFileSync(file)), 'WhatsApp Chat with Аня.txt');
  // Stops early on an unusable chat and also narrows the type, which makes expected.session
  // available below.
  if (expected.status !== 'ready') throw new Error('the generated chat does not import');

  // The import worker's last word is held until the test has left the screen and come back, so the import is still
  // running then however fast the machine is.
  await page.addInitScript(() => {
    const held: (() => void)[] = [];
    const w = window as unknown as { Worker: typeof Worker; releaseImport: () => void };
    let released = false;
    // The flag is set before the queue is drained, so a final message arriving later goes straight
    // through. Because splice(0) empties the queue, a second call delivers nothing twice.
    w.releaseImport = () => {
      released = true;
      for (const deliver of held.splice(0)) deliver();
    };
    const Native = w.Worker;
    w.Worker = class extends Native {
      /**
       * The page's handler is wrapped when it is assigned: progress messages pass at once, and a
       * message of kind 'done' waits in the queue until release.
       */
      override set onmessage(handler: ((event: MessageEvent) => void) | null) {
        super.onmessage = (event: MessageEvent) => {
          const last = (event.data as { kind?: string }).kind === 'done';
          if (last && !released) held.push(() => handler?.(event));
          else handler?.(event);
        };
      }
      /**
       * A setter defined alone would hide the inherited getter and make reads return undefined, so
       * both are overridden.
       */
      override get onmessage(): ((event: MessageEvent) => void) | null {
        return super.onmessage;
      }
    };
  });
  await openImport(page, 'en-US');

  // The wait is set up before the click, otherwise the file chooser event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, s['import.loadBtn']).click();
  await (await chooser).setFiles(file);

  const progress = page.getByText(/… \d+%$/);
  await expect(progress).toBeVisible();
  await page.getByRole('tab', { name: s['tab.account'] }).click();
  await expect(page.getByText(s['acc.title'], { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: s['tab.analyze'] }).click();
  // Back on the Import screen while the import still runs, with the other buttons held.
  await expect(progress).toBeVisible();
  await expect(button(page, s['import.sampleBtn'])).toBeDisabled();

  // From here the held message reaches the page and the import can finish.
  await page.evaluate(() => (window as unknown as { releaseImport: () => void }).releaseImport());
  await expect(page.getByRole('heading', { name: 'Дашборд' })).toBeVisible({ timeout: 60_000 });
  const tile = page.getByText(s['dash.tiles.messages'], { exact: true }).locator('..');
  // Written in groups of three digits, as an English page writes a large count.
  await expect(tile).toContainText(expected.session.insights.totalMessages.toLocaleString('en-US'));
  await expect(page.getByText(` · ${expected.session.parse.participants.join(', ')}`, { exact: false })).toBeVisible();
});

for (const kind of ['absent', 'refused'] as const) {
  test(`with workers ${kind}, the import runs on the page itself`, async ({ page }) => {
    // The script runs in the page and cannot see the test's variables, so kind is passed in as an
    // argument.
    await page.addInitScript((how) => {
      const w = window as unknown as { Worker?: unknown };
      if (how === 'absent') {
        delete w.Worker;
        return;
      }
      // A worker that cannot start, as under a page policy that forbids it.
      w.Worker = class {
        onerror: ((e: { message: string }) => void) | null = null;
        onmessage: unknown = null;
        constructor() {
          // The error is delayed by a timer because onerror is still null while the constructor
          // runs; the page can assign it only afterwards.
          setTimeout(() => this.onerror?.({ message: '' }), 0);
        }
        postMessage() {}
        terminate() {}
      };
    }, kind);
    await openImport(page, 'en-US');
    const chooser = page.waitForEvent('filechooser');
    await button(page, s['import.loadBtn']).click();
    await (
      await chooser
    ).setFiles({ name: 'WhatsApp Chat - Марина.zip', mimeType: 'application/zip', buffer: iosExportZip() });

    await expect(page.getByRole('heading', { name: 'Дашборд' })).toBeVisible();
    await expect(page.getByText(s['dash.tiles.messages'], { exact: true }).locator('..')).toContainText('9');
  });
}
