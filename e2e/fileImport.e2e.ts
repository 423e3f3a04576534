/*
 * Feeds three kinds of file to the import button and checks where each one leads: a zipped
 * WhatsApp chat opens the dashboard, a zip of pictures ends in an alert, and a Telegram account
 * export first asks which chat to read. The files are handed over as in-memory buffers, and the
 * outcome is judged by what the page shows.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { button, chooseFile, iosExportZip, openImport, picturesZip, TABLES } from './support/app';

const s = TABLES['en-US'];

test.use({ locale: 'en-US' });

test('a WhatsApp zip from an iPhone loads its chat entry', async ({ page }) => {
  await openImport(page, 'en-US');
  await chooseFile(page, s['import.loadBtn'], {
    name: 'WhatsApp Chat - Марина.zip',
    mimeType: 'application/zip',
    buffer: iosExportZip(),
  });

  await expect(page.getByRole('heading', { name: 'Дашборд' })).toBeVisible();
  await expect(page.getByText(/ · Марина, Тимур$/)).toBeVisible();
  // The label and its number are separate texts, so the locator steps up to the label's parent
  // before looking for the value.
  await expect(page.getByText(s['dash.tiles.messages'], { exact: true }).locator('..')).toContainText('9');
  await expect(page.getByText(s['dash.tiles.people'], { exact: true }).locator('..')).toContainText('2');
});

test('an archive of pictures only is refused with an alert, and the screen stays usable', async ({ page }, info) => {
  await openImport(page, 'en-US');
  await chooseFile(page, s['import.loadBtn'], {
    name: 'photos.zip',
    mimeType: 'application/zip',
    buffer: picturesZip(),
  });

  const dialog = page.getByRole('alertdialog', { name: s['import.cantRead'] });
  await expect(dialog).toBeVisible();
  // The refusal text is a Russian literal even though this page runs in en-US; the dialog's name
  // does come from the English table.
  await expect(dialog).toContainText('В архиве не нашлось файла чата (.txt/.json/.html)');
  await page.screenshot({ path: info.outputPath('alert.png') });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();

  // Once the alert is dismissed, the sample button must be usable again, and no dashboard may have
  // opened behind the dialog.
  await expect(button(page, s['import.sampleBtn'])).toBeEnabled();
  await expect(page.getByRole('heading', { name: 'Дашборд' })).toHaveCount(0);
});

test('a Telegram export of the whole account asks which personal chat to read, then reads that one', async ({
  page,
}) => {
  await openImport(page, 'en-US');
  await chooseFile(page, s['import.loadBtn'], {
    name: 'result.json',
    mimeType: 'application/json',
    buffer: readFileSync(join(__dirname, '..', 'src', 'chat', '__tests__', 'fixtures', 'telegram-account-result.json')),
  });

  await expect(page.getByText(s['import.chooseChat'])).toBeVisible();
  // The choice labels carry the message count, filled in for {n}: 5 for Борис and 3 for Аня.
  await expect(button(page, `Борис · ${s['import.chatMessages'].replace('{n}', '5')}`)).toBeVisible();
  await button(page, `Аня · ${s['import.chatMessages'].replace('{n}', '3')}`).click();

  await expect(page.getByRole('heading', { name: 'Дашборд' })).toBeVisible();
  // The pattern is anchored at the end, so a participant listed after these two would fail it.
  await expect(page.getByText(/ · Аня, Я$/)).toBeVisible();
});
