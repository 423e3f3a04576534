// Every way a request can fail, and the one text the user is shown for it.
import { analyzeWithAI, deleteAccount, getReplySuggestions, ocrScreenshots, startAndPoll } from '../client';
import { isSessionRefused } from '../errors';
import type { ClientOptions } from '../types';
import { TWO_PEOPLE } from './insightsFixture';
import { closedBase, fakeClock, startServer, type Reply, type ScriptedServer } from './scriptedServer';

/**
 * Both are replaced before each test, so recorded requests and unused script steps cannot leak
 * from one test into the next.
 */
let server: ScriptedServer;
let opts: ClientOptions;

beforeEach(async () => {
  server = await startServer();
  // The fake sleep returns without real waiting, so tests that reach polling finish at once.
  const clock = fakeClock();
  opts = { base: server.base, now: clock.now, sleep: clock.sleep };
});
// Hands the promise to Jest, which waits for the server to close before going on.
afterEach(() => server.close());

/**
 * Gets the parser's message by running it, since the wording depends on the JavaScript engine.
 * Text that parses is an error here, because a case built on it would have no message to expect.
 */
function jsonReaderText(text: string): string {
  try {
    JSON.parse(text);
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error('expected invalid JSON');
}

/**
 * The wording differs from replyConnection below, so a client that mixes up the two texts fails
 * these tests.
 */
const startConnection = (base: string) =>
  `Не удалось связаться с сервером (${base}). Проверь, что бэкенд запущен и телефон в той же Wi-Fi.`;
const replyConnection = (base: string) =>
  `Не удалось связаться с сервером (${base}). Бэкенд запущен и телефон в той же Wi-Fi?`;

describe('job start', () => {
  it('that reaches nothing names the address in the start connection text', async () => {
    const base = await closedBase();
    // An Error object makes toThrow compare the whole message; a plain string would accept any
    // message that contains it.
    await expect(analyzeWithAI('t', TWO_PEOPLE, null, false, undefined, { ...opts, base })).rejects.toThrow(
      new Error(startConnection(base)),
    );
  });

  it('whose connection drops before an answer gives the start connection text', async () => {
    server.script({ drop: true });
    await expect(startAndPoll('/api/analyze', {}, undefined, opts)).rejects.toThrow(
      new Error(startConnection(server.base)),
    );
  });

  // A start is accepted only with an OK status and a non-empty jobId, so the 429 fails although it
  // carries one. The message is the error field if that is a non-empty string, otherwise the
  // status. A body that cannot be parsed gives the parser's text even when the status is 500.
  it.each<[string, Reply, string]>([
    ['200 without jobId', { body: { ok: true } }, 'Сервер вернул 200'],
    ['200 with an empty jobId and an error', { body: { jobId: '', error: 'очередь полна' } }, 'очередь полна'],
    ['200 with a null body', { body: 'null' }, 'Сервер вернул 200'],
    ['503 with an error', { status: 503, body: { error: 'нет мест' } }, 'нет мест'],
    ['503 with an empty error', { status: 503, body: { error: '' } }, 'Сервер вернул 503'],
    ['429 with a jobId but no error', { status: 429, body: { jobId: 'j' } }, 'Сервер вернул 429'],
    ['401 with an error that is not a text', { status: 401, body: { error: { code: 1 } } }, 'Сервер вернул 401'],
    [
      '500 with a body that is not JSON',
      { status: 500, body: 'Internal Server Error' },
      jsonReaderText('Internal Server Error'),
    ],
    ['200 with an empty body', { status: 200, body: '' }, jsonReaderText('')],
  ])('answered %s fails with its text and polls nothing', async (_n, reply, message) => {
    server.script(reply);
    await expect(startAndPoll('/api/analyze', {}, undefined, opts)).rejects.toThrow(new Error(message));
    // The single request is the start itself, so no poll followed it.
    expect(server.requests).toHaveLength(1);
  });

  it('fails with Error objects', async () => {
    // The reply has no body, so this failure begins as a parse error; callers must still receive
    // an Error.
    server.script({ status: 500 });
    await expect(startAndPoll('/api/analyze', {}, undefined, opts)).rejects.toBeInstanceOf(Error);
  });
});

// Both calls send one request and share their failure rules, so every case below runs for each.
// The wrappers take the options as an argument so that a case can swap the base address.
describe.each([
  ['reply', (o: ClientOptions) => getReplySuggestions(['data:image/png;base64,AA'], null, null, null, o)],
  ['recognition', (o: ClientOptions) => ocrScreenshots(['data:image/png;base64,AA'], o)],
])('%s', (_kind, call) => {
  it('that reaches nothing names the address in the reply connection text', async () => {
    const base = await closedBase();
    await expect(call({ ...opts, base })).rejects.toThrow(new Error(replyConnection(base)));
  });

  it('whose connection drops gives the reply connection text', async () => {
    server.script({ drop: true });
    await expect(call(opts)).rejects.toThrow(new Error(replyConnection(server.base)));
  });

  // Parsing comes before the status check, so the 413 reports the parser's text and not its
  // number. The 302 has no Location header, so fetch hands it back as an ordinary answer, and it
  // fails by its status.
  it.each<[string, Reply, string]>([
    ['200 with a body that is not JSON', { body: '{"lines":' }, jsonReaderText('{"lines":')],
    [
      '413 with a body that is not JSON',
      { status: 413, body: 'Payload Too Large' },
      jsonReaderText('Payload Too Large'),
    ],
    ['400 with an error', { status: 400, body: { error: 'нет картинок' } }, 'нет картинок'],
    ['500 without error', { status: 500, body: {} }, 'Сервер вернул 500'],
    ['302 with an empty error', { status: 302, body: { error: '' } }, 'Сервер вернул 302'],
  ])('answered %s fails with its text', async (_n, reply, message) => {
    server.script(reply);
    await expect(call(opts)).rejects.toThrow(new Error(message));
  });
});

describe('recognition answers', () => {
  // Anything but a list counts as nothing recognized, not as a failure. The text row matters
  // because a string is truthy and has a length, so a looser check would let it through.
  it.each([
    ['missing', {}],
    ['a text', { lines: 'Anna: hi' }],
    ['null', { lines: null }],
  ])('with lines %s give an empty list', async (_n, body) => {
    server.script({ body });
    await expect(ocrScreenshots([], opts)).resolves.toEqual([]);
  });
});

describe('account deletion', () => {
  // The status alone decides success here: an unreadable body or an error field changes nothing,
  // whereas an empty 200 body fails a job start.
  it.each<[string, Reply]>([
    ['an empty body', { status: 200, body: '' }],
    ['no body at all', { status: 204 }],
    ['a body that is not JSON', { status: 200, body: 'OK' }],
    ['an error field', { status: 200, body: { error: 'ignored' } }],
  ])('answered OK with %s completes', async (_n, reply) => {
    server.script(reply);
    await expect(deleteAccount('tok', opts)).resolves.toBeUndefined();
  });

  // An unreadable body falls back to the status here, unlike the other calls, which report the
  // parser's text.
  it.each<[string, Reply, string]>([
    ['403 with an error', { status: 403, body: { error: 'токен недействителен' } }, 'токен недействителен'],
    ['403 with an empty body', { status: 403, body: '' }, 'Сервер вернул 403'],
    ['502 with a body that is not JSON', { status: 502, body: '<h1>Bad Gateway</h1>' }, 'Сервер вернул 502'],
    ['500 with an empty error', { status: 500, body: { error: '' } }, 'Сервер вернул 500'],
  ])('answered %s fails with its text', async (_n, reply, message) => {
    server.script(reply);
    await expect(deleteAccount('tok', opts)).rejects.toThrow(new Error(message));
  });

  it('that reaches nothing fails with the HTTP client’s own text', async () => {
    const base = await closedBase();
    // Asks fetch for its message on the same closed address, so the expected text is not tied to
    // one runtime's wording.
    const ownText: string = await fetch(base + '/api/delete-account', { method: 'POST' }).then(
      () => '',
      (e: Error) => e.message,
    );
    // An empty text would mean that the probe got an answer or an error without a message, leaving
    // nothing useful to compare.
    expect(ownText).not.toBe('');
    await expect(deleteAccount('tok', { ...opts, base })).rejects.toThrow(new Error(ownText));
  });
});

describe('a refused sign-in', () => {
  const REFUSED: Reply = { status: 401, body: { error: 'Session is invalid or has expired.' } };
  // Carries a jobId because it answers the job start, so that the refusal after it meets the first
  // poll.
  const running: Reply = { body: { jobId: 'j' } };

  // The calls are wrapped in functions because this table is built before beforeEach has run; opts
  // is still unset then and must be read inside the test.
  it.each<[string, Reply[], () => Promise<unknown>]>([
    ['on the job start', [REFUSED], () => analyzeWithAI('t', TWO_PEOPLE, null, false, undefined, opts)],
    [
      'on the first poll, without waiting for five more',
      [running, REFUSED],
      () => analyzeWithAI('t', TWO_PEOPLE, null, false, undefined, opts),
    ],
    ['on a reply request', [REFUSED], () => getReplySuggestions([], null, null, 'ctx', opts)],
    ['on a recognition', [REFUSED], () => ocrScreenshots(['data:image/png;base64,AA'], opts)],
    ['on the account deletion', [REFUSED], () => deleteAccount('tok', opts)],
  ])('%s fails with the service text, marked as a refused session', async (_n, replies, run) => {
    server.script(...replies);
    // A call that succeeds gives undefined, which then fails the comparison with the expected
    // error.
    const failure = await run().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toEqual(new Error('Session is invalid or has expired.'));
    expect(isSessionRefused(failure)).toBe(true);
    // One request per scripted reply shows that nothing was retried. In the poll case that is the
    // start and one poll, although other failed polls are tolerated up to five times in a row.
    expect(server.requests).toHaveLength(replies.length);
  });

  // Other failing statuses must not look like an ended sign-in, even when they carry an error text
  // as a 401 does.
  it.each<[string, Reply]>([
    ['403', { status: 403, body: { error: 'no' } }],
    ['429', { status: 429, body: { error: 'slow down' } }],
    ['503', { status: 503, body: {} }],
  ])('is not what a %s says', async (_n, reply) => {
    server.script(reply);
    const failure = await getReplySuggestions([], null, null, 'ctx', opts).catch((e: unknown) => e);
    expect(isSessionRefused(failure)).toBe(false);
  });
});
