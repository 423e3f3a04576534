/**
 * @jest-environment node
 */
// The service's HTTP face on a real server with the auth stand-in: every endpoint and status the app
// relies on, every limit, and the token checks. The engine is the small test engine, run inline.
import { createHash, randomUUID } from 'node:crypto';

import { SignJWT, UnsecuredJWT } from 'jose';

import { RecognitionInputError } from '../recognition/input';
import type { Recognizer } from '../recognition/types';
import { analyzeBody, call, pollUntil, startBench, type Bench, type TestUser } from './support/harness';
import { createInlineRunner } from '../jobs/inlineRunner';
import { createTestEngine, seenTasks } from './support/testEngine';

/**
 * A well-formed image data URL whose content is no real picture. That is enough here, since
 * recognition is either missing or faked and no pixels are read.
 */
const PNG = 'data:image/png;base64,' + Buffer.from('\x89PNG\r\n\x1a\n-fake-picture').toString('base64');

describe('with the auth stand-in', () => {
  let bench: Bench;
  let anna: TestUser;
  let boris: TestUser;
  let base: string;

  beforeAll(async () => {
    // One service and two users are shared by the tests of this block. Tests that need tight
    // limits or delete a user start their own bench or create their own user, so they don't
    // disturb the others.
    bench = await startBench();
    base = bench.service.url;
    anna = await bench.newUser();
    boris = await bench.newUser();
  });
  afterAll(() => bench.close());

  describe('access tokens', () => {
    // Each row holds a function, not a token, because the table is built while the file loads,
    // before beforeAll has set `bench` and `anna`. The expired token is only 5 seconds past its
    // time, so a leeway of that size or more in the check would fail the row.
    it.each([
      ['no Authorization header', async () => undefined],
      ['an empty bearer', async () => ''],
      ['garbage', async () => 'not-a-jwt'],
      ['an expired token', async () => bench.token(anna.id, { exp: Math.floor(Date.now() / 1000) - 5 })],
      ['the wrong audience', async () => bench.token(anna.id, { aud: 'service_role' })],
      ['another signature', async () => bench.token(anna.id, {}, 'x'.repeat(40))],
      [
        'alg none',
        async () =>
          new UnsecuredJWT({ role: 'authenticated' })
            .setSubject(anna.id)
            .setAudience('authenticated')
            .setExpirationTime('10m')
            .encode(),
      ],
      [
        'HS512 with the right secret (the algorithm is pinned)',
        async () =>
          new SignJWT({})
            .setProtectedHeader({ alg: 'HS512' })
            .setSubject(anna.id)
            .setAudience('authenticated')
            .setExpirationTime('10m')
            .sign(new TextEncoder().encode(bench.secret)),
      ],
    ])('refuses %s with 401 and a text', async (_name, make) => {
      const token = await make();
      // Covers reading and starting as well as deleting. The job id is random, so a service that
      // looked up the job before checking the token would answer 404 instead of 401.
      for (const [method, path] of [
        ['GET', '/api/health'],
        ['POST', '/api/analyze'],
        ['GET', '/api/analyze/' + randomUUID()],
        ['POST', '/api/delete-account'],
      ]) {
        // The header is written by hand so that its absence (undefined) and an empty bearer
        // ("Bearer " with nothing after it) stay two different cases.
        const answer = await call(base, method, path, {
          headers: token === undefined ? {} : { Authorization: 'Bearer ' + token },
          body: method === 'POST' ? analyzeBody('hi') : undefined,
        });
        // The path is compared along with the status so that a failure names the endpoint, which
        // the test's title does not.
        expect([path, answer.status]).toEqual([path, 401]);
        expect(typeof answer.json.error).toBe('string');
        expect(answer.json.error).not.toBe('');
      }
    });

    // The counterpart to the refusals: tokens made by the bench's helper are accepted when left
    // unaltered, so the rows above fail for the one thing each of them changes.
    it('accepts the stand-in’s own session token and a hand-made valid one', async () => {
      expect((await call(base, 'GET', '/api/health', { token: anna.token })).status).toBe(200);
      expect((await call(base, 'GET', '/api/health', { token: await bench.token(anna.id) })).status).toBe(200);
    });
  });

  describe('chat analysis jobs', () => {
    // Each row gives the fields sent, the task the engine should receive and a check of the
    // result. An undefined `deep` disappears when the body becomes JSON, so the dates and toxic
    // rows are chosen by `mode` alone.
    it.each([
      [
        'normal',
        { deep: false },
        { kind: 'analysis', deep: false },
        (r: any) => expect(r.summary).toBe('normal en: Anna: hello'),
      ],
      [
        'deep',
        { deep: true },
        { kind: 'analysis', deep: true },
        (r: any) => expect(r.summary).toBe('deep en: Anna: hello'),
      ],
      [
        'dates',
        { deep: undefined, mode: 'dates' },
        { kind: 'dates' },
        (r: any) => expect(r.wishes[0].quote).toBe('Anna: hello'),
      ],
      ['toxic', { deep: undefined, mode: 'toxic' }, { kind: 'toxic' }, (r: any) => expect(r.risk).toBe(2)],
    ])('%s: start answers a jobId at once, the poll goes to done with the result', async (_n, fields, task, check) => {
      const start = await call(base, 'POST', '/api/analyze', {
        token: anna.token,
        body: analyzeBody('Anna: hello\nBoris: hi', { ...fields, me: 'Anna', lang: 'en' }),
      });
      expect(start.status).toBe(200);
      // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with
      // 8, 9, a or b.
      expect(start.json.jobId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      const done = await pollUntil(base, anna.token, start.json.jobId as string, (v) => v.state === 'done');
      // The finished job still carries its last progress report, 3 of 3 steps over a single chunk,
      // next to the result.
      expect(done.progress).toEqual({ stage: 'writing', done: 3, total: 3, chunks: 1 });
      check(done.result);
      // `seenTasks` is shared by all benches in this file, so the last entry is this job's only
      // because the job has been awaited and the tests run one after another.
      expect(seenTasks.at(-1)).toMatchObject({ ...task, me: 'Anna', lang: 'en', participants: ['Anna', 'Boris'] });
    });

    it('shows a running job with its progress, and a failing one with the engine’s text', async () => {
      const waiting = await call(base, 'POST', '/api/analyze', { token: anna.token, body: analyzeBody('#wait') });
      // Waits for the stage as well as the state, so that the exact comparison below does not
      // catch the job before the engine's first report.
      const running = await pollUntil(
        base,
        anna.token,
        waiting.json.jobId as string,
        (v) => v.state === 'running' && (v.progress as any).stage === 'reading',
      );
      // An exact match, so a running job must show neither a result nor an error.
      expect(running).toEqual({ state: 'running', progress: { stage: 'reading', done: 1, total: 3, chunks: 1 } });

      const failing = await call(base, 'POST', '/api/analyze', { token: anna.token, body: analyzeBody('#fail') });
      const failed = await pollUntil(base, anna.token, failing.json.jobId as string, (v) => v.state === 'error');
      expect(failed.error).toBe('engine says no');
      // A failed job must not hand out a partial result along with its error.
      expect(failed.result).toBeUndefined();
    });

    it('answers a fault inside the engine with the service’s own text, in the request’s language', async () => {
      // With `#fail` above, the engine's own words reach the user. With `#fault` they are replaced
      // by a general text, here in Spanish because the job's body asked for `es`.
      const start = await call(base, 'POST', '/api/analyze', {
        token: anna.token,
        body: analyzeBody('#fault', { lang: 'es' }),
      });
      const failed = await pollUntil(base, anna.token, start.json.jobId as string, (v) => v.state === 'error');
      expect(failed.error).toBe('El análisis falló en el servidor.');
    });

    it('shows a job to its owner only: anyone else gets the same 404 as for an unknown id', async () => {
      const start = await call(base, 'POST', '/api/analyze', { token: anna.token, body: analyzeBody('Anna: mine') });
      const id = start.json.jobId as string;
      // The job is finished before the other user asks, so the 404 below hides a result that
      // really exists.
      await pollUntil(base, anna.token, id, (v) => v.state === 'done');
      const foreign = await call(base, 'GET', '/api/analyze/' + id, { token: boris.token });
      const unknown = await call(base, 'GET', '/api/analyze/' + randomUUID(), { token: boris.token });
      // Encoding turns the slashes into %2F, so the whole string arrives as one path segment, as a
      // job id would. Unencoded, the dots would be resolved before sending and another address
      // would be asked.
      const odd = await call(base, 'GET', '/api/analyze/' + encodeURIComponent('../../etc'), { token: boris.token });
      expect(foreign.status).toBe(404);
      // The bodies must be equal, not just the statuses, since any difference would tell a
      // stranger that the id belongs to a job.
      expect(foreign.json).toEqual(unknown.json);
      expect(odd.status).toBe(404);
      expect(typeof foreign.json.error).toBe('string');
    });
  });

  describe('dynamics jobs', () => {
    // There is no polling path of its own for dynamics: the id from /api/dynamics is looked up
    // under /api/analyze. The labels contain a long dash and must come back character for
    // character, as the caller matches scores to periods by them.
    it('scores every period label as sent, polled on the analysis path', async () => {
      const periods = [
        { label: '01.01–07.01', sample: 'Anna: hi' },
        { label: '08.01–14.01', sample: 'Boris: hey' },
      ];
      const start = await call(base, 'POST', '/api/dynamics', { token: anna.token, body: { periods, lang: 'ru' } });
      expect(start.status).toBe(200);
      const done = await pollUntil(base, anna.token, start.json.jobId as string, (v) => v.state === 'done');
      expect((done.result as any).scores.map((s: any) => s.label)).toEqual(['01.01–07.01', '08.01–14.01']);
    });
  });

  describe('bad bodies', () => {
    // Strings are sent as they stand, which allows malformed JSON; objects are serialised first.
    // `[1,2]` is valid JSON but no object and gets the same refusal. The text '50' is not
    // converted to a number, and the error gives the full path to it. Bodies that name no usable
    // language are answered in Russian.
    it.each([
      ['not JSON', '{"transcript": ', 'Тело запроса — не JSON-объект.'],
      ['a JSON list', '[1,2]', 'Тело запроса — не JSON-объект.'],
      ['a missing field', { stats: {}, participants: [] }, 'Не хватает поля «transcript».'],
      [
        'a wrong type deep inside',
        {
          ...analyzeBody('x'),
          stats: { ...(analyzeBody('x').stats as object), senders: [{ sender: 'A', sharePct: '50' }] },
        },
        'Неверное поле «stats.senders[0].sharePct»: ожидалось число.',
      ],
      [
        'an unknown mode',
        analyzeBody('x', { mode: 'poems' }),
        'Неверное поле «mode»: допустимо одно из: dates, toxic.',
      ],
      ['a wrong deep', analyzeBody('x', { deep: 'yes' }), 'Неверное поле «deep»: ожидалось true или false.'],
      ['an unknown language', analyzeBody('x', { lang: 'de' }), 'Неверное поле «lang»: допустимо одно из: ru, en, es.'],
    ])('refuses %s with 400 naming what is wrong', async (_n, body, error) => {
      const answer = await call(base, 'POST', '/api/analyze', { token: anna.token, body });
      expect(answer.status).toBe(400);
      // Compares the whole body, so the refusal carries the error text and nothing else.
      expect(answer.json).toEqual({ error });
    });

    it('names the field in the language the body asks for', async () => {
      // The language is taken from the body even though another field in it is invalid: the label
      // is the number 1 where text is expected.
      const answer = await call(base, 'POST', '/api/dynamics', {
        token: anna.token,
        body: { periods: [{ label: 1, sample: 'x' }], lang: 'en' },
      });
      expect(answer.json).toEqual({ error: 'Invalid field "periods[0].label": expected text.' });
    });

    it('refuses a body over the size limit with 413, whether declared or streamed', async () => {
      // The limit is 1 MB, 1,048,576 bytes. The transcript alone is ten characters longer, so the
      // body is over it whatever the other fields add.
      const big = JSON.stringify(analyzeBody('x'.repeat(1024 * 1024 + 10)));
      const declared = await call(base, 'POST', '/api/analyze', { token: anna.token, body: big });
      expect(declared.status).toBe(413);
      expect(declared.json.error).toBe('Запрос слишком большой: больше 1 МБ.');

      // Sent in pieces without a length: the limit holds while it streams in.
      const chunks = new ReadableStream<Uint8Array>({
        start(controller) {
          // Six pieces of 262,144 bytes make 1,572,864. With the 15 bytes of the opening, the
          // fourth piece already crosses 1,048,576. The JSON is never closed, so a service that
          // read on to the end and parsed it would answer 400, not 413.
          const piece = new TextEncoder().encode('x'.repeat(256 * 1024));
          controller.enqueue(new TextEncoder().encode('{"transcript":"'));
          for (let i = 0; i < 6; i++) controller.enqueue(piece);
          controller.close();
        },
      });
      // Uses fetch directly to pass a stream, whose length is not known up front, so no
      // Content-Length is sent. Node's fetch demands `duplex: 'half'` for such a body, and the
      // cast is there for that option.
      const res = await fetch(base + '/api/analyze', {
        method: 'POST',
        headers: { Authorization: 'Bearer ' + anna.token, 'Content-Type': 'application/json' },
        body: chunks,
        duplex: 'half',
      } as RequestInit);
      expect(res.status).toBe(413);
      expect(((await res.json()) as any).error).toBe('Запрос слишком большой: больше 1 МБ.');
    });

    // Neither body names its language, so the refusal follows the one the request asks for.
    it.each([
      ['en', 'not JSON', '{"transcript": ', 400, 'The request body is not a JSON object.'],
      ['es-ES,es;q=0.9', 'not JSON', '[1,2]', 400, 'El cuerpo de la solicitud no es un objeto JSON.'],
      ['de-DE', 'not JSON', '{"transcript": ', 400, 'Тело запроса — не JSON-объект.'],
      ['en-GB,en;q=0.8', 'too large', 'x'.repeat(1024 * 1024 + 10), 413, 'The request is too large: over 1 MB.'],
      ['es', 'too large', 'x'.repeat(1024 * 1024 + 10), 413, 'La solicitud es demasiado grande: más de 1 MB.'],
    ])('refuses in the language of Accept-Language %s a body %s', async (accept, _n, body, status, error) => {
      // A regional tag counts as its base language: es-ES gives Spanish, en-GB English. German is
      // not among the three languages, so de-DE falls back to Russian.
      const answer = await call(base, 'POST', '/api/analyze', {
        token: anna.token,
        headers: { 'Accept-Language': accept },
        body,
      });
      expect([answer.status, answer.json.error]).toEqual([status, error]);
    });
  });

  describe('screenshots without recognition', () => {
    it('answers /api/ocr and /api/reply with images with 503 saying recognition is not set up', async () => {
      // The image itself passes the form check, so the 503 can only come from the missing
      // recogniser. The two calls ask for different languages to show that the text follows the
      // body.
      const ocr = await call(base, 'POST', '/api/ocr', { token: anna.token, body: { images: [PNG], lang: 'en' } });
      expect(ocr.status).toBe(503);
      expect(ocr.json.error).toBe('Screenshot recognition is not set up on this server.');
      const reply = await call(base, 'POST', '/api/reply', { token: anna.token, body: { images: [PNG], lang: 'ru' } });
      expect(reply.status).toBe(503);
      expect(reply.json.error).toBe('Распознавание скриншотов на этом сервере не настроено.');
    });

    it('still answers a reply asked again from the gathered context alone', async () => {
      // With an empty image list nothing needs recognising, so the same server that answers 503
      // above answers 200 here. The transcript is empty for the same reason, and the last message
      // comes from the context.
      const reply = await call(base, 'POST', '/api/reply', {
        token: anna.token,
        body: { images: [], goal: 'помириться', context: 'Boris: where were you?', lang: 'ru' },
      });
      expect(reply.status).toBe(200);
      expect(reply.json).toMatchObject({
        situation: 'goal помириться',
        last_message: 'Boris: where were you?',
        transcript: '',
      });
      expect((reply.json.suggestions as unknown[]).length).toBeGreaterThan(0);
    });

    it('refuses a reply with neither images nor context', async () => {
      // With nothing to work on, the request itself is at fault: 400 even though this server has
      // no recognition, not the 503 that images would get.
      const reply = await call(base, 'POST', '/api/reply', { token: anna.token, body: { images: [], lang: 'en' } });
      expect(reply.status).toBe(400);
      expect(reply.json.error).toBe('Send screenshots or the conversation gathered so far.');
    });
  });

  describe('images', () => {
    // Eleven is one more than allowed, and the oversized image is 65,537 bytes, one over 64 KB.
    // Messages about a picture count from 1, as a user would (№2 is the second), while the field
    // path `images[0]` counts from 0.
    it.each([
      ['eleven images', Array(11).fill(PNG), 400, 'Слишком много изображений: не больше 10 за раз.'],
      [
        'a data URL of text',
        [PNG, 'data:text/plain;base64,aGVsbG8='],
        400,
        'Изображение №2 — не картинка (ожидался data:image/…;base64,…).',
      ],
      [
        'a web address',
        ['https://example.com/a.png'],
        400,
        'Изображение №1 — не картинка (ожидался data:image/…;base64,…).',
      ],
      [
        'broken Base64',
        ['data:image/png;base64,@@@@'],
        400,
        'Изображение №1 — не картинка (ожидался data:image/…;base64,…).',
      ],
      ['a list of numbers', [1, 2], 400, 'Неверное поле «images[0]»: ожидался текст.'],
      [
        'an image over the size limit',
        ['data:image/jpeg;base64,' + Buffer.alloc(64 * 1024 + 1).toString('base64')],
        413,
        'Изображение №1 больше 64 КБ.',
      ],
    ])('refuses %s on both screenshot endpoints', async (_n, images, status, error) => {
      // This bench has no recogniser, yet the answers are 400 and 413, not 503: the images are
      // checked before recognition is looked for, and both endpoints apply the same rules.
      for (const path of ['/api/ocr', '/api/reply']) {
        const answer = await call(base, 'POST', path, { token: anna.token, body: { images, lang: 'ru' } });
        expect([path, answer.status, answer.json.error]).toEqual([path, status, error]);
      }
    });
  });

  describe('the web build', () => {
    it('gets a CORS preflight for Authorization and Content-Type from a loopback origin, none from elsewhere', async () => {
      // Sent without a token, because browsers do not attach Authorization to a preflight. A
      // service that demanded one here would block the web build before its first real request.
      const preflight = (origin: string) =>
        fetch(base + '/api/analyze', {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'authorization,content-type',
          },
        });
      const ok = await preflight('http://127.0.0.1:8081');
      expect(ok.status).toBe(204);
      expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
      // Header names are case-insensitive, so the list is lowered before comparing.
      expect(ok.headers.get('access-control-allow-headers')?.toLowerCase()).toBe('authorization,content-type');
      expect(ok.headers.get('access-control-allow-methods')).toContain('POST');
      // Without an allow-origin header the browser withholds the answer from the page. The status
      // does not matter for that and is not checked.
      const other = await preflight('https://evil.example');
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    });

    it('lets the page read a refusal: CORS headers on the 401 as well', async () => {
      // A browser hides a response without this header from the page, which could then not tell an
      // expired session from a network failure. The origin is the other loopback name, localhost,
      // which has to be accepted as well as 127.0.0.1.
      const answer = await call(base, 'GET', '/api/health', { headers: { Origin: 'http://localhost:8081' } });
      expect(answer.status).toBe(401);
      expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    });
  });

  describe('health, privacy and unknown addresses', () => {
    it('reports engine, recognition and job store, and no secret', async () => {
      const health = await call(base, 'GET', '/api/health', { token: anna.token });
      // A partial match, so health may report more than this. Recognition is missing because the
      // bench was started without a recogniser.
      expect(health.json).toMatchObject({
        status: 'ok',
        engine: { name: 'test', model: 'rules-for-tests' },
        recognition: { status: 'missing' },
        jobs: { store: 'memory', workers: 2 },
      });
      // Searches the raw text, so a secret is found under any field name and at any depth.
      expect(health.text).not.toContain(bench.secret);
      expect(health.text).not.toContain(bench.serviceKey);
    });

    // A known `lang` in the query decides. Otherwise the header's preferences are tried in turn:
    // de is not available, so en at 0.8 comes before ru at 0.5. With `xx` in the query and only
    // `fr` in the header, nothing fits and Russian is served.
    it.each([
      ['?lang=es', {}, 'es', 'Política de privacidad de zavia'],
      ['', { 'Accept-Language': 'de-DE, en;q=0.8, ru;q=0.5' }, 'en', 'zavia privacy policy'],
      ['?lang=xx', { 'Accept-Language': 'fr' }, 'ru', 'Политика конфиденциальности zavia'],
    ])('serves the privacy page %s %j in %s, without a token', async (query, headers, lang, title) => {
      const page = await call(base, 'GET', '/privacy' + query, { headers });
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      expect(page.text).toContain(`<html lang="${lang}">`);
      expect(page.text).toContain(`<h1>${title}</h1>`);
    });

    it('serves the privacy page as UTF-8 HTML that may run and load nothing but its own style sheet', async () => {
      const page = await call(base, 'GET', '/privacy?lang=ru');
      expect(page.headers.get('content-type')).toBe('text/html; charset=UTF-8');
      expect(page.headers.get('x-content-type-options')).toBe('nosniff');
      // Split into directives so that their order in the header does not matter. The two checked
      // next forbid loading anything by default and showing the page inside another site's frame.
      const csp = (page.headers.get('content-security-policy') ?? '').split(/;\s*/);
      expect(csp).toEqual(expect.arrayContaining(["default-src 'none'", "frame-ancestors 'none'"]));
      // The inline style sheet is allowed by its hash, as browsers compute it over the element's text.
      const style = /<style>([\s\S]*?)<\/style>/.exec(page.text)![1];
      const hash = createHash('sha256').update(style, 'utf8').digest('base64');
      expect(csp).toContain(`style-src 'sha256-${hash}'`);
      // Looks for script elements and for inline handlers, meaning an attribute such as onclick=
      // after a space.
      expect(page.text).not.toMatch(/<script|\son\w+=/i);
    });

    it('says how long results are kept, from the settings', async () => {
      // The wording depends on how this bench runs: jobs kept in memory and an engine that is not
      // called "model". The test further down that starts an engine under that name expects the
      // last of these sentences to be gone.
      const page = await call(base, 'GET', '/privacy?lang=en');
      expect(page.text).toContain('deleted one hour after the analysis ends');
      expect(page.text).toContain('never written to disk');
      expect(page.text).toContain('built-in rules on this server');
    });

    it('answers an unknown address with a JSON 404', async () => {
      // Sent with a valid token, so the answer is about the address and not the sign-in.
      const answer = await call(base, 'GET', '/api/nothing', { token: anna.token });
      expect(answer.status).toBe(404);
      expect(answer.json).toEqual({ error: 'Такого адреса у сервиса нет.' });
    });
  });

  describe('account deletion', () => {
    it('deletes the user at the auth service, forgets their jobs and refuses their tokens from then on', async () => {
      // A user of its own, because deletion cannot be undone and the shared ones are needed
      // elsewhere.
      const carl = await bench.newUser();
      // The job waits inside the engine and does not finish by itself, so the deletion meets work
      // that is still open.
      const started = await call(base, 'POST', '/api/analyze', { token: carl.token, body: analyzeBody('#wait') });
      const jobId = started.json.jobId as string;
      const other = await bench.newUser();
      const kept = await call(base, 'POST', '/api/analyze', { token: other.token, body: analyzeBody('Anna: stays') });

      const gone = await call(base, 'POST', '/api/delete-account', { token: carl.token });
      expect(gone.status).toBe(200);
      expect(gone.json).toEqual({});

      // Asks the auth server directly, since the refusals below alone would not show that the user
      // is gone there too.
      const signIn = await fetch(bench.auth.url + '/auth/v1/token?grant_type=password', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', apikey: 'service-tests-anon-key' },
        body: JSON.stringify({ email: carl.email, password: carl.password }),
      });
      expect(signIn.status).toBe(400);

      // The second token is made after the deletion, correctly signed and unexpired. Its refusal
      // shows that the block is on the user's id and not on one particular token.
      for (const token of [carl.token, await bench.token(carl.id)]) {
        const refused = await call(base, 'GET', '/api/analyze/' + jobId, { token });
        expect(refused.status).toBe(401);
        expect(refused.json.error).toBe('Этот аккаунт удалён.');
      }
      // Someone else's work goes on.
      await pollUntil(base, other.token, kept.json.jobId as string, (v) => v.state === 'done');
    });
  });
});

