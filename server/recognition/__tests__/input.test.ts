/**
 * @jest-environment node
 */
// What reaches Tesseract, and how the recogniser treats the program itself: every image is checked
// first, a missing or broken Tesseract is reported with how to install it, a reading that runs too long
// is stopped, and no more readings run at once than the pool allows.
import sharp from 'sharp';

import { createTesseractRecognizer, RecognitionInputError, RecognitionUnavailableError } from '..';
import type { Lang } from '../../engine/types';
import { fakeTesseract, type FakeTesseract } from './fakeTesseract';

// Every reading starts Tesseract processes; on a machine busy with the rest of the suite that takes a while.
jest.setTimeout(30_000);

/**
 * Reasons for a missing Tesseract are matched against this as a substring, so the package names
 * and their order have to stay exactly as the recogniser prints them.
 */
const INSTALL = 'apt-get install tesseract-ocr tesseract-ocr-rus tesseract-ocr-eng tesseract-ocr-spa';

/**
 * The type is just a label on the data URL and isn't derived from the bytes, which lets tests pair
 * a picture with a wrong type.
 */
const url = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`;

/** A plain picture of the given size and format. */
const picture = (width: number, height: number, format: 'png' | 'jpeg' | 'webp' | 'gif' = 'png') =>
  sharp({ create: { width, height, channels: 3, background: '#efeae2' } })
    .toFormat(format)
    .toBuffer();

/**
 * `fake` is new for each test, so its log starts out empty and `runs()` shows that test's readings
 * alone. `phone` is shared by the tests and must not be written to.
 */
let fake: FakeTesseract;
let phone: Buffer;

// 360×780 is 280,800 pixels, which is above the 100,000 used as the pixel bound further down. Its
// PNG also has to exceed 1000 bytes for the byte bound to refuse it.
beforeAll(async () => {
  phone = await picture(360, 780);
});
beforeEach(() => {
  fake = fakeTesseract();
});
afterEach(() => fake.remove());

/**
 * Signal 0 delivers nothing and just asks whether the process exists; a throw counts as gone. A
 * killed process still exists until its parent has collected it, so callers poll this rather than
 * ask once.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Polls every 20 ms and looks at the condition before the clock, so one that already holds returns
 * without a delay. The default of 5 s stays well under Jest's 30 s, so a failure names what was
 * awaited instead of ending as a general test timeout.
 */
async function waitFor(condition: () => boolean, what: string, ms = 5000) {
  const until = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('images are checked before Tesseract sees them', () => {
  it.each([
    ['a web address', async () => 'https://example.com/chat.png', /data:image/],
    ['a number', async () => 42 as unknown as string, /строка/],
    ['text labelled as a PNG', async () => url(Buffer.from('hello, this is not a picture')), /не картинка/],
    ['a PDF', async () => url(Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n'), 'image/jpeg'), /не картинка/],
    [
      'an SVG',
      async () =>
        url(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="400" height="800"/>'), 'image/svg+xml'),
      /не картинка/,
    ],
    ['broken Base64', async () => 'data:image/png;base64,iVBO%%%%', /Base64/],
    ['empty data', async () => 'data:image/png;base64,', /Base64/],
    [
      'a PNG signature before garbage',
      async () =>
        url(Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])),
      /повреждено/,
    ],
    ['a PNG of 20×20 pixels', async () => url(await picture(20, 20)), /маленькое: 20×20/],
  ])('refuses %s', async (_, make, message) => {
    const recognizer = createTesseractRecognizer({ tesseractPath: fake.path });
    // The bad image comes second, after a good one. That proves the number in the message counts
    // from 1, and that the whole batch is checked before the first picture is read.
    const images = [url(phone), await make()];
    // The promise is kept and asserted three times, so the recogniser is called once and the
    // class, text and prefix belong to the same error.
    const failure = recognizer.recognize(images, 'ru');
    await expect(failure).rejects.toBeInstanceOf(RecognitionInputError);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toThrow(/^Изображение 2/);
    expect(fake.runs()).toEqual([]);
  });

  // The language passed to the call picks the language of the error, and the size is given as
  // width×height. 280,800 pixels against a bound of 100,000 gives "360×780" in the message.
  it.each<[string, object, Lang, RegExp]>([
    ['bytes', { maxImageBytes: 1000 }, 'ru', /^Изображение 1 слишком большое/],
    ['bytes', { maxImageBytes: 1000 }, 'en', /^Image 1 is too large/],
    ['pixels', { maxImagePixels: 100_000 }, 'ru', /слишком большое: 360×780/],
    ['pixels', { maxImagePixels: 100_000 }, 'es', /^Imagen 1 es demasiado grande: 360×780/],
  ])('refuses an image over the bound in %s, saying so in %s', async (_, bounds, lang, message) => {
    const recognizer = createTesseractRecognizer({ tesseractPath: fake.path, ...bounds });
    await expect(recognizer.recognize([url(phone)], lang)).rejects.toThrow(message);
    expect(fake.runs()).toEqual([]);
  });

  it.each<[Lang, string]>([
    ['ru', 'Слишком много изображений: 4, можно до 3'],
    ['en', 'Too many images: 4, at most 3'],
  ])('refuses more images than allowed (%s)', async (lang, message) => {
    const recognizer = createTesseractRecognizer({ tesseractPath: fake.path, maxImages: 3 });
    // One string repeated four times: duplicates count towards the limit like different pictures,
    // so 4 is over 3.
    const failure = recognizer.recognize(Array(4).fill(url(phone)), lang);
    await expect(failure).rejects.toBeInstanceOf(RecognitionInputError);
    await expect(failure).rejects.toThrow(message);
  });

  it('refuses a PNG cut off after its header without running Tesseract', async () => {
    // The first half keeps the PNG signature and the header chunk, 33 bytes together, so format
    // and size can still be read and it takes decoding the pixels to find the damage. `subarray`
    // is a view on `phone`, which stays whole.
    const cut = phone.subarray(0, Math.floor(phone.length / 2));
    const recognizer = createTesseractRecognizer({ tesseractPath: fake.path });
    const failure = recognizer.recognize([url(cut)], 'ru');
    await expect(failure).rejects.toBeInstanceOf(RecognitionInputError);
    await expect(failure).rejects.toThrow('Изображение 1 повреждено и не читается');
    expect(fake.runs()).toEqual([]);
  });

  it.each(['png', 'jpeg', 'webp', 'gif'] as const)(
    'reads a %s whatever type the data URL names, passing a grayscale file on standard input',
    async (format) => {
      const recognizer = createTesseractRecognizer({ tesseractPath: fake.path });
      // The fake prints a TSV with a header row and no words, so a successful reading gives no
      // lines.
      await expect(recognizer.recognize([url(await picture(360, 780, format), 'image/jpeg')], 'es')).resolves.toEqual(
        [],
      );
      // Looks at the first reading; a picture causes a second one for its header band.
      const [run] = fake.runs();
      // "P5" is the signature of a binary grayscale PGM. The fake keeps just the first two bytes
      // of its input, which is enough to tell that the picture was converted, whatever format came
      // in.
      expect(run.input).toBe('P5');
      // The language asked for leads the list and the other two follow, so 'es' starts with `spa`.
      expect(run.args).toEqual(['stdin', 'stdout', '-l', 'spa+rus+eng', '--psm', '11', '--oem', '1', 'tsv']);
    },
  );

  it('answers no images with no lines, without starting Tesseract', async () => {
    const recognizer = createTesseractRecognizer({ tesseractPath: fake.path });
    await expect(recognizer.recognize([], 'ru')).resolves.toEqual([]);
    expect(fake.runs()).toEqual([]);
  });
});

describe('the Tesseract program', () => {
  it('is ready when it runs and has the three languages', async () => {
    const recognizer = createTesseractRecognizer({ tesseractPath: fake.path });
    // The name is the line the program prints for `--version`. The fake also lists `osd`, which
    // shows that extra packs do no harm.
    await expect(recognizer.check()).resolves.toEqual({ status: 'ready', name: 'tesseract 5.9.9-fake' });
  });

  it('is missing, with how to install it, when the program is not there; images are still checked first', async () => {
    const recognizer = createTesseractRecognizer({ tesseractPath: '/nonexistent/bin/tesseract' });
    const status = await recognizer.check();
    expect(status).toEqual({ status: 'missing', reason: expect.stringContaining(INSTALL) });

    const failure = recognizer.recognize([url(phone)], 'ru');
    await expect(failure).rejects.toBeInstanceOf(RecognitionUnavailableError);
    // The conditional narrows the status type so that `reason` can be read; the assertion above
    // has already fixed it as missing. The error has to carry the same reason that `check()` gave.
    await expect(failure).rejects.toThrow(status.status === 'missing' ? status.reason : '');
    // With no Tesseract at all, a bad image is still reported as bad input, so the image check has
    // to come before the program is needed.
    await expect(recognizer.recognize([url(Buffer.from('plain text'))], 'ru')).rejects.toBeInstanceOf(
      RecognitionInputError,
    );
  });

  it('turns missing when Tesseract is removed after it was found', async () => {
    const recognizer = createTesseractRecognizer({ tesseractPath: fake.path });
    // This check must come before the removal: it makes the recogniser see a working program
    // first, so the last assertion fails if that earlier answer is simply repeated.
    await expect(recognizer.check()).resolves.toMatchObject({ status: 'ready' });
    // `afterEach` removes the same folder again, which works because the removal is forced and
    // ignores a folder that is gone.
    fake.remove();
    const failure = recognizer.recognize([url(phone)], 'ru');
    await expect(failure).rejects.toBeInstanceOf(RecognitionUnavailableError);
    await expect(failure).rejects.toThrow(INSTALL);
    await expect(recognizer.check()).resolves.toEqual({ status: 'missing', reason: expect.stringContaining(INSTALL) });
  });

  it('is missing when a language pack is not installed, naming the absent ones', async () => {
    // Only `rus` and `spa` are absent here, and the reason has to list just those two before the
    // install command. This fake has its own folder, which `afterEach` doesn't know, hence the
    // `finally`.
    const partial = fakeTesseract({ langs: ['eng', 'osd'] });
    try {
      const status = await createTesseractRecognizer({ tesseractPath: partial.path }).check();
      expect(status).toEqual({
        status: 'missing',
        reason: expect.stringMatching(/нет языков rus, spa\..*apt-get install/),
      });
    } finally {
      partial.remove();
    }
  });

  it('stops a reading that runs past the time limit', async () => {
    // A hanging fake replaces its shell with `sleep` through `exec`, so the logged pid is the
    // process that hangs. Without `exec`, killing that pid would end the shell and could leave the
    // `sleep` running.
    const stuck = fakeTesseract({ hang: true });
    try {
      // 400 ms appears in the message as 0.4 s.
      const recognizer = createTesseractRecognizer({ tesseractPath: stuck.path, timeoutMs: 400 });
      await expect(recognizer.recognize([url(phone)], 'ru')).rejects.toThrow(
        'Распознавание скриншота заняло больше 0.4 с',
      );
      // The fake logs its start before it hangs, so the pid is known although the reading never
      // logged an end.
      const [run] = stuck.runs();
      // The call may reject before the killed process has gone, so its exit is awaited separately.
      await waitFor(() => !alive(run.pid), 'the stopped Tesseract to exit');
    } finally {
      stuck.remove();
    }
  });

  it('stops a reading when the caller gives up', async () => {
    const stuck = fakeTesseract({ hang: true });
    try {
      const recognizer = createTesseractRecognizer({ tesseractPath: stuck.path });
      const controller = new AbortController();
      const failure = recognizer.recognize([url(phone)], 'ru', controller.signal);
      // Aborting before the log shows a reading would test a call that never started a process,
      // and there would be no pid to look up below.
      await waitFor(() => stuck.runs().length === 1, 'the reading to start');
      controller.abort();
      await expect(failure).rejects.toThrow('Распознавание отменено');
      await waitFor(() => !alive(stuck.runs()[0].pid), 'the stopped Tesseract to exit');
    } finally {
      stuck.remove();
    }
  });

  it('ends a call whose time runs out, the running reading and the waiting one alike', async () => {
    const stuck = fakeTesseract({ hang: true });
    try {
      // With one slot the first picture holds it and the second has to wait, so a single abort
      // meets both states.
      const recognizer = createTesseractRecognizer({ tesseractPath: stuck.path, concurrency: 1 });
      const deadline = new AbortController();
      const failure = recognizer.recognize([url(phone), url(phone)], 'ru', deadline.signal);
      await waitFor(() => stuck.runs().length === 1, 'the first reading to start');
      // What AbortSignal.timeout does when the request's time is up.
      deadline.abort(new DOMException('The operation was aborted due to timeout', 'TimeoutError'));
      // The reason given to `abort` chooses the message: a `TimeoutError` is reported as taking
      // too long, while a plain `abort()` is reported as cancelled.
      await expect(failure).rejects.toThrow('Распознавание скриншотов заняло слишком долго');
      await waitFor(() => !alive(stuck.runs()[0].pid), 'the stopped Tesseract to exit');
      // The second picture never started.
      expect(stuck.runs()).toHaveLength(1);
    } finally {
      stuck.remove();
    }
  });

  it('runs no more readings at once than the pool allows, across calls', async () => {
    // The readings wait at a gate until two have started, so the pool is seen full however slowly
    // this machine starts processes; after that they pass through.
    const slow = fakeTesseract({ delaySeconds: 0.1, gated: true });
    try {
      // Both calls go through one recogniser, since the limit is shared by its calls. Five
      // pictures compete for two slots.
      const recognizer = createTesseractRecognizer({ tesseractPath: slow.path, concurrency: 2 });
      const done = Promise.all([
        recognizer.recognize([url(phone), url(phone), url(phone)], 'ru'),
        recognizer.recognize([url(phone), url(phone)], 'en'),
      ]);
      // At least two, not exactly two: if the limit failed and more started, the wait would still
      // end and the count below would show it.
      await waitFor(() => slow.runs().length >= 2, 'two readings to start');
      slow.open();
      // A fake logs its end before it prints the TSV, so the log is read once both calls have
      // finished.
      await done;
      const runs = slow.runs();
      // Two runs a picture, one after the other: the whole picture, then its header band.
      expect(runs).toHaveLength(10);
      // Overlap can only grow when a run starts, so it is enough to count at each start the runs
      // begun by then and not yet ended, the run itself included. With A from 0 to 110 ms, B from
      // 10 to 130 and C starting at 115, C counts B and itself: 2. A run with no logged end counts
      // as still running.
      const mostAtOnce = Math.max(
        ...runs.map((r) => runs.filter((o) => o.start <= r.start && (o.end ?? Infinity) > r.start).length),
      );
      // Exactly 2: more would break the limit, and fewer would mean that the pool was never full.
      expect(mostAtOnce).toBe(2);
    } finally {
      slow.remove();
    }
  });
});
