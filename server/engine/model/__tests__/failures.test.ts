/** @jest-environment node */
// What goes wrong between the engine and a model server: unreadable answers, overload, failures,
// the job's time limit, and the access key, which must never show in a log or an error.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Lang } from '../../types';
import { MAX_ANSWER_BYTES } from '../client';
import { createModelEngine, type ModelLogEntry, type ModelSettings } from '..';
import { chatTask } from './fixtures';
import { json, modelServerPerFile, until, type ModelServer } from './modelServer';
import { closedBase } from '../../../../src/service/__tests__/scriptedServer';

/**
 * Assigned in a beforeAll hook, so read it inside running tests and not while the file loads.
 * Recorded requests are emptied before each test, but unused scripted steps stay queued, so a test
 * should script as many answers as it expects requests.
 */
let server: ModelServer;
modelServerPerFile((started) => (server = started));

/**
 * Builds a new engine per call and reads the base URL at that moment, because the port is known
 * once the server listens. The 5 ms back-off base keeps retries short, and `extra` is spread last
 * so a test can override any default.
 */
function engine(extra: Partial<ModelSettings> = {}) {
  return createModelEngine({ baseUrl: server.baseUrl, model: 'm', retryBaseMs: 5, ...extra });
}

/**
 * The task's language also picks the language of the error text, so a test expecting an English
 * message has to pass 'en'.
 */
const analysis = (lang: Lang = 'ru') => chatTask('analysis', { lang });

describe('an answer that cannot be read', () => {
  it('is sent back once with what is wrong, and the repaired answer is used', async () => {
    // The first answer is plain prose holding no JSON object at all; the second is what the repair
    // request receives.
    server.script({ content: 'Конечно! Вот разбор: всё хорошо.' }, json({ summary: 'Исправлено' }));
    await expect(engine().run(analysis(), () => {})).resolves.toEqual({ summary: 'Исправлено' });

    expect(server.requests).toHaveLength(2);
    const [first, second] = server.requests.map((r) => r.body.messages);
    // With n messages in the first request, the repair request keeps those n unchanged, then adds
    // the bad answer at index n and the complaint at n + 1.
    expect(second.slice(0, first.length)).toEqual(first);
    expect(second[first.length]).toEqual({ role: 'assistant', content: 'Конечно! Вот разбор: всё хорошо.' });
    expect(second[first.length + 1].role).toBe('user');
    // The sentence follows the task's language, while the reason after the colon stays in English.
    expect(second[first.length + 1].content).toContain(
      'Твой ответ не удалось использовать: the answer is not a JSON object',
    );
  });

  it('names the field of the wrong shape in the repair request', async () => {
    // This parses as JSON, so it is the shape check that fails: text stands where a list of
    // disputes belongs.
    server.script(json({ summary: 'ok', disputes: 'нет споров' }), json({ summary: 'ok', disputes: [] }));
    await expect(engine().run(analysis('en'), () => {})).resolves.toEqual({ summary: 'ok', disputes: [] });
    expect(server.requests[1].body.messages.at(-1)?.content).toMatch(/^Your answer could not be used: disputes: /);
  });

  it.each<[Lang, string]>([
    ['ru', 'Языковая модель дважды ответила в виде, который не удалось прочитать. Попробуй ещё раз.'],
    ['en', 'The language model answered twice in a form that could not be read. Please try again.'],
    ['es', 'El modelo de lenguaje respondió dos veces de una forma que no se pudo leer. Inténtalo de nuevo.'],
  ])('unreadable twice gives a clear error (%s) after exactly two requests', async (lang, message) => {
    // The two answers fail in different ways, broken JSON and then an object without a summary,
    // yet both count towards the same limit of two.
    server.script({ content: '{"summary": ' }, json({ tone: 'no summary' }));
    await expect(engine().run(analysis(lang), () => {})).rejects.toThrow(message);
    expect(server.requests).toHaveLength(2);
  });

  it('an answer cut off at the output limit twice says so', async () => {
    // `finish` is sent as finish_reason. Marked 'length', the broken JSON gets the cut-off message
    // instead of the general unreadable one.
    server.script({ content: '{"summary": "Дол', finish: 'length' }, { content: '{"summary": "Дол', finish: 'length' });
    await expect(engine().run(analysis('en'), () => {})).rejects.toThrow(
      "The language model's answer was cut off: it did not fit into its limit. Please try a smaller chat.",
    );
  });
});

