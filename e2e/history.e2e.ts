// The browser's address bar, Back, Forward and reload follow the app's screens.
import { expect, test } from '@playwright/test';

import { button, openImport, TABLES } from './support/app';
import { APP_URL } from './support/stack';

const s = TABLES['en-US'];
test.use({ locale: 'en-US' });

/**
 * Both helpers return a locator, which is looked up afresh by each expect, so the same call works
 * before and after a navigation.
 */
const importShown = (page: import('@playwright/test').Page) => page.getByText(s['hero.tagline']);
const dashboardShown = (page: import('@playwright/test').Page) => page.getByText(s['dash.title'], { exact: true });

test('each tab and the dashboard has an address; Back and Forward move between them inside the app', async ({
  page,
}) => {
  await openImport(page, 'en-US');
  // The steps from here build the history that Back later unwinds: /, /dashboard, /conflict,
  // /account. The address is checked after each step, so a missing entry shows up where it arises.
  await expect(page).toHaveURL(APP_URL + '/');

  await button(page, s['import.sampleBtn']).click();
  await expect(dashboardShown(page)).toBeVisible();
  await expect(page).toHaveURL(APP_URL + '/dashboard');

  await page.getByRole('tab', { name: s['tab.conflict'] }).click();
  await expect(page.getByText(s['conflict.title'], { exact: true })).toBeVisible();
  await expect(page).toHaveURL(APP_URL + '/conflict');

  await page.getByRole('tab', { name: s['tab.account'] }).click();
  await expect(page).toHaveURL(APP_URL + '/account');

  await page.goBack();
  await expect(page).toHaveURL(APP_URL + '/conflict');
  // The address alone would not prove that the screen followed it, so the content is checked as
  // well.
  await expect(page.getByText(s['conflict.title'], { exact: true })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(APP_URL + '/dashboard');
  await expect(dashboardShown(page)).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(APP_URL + '/');
  // Three steps back from /account end on the Import screen, the first entry the test made.
  await expect(importShown(page)).toBeVisible();

  // The chat is still loaded, so Forward brings its dashboard back.
  await page.goForward();
  await expect(page).toHaveURL(APP_URL + '/dashboard');
  await expect(dashboardShown(page)).toBeVisible();
});

test('a reload lands on a working screen: the same tab, or Import for a dashboard without a chat', async ({ page }) => {
  // Opens the tab by its address, with no visit to the Import screen first, and then reloads it.
  await page.goto('/conflict');
  await expect(page.getByText(s['conflict.title'], { exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByText(s['conflict.title'], { exact: true })).toBeVisible();
  await expect(page).toHaveURL(APP_URL + '/conflict');

  await page.goto('/');
  await button(page, s['import.sampleBtn']).click();
  await expect(page).toHaveURL(APP_URL + '/dashboard');
  // The loaded chat lives in memory only: after a reload there is none, and the Import screen is shown.
  await page.reload();
  await expect(importShown(page)).toBeVisible();
  // The reload was made at /dashboard, so the address has to change to / along with the screen.
  await expect(page).toHaveURL(APP_URL + '/');
  // Loading the sample again shows that the Import screen reached by the reload really works.
  await button(page, s['import.sampleBtn']).click();
  await expect(dashboardShown(page)).toBeVisible();
});
