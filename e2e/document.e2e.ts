/*
 * Generates one test per locale in TABLES and checks that the page's lang attribute and the
 * browser tab title keep up with the language and the screen. The test walks from Import through
 * the dashboard to the Account and Conflict tabs, reading the title after each step.
 */
import { expect, test } from '@playwright/test';

import { button, openImport, TABLES, type Locale } from './support/app';

const LANG: Record<Locale, string> = { 'ru-RU': 'ru', 'en-US': 'en', 'es-ES': 'es' };

for (const locale of Object.keys(TABLES) as Locale[]) {
  const s = TABLES[locale];

  test.describe(`the page in browser locale ${locale}`, () => {
    test.use({ locale });

    test('names its language, and the browser tab shows the app and the screen', async ({ page }) => {
      await openImport(page, locale);
      await expect(page.locator('html')).toHaveAttribute('lang', LANG[locale]);
      await expect(page).toHaveTitle(`${s['tab.analyze']} · zavia`);

      await button(page, s['import.sampleBtn']).click();
      await expect(page.getByRole('heading', { name: 'Дашборд' })).toBeVisible();
      // The dashboard's title is matched as a Russian literal in each locale, unlike the tab
      // titles, which come from the locale's table.
      await expect(page).toHaveTitle('Дашборд · zavia');

      await page.getByRole('tab', { name: s['tab.account'] }).click();
      await expect(page).toHaveTitle(`${s['tab.account']} · zavia`);
      await page.getByRole('tab', { name: s['tab.conflict'] }).click();
      await expect(page).toHaveTitle(`${s['tab.conflict']} · zavia`);
    });
  });
}