describe('an overloaded or failing server', () => {
  it('429 with Retry-After is retried after the wait the server asked for', async () => {
    const log: ModelLogEntry[] = [];
    // Retry-After counts seconds, so 1 must become waitMs 1000, far above what a 5 ms back-off
    // base suggests.
    server.script(
      { status: 429, headers: { 'Retry-After': '1' }, body: { error: { message: 'slow down' } } },
      json({ summary: 'ok' }),
    );
    await expect(engine({ log: (e) => log.push(e) }).run(analysis(), () => {})).resolves.toEqual({ summary: 'ok' });

    expect(server.requests).toHaveLength(2);
    // Both times are taken as the server receives the requests; 990 instead of 1000 leaves 10 ms
    // for timer and clock rounding.
    expect(server.requests[1].at - server.requests[0].at).toBeGreaterThanOrEqual(990);
    expect(log).toContainEqual({ event: 'retry', model: 'm', status: 429, attempt: 1, waitMs: 1000 });
  });

  it('5xx is retried with growing back-off until it succeeds', async () => {
    const log: ModelLogEntry[] = [];
    // Two different statuses let the log check prove which failure belongs to which attempt.
    server.script({ status: 503 }, { status: 502 }, json({ summary: 'ok' }));
    await expect(engine({ log: (e) => log.push(e) }).run(analysis(), () => {})).resolves.toEqual({ summary: 'ok' });
    expect(server.requests).toHaveLength(3);
    const retries = log.filter((e) => e.event === 'retry');
    expect(retries.map((e) => [e.status, e.attempt])).toEqual([
      [503, 1],
      [502, 2],
    ]);
    // Compares the waits with each other and not with fixed numbers, so the growth is tested
    // without pinning the exact delays.
    expect(retries[1].waitMs!).toBeGreaterThan(retries[0].waitMs!);
  });

  it.each<[string, { status: number; headers?: Record<string, string> }, string]>([
    [
      'always 429',
      { status: 429 },
      'The language model is overloaded with requests right now. Please try again in a few minutes.',
    ],
    [
      'always 500',
      { status: 500 },
      'The language model server is not working right now (status 500). Please try again later.',
    ],
  ])('%s: gives up after the allowed retries with a clear error', async (_, reply, message) => {
    // maxRetries counts the requests after the first one, so 2 allows 1 + 2 = 3 requests and needs
    // three replies.
    server.script(reply, reply, reply);
    await expect(engine({ maxRetries: 2 }).run(analysis('en'), () => {})).rejects.toThrow(message);
    expect(server.requests).toHaveLength(3);
  });

  it('does not wait for a Retry-After that outlasts the job', async () => {
    // 600 seconds is ten times the 60-second job limit set below, so waiting could not lead to an
    // answer.
    server.script({ status: 429, headers: { 'Retry-After': '600' } });
    const started = Date.now();
    await expect(engine({ jobTimeoutMs: 60_000 }).run(analysis('en'), () => {})).rejects.toThrow(
      'The language model is overloaded with requests right now.',
    );
    expect(server.requests).toHaveLength(1);
    // Sleeping until the job's deadline would take about 60 seconds; staying under 30 shows that
    // the engine gave up early.
    expect(Date.now() - started).toBeLessThan(30_000);
  });

  it.each<[number, string]>([
    [401, 'The language model server did not accept the access key (LLM_API_KEY).'],
    [404, 'The language model server does not know the model "m" (LLM_MODEL).'],
    [413, 'The language model server rejected the request (status 413).'],
  ])('%i is not retried and gives a clear error', async (status, message) => {
    // One reply is enough here. A retry would get the server's fallback status 500 and raise the
    // request count to 2.
    server.script({ status, body: { error: { message: 'nope' } } });
    await expect(engine().run(analysis('en'), () => {})).rejects.toThrow(message);
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['a web page', { headers: { 'Content-Type': 'text/html' }, body: '<html>hello</html>' }],
    ['a web page sent as JSON', { body: '<html>hello</html>' }],
    ['some other JSON', { body: { ok: true } }],
  ])('a base URL that is not the API (%s answering 200) says to check it, without retrying', async (_, reply) => {
    // None of these replies sets a status, so each arrives as 200. The HTML cases cannot be
    // parsed, and the last one parses but has no `choices`. Unlike an unreadable model answer,
    // this brings no repair request.
    server.script(reply);
    await expect(engine().run(analysis('en'), () => {})).rejects.toThrow(
      'The language model server did not answer like a chat API: check LLM_BASE_URL.',
    );
    expect(server.requests).toHaveLength(1);
  });

  it('a server that cannot be reached gives a clear error', async () => {
    const base = await closedBase();
    const e = createModelEngine({ baseUrl: `${base}/v1`, model: 'm', retryBaseMs: 5, maxRetries: 1 });
    await expect(e.run(analysis('es'), () => {})).rejects.toThrow(
      'No se pudo contactar con el modelo de lenguaje. Inténtalo más tarde.',
    );
  });
});

