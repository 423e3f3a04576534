/**
 * @jest-environment node
 */
// Screenshot recognition through the service's HTTP face, with the recogniser made from the settings
// as at start-up: the real Tesseract reading a screenshot drawn in Chromium, pictures that are not
// pictures refused with 400, and a Tesseract that is not installed answered with 503 and how to
// install it.
import sharp from 'sharp';

import { DARK_RU, dataUrl, startMockupRenderer } from '../recognition/__tests__/chatMockup';
import { editDistance, normalise } from '../recognition/__tests__/textDistance';
import { recognizerFor } from '../service';
import { readSettings, type Settings } from '../settings';
import { call, startBench, testSettings, type Bench, type TestUser } from './support/harness';

// Every reading starts Tesseract processes; on a machine busy with the rest of the suite that takes a while.
jest.setTimeout(30_000);

/**
 * Both the 503 answers and the health reason are checked for containing this text word for word,
 * so changing the hint in the service means changing it here too.
 */
const INSTALL = 'apt-get install tesseract-ocr tesseract-ocr-rus tesseract-ocr-eng tesseract-ocr-spa';
/** Recognition may slip on a letter or two per message. */
const TEXT_SLIPS = 2;

/**
 * The bytes are labelled image/png without being looked at, which is how the refusal cases below
 * get plain text into a request under a picture's type.
 */
const png = (bytes: Buffer) => dataUrl(bytes, 'image/png');
/** A PNG signature and then nothing a decoder can use: it passes the body checks, not the picture checks. */
const FAKE_PNG = png(Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.from('-fake-picture')]));

describe('with Tesseract installed', () => {
  // The bench defaults allow 64 KiB per image and 1 MiB per body. Base64 adds a third, so an image
  // at the 10 MiB limit takes about 13.3 MiB of the 30 MiB body.
  const overrides: Partial<Settings> = { maxImageBytes: 10 * 1024 * 1024, maxBodyBytes: 30 * 1024 * 1024 };
  let bench: Bench;
  let user: TestUser;
  let screenshot: string;

  // Drawing the screenshot needs a browser, so this hook carries its own limit of 60 seconds in
  // place of the file's 30.
  beforeAll(async () => {
    // The same overrides go to the service and to the recogniser, so both work with equal limits.
    // The bench makes no recogniser itself: it only passes on the one given here.
    bench = await startBench({ settings: overrides, recognizer: recognizerFor(testSettings(overrides)) });
    user = await bench.newUser();
    const renderer = await startMockupRenderer();
    try {
      screenshot = png(await renderer.render(DARK_RU));
    } finally {
      // One picture serves all tests, so the renderer can go at once, and it goes even when
      // drawing fails.
      await renderer.close();
    }
  }, 60_000);
  afterAll(() => bench.close());

  it('answers /api/ocr with the screenshot’s messages and their speakers', async () => {
    const answer = await call(bench.service.url, 'POST', '/api/ocr', {
      token: user.token,
      body: { images: [screenshot], lang: 'ru' },
    });
    expect(answer.status).toBe(200);
    const lines = answer.json.lines as { who: string; text: string }[];
    // The expected lines come from the drawing itself: outgoing bubbles belong to "Я", the rest to
    // "Марина", and a line break inside a bubble counts as a space.
    const wanted = DARK_RU.bubbles.map((b) => ({
      who: b.side === 'out' ? 'Я' : 'Марина',
      text: b.text.replace(/\n/g, ' '),
    }));
    // Speakers must match exactly and in order. Comparing the whole lists first also catches a
    // missing or extra message before `wanted[i]` is read below.
    expect(lines.map((l) => l.who)).toEqual(wanted.map((w) => w.who));
    // Two edits in a message still pass, three do not. Collecting the failures instead of counting
    // them makes Jest print the misread lines.
    const slips = lines.filter((l, i) => editDistance(normalise(l.text), normalise(wanted[i].text)) > TEXT_SLIPS);
    expect(slips).toEqual([]);
  });

  it('answers /api/reply on the transcript of the screenshot, one "who: text" line per message', async () => {
    const answer = await call(bench.service.url, 'POST', '/api/reply', {
      token: user.token,
      body: { images: [screenshot], lang: 'ru' },
    });
    expect(answer.status).toBe(200);
    const transcript = String(answer.json.transcript).split('\n');
    // An equal count also shows that line breaks inside a bubble do not split a message in the
    // transcript.
    expect(transcript).toHaveLength(DARK_RU.bubbles.length);
    expect(transcript[0]).toMatch(/^Марина: Привет!/);
    expect(transcript[1]).toMatch(/^Я: Привет\)/);
  });

  it.each([
    [
      'text named a PNG',
      png(Buffer.from('this is a chat, but typed, not a picture')),
      'ru',
      /^Изображение 1 — не картинка/,
    ],
    [
      'text named a PNG',
      png(Buffer.from('this is a chat, but typed, not a picture')),
      'en',
      /^Image 1 is not a picture/,
    ],
    ['a PNG signature before junk', FAKE_PNG, 'en', /^Image 1 is damaged and cannot be read/],
    ['a PNG signature before junk', FAKE_PNG, 'es', /^Imagen 1 está dañada y no se puede leer/],
    [
      'an SVG drawing',
      dataUrl(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="400" height="800"/>'), 'image/svg+xml'),
      'es',
      /^Imagen 1 no es una imagen/,
    ],
  ])('answers an image that is %s with 400 and what is wrong, in %s', async (_, image, lang, message) => {
    // Both routes take images, so both must refuse them in the same way.
    for (const path of ['/api/ocr', '/api/reply']) {
      const answer = await call(bench.service.url, 'POST', path, {
        token: user.token,
        body: { images: [image], lang },
      });
      // The path is compared along with the status only so that a failure tells which route it
      // was.
      expect([path, answer.status]).toEqual([path, 400]);
      expect(answer.json.error).toMatch(message);
    }
  });

  it('reports recognition as ready in /api/health', async () => {
    const health = await call(bench.service.url, 'GET', '/api/health', { token: user.token });
    expect(health.json.recognition).toEqual({ status: 'ready', name: expect.stringMatching(/^tesseract \d+\.\d+/) });
  });
});

