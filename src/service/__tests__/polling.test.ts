// Following a job: the wait before each poll, progress, the tolerated failed polls and the deadline.
import { getDynamics, startAndPoll } from '../client';
import type { ClientOptions, JobProgress } from '../types';
import { fakeClock, startServer, type Reply, type ScriptedServer } from './scriptedServer';

/**
 * The text of the last failed poll follows this prefix.
 */
const LOST = 'Потеряна связь с сервером во время анализа: ';
const TOO_LONG = 'Анализ занял слишком долго (>20 мин). Чат очень большой — попробуй чат поменьше.';
/**
 * Twenty minutes in milliseconds, 20 × 60 × 1000, the limit that TOO_LONG names.
 */
const DEADLINE = 1_200_000;

let server: ScriptedServer;
let clock: ReturnType<typeof fakeClock>;
let opts: ClientOptions;

beforeEach(async () => {
  server = await startServer();
  // A start other than zero shows that the deadline is relative to the job. The deadline tests set
  // the clock to this value plus an offset, so the two must change together.
  clock = fakeClock(1_000_000);
  opts = { base: server.base, now: clock.now, sleep: clock.sleep };
});
afterEach(() => server.close());

const running: Reply = { body: { state: 'running' } };
/**
 * The slash at the end keeps out the start request, whose address is "/api/analyze" without it.
 */
const polls = () => server.requests.filter((r) => r.url.startsWith('/api/analyze/'));
const run = (onProgress?: (p: JobProgress) => void) => startAndPoll('/api/analyze', { a: 1 }, onProgress, opts);

describe('completion', () => {
  it.each([
    ['without result', { state: 'done' }],
    ['with a null result', { state: 'done', result: null }],
  ])('done %s gives an empty object', async (_name, body) => {
    server.script({ body: { jobId: 'j' } }, { body });
    await expect(run()).resolves.toEqual({});
  });

  it('waits 1500 ms before every poll, the first included, and passes each progress on', async () => {
    const waitsSeen: number[] = [];
    // Builds a step that notes how many waits were over when its poll arrived. A client that
    // polled before waiting would record 0 first instead of 1.
    const seen = (body: object) => (_req: unknown) => {
      waitsSeen.push(clock.waits.length);
      return { body };
    };
    server.script(
      { body: { jobId: 'j' } },
      seen({ state: 'queued' }),
      seen({ state: 'running', progress: { stage: 'chunks', done: 1, total: 3, chunks: 3 } }),
      seen({ state: 'running', progress: null }),
      seen({ state: 'done', progress: { stage: 'final', done: 3, total: 3 }, result: { summary: 's' } }),
    );
    const events: unknown[] = [];
    // The result goes into the same list as the progress, so the order shows that the last
    // progress is delivered before the job resolves.
    const job = run((p) => events.push(p)).then((r) => events.push(['result', r]));
    await job;
    expect(waitsSeen).toEqual([1, 2, 3, 4]);
    expect(clock.waits).toEqual([1500, 1500, 1500, 1500]);
    // Four polls give two progress events: the first has no progress field and the third has null,
    // and neither reaches the callback.
    expect(events).toEqual([
      { stage: 'chunks', done: 1, total: 3, chunks: 3 },
      { stage: 'final', done: 3, total: 3 },
      ['result', { summary: 's' }],
    ]);
  });

  it.each([
    ['with its text', { state: 'error', error: 'модель недоступна' }, 'модель недоступна'],
    ['without text', { state: 'error' }, 'ошибка анализа на сервере'],
    ['with an empty text', { state: 'error', error: '' }, 'ошибка анализа на сервере'],
  ])('an error state on the first poll ends the job %s, with no further poll', async (_n, body, message) => {
    server.script({ body: { jobId: 'j' } }, { body });
    // A client that polled on after the error would get this answer and resolve, so the rejection
    // below would not come.
    server.otherwise({ body: { state: 'done' } });
    await expect(run()).rejects.toThrow(new Error(message));
    expect(polls()).toHaveLength(1);
  });

  // The list result is the subtle row: it is an object to JavaScript but has no scores property,
  // so it ends as an empty list too.
  it.each([
    ['missing', { state: 'done' }],
    ['a text', { state: 'done', result: { scores: 'none' } }],
    ['an object', { state: 'done', result: { scores: { a: 1 } } }],
    ['a result that is a list', { state: 'done', result: [1, 2] }],
  ])('dynamics scores that are %s give an empty list', async (_n, body) => {
    server.script({ body: { jobId: 'd' } }, { body });
    await expect(getDynamics([], undefined, opts)).resolves.toEqual([]);
  });

  it('dynamics scores that are a list come back as they are', async () => {
    const scores = [{ label: '01.01–07.01', score: 80, note: 'тепло' }];
    server.script({ body: { jobId: 'd' } }, { body: { state: 'done', result: { scores } } });
    await expect(getDynamics([], undefined, opts)).resolves.toEqual(scores);
  });
});

