/*
 * Loads the built-in sample chat in Russian and English and compares the dashboard with figures
 * computed from the same chat in the test process. Along the way it records the page's requests,
 * takes screenshots of both screens, and finally follows the link back to Import.
 */
import { expect, test } from '@playwright/test';

import { analyze } from '../src/analytics';
import { parseChat, SAMPLE_CHAT } from '../src/chat';
import { button, openImport, recordRequests, screenshotWhole, TABLES, type Locale } from './support/app';

const sample = parseChat(SAMPLE_CHAT, 'sample.txt');
const insights = analyze(sample.messages)!;

for (const locale of ['ru-RU', 'en-US'] as const satisfies readonly Locale[]) {
  const s = TABLES[locale];

  test.describe(`sample chat, browser locale ${locale}`, () => {
    test.use({ locale });

    test('loads into the dashboard without a single request leaving the app', async ({ page, baseURL }, info) => {
      // Recording starts before the page is opened, so requests made during the initial load are
      // covered too.
      const requests = recordRequests(page, new URL(baseURL!).origin);
      await openImport(page, locale);
      await screenshotWhole(page, info.outputPath(`import-${locale}.png`));

      await button(page, s['import.sampleBtn']).click();

      await expect(page.getByRole('heading', { name: 'Дашборд' })).toBeVisible();
      await expect(page.getByText(s['dash.title'], { exact: true })).toBeVisible();

      // Tiles: each label with its value, the noun in the form its number takes (25 сообщений, 2 дня,
      // 6 диалогов, 2 участника; in English the plural throughout).
      const few = locale === 'ru-RU' ? '.few' : '';
      const tiles: [string, number][] = [
        [s['dash.tiles.messages'], insights.totalMessages],
        [s[`dash.tiles.days${few}` as keyof typeof s], insights.days],
        [s['dash.tiles.convos'], insights.totalConversations],
        [s[`dash.tiles.people${few}` as keyof typeof s], insights.senders.length],
      ];
      // Pins the computed figures to literals. Without this the tiles would be compared only with
      // the same analysis code, and the word forms chosen above would no longer be tied to known
      // numbers.
      expect([insights.totalMessages, insights.days, insights.totalConversations, insights.senders.length]).toEqual([
        25, 2, 6, 2,
      ]);
      for (const [label, value] of tiles) {
        const tile = page.getByText(label, { exact: true }).locator('..');
        await expect(tile).toContainText(String(value));
      }

      // The participants, in the subtitle and on the bars.
      expect(sample.participants).toHaveLength(2);
      // The subtitle must end with the participants joined by a comma, in the order the parser
      // gives them.
      await expect(page.getByText(new RegExp(` · ${sample.participants.join(', ')}$`))).toBeVisible();
      for (const name of sample.participants) {
        // A name can appear in several places, and a locator matching more than one element would
        // make the assertion fail, hence first().
        await expect(page.getByText(name, { exact: true }).first()).toBeVisible();
      }

      // Every statistics card of a file chat.
      for (const key of [
        'dash.whoWrites',
        'dash.initiative',
        'dash.replySpeed',
        'dash.activeHours',
        'dash.weekdays',
        'dash.style',
        'dash.words',
      ] as const) {
        const title = page.getByRole('heading', { name: s[key] });
        // Cards further down may lie outside the viewport, so each heading is scrolled to; the
        // short timeout makes a missing card fail quickly.
        await title.scrollIntoViewIfNeeded({ timeout: 5000 });
        await expect(title).toBeVisible();
      }

      await screenshotWhole(page, info.outputPath(`dashboard-${locale}.png`));
      // The check comes after the whole dashboard has been scrolled through, so requests set off
      // by the import or by the cards are included.
      requests.check();

      // The link at the bottom leads back to the Import screen the app started on, not to a second one.
      const back = button(page, s['dash.loadOther']);
      await back.scrollIntoViewIfNeeded();
      await back.click();
      await expect(page.getByText(s['dash.title'], { exact: true })).toHaveCount(0);
      // A count of exactly one catches a second Import screen stacked over the first, which a
      // visibility check on its own would not state clearly.
      await expect(page.getByText(s['hero.tagline'])).toHaveCount(1);
      await expect(page.getByText(s['hero.tagline'])).toBeVisible();
      await expect(button(page, s['import.sampleBtn'])).toBeEnabled();
    });
  });
}
