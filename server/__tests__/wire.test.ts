/**
 * @jest-environment node
 */
// What the web build and the app read off the service's answers, and what it lets into them.
import { analyzeBody, call, startBench, STATS, type Bench, type TestUser } from './support/harness';

/**
 * Both variables are filled once in beforeAll and shared by the tests below, so they talk to one
 * running service as one signed-in user. The service takes time to start, so neither may be read
 * outside a test body.
 */
let bench: Bench;
let user: TestUser;
beforeAll(async () => {
  bench = await startBench();
  user = await bench.newUser();
});
afterAll(() => bench.close());

it('lets a web page read Retry-After and X-Request-Id', async () => {
  // The Origin header makes this a cross-origin request, as a page served from another port would
  // send it. The status is not asserted, because only the headers matter here.
  const answer = await call(bench.service.url, 'GET', '/api/analyze/none', {
    token: user.token,
    headers: { Origin: 'http://localhost:8081' },
  });
  expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  // Header names are case-insensitive and come as one comma-separated list, so the text is lowered
  // and split before comparing. A missing header becomes a list with one empty string, which fails
  // the next assertion.
  const exposed = (answer.headers.get('access-control-expose-headers') ?? '').toLowerCase().split(/\s*,\s*/);
  // arrayContaining allows the service to expose further headers.
  expect(exposed).toEqual(expect.arrayContaining(['retry-after', 'x-request-id']));
  expect(answer.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
});

describe('statistics sent with a chat', () => {
  // The rows spread this sender and change one field, so that field is the reason for the refusal.
  const sender = STATS.senders[0];
  it.each<[string, Record<string, unknown>, string]>([
    [
      'negative messages',
      { ...STATS, totalMessages: -5 },
      'Неверное поле «stats.totalMessages»: ожидалось не меньше 0.',
    ],
    [
      'a part of a message',
      { ...STATS, totalMessages: 2.5 },
      'Неверное поле «stats.totalMessages»: ожидалось целое число.',
    ],
    ['1e308 days', { ...STATS, days: 1e308 }, 'Неверное поле «stats.days»: ожидалось не больше 36600.'],
    ['negative days', { ...STATS, days: -1 }, 'Неверное поле «stats.days»: ожидалось не меньше 0.'],
    ['hour 24', { ...STATS, peakHour: 24 }, 'Неверное поле «stats.peakHour»: ожидалось не больше 23.'],
    [
      'a share over 100 %',
      { ...STATS, senders: [{ ...sender, sharePct: 150 }] },
      'Неверное поле «stats.senders[0].sharePct»: ожидалось не больше 100.',
    ],
    [
      'a negative reply time',
      { ...STATS, senders: [{ ...sender, medianReplyMs: -1 }] },
      'Неверное поле «stats.senders[0].medianReplyMs»: ожидалось не меньше 0.',
    ],
    [
      'a billion billion questions',
      { ...STATS, senders: [{ ...sender, questions: 1e18 }] },
      'Неверное поле «stats.senders[0].questions»: ожидалось не больше 1000000000.',
    ],
  ])('are refused with 400 naming the field when they hold %s', async (_, stats, error) => {
    const answer = await call(bench.service.url, 'POST', '/api/analyze', {
      token: user.token,
      body: analyzeBody('Anna: hi', { stats }),
    });
    expect(answer.status).toBe(400);
    // The whole body is compared, so the answer may carry nothing besides the error text.
    expect(answer.json).toEqual({ error });
  });

  it('of a real chat pass, the long and busy one too', async () => {
    // 3.5e9 ms is about 40 days and does not fit a signed 32-bit integer, while 4000 days stays
    // below the limit of 36600 seen above.
    const busy = { ...STATS, totalMessages: 1_000_000, days: 4000, senders: [{ ...sender, medianReplyMs: 3.5e9 }] };
    const answer = await call(bench.service.url, 'POST', '/api/analyze', {
      token: user.token,
      body: analyzeBody('Anna: hi', { stats: busy }),
    });
    expect(answer.status).toBe(200);
  });
});