describe('an answer far too large', () => {
  // A base URL pointing at something that streams without end, or declares a huge body up front.
  let streamer: http.Server;
  let base: string;
  // Shared between the request handler and the test, and reset on each request, so it describes
  // the latest one.
  const sent = { bytes: 0, finished: false };
  beforeAll(async () => {
    streamer = http.createServer((req, res) => {
      // Discards the request body, which this server has no use for.
      req.resume();
      sent.bytes = 0;
      sent.finished = false;
      // Four times the limit, so a client that stops near the limit is clearly told apart from one
      // that reads to the end.
      const total = MAX_ANSWER_BYTES * 4;
      const headers: Record<string, string | number> = { 'Content-Type': 'application/json' };
      // The word in the base URL picks the variant. With Content-Length the client knows the size
      // before any body arrives; without it Node sends chunks and the client has to count.
      if (req.url?.includes('/declared/')) headers['Content-Length'] = total;
      res.writeHead(200, headers);
      const chunk = Buffer.alloc(1024 * 1024, 0x20);
      const pump = () => {
        while (sent.bytes < total) {
          sent.bytes += chunk.length;
          // A false result means the write buffer is full, so pumping pauses and continues from
          // sent.bytes on 'drain'. Once the client has gone, no drain comes and `finished` stays
          // false.
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        sent.finished = true;
        res.end();
      };
      // Writing to a connection the client has closed can raise 'error', which Node would throw if
      // nobody listened.
      res.on('error', () => {});
      pump();
    });
    await new Promise<void>((resolve) => streamer.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(streamer.address() as AddressInfo).port}`;
  });
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, so they are cut first to keep the clean-up
        // from hanging.
        streamer.closeAllConnections();
        streamer.close(() => resolve());
      }),
  );

  it.each(['streamed', 'declared'])('is refused (%s) without reading it whole, with a clear error', async (how) => {
    const log: ModelLogEntry[] = [];
    const big = createModelEngine({ baseUrl: `${base}/${how}/v1`, model: 'm', log: (e) => log.push(e) });
    await expect(big.run(analysis('en'), () => {})).rejects.toThrow(
      'The language model server sent an answer that is far too large: check LLM_BASE_URL.',
    );
    expect(sent.finished).toBe(false);
    // A single 'failed' entry also shows that no retry was logged before it.
    expect(log.map((e) => e.event)).toEqual(['failed']);
  });
});

describe('the time limit', () => {
  it('stops a job whose model does not answer in time and closes the request', async () => {
    server.script({ hang: true });
    // This count runs on through the whole file and is not reset between tests, so it is compared
    // with its value at the start.
    const before = server.abandoned();
    await expect(engine({ jobTimeoutMs: 1000 }).run(analysis(), () => {})).rejects.toThrow(
      'Языковая модель не успела за 1 сек, анализ остановлен. Попробуй чат поменьше.',
    );
    // The server may notice the closed connection slightly after the job's promise rejects, so the
    // count is polled.
    await until(() => server.abandoned() === before + 1);
  });

  it('a job called off by the caller stops at once', async () => {
    server.script({ hang: true });
    const before = server.abandoned();
    const controller = new AbortController();
    const running = engine().run(analysis('en'), () => {}, controller.signal);
    // Aborting before the request arrives would leave the server with no connection to count as
    // abandoned.
    await until(() => server.requests.length === 1);
    controller.abort();
    await expect(running).rejects.toThrow('The analysis was cancelled.');
    await until(() => server.abandoned() === before + 1);
  });

  it("a back-off that would outlast the job ends it with the server's failure instead of waiting", async () => {
    // Ten retries are allowed, so the 400 ms limit, not the retry count, is what must end this
    // job.
    server.script({ status: 503 }, { status: 503 });
    // Had it slept into the deadline, the job's own time-limit text would come out instead of the server's.
    await expect(
      engine({ jobTimeoutMs: 400, retryBaseMs: 250, maxRetries: 10 }).run(analysis('en'), () => {}),
    ).rejects.toThrow('The language model server is not working right now (status 503).');
  });

  it('a job called off during a back-off wait stops at once', async () => {
    server.script({ status: 429, headers: { 'Retry-After': '30' } });
    const controller = new AbortController();
    const log: ModelLogEntry[] = [];
    const running = engine({ log: (e) => log.push(e) }).run(analysis('en'), () => {}, controller.signal);
    // The retry entry shows that the engine has chosen to wait, so the abort lands in the
    // 30-second pause and not in a request.
    await until(() => log.some((e) => e.event === 'retry'));
    controller.abort();
    await expect(running).rejects.toThrow('The analysis was cancelled.');
    expect(server.requests).toHaveLength(1);
  });
});

describe('the access key', () => {
  const KEY = 'sk-test-Very-Secret-Key-0123456789';

  it('reaches the server as a bearer token and never shows in a log entry or an error', async () => {
    const log: ModelLogEntry[] = [];
    const errors: string[] = [];
    const e = engine({ apiKey: KEY, maxRetries: 1, log: (entry) => log.push(entry) });
    // The server repeats the key twice, bare and after "Bearer", so hiding just the first
    // occurrence would not pass.
    const echo = { error: { message: `Incorrect API key provided: ${KEY}. Header was Bearer ${KEY}` } };

    server.script({ status: 401, body: echo });
    await e.run(analysis('en'), () => {}).catch((err: Error) => errors.push(err.message, String(err.stack)));
    // maxRetries is 1 for this engine, so a lasting 500 uses 1 + 1 = 2 replies.
    server.script({ status: 500, body: echo }, { status: 500, body: echo });
    await e.run(analysis('ru'), () => {}).catch((err: Error) => errors.push(err.message, String(err.stack)));
    // Three replies cover the step-down from json_schema to json_object to no format that refusals
    // with 400 can set off.
    server.script({ status: 400, body: echo }, { status: 400, body: echo }, { status: 400, body: echo });
    await e.run(analysis('es'), () => {}).catch((err: Error) => errors.push(err.message, String(err.stack)));

    expect(server.requests[0].headers.authorization).toBe(`Bearer ${KEY}`);
    // Three runs each add a message and a stack, 3 × 2 = 6, so this also proves that every run
    // failed.
    expect(errors).toHaveLength(6);
    expect(log.length).toBeGreaterThanOrEqual(4);
    // The server's explanation must survive in the log; dropping the whole detail would hide the
    // key but lose the reason.
    expect(log.some((entry) => entry.detail?.includes('Incorrect API key provided'))).toBe(true);
    const everything = JSON.stringify({ log, errors });
    expect(everything).not.toContain(KEY);
    // Also looks for the key without its first eight characters, which catches masking that covers
    // just the beginning.
    expect(everything).not.toContain(KEY.slice(8));
  });
});
