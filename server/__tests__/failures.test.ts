/**
 * @jest-environment node
 */
// What a user is shown of a failure follows one rule whichever store runs the job: the engine's own
// text when it is meant for the user, a general text for a fault, and the time limit as it was set
// once the limit passes, even when the engine pays the abort no heed.
import { analyzeBody, call, pollUntil, startBench } from './support/harness';
import { queueBench } from './support/queue';

jest.setTimeout(30_000);

const LIMIT = { jobTimeoutMs: 1000 };
const TIMED_OUT = 'The analysis did not finish within 1 s and was stopped. Try a smaller chat.';
const ENGINE_FAILED = 'The analysis failed on the server.';

/** How the test engine is made to fail, and what the user is told of it. */
const FAILURES = [
  ['its text meant for the user', '#fail', 'engine says no'],
  ['a general text for a fault', '#fault', ENGINE_FAILED],
  ['the limit for an engine that ignores the abort', '#ignore', TIMED_OUT],
];

/** A service to ask, with a signed-in user's token. */
type Setup = { url: string; token: string; close(): Promise<void> };

async function inMemory(): Promise<Setup> {
  const bench = await startBench({ settings: LIMIT });
  const user = await bench.newUser();
  return { url: bench.service.url, token: user.token, close: () => bench.close() };
}

async function onTheQueue(): Promise<Setup> {
  const bench = await queueBench(LIMIT);
  try {
    const [api] = await Promise.all([bench.api(), bench.worker()]);
    return { url: api.url, token: await bench.token('anna'), close: () => bench.close() };
  } catch (error) {
    await bench.close();
    throw error;
  }
}

describe.each([
  ['in memory', inMemory],
  ['on the shared queue', onTheQueue],
])('with jobs %s', (_, setUp) => {
  let setup: Setup;
  beforeAll(async () => {
    setup = await setUp();
  });
  afterAll(() => setup?.close());

  it.each(FAILURES)('a job that fails shows %s', async (_name, marker, error) => {
    const start = await call(setup.url, 'POST', '/api/analyze', {
      token: setup.token,
      body: analyzeBody(`Anna: hi\n${marker}`, { lang: 'en' }),
    });
    expect(start.status).toBe(200);
    const ended = await pollUntil(setup.url, setup.token, start.json.jobId as string, (v) => v.state === 'error');
    expect(ended).toMatchObject({ state: 'error', error });
  });

  it.each(FAILURES)('a reply that fails answers 500 with %s', async (_name, marker, error) => {
    const answer = await call(setup.url, 'POST', '/api/reply', {
      token: setup.token,
      body: { images: [], context: `Boris: ${marker}`, lang: 'en' },
    });
    expect({ status: answer.status, json: answer.json }).toEqual({ status: 500, json: { error } });
  });
});