describe('failed polls', () => {
  // The reported text is the error field when it is not empty, then the status, or the parser's
  // message for an unreadable 200.
  it.each<[string, Reply, string]>([
    ['404 without error', { status: 404, body: {} }, 'статус 404'],
    ['500 with an error', { status: 500, body: { error: 'задача потеряна' } }, 'задача потеряна'],
    ['500 with an empty error', { status: 502, body: { error: '' } }, 'статус 502'],
    ['200 with a body that is not JSON', { status: 200, body: '<html>' }, jsonReaderText('<html>')],
    ['an empty 200 body', { status: 200, body: '' }, jsonReaderText('')],
  ])('six in a row (%s) end the job with that poll’s text', async (_n, reply, text) => {
    server.script({ body: { jobId: 'j' } });
    server.otherwise(reply);
    await expect(run()).rejects.toThrow(new Error(LOST + text));
    // Five failures in a row are tolerated and the sixth ends the job; the accepted start is not
    // counted.
    expect(polls()).toHaveLength(6);
  });

  it('six dropped connections in a row end the job with the HTTP client’s own text', async () => {
    // Set before the probe, which must be dropped as well. If the job start were scripted first,
    // the probe would use up that answer and the start itself would be dropped.
    server.otherwise({ drop: true });
    const ownText: string = await fetch(server.base + '/probe').then(
      () => '',
      (e: Error) => e.message,
    );
    expect(ownText).not.toBe('');
    server.script({ body: { jobId: 'j' } });
    await expect(run()).rejects.toThrow(new Error(LOST + ownText));
    expect(polls()).toHaveLength(6);
  });

  it('a good poll after five failures resets the count', async () => {
    const fail: Reply = { status: 404 };
    // The second script call adds to the first, giving five failures, a good poll, five failures
    // and the finish: 5 + 1 + 5 + 1 = 12 polls. Without the reset, the first failure after the
    // good poll would be the sixth and end the job.
    server.script({ body: { jobId: 'j' } }, fail, fail, fail, fail, fail, running);
    server.script(fail, fail, fail, fail, fail, { body: { state: 'done', result: { ok: true } } });
    await expect(run()).resolves.toEqual({ ok: true });
    expect(polls()).toHaveLength(12);
  });

  it('the last text counts: a mix of failures ends with the sixth one’s text', async () => {
    server.script(
      { body: { jobId: 'j' } },
      { drop: true },
      { status: 200, body: 'oops' },
      { status: 500, body: { error: 'a' } },
      { status: 404 },
      { status: 503, body: { error: 'b' } },
      { status: 410, body: { state: 'done', result: { x: 1 } } },
    );
    // The sixth answer holds a finished result, but its status is 410, so it counts as a failure
    // and the result is not used.
    await expect(run()).rejects.toThrow(new Error(LOST + 'статус 410'));
  });
});

describe('the deadline', () => {
  it('counts from the accepted start, not from the call', async () => {
    server.script(() => {
      clock.t += 5 * 60_000; // the start takes five minutes to be answered
      return { body: { jobId: 'j' } };
    });
    server.otherwise(() => {
      clock.t += 300_000 - 1500; // with its wait, every poll takes five minutes
      return running;
    });
    await expect(run()).rejects.toThrow(new Error(TOO_LONG));
    // Each poll moves the clock by 1500 + 298,500 = 300,000 ms, so the fourth reaches 1,200,000
    // after the accepted start. Counted from the call, the five minutes of the start would leave
    // room for three.
    expect(polls()).toHaveLength(4);
  });

  // The clock is compared before each wait, and the limit itself is already too late. One
  // millisecond short of it allows one more wait and poll, hence 2; exactly at it the loop stops
  // after 1.
  it.each([
    ['just before it', DEADLINE - 1, 2],
    ['exactly at it', DEADLINE, 1],
  ])('a job still running when a poll leaves the clock %s fails as too long', async (_n, at, count) => {
    server.script({ body: { jobId: 'j' } }, () => {
      clock.t = 1_000_000 + at;
      return running;
    });
    server.otherwise(running);
    await expect(run()).rejects.toThrow(new Error(TOO_LONG));
    expect(polls()).toHaveLength(count);
  });

  it('a poll that began before the deadline passed is still handled, and its done completes', async () => {
    server.script(
      { body: { jobId: 'j' } },
      () => {
        clock.t = 1_000_000 + DEADLINE - 1; // the next wait ends 1499 ms past the deadline
        return running;
      },
      { body: { state: 'done', result: { summary: 'late but done' } } },
    );
    await expect(run()).resolves.toEqual({ summary: 'late but done' });
    // Confirms that the finishing poll really ran past the deadline: the limit is not checked
    // again between a wait and its poll.
    expect(clock.t).toBeGreaterThan(1_000_000 + DEADLINE);
  });

  it('a failed poll past the deadline does not keep the loop going', async () => {
    server.script({ body: { jobId: 'j' } }, () => {
      clock.t = 1_000_000 + DEADLINE - 1;
      return { status: 500 };
    });
    server.otherwise({ status: 500 });
    // Two failures are within the tolerated five, so the job ends with the deadline text and not
    // with the lost connection text.
    await expect(run()).rejects.toThrow(new Error(TOO_LONG));
    expect(polls()).toHaveLength(2);
  });
});

/**
 * A function declaration is hoisted, so the tables above can call it while they are built. The
 * final throw stands outside the try, where its own catch cannot turn it into a returned message.
 */
function jsonReaderText(text: string): string {
  try {
    JSON.parse(text);
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error('expected invalid JSON');
}