describe('limits under load', () => {
  it('refuses a job start when the queue is full with 503 and Retry-After', async () => {
    // One engine thread and one place in the queue: the first job runs, the second waits, the
    // third is refused.
    const bench = await startBench({ settings: { engineThreads: 1, maxQueuedJobs: 1 } });
    try {
      const user = await bench.newUser();
      const base = bench.service.url;
      const running = await call(base, 'POST', '/api/analyze', { token: user.token, body: analyzeBody('#wait') });
      // Without this wait the first job might still hold the only queue place, and the second
      // start would be refused instead of queued.
      await pollUntil(base, user.token, running.json.jobId as string, (v) => v.state === 'running');
      const queued = await call(base, 'POST', '/api/analyze', { token: user.token, body: analyzeBody('#wait') });
      expect(queued.status).toBe(200);
      // A waiting job has no report from an engine yet, so it shows a ready-made text as its stage
      // and 0 of 0 steps.
      expect((await call(base, 'GET', '/api/analyze/' + queued.json.jobId, { token: user.token })).json).toEqual({
        state: 'queued',
        progress: { stage: 'В очереди', done: 0, total: 0 },
      });
      // Another kind of job is refused too: the queue is shared, not kept per kind. The empty
      // period list is no obstacle, as the refusal is about load.
      const full = await call(base, 'POST', '/api/dynamics', { token: user.token, body: { periods: [], lang: 'en' } });
      expect(full.status).toBe(503);
      // A missing header reads as null, which Number turns into 0, so this also fails when
      // Retry-After is absent.
      expect(Number(full.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(full.json.error).toBe('The server is busy: too many analyses are waiting. Please try again in a minute.');
    } finally {
      // Closed in `finally`, so a failed expectation does not leave a server running behind the
      // remaining tests.
      await bench.close();
    }
  });

  it('limits job starts and polls per user with 429 and Retry-After, each user on their own count', async () => {
    const bench = await startBench({ settings: { startsPerMinute: 2, pollsPerMinute: 3 } });
    try {
      const [user, other] = [await bench.newUser(), await bench.newUser()];
      const base = bench.service.url;
      const starts = [];
      // Started one after another, not in parallel, so it is certain that the third is the refused
      // one.
      for (let i = 0; i < 3; i++) {
        starts.push(await call(base, 'POST', '/api/analyze', { token: user.token, body: analyzeBody('Anna: hi') }));
      }
      expect(starts.map((s) => s.status)).toEqual([200, 200, 429]);
      expect(Number(starts[2].headers.get('retry-after'))).toBeGreaterThan(0);
      // The count is per minute, so no one should be told to wait longer than 60 seconds.
      expect(Number(starts[2].headers.get('retry-after'))).toBeLessThanOrEqual(60);
      expect(starts[2].json.error).toBe('Слишком много запросов. Подожди немного и попробуй снова.');
      // Screenshot requests draw on the same count as job starts. The 429 also comes ahead of any
      // complaint about the empty image list or the missing recognition.
      expect((await call(base, 'POST', '/api/ocr', { token: user.token, body: { images: [] } })).status).toBe(429);
      expect((await call(base, 'POST', '/api/analyze', { token: other.token, body: analyzeBody('x') })).status).toBe(
        200,
      );

      // Polls are counted apart from starts: the start limit is used up by now, yet three polls
      // still pass before the fourth is refused.
      const polls = [];
      for (let i = 0; i < 4; i++)
        polls.push((await call(base, 'GET', '/api/analyze/' + starts[0].json.jobId, { token: user.token })).status);
      expect(polls).toEqual([200, 200, 200, 429]);
      // A poll has no body that could name a language, so only the header can turn the default
      // Russian text into English.
      const refusedInEnglish = await call(base, 'GET', '/api/analyze/' + starts[0].json.jobId, {
        token: user.token,
        headers: { 'Accept-Language': 'en' },
      });
      expect(refusedInEnglish.json.error).toBe('Too many requests. Please wait a little and try again.');
    } finally {
      await bench.close();
    }
  });

  it.each([
    ['en', 'The session is invalid or has expired. Please sign in again.'],
    ['es-ES,es;q=0.9', 'La sesión no es válida o ha caducado. Vuelve a iniciar sesión.'],
    ['de-DE', 'Сессия недействительна или истекла. Войди в аккаунт заново.'],
    [undefined, 'Сессия недействительна или истекла. Войди в аккаунт заново.'],
  ])('refuses a bad token in the language the request asks for (%s)', async (accept, text) => {
    const bench = await startBench();
    try {
      // The regional Spanish tag is understood, while German and a missing header both end in
      // Russian.
      const answer = await call(bench.service.url, 'POST', '/api/analyze', {
        token: 'not-a-token',
        headers: accept === undefined ? {} : { 'Accept-Language': accept },
        body: analyzeBody('hi'),
      });
      expect([answer.status, answer.json.error]).toEqual([401, text]);
    } finally {
      await bench.close();
    }
  });

  // The limit shows as it was set; the job ends at it whether or not the engine heeds the abort.
  it.each([
    ['stops when told', '#wait'],
    ['pays the abort no heed', '#ignore'],
  ])('ends a job that runs past the time limit with a clear error, when its engine %s', async (_, marker) => {
    // The 1000 ms set here are what the message must show as "1 s". For `#ignore` the engine never
    // reacts to the abort, so the service has to end the job by itself instead of waiting for the
    // engine to return.
    const bench = await startBench({ settings: { jobTimeoutMs: 1000 } });
    try {
      const user = await bench.newUser();
      const start = await call(bench.service.url, 'POST', '/api/analyze', {
        token: user.token,
        body: analyzeBody(marker, { lang: 'en' }),
      });
      const failed = await pollUntil(
        bench.service.url,
        user.token,
        start.json.jobId as string,
        (v) => v.state === 'error',
      );
      expect(failed.error).toBe('The analysis did not finish within 1 s and was stopped. Try a smaller chat.');
    } finally {
      await bench.close();
    }
  });

  it('answers a reply whose engine pays the abort no heed at the time limit, naming it', async () => {
    const bench = await startBench({ settings: { jobTimeoutMs: 1000 } });
    try {
      const user = await bench.newUser();
      // A reply has no job to poll: the request stays open while the engine works, so the limit
      // shows up as the status and text of this very answer.
      const answer = await call(bench.service.url, 'POST', '/api/reply', {
        token: user.token,
        body: { images: [], context: 'Boris: #ignore', lang: 'es' },
      });
      expect(answer.status).toBe(500);
      expect(answer.json.error).toBe('El análisis no terminó en 1 s y se detuvo. Prueba con un chat más pequeño.');
    } finally {
      await bench.close();
    }
  });
});

it('says on the privacy page that a language model gets the text when one does the analyses', async () => {
  // The ordinary test engine with nothing but its name changed, which shows that the page picks
  // its wording by the engine's name.
  const bench = await startBench({ runner: createInlineRunner({ ...createTestEngine(), name: 'model' }) });
  try {
    const page = await call(bench.service.url, 'GET', '/privacy?lang=en');
    expect(page.text).toContain('a language model does the analysis');
    expect(page.text).not.toContain('built-in rules on this server');
  } finally {
    await bench.close();
  }
});

describe('with recognition and without an admin key', () => {
  // Records what the service passes to the recogniser, so the tests can check the images and
  // language it was given.
  const seen: { images: string[]; lang: string }[] = [];
  const recognizer: Recognizer = {
    check: async () => ({ status: 'ready', name: 'fake reader' }),
    recognize: async (images, lang) => {
      seen.push({ images, lang });
      // "QkFE" is what the three bytes of 'BAD' become in Base64, four characters without padding,
      // so the image built from that word further down triggers the error.
      if (images.some((i) => i.includes('QkFE'))) {
        throw new RecognitionInputError('Картинка не читается.');
      }
      // The same two lines come back however many images are sent. The second has no speaker, as
      // with text on a screen that belongs to nobody.
      return [
        { who: 'Anna', text: 'you never listen' },
        { who: '', text: 'typing…' },
      ];
    },
  };
  let bench: Bench;
  let user: TestUser;

  beforeAll(async () => {
    // A bench of its own, because both the recogniser and the missing admin key are fixed when the
    // service starts.
    bench = await startBench({ recognizer, withoutAdmin: true });
    user = await bench.newUser();
  });
  afterAll(() => bench.close());

  it('answers /api/ocr with the recognised lines', async () => {
    const answer = await call(bench.service.url, 'POST', '/api/ocr', {
      token: user.token,
      body: { images: [PNG, PNG], lang: 'es' },
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      lines: [
        { who: 'Anna', text: 'you never listen' },
        { who: '', text: 'typing…' },
      ],
    });
    // The recogniser gets the full data URLs, in the order sent and with repeats kept, plus the
    // language from the body.
    expect(seen.at(-1)).toEqual({ images: [PNG, PNG], lang: 'es' });
  });

  it('answers /api/reply on the recognised transcript, which it also returns', async () => {
    const answer = await call(bench.service.url, 'POST', '/api/reply', {
      token: user.token,
      body: { images: [PNG], context: 'Boris: earlier', lang: 'en' },
    });
    expect(answer.status).toBe(200);
    // Lines are joined by line breaks as "who: text". A line without a speaker stands alone, so no
    // stray colon appears before "typing…".
    expect(answer.json.transcript).toBe('Anna: you never listen\ntyping…');
    // The engine sees the very transcript the caller gets back. The earlier context is passed
    // beside it and not merged in.
    expect(seenTasks.at(-1)).toMatchObject({
      kind: 'reply',
      transcript: 'Anna: you never listen\ntyping…',
      context: 'Boris: earlier',
      lang: 'en',
    });
  });

  it('passes a bad image’s own text on as 400', async () => {
    const bad = 'data:image/png;base64,' + Buffer.from('BAD').toString('base64');
    // The data URL is well-formed and passes the service's own check, so this refusal comes from
    // the recogniser. Its RecognitionInputError counts as the caller's mistake, and its message is
    // shown unchanged.
    const answer = await call(bench.service.url, 'POST', '/api/ocr', { token: user.token, body: { images: [bad] } });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe('Картинка не читается.');
  });

  it('reports the recogniser in health, and deletion as not set up', async () => {
    const health = await call(bench.service.url, 'GET', '/api/health', { token: user.token });
    expect(health.json.recognition).toEqual({ status: 'ready', name: 'fake reader' });
    // The token is valid, so without the admin key the answer is 503, a matter of the server's
    // setup, and not a refusal of the user.
    const gone = await call(bench.service.url, 'POST', '/api/delete-account', { token: user.token });
    expect(gone.status).toBe(503);
    expect(gone.json.error).toBe('Удаление аккаунта на этом сервере не настроено.');
  });
});
