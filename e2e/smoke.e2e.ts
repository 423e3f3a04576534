/*
 * Opens the app under two browser locales, without signing in, and expects the tagline from the
 * matching string table of the app itself.
 */
import { expect, test } from '@playwright/test';

import { en } from '../src/i18n/strings/en';
import { ru } from '../src/i18n/strings/ru';

const TAGLINES = { 'en-US': en['hero.tagline'], 'ru-RU': ru['hero.tagline'] } as const;

for (const [locale, tagline] of Object.entries(TAGLINES)) {
  test.describe(`browser locale ${locale}`, () => {
    test.use({ locale });

    test('opens on the tagline in the browser language', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText(tagline)).toBeVisible();
    });
  });
}
