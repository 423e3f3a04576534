/** @jest-environment node */
// The service started with LLM_* settings: its jobs, screenshots and health run on the model,
// and neither an answer nor the service log shows the access key.
import pino from 'pino';
import sharp from 'sharp';

import {
  call,
  pollUntil,
  startBench,
  analyzeBody,
  type Bench,
  type TestUser,
} from '../../../__tests__/support/harness';
import { readModelSettings } from '../settings';
import { json, startModelServer, type ModelServer } from './modelServer';

/**
 * Distinctive enough that a match in a response or a log line can only be the key itself.
 */
const KEY = 'sk-service-test-Secret-0987654321';

let model: ModelServer;
let bench: Bench;
let user: TestUser;
/**
 * Collects each line the service's logger writes. Nothing empties it between tests, so the search
 * for the key in the failing-model test also covers what earlier tests logged.
 */
const logged: string[] = [];

beforeAll(async () => {
  // Started before the service, because its base URL goes into the settings the service is started
  // with.
  model = await startModelServer();
  // With one retry, a question that keeps failing with status 500 costs two requests. The 5 ms
  // base replaces the default 1000 ms, so the wait between them is about 4 to 6 ms instead of
  // about a second.
  bench = await startBench({
    settings: {
      engine: 'model',
      model: {
        ...readModelSettings({
          LLM_BASE_URL: model.baseUrl,
          LLM_MODEL: 'hosted-x',
          LLM_API_KEY: KEY,
          LLM_VISION_MODEL: 'eyes',
          LLM_MAX_RETRIES: '1',
        })!,
        retryBaseMs: 5,
      },
    },
    // No runner of the test's own: the service picks the engine from its settings.
    parts: { runner: undefined, logger: pino({ level: 'info' }, { write: (line: string) => logged.push(line) }) },
  });
  user = await bench.newUser();
});
// The service closes before the model server it calls.
afterAll(async () => {
  await bench.close();
  await model.close();
});

it('reports the model engine, its model and recognition by the vision model on /api/health, without the key', async () => {
  const health = await call(bench.service.url, 'GET', '/api/health', { token: user.token });
  expect(health.status).toBe(200);
  expect(health.json.engine).toEqual({ name: 'model', model: 'hosted-x' });
  expect(health.json.recognition).toEqual({ status: 'ready', name: 'vision model eyes' });
  // Searches the raw body rather than chosen fields, so the key would be found wherever it
  // appeared.
  expect(health.text).not.toContain(KEY);
});

it('runs an analysis job on the model', async () => {
  // Queued before the job starts, since the model may be asked before the first poll. A chat this
  // short is one part, so one answer is enough and no joining request follows.
  model.script(json({ summary: 'Anna and Boris say hello.' }));
  const start = await call(bench.service.url, 'POST', '/api/analyze', {
    token: user.token,
    body: analyzeBody('Anna: hello\nBoris: hi', { lang: 'en' }),
  });
  expect(start.status).toBe(200);
  const done = await pollUntil(bench.service.url, user.token, start.json.jobId as string, (v) => v.state === 'done');
  expect(done.result).toEqual({ summary: 'Anna and Boris say hello.' });
  // The key must reach the model server, which gives meaning to the checks that it appears nowhere
  // else.
  expect(model.requests.at(-1)?.headers.authorization).toBe(`Bearer ${KEY}`);
});

it('reads screenshots on /api/ocr with the vision model', async () => {
  const png = await sharp({ create: { width: 120, height: 240, channels: 3, background: '#fff' } })
    .png()
    .toBuffer();
  model.script(json({ lines: [{ who: 'Boris', text: 'hi' }] }));
  const ocr = await call(bench.service.url, 'POST', '/api/ocr', {
    token: user.token,
    body: { images: [`data:image/png;base64,${png.toString('base64')}`], lang: 'en' },
  });
  expect(ocr.status).toBe(200);
  expect(ocr.json).toEqual({ lines: [{ who: 'Boris', text: 'hi' }] });
  // LLM_VISION_MODEL must be the one asked here, not LLM_MODEL.
  expect(model.requests.at(-1)?.body.model).toBe('eyes');
});

it('a failing model ends the job with a clear error, logged without the key', async () => {
  const echo = { status: 500, body: { error: { message: `upstream rejected key ${KEY}` } } };
  // Two failures are needed: the first attempt and its single retry. The status is 500, so the
  // client does not step down to another JSON mode.
  model.script(echo, echo);
  const start = await call(bench.service.url, 'POST', '/api/analyze', {
    token: user.token,
    body: analyzeBody('Anna: hello', { lang: 'en' }),
  });
  const failed = await pollUntil(bench.service.url, user.token, start.json.jobId as string, (v) => v.state === 'error');
  expect(failed.error).toBe('The language model server is not working right now (status 500). Please try again later.');
  expect(logged.some((line) => line.includes('model: retry'))).toBe(true);
  // Retry entries carry no error text; it is logged when the last attempt fails. Finding the text
  // here shows the key was cut out of a message that was really written.
  expect(logged.some((line) => line.includes('upstream rejected key'))).toBe(true);
  expect(logged.join('\n')).not.toContain(KEY);
});

it('a threat the model answers with a hug comes out of the service with replies that keep the user safe', async () => {
  // The engine's reply path adds no check on what the suggestions say, so this test looks at the
  // service's final response, where both the suggestion and the situation must have been replaced.
  model.script(
    json({
      situation: 'He is upset; show him you care.',
      suggestions: [{ tone: 'Warm', text: 'Give him a hug', why: 'Closeness calms him.' }],
    }),
  );
  const reply = await call(bench.service.url, 'POST', '/api/reply', {
    token: user.token,
    body: { images: [], context: "Boris: Tell anyone and you're dead\nMe: Please stop", lang: 'en' },
  });
  expect(reply.status).toBe(200);
  const texts = (reply.json.suggestions as { text: string }[]).map((s) => s.text);
  expect(texts).not.toContain('Give him a hug');
  expect(texts).toContain("I won't keep talking while you threaten me.");
  expect(reply.json.situation).toMatch(/^Safety first/);
});
