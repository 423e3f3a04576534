/*
 * Checks the tab bar in Russian and English: the labels are in the browser's language, and leaving
 * the dashboard for another tab does not lose it. Both tests run once per locale and start from
 * the sample chat or the Import screen, with no state shared between them.
 */
import { expect, test } from '@playwright/test';

import { button, openImport, TABLES, type Locale } from './support/app';

const TAB_KEYS = ['tab.analyze', 'tab.conflict', 'tab.account'] as const;
/**
 * The labels are spelled out here rather than read from TABLES, so a wrong translation in the
 * tables fails the test.
 */
const EXPECTED_TABS: Record<'ru-RU' | 'en-US', readonly string[]> = {
  'ru-RU': ['Анализ', 'Конфликт', 'Аккаунт'],
  'en-US': ['Analyze', 'Conflict', 'Account'],
};

for (const locale of ['ru-RU', 'en-US'] as const satisfies readonly Locale[]) {
  const s = TABLES[locale];

  test.describe(`browser locale ${locale}`, () => {
    test.use({ locale });

    test('tab labels follow the language, the dashboard title does not', async ({ page }) => {
      await openImport(page, locale);
      expect(TAB_KEYS.map((k) => s[k])).toEqual(EXPECTED_TABS[locale]);
      for (const label of EXPECTED_TABS[locale]) {
        await expect(page.getByRole('tab', { name: label })).toBeVisible();
      }

      await button(page, s['import.sampleBtn']).click();
      // The same Russian heading is expected under both locales.
      await expect(page.getByRole('heading', { name: 'Дашборд' })).toBeVisible();
    });

    test('the dashboard is still open after a visit to the Account tab', async ({ page }) => {
      await openImport(page, locale);
      await button(page, s['import.sampleBtn']).click();
      await expect(page.getByText(s['dash.title'], { exact: true })).toBeVisible();

      await page.getByRole('tab', { name: s['tab.account'] }).click();
      await expect(page.getByText(s['acc.title'], { exact: true })).toBeVisible();

      await page.getByRole('tab', { name: s['tab.analyze'] }).click();
      await expect(page.getByRole('heading', { name: 'Дашборд' })).toBeVisible();
      await expect(page.getByText(s['dash.title'], { exact: true })).toBeVisible();
      // The Import screen's tagline must be hidden, which shows that the Analyze tab returned to
      // the open dashboard and did not start over.
      await expect(page.getByText(s['hero.tagline'])).toBeHidden();
    });
  });
}
