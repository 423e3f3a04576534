// What the client puts on the wire: paths, exact bodies and headers.
import {
  analyzeToxic,
  analyzeWithAI,
  deleteAccount,
  generateDates,
  getDynamics,
  getReplySuggestions,
  ocrScreenshots,
  startAndPoll,
} from '../client';
import { analyzeBody, dynamicsBody, ocrBody, replyBody } from '../requests';
import type { ClientOptions } from '../types';
import { TWO_PEOPLE, TWO_PEOPLE_STATS } from './insightsFixture';
import { fakeClock, startServer, type ScriptedServer } from './scriptedServer';

let server: ScriptedServer;
let opts: ClientOptions;

beforeEach(async () => {
  // Each test gets its own server, so `server.requests` and the scripted answers start empty.
  // `now` and `sleep` come from one clock because `startAndPoll` measures its deadline with the
  // first and waits 1500 ms before every poll with the second.
  server = await startServer();
  const clock = fakeClock();
  opts = { base: server.base, now: clock.now, sleep: clock.sleep };
});
afterEach(() => server.close());

const IMG = 'data:image/jpeg;base64,/9j/4AAQ';
/**
 * Deliberately an unfinished object: each case appends its own remaining fields and the closing
 * brace. The doubled backslash yields the two characters `\n` that JSON uses for the line break in
 * the transcript.
 */
const START = `{"transcript":"Anna: hi\\nBen: hey?","stats":${TWO_PEOPLE_STATS}`;

describe('chat analysis bodies', () => {
  it.each([
    [
      'normal, no name chosen',
      () => analyzeWithAI('Anna: hi\nBen: hey?', TWO_PEOPLE, null, false, undefined, opts),
      `${START},"participants":["Anna","Ben"],"deep":false,"lang":"en"}`,
    ],
    [
      'deep, with a name',
      () => analyzeWithAI('Anna: hi\nBen: hey?', TWO_PEOPLE, 'Ben', true, undefined, opts),
      `${START},"me":"Ben","participants":["Anna","Ben"],"deep":true,"lang":"en"}`,
    ],
    [
      'date ideas',
      () => generateDates('Anna: hi\nBen: hey?', TWO_PEOPLE, 'Anna', undefined, opts),
      `${START},"me":"Anna","participants":["Anna","Ben"],"mode":"dates","lang":"en"}`,
    ],
    [
      'toxicity check, name undefined',
      () => analyzeToxic('Anna: hi\nBen: hey?', TWO_PEOPLE, undefined, undefined, opts),
      `${START},"participants":["Anna","Ben"],"mode":"toxic","lang":"en"}`,
    ],
  ])('%s', async (_name, run, expected) => {
    // Two answers are enough: the first accepts the start and names the job, the second ends the
    // loop at the first poll.
    server.script({ body: { jobId: 'j1' } }, { body: { state: 'done', result: { summary: 'ok' } } });
    await expect(run()).resolves.toEqual({ summary: 'ok' });
    const [start, poll] = server.requests;
    expect(start.method).toBe('POST');
    expect(start.url).toBe('/api/analyze');
    expect(start.headers['content-type']).toBe('application/json');
    // Compared as text, not as parsed JSON, so the order of the fields counts too.
    // `analysisFields` sets that order, and `bodyOf` drops whichever of `me`, `deep` and `mode` is
    // null or undefined; a `deep` of false stays.
    expect(start.body).toBe(expected);
    expect(poll.method).toBe('GET');
    expect(poll.url).toBe('/api/analyze/j1');
    expect(poll.body).toBe('');
    expect(poll.headers['content-type']).toBeUndefined();
  });

  it('sends the dynamics periods in order to its own start path and polls on the analysis path', async () => {
    server.script({ body: { jobId: 'd7' } }, { body: { state: 'done', result: { scores: [] } } });
    await getDynamics(
      [
        { label: '01.01–07.01', sample: 'Anna: привет' },
        { label: '08.01–14.01', sample: 'Ben: "ok"' },
      ],
      undefined,
      opts,
    );
    // Only the start path differs for dynamics; `startAndPoll` builds the poll address from
    // `/api/analyze/` whatever path the job was started on.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/dynamics', 'GET /api/analyze/d7']);
    expect(server.requests[0].body).toBe(
      '{"periods":[{"label":"01.01–07.01","sample":"Anna: привет"},{"label":"08.01–14.01","sample":"Ben: \\"ok\\""}],"lang":"en"}',
    );
  });

  it('keeps lang last even when the fields bring their own', async () => {
    server.script({ body: { jobId: 'x' } }, { body: { state: 'done' } });
    await startAndPoll('/api/analyze', { lang: 'ru', a: 1, gone: undefined, none: null }, undefined, opts);
    // `bodyOf` skips the caller's `lang` while copying and sets its own afterwards. Merely
    // overwriting the value would not do: an object key keeps its first position, so `lang` would
    // stay in front of `a`.
    expect(server.requests[0].body).toBe('{"a":1,"lang":"en"}');
  });

  it.each([
    ['a/b?c', '/api/analyze/a%2Fb%3Fc'],
    ['../../api/delete-account', '/api/analyze/..%2F..%2Fapi%2Fdelete-account'],
    ['job-1_A.b~c', '/api/analyze/job-1_A.b~c'],
    [42, '/api/analyze/42'],
  ])('the job id %p stays in its path segment: %s', async (jobId, path) => {
    server.script({ body: { jobId } }, { body: { state: 'done' } });
    await startAndPoll('/api/analyze', {}, undefined, opts);
    // Unencoded, the `../../` id would be resolved by URL rules to `/api/delete-account`, a
    // different endpoint. With its slashes as `%2F` it is one ordinary segment. Letters, digits
    // and `-_.~` pass unchanged, and a numeric id such as 42 is turned into text first.
    expect(server.requests[1].url).toBe(path);
  });
});

