// The picture of the results: a PNG at least 1080 pixels wide with the figures, offered as a download where the
// browser has no share sheet for files.
import { readFile } from 'node:fs/promises';

import { expect, test } from '@playwright/test';
import sharp from 'sharp';

import { button, openImport, TABLES, type Locale } from './support/app';

/** The width and height a PNG's header gives. */
function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

for (const locale of ['en-US', 'ru-RU', 'es-ES'] as const satisfies readonly Locale[]) {
  const s = TABLES[locale];
  test.describe(`browser locale ${locale}`, () => {
    test.use({ locale });

    test('shares a picture of the sample chat as a PNG of 1080 pixels with something drawn on it', async ({ page }) => {
      await openImport(page, locale);
      await button(page, s['import.sampleBtn']).click();
      await expect(page.getByText(s['dash.title'], { exact: true })).toBeVisible();
      // This browser has no share sheet for files, so the picture is downloaded.
      expect(
        await page.evaluate(
          () =>
            typeof navigator.canShare === 'function' &&
            navigator.canShare({ files: [new File([], 'x.png', { type: 'image/png' })] }),
        ),
      ).toBe(false);

      await page.getByPlaceholder(s['share.caption'], { exact: true }).fill('Nosotros ❤');
      const downloading = page.waitForEvent('download');
      await button(page, s['share.button']).scrollIntoViewIfNeeded();
      await button(page, s['share.button']).click();
      const download = await downloading;
      expect(download.suggestedFilename()).toBe('zavia-summary.png');
      const dialog = page.getByRole('alertdialog', { name: s['share.savedTitle'] });
      await expect(dialog).toContainText(s['share.saved']);

      const png = await readFile((await download.path())!);
      const { width, height } = pngSize(png);
      expect(width).toBeGreaterThanOrEqual(1080);
      expect(height).toBeGreaterThan(1000);
      expect(png.length).toBeGreaterThan(20_000);
      // Not blank: the picture has text and bars in several colours over its background.
      const { channels, isOpaque } = await sharp(png).stats();
      expect(isOpaque).toBe(true);
      for (const channel of channels.slice(0, 3)) expect(channel.stdev).toBeGreaterThan(8);
      const { data } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
      const colours = new Set<number>();
      for (let i = 0; i < data.length && colours.size < 64; i += 4 * 97) colours.add(data.readUInt32BE(i));
      expect(colours.size).toBeGreaterThanOrEqual(8);
    });
  });
}
