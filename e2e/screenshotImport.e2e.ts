import { expect, test, type Browser } from '@playwright/test';

import { DARK_RU, DARK_RU_NEXT, mockupHtml, type MockChat } from '../server/recognition/__tests__/chatMockup';
import { button, openImport, TABLES } from './support/app';
import { signInViaApi, uniqueEmail } from './support/stack';

const s = TABLES['en-US'];

/** A chat screenshot as a phone saves it: 1080×2340 PNG, drawn in a page of its own. */
async function screenshotOf(browser: Browser, chat: MockChat): Promise<Buffer> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 3 });
  try {
    const page = await context.newPage();
    await page.setContent(mockupHtml(chat));
    return await page.screenshot({ type: 'png' });
  } finally {
    await context.close();
  }
}

test.use({ locale: 'en-US' });

test('two screenshots through the picker become a screenshot chat of the contact and the user', async ({
  page,
  browser,
}, info) => {
  // The chat scrolled on over two screenshots, one in each theme; two bubbles are on both.
  const first = await screenshotOf(browser, DARK_RU);
  const second = await screenshotOf(browser, { ...DARK_RU_NEXT, theme: 'light' });

  await signInViaApi(page, uniqueEmail('screenshots'), 'secret-password-1');
  await openImport(page, 'en-US');
  const chooser = page.waitForEvent('filechooser');
  await button(page, s['import.screenshotsBtn']).click();
  await (
    await chooser
  ).setFiles([
    { name: 'Screenshot_20240103-180501.png', mimeType: 'image/png', buffer: first },
    { name: 'Screenshot_20240103-182210.png', mimeType: 'image/png', buffer: second },
  ]);

  await expect(page.getByRole('heading', { name: 'Дашборд' })).toBeVisible({ timeout: 30_000 });
  // The contact named as the header shows her, the user by the interface language; she wrote first.
  await expect(page.getByTestId('dash.subtitle')).toHaveText(`${s['dash.fromScreens']} · Марина, Me`);
  await expect(page.getByText(s['dash.screenshotNote'])).toBeVisible();
  // Five messages on the first screenshot and two new ones on the second.
  await expect(page.getByText(s['dash.tiles.messages'], { exact: true }).locator('..')).toContainText('7');
  await expect(page.getByText(s['dash.tiles.people'], { exact: true }).locator('..')).toContainText('2');
  await page.screenshot({ path: info.outputPath('dashboard.png') });
});