describe('reply and recognition bodies', () => {
  // Null and undefined must give the same body, since callers may use either for "not given". An
  // empty `images` list is a value, however, and is sent as `[]`.
  it.each([
    ['all none', [IMG], null, null, null, `{"images":["${IMG}"],"lang":"en"}`],
    ['all undefined', [IMG], undefined, undefined, undefined, `{"images":["${IMG}"],"lang":"en"}`],
    [
      'all given',
      [IMG, IMG],
      'Помириться',
      'Anna',
      'Anna: hi\nBen: hey',
      `{"images":["${IMG}","${IMG}"],"goal":"Помириться","me":"Anna","context":"Anna: hi\\nBen: hey","lang":"en"}`,
    ],
    [
      'asked again from the context',
      [],
      'calm',
      null,
      'Ben: no',
      '{"images":[],"goal":"calm","context":"Ben: no","lang":"en"}',
    ],
  ])('reply, %s', async (_name, images, goal, me, context, expected) => {
    const answer = {
      transcript: 'Ben: no',
      situation: 's',
      last_message: 'no',
      suggestions: [{ tone: 't', text: 'x' }],
    };
    // Replies are a single exchange without a job, so one answer is scripted and its body comes
    // back to the caller unchanged.
    server.script({ body: answer });
    await expect(getReplySuggestions(images, goal, me, context, opts)).resolves.toEqual(answer);
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/reply', body: expected });
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });

  it('recognition sends the images and lang', async () => {
    server.script({ body: { lines: [{ who: 'Anna', text: 'hi' }] } });
    await expect(ocrScreenshots([IMG], opts)).resolves.toEqual([{ who: 'Anna', text: 'hi' }]);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/ocr',
      body: `{"images":["${IMG}"],"lang":"en"}`,
    });
  });

  it('account deletion is a bodiless POST carrying only the token', async () => {
    // An empty body is not JSON, so decoding it throws inside `deleteAccount`; that is caught
    // there, and the 2xx status alone decides that the call succeeds.
    server.script({ status: 200, body: '' });
    await expect(deleteAccount('tok-9', opts)).resolves.toBeUndefined();
    const [req] = server.requests;
    expect(req).toMatchObject({ method: 'POST', url: '/api/delete-account', body: '' });
    expect(req.headers.authorization).toBe('Bearer tok-9');
    expect(req.headers['content-type']).toBeUndefined();
  });
});

describe('the access token', () => {
  // Runs one call of each kind against six scripted answers: the start, three polls (failed,
  // running, done), the reply and the recognition. The answers are used up in request order, so
  // the calls have to be awaited one after another.
  async function everyKind(o: ClientOptions) {
    server.script(
      { body: { jobId: 'j' } },
      { status: 503 }, // a failed poll: polls after a failure carry the token too
      { body: { state: 'running' } },
      { body: { state: 'done' } },
      { body: {} },
      { body: { lines: [] } },
    );
    await analyzeWithAI('t', TWO_PEOPLE, null, false, undefined, o);
    await getReplySuggestions([IMG], null, null, null, o);
    await ocrScreenshots([IMG], o);
    return server.requests.map((r) => [`${r.method} ${r.url}`, r.headers.authorization]);
  }

  it('goes with the start, every poll, reply and recognition', async () => {
    expect(await everyKind({ ...opts, accessToken: 'tok-1' })).toEqual([
      ['POST /api/analyze', 'Bearer tok-1'],
      ['GET /api/analyze/j', 'Bearer tok-1'],
      ['GET /api/analyze/j', 'Bearer tok-1'],
      ['GET /api/analyze/j', 'Bearer tok-1'],
      ['POST /api/reply', 'Bearer tok-1'],
      ['POST /api/ocr', 'Bearer tok-1'],
    ]);
  });

  it.each([
    ['none', undefined],
    ['null', null],
    ['empty', ''],
  ])('is left out when it is %s', async (_name, accessToken) => {
    const sent = await everyKind({ ...opts, accessToken });
    // The count must be checked first: `every` is true for an empty list, so the next line alone
    // would also pass if nothing had been sent.
    expect(sent).toHaveLength(6);
    expect(sent.every(([, auth]) => auth === undefined)).toBe(true);
  });
});

