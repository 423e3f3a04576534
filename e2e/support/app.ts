import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { expect, type Page, type Request } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';

import { en } from '../../src/i18n/strings/en';
import { es } from '../../src/i18n/strings/es';
import { ru } from '../../src/i18n/strings/ru';
import { APP_DIST } from './stackConfig';

/** The string tables by browser locale, as the app picks them. */
export const TABLES = { 'en-US': en, 'ru-RU': ru, 'es-ES': es } as const;
export type Locale = keyof typeof TABLES;

const DIST = resolve(__dirname, '..', '..', APP_DIST);

/** Opens the app and waits for the Import screen. */
export async function openImport(page: Page, locale: Locale): Promise<void> {
  await page.goto('/');
  await expect(page.getByText(TABLES[locale]['hero.tagline'])).toBeVisible();
}

/** A button of the page by its accessible name. */
export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/**
 * Starts recording every request the page makes; `check()` asserts that each one stayed on the app's
 * own origin and fetched a static file of the web export.
 */
export function recordRequests(page: Page, origin: string) {
  const seen: Request[] = [];
  page.on('request', (request) => {
    seen.push(request);
  });
  return {
    urls: () => seen.map((r) => r.url()),
    check() {
      expect(seen.length).toBeGreaterThan(0);
      for (const request of seen) {
        const url = new URL(request.url());
        expect(url.origin, `request left the app: ${url.href}`).toBe(origin);
        expect(request.method(), url.href).toBe('GET');
        expect(isExportFile(url.pathname), `not a file of the export: ${url.href}`).toBe(true);
      }
    },
  };
}

function isExportFile(pathname: string): boolean {
  if (pathname === '/') return true;
  const file = join(DIST, decodeURIComponent(pathname));
  return file.startsWith(DIST + '/') && existsSync(file) && statSync(file).isFile();
}

/** A small WhatsApp chat as an iPhone exports it: bracket headers with seconds, one photo attachment. */
export const IOS_CHAT = [
  '[03.02.24, 18:01:12] Марина: ‎Сообщения и звонки защищены сквозным шифрованием.',
  '[03.02.24, 18:01:12] Марина: Привет! Ты сегодня свободен вечером?',
  '[03.02.24, 18:05:40] Тимур: Привет) Да, после семи',
  '[03.02.24, 18:06:02] Тимур: Куда пойдём?',
  '[03.02.24, 18:10:15] Марина: Давай в кино, там новый фильм',
  '[03.02.24, 18:11:09] Марина: ‎<attached: 00000007-PHOTO-2024-02-03-18-11-09.jpg>',
  '[03.02.24, 18:15:33] Тимур: Отлично, куплю билеты 🎬',
  '[04.02.24, 10:20:00] Марина: Спасибо за вечер ❤️',
  '[04.02.24, 10:42:18] Тимур: Тебе спасибо! Повторим?',
  '[04.02.24, 10:43:01] Марина: Обязательно',
  '',
].join('\r\n');

/** Bytes that look like the start of a JPEG picture. */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

/** The zip an iPhone shares for "Export chat" with media: the text beside a picture in one folder. */
export function iosExportZip(): Buffer {
  return Buffer.from(
    zipSync({
      'WhatsApp Chat - Марина/00000007-PHOTO-2024-02-03-18-11-09.jpg': JPEG,
      'WhatsApp Chat - Марина/_chat.txt': strToU8(IOS_CHAT),
    }),
  );
}

/** An archive of pictures only. */
export function picturesZip(): Buffer {
  return Buffer.from(zipSync({ 'IMG_0001.jpg': JPEG, 'photos/IMG_0002.JPG': JPEG, 'notes/': new Uint8Array() }));
}

/** Picks a file through the primary button's file chooser. */
export async function chooseFile(page: Page, label: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, label).click();
  await (await chooser).setFiles(file);
}

/**
 * Screenshot of the whole current screen, its scrolled-away part included: the page itself never
 * scrolls (the app's scroll views do), so the window is stretched to the content for the shot.
 */
export async function screenshotWhole(page: Page, path: string): Promise<void> {
  const size = page.viewportSize() ?? { width: 420, height: 900 };
  const height = await page.evaluate(() => {
    const root = document.documentElement;
    let extra = 0;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div'))) {
      const overflow = getComputedStyle(el).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && el.offsetParent !== null) {
        extra = Math.max(extra, el.scrollHeight - el.clientHeight);
      }
    }
    return root.clientHeight + extra;
  });
  await page.setViewportSize({ width: size.width, height: Math.max(size.height, height) });
  await page.waitForTimeout(200);
  await page.screenshot({ path });
  await page.setViewportSize(size);
}
