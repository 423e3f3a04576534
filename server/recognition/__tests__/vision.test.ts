/** @jest-environment node */
// Screenshots read by a vision model behind the same API: checked first, sent one per request in
// order, and their messages given back as chat lines.
import sharp from 'sharp';

import { RecognitionInputError } from '../input';
import { createVisionRecognizer } from '../vision';
import { json, modelServerPerFile, type ModelServer } from '../../engine/model/__tests__/modelServer';

/**
 * Filled in by the callback below once the server has started, so it can't be read while the tests
 * are being declared.
 */
let server: ModelServer;
modelServerPerFile((started) => (server = started));

/**
 * `[format]()` calls sharp's `png()` or `jpeg()` by name. The default size is large enough to pass
 * as a screenshot.
 */
async function picture(format: 'png' | 'jpeg', width = 360, height = 780): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#202020' } })
    [format]()
    .toBuffer();
}

/**
 * A function rather than a constant, because `server.baseUrl` exists only once the server is up.
 * The small retry base keeps a retry from slowing the tests.
 */
const recognizer = () => createVisionRecognizer({ baseUrl: server.baseUrl, visionModel: 'eyes', retryBaseMs: 5 });

it('sends each screenshot to the vision model in order and gives back its lines', async () => {
  const png = await picture('png');
  const jpeg = await picture('jpeg');
  // One scripted answer per request, in order. They cover a speaker the model left null, a text of
  // spaces and a text with spaces around it.
  server.script(
    json({
      lines: [
        { who: 'Лена', text: 'Привет' },
        { who: null, text: 'Ты где?' },
        { who: 'Я', text: '  ' },
      ],
    }),
    json({ lines: [{ who: 'Я', text: ' Уже иду ' }] }),
  );
  const lines = await recognizer().recognize(
    // The declared type is not trusted: the picture's own format is sent.
    [`data:image/png;base64,${png.toString('base64')}`, `data:image/png;base64,${jpeg.toString('base64')}`],
    'ru',
  );

  // Four scripted lines become three: null turns into the Russian default for the other side, the
  // blank text is dropped and " Уже иду " is trimmed.
  expect(lines).toEqual([
    { who: 'Лена', text: 'Привет' },
    { who: 'Собеседник', text: 'Ты где?' },
    { who: 'Я', text: 'Уже иду' },
  ]);
  expect(server.requests.map((r) => r.body.model)).toEqual(['eyes', 'eyes']);
  const images = server.requests.map(
    (r) => (r.body.messages[1].content as { image_url: { url: string } }[])[0].image_url.url,
  );
  expect(images).toEqual([
    `data:image/png;base64,${png.toString('base64')}`,
    `data:image/jpeg;base64,${jpeg.toString('base64')}`,
  ]);
  // The prompt has to name the same default speaker that replaces null in the result.
  expect(server.requests[0].body.messages[0].content).toContain('«Собеседник»');
});

it.each([
  ['text that is not an image', `data:image/png;base64,${Buffer.from('hello, not a picture').toString('base64')}`],
  ['no data URL at all', 'https://example.com/a.png'],
  ['a picture too small to be a screenshot', 'tiny'],
])('rejects %s as a bad image before asking the model', async (_, image) => {
  // The test table is built before any test runs and can't await a picture, so 'tiny' is a marker
  // that is swapped here for a real 8×8 PNG.
  const url = image === 'tiny' ? `data:image/png;base64,${(await picture('png', 8, 8)).toString('base64')}` : image;
  const failure = recognizer().recognize([url], 'en');
  await expect(failure).rejects.toThrow('One of the files does not look like a screenshot');
  await expect(failure).rejects.toBeInstanceOf(RecognitionInputError);
  // An absolute count, so the request list has to be empty when each case starts.
  expect(server.requests).toHaveLength(0);
});