describe('with TESSERACT_PATH at a program that is not there', () => {
  let bench: Bench;
  let user: TestUser;
  let settings: Settings;

  beforeAll(async () => {
    // The settings come from the real reader, so the path takes the same way as an operator's
    // value. The secret has exactly the 32 characters the reader demands.
    settings = readSettings({ AUTH_JWT_SECRET: 'x'.repeat(32), TESSERACT_PATH: '/nonexistent/bin/tesseract' });
    bench = await startBench({
      settings: { tesseractPath: settings.tesseractPath },
      recognizer: recognizerFor(settings),
    });
    user = await bench.newUser();
  });
  afterAll(() => bench.close());

  it('answers /api/ocr and /api/reply with images with 503 saying how to install Tesseract', async () => {
    // This has to be a picture that decodes: a broken one would be refused with 400 before the
    // absent program mattered.
    const tiny = png(
      await sharp({ create: { width: 360, height: 780, channels: 3, background: '#ffffff' } })
        .png()
        .toBuffer(),
    );
    for (const path of ['/api/ocr', '/api/reply']) {
      const answer = await call(bench.service.url, 'POST', path, {
        token: user.token,
        body: { images: [tiny], lang: 'en' },
      });
      expect([path, answer.status]).toEqual([path, 503]);
      expect(answer.json.error).toEqual(expect.stringContaining(INSTALL));
    }
  });

  it('says so in /api/health', async () => {
    const health = await call(bench.service.url, 'GET', '/api/health', { token: user.token });
    // A missing program does not keep the service from starting. Health names the state and gives
    // the same installation hint as the 503 answers.
    expect(health.json.recognition).toEqual({ status: 'missing', reason: expect.stringContaining(INSTALL) });
  });
});