describe('a token that changes while a job runs', () => {
  it('is asked again before every request, so each poll carries the current one', async () => {
    server.script(
      { body: { jobId: 'j' } },
      { body: { state: 'running' } },
      { body: { state: 'running' } },
      { body: { state: 'done' } },
    );
    const tokens = ['tok-1', 'tok-2', 'tok-3', 'tok-4'];
    let asked = 0;
    // Each call hands out the next token, so the list also shows that the source is asked exactly
    // once per request: one start and three polls use up four tokens. A second call for the same
    // request would skip one.
    const current = async () => tokens[asked++];
    await analyzeWithAI('t', TWO_PEOPLE, null, false, undefined, { ...opts, accessToken: current });
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
      'Bearer tok-3',
      'Bearer tok-4',
    ]);
  });

  it('leaves the header out while the source has no token', async () => {
    server.script({ body: { lines: [] } });
    // The source may answer directly as well as through a promise, because `commonHeaders` awaits
    // whatever it returns.
    await ocrScreenshots([IMG], { ...opts, accessToken: () => null });
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });
});

describe('the answer language header', () => {
  it('goes with every request, the polls and the account deletion included', async () => {
    server.script({ body: { jobId: 'j' } }, { body: { state: 'done' } }, { body: {} });
    // Start and poll take the header from `commonHeaders`, while `deleteAccount` builds its
    // headers itself, so both places need covering.
    await analyzeToxic('t', TWO_PEOPLE, null, undefined, opts);
    await deleteAccount('tok', opts);
    expect(server.requests.map((r) => r.headers['accept-language'])).toEqual(['en', 'en', 'en']);
  });
});

describe('the active language', () => {
  it('is sent as lang', async () => {
    // The `!` tells the compiler that the variable is set before use; it cannot see that the
    // callback below runs at once.
    let client!: typeof import('../client');
    // A fresh module registry: the language is fixed once per registry.
    /* eslint-disable @typescript-eslint/no-require-imports */
    jest.isolateModules(() => {
      // The language is set before the client is loaded, and in the same registry, so this client
      // reads `es`. The client imported at the top belongs to another registry and keeps `en`.
      (require('../../i18n/lang') as typeof import('../../i18n/lang')).initLang('es');
      client = require('../client');
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    server.script({ body: { lines: [] } });
    await client.ocrScreenshots([], opts);
    expect(server.requests[0].body).toBe('{"images":[],"lang":"es"}');
  });
});

describe('the bodies against the service schemas', () => {
  const job = { jobId: 'j' };
  const done = { state: 'done', result: {} };
  // Strict: a field the client sends that the schema does not name would be dropped by the service unread.
  it.each([
    ['analysis', () => analyzeWithAI('Anna: hi', TWO_PEOPLE, 'Anna', true, undefined, opts), analyzeBody, 2],
    ['date ideas', () => generateDates('Anna: hi', TWO_PEOPLE, null, undefined, opts), analyzeBody, 2],
    ['toxicity check', () => analyzeToxic('Anna: hi', TWO_PEOPLE, undefined, undefined, opts), analyzeBody, 2],
    ['dynamics', () => getDynamics([{ label: 'a', sample: 'b' }], undefined, opts), dynamicsBody, 2],
    ['reply', () => getReplySuggestions([IMG], 'calm', 'Anna', 'Ben: no', opts), replyBody, 1],
    ['reply with nothing but images', () => getReplySuggestions([IMG], null, null, null, opts), replyBody, 1],
    ['recognition', () => ocrScreenshots([IMG], opts), ocrBody, 1],
  ] as const)('%s is accepted as sent', async (_name, run, schema, answers) => {
    // Job calls need a start and a poll answer; reply and recognition need one, and an empty
    // object satisfies both.
    server.script(...(answers === 2 ? [{ body: job }, { body: done }] : [{ body: {} }]));
    await run();
    // `strict` reaches only the top level of the body: an unknown field inside `stats` or a period
    // would still be stripped silently and not reported here.
    const parsed = schema.strict().safeParse(JSON.parse(server.requests[0].body));
    // Checking the issues instead of `success` makes a failing run print which field was refused
    // and why.
    expect(parsed.error?.issues).toBeUndefined();
  });
});
