/**
 * @jest-environment node
 */
// An operator's day on the shared queue: Redis stopped and frozen, every worker gone, a burst of
// starts against the queue bound. Real API processes, workers and Redis on loopback.
import { KEY_PREFIX, keysOf } from '../queue/shared';
import type { RunningService } from '../service';
import { analyzeBody, call } from './support/harness';
import { apiProcess, queueBench, waitFor } from './support/queue';

jest.setTimeout(60_000);

const PNG = 'data:image/png;base64,' + Buffer.from('\x89PNG\r\n\x1a\n-fake-picture').toString('base64');
const NO_WORKERS = 'Сервер сейчас не может выполнять анализы: не запущен ни один обработчик задач. Попробуй позже.';
const STORE_AWAY = 'Хранилище задач сервера сейчас недоступно. Попробуй через несколько секунд.';

describe('the shared queue through outages', () => {
  let bench: Awaited<ReturnType<typeof queueBench>>;
  let a: RunningService;
  let b: RunningService;
  let token: string;

  beforeAll(async () => {
    // A long wait here: a burst admitted on a busy machine must not be swept out of the queue before it
    // is counted. The case about waiting too long runs a process of its own with a short one.
    bench = await queueBench({ jobLockMs: 1000, maxQueuedJobs: 20, jobTimeoutMs: 2000, queueWaitMs: 300_000 });
    // Two API processes share the one queue, so a case can start a job through one and poll it
    // through the other.
    [a, b] = await Promise.all([bench.api(), bench.api()]);
    token = await bench.token('operator-day');
  });
  // If the setup fails before bench is assigned, the optional call keeps this hook from throwing a
  // second error over the first.
  afterAll(() => bench?.close());

  const poll = (base: string, jobId: string) => call(base, 'GET', '/api/analyze/' + jobId, { token });

  // These cases count on nobody holding a worker's place, so they take no idle seat and start no
  // worker. With either in place the starts would be admitted instead of refused.
  it.each([
    ['an analysis', '/api/analyze', analyzeBody('Anna: hi')],
    ['dynamics', '/api/dynamics', { periods: [{ label: 'w1', sample: 'Anna: hi' }] }],
    ['a recognition', '/api/ocr', { images: [PNG] }],
    ['a reply', '/api/reply', { images: [], context: 'Boris: where are you?' }],
  ])('answers %s with 503, Retry-After and the reason while no worker is alive', async (_, path, body) => {
    const answer = await call(a.url, 'POST', path, { token, body });
    expect(answer.status).toBe(503);
    expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(answer.json).toEqual({ error: NO_WORKERS });
  });

  it('ends a job that waited for a worker longer than allowed, saying so', async () => {
    // The seat counts as a living worker but takes no jobs. Without it the start would be refused
    // with 503 at once and there would be no waiting job to end.
    const unseat = await bench.idleWorkerSeat();
    const impatient = await apiProcess(bench.setup, { queueWaitMs: 1000 });
    try {
      const started = await call(impatient.url, 'POST', '/api/analyze', {
        token,
        body: analyzeBody('Anna: waiting'),
      });
      expect(started.status).toBe(200);
      // The poll goes through b, whose own queue wait is 300 seconds. The job still ends after the
      // 1000 ms of the process that admitted it, which the error text gives as 1 second.
      const view = await waitFor(
        () => poll(b.url, started.json.jobId as string),
        (r) => r.json.state !== 'queued',
      );
      expect(view.json).toEqual({
        state: 'error',
        progress: expect.anything(),
        error: 'Анализ ждал в очереди дольше 1 сек: сейчас его некому выполнить. Попробуй позже.',
      });
    } finally {
      await impatient.close();
      await unseat();
    }
  });

  it('ends a job within its time limit when every worker died while it ran', async () => {
    const worker = await bench.worker({ workerConcurrency: 1 });
    const started = await call(a.url, 'POST', '/api/analyze', { token, body: analyzeBody('Anna: hi\n#wait') });
    const jobId = started.json.jobId as string;
    // The job has to be running before its worker dies: while still queued it would fall under the
    // 300-second queue wait, not the 2000 ms time limit this case is about.
    await waitFor(
      () => poll(a.url, jobId),
      (r) => r.json.state === 'running',
    );
    // SIGKILL cannot be caught, so the worker has no chance to hand the job back or record an end
    // for it. With no other worker up, the job stays marked as running until its time limit is
    // applied.
    await worker.kill('SIGKILL');
    const ended = await waitFor(
      () => poll(b.url, jobId),
      (r) => r.json.state !== 'running',
    );
    expect(ended.json.state).toBe('error');
    expect(ended.json.error).toBe('Анализ не уложился в 2 сек и был остановлен. Попробуй чат поменьше.');
  });

  it('admits no more than the queue bound when sixty users start at the same moment on two API processes', async () => {
    // One token per start keeps the per-user start limit out of the count.
    const tokens = await Promise.all(Array.from({ length: 60 }, (_, i) => bench.token(`burst-${i}`)));
    // Without a seat every start would get 503 for want of a worker. As the seat runs nothing, no
    // job leaves the queue during the burst, so exactly 20 are admitted, with no extra one running
    // as on the embedded queue.
    const unseat = await bench.idleWorkerSeat();
    let answers: Awaited<ReturnType<typeof call>>[];
    try {
      // Odd indexes go to a and even ones to b, thirty starts each. If each process kept its own
      // count, up to 40 could get in, so a total of 20 shows that the bound is shared.
      answers = await Promise.all(
        tokens.map((t, i) =>
          call(i % 2 ? a.url : b.url, 'POST', '/api/analyze', { token: t, body: analyzeBody('Anna: burst') }),
        ),
      );
    } finally {
      await unseat();
    }
    expect(answers.filter((r) => r.status === 200)).toHaveLength(20);
    expect(answers.filter((r) => r.status === 503)).toHaveLength(40);

    // The admitted jobs run to their end, so the cases after this one find the queue empty.
    const worker = await bench.worker();
    try {
      // Promise.all keeps the order of its input, so answers[i] belongs to tokens[i]. The poll
      // needs that token, because a job is shown only to its owner, and the poll helper above uses
      // a different user's.
      await Promise.all(
        answers.flatMap((r, i) =>
          r.status === 200
            ? [
                waitFor(
                  () => call(a.url, 'GET', '/api/analyze/' + (r.json.jobId as string), { token: tokens[i] }),
                  (view) => view.json.state === 'done',
                ),
              ]
            : [],
        ),
      );
    } finally {
      await worker.kill('SIGTERM');
    }
  });

  it('answers 503 with Retry-After while Redis is down, and recovers by itself once it is back', async () => {
    // This same worker stays up through the outage and no other is started later, so the job sent
    // afterwards can only finish if the worker has found its way back to Redis too.
    const worker = await bench.worker();
    try {
      const started = await call(a.url, 'POST', '/api/analyze', { token, body: analyzeBody('Anna: before') });
      const jobId = started.json.jobId as string;
      await bench.redis.restart(async () => {
        for (const answer of [
          await poll(a.url, jobId),
          await call(b.url, 'POST', '/api/analyze', { token, body: analyzeBody('Anna: during') }),
        ]) {
          expect(answer.status).toBe(503);
          expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
          expect(answer.json).toEqual({ error: STORE_AWAY });
        }
      });
      // Back by itself: a start is taken again and runs to its answer.
      const again = await waitFor(
        () => call(b.url, 'POST', '/api/analyze', { token, body: analyzeBody('Anna: after') }),
        (r) => r.status === 200,
      );
      // Each API process has its own connection to Redis, so a may still answer 503 after b has
      // already taken the start. The wait goes on until the poll is both answered and done.
      const back = await waitFor(
        () => poll(a.url, again.json.jobId as string),
        (r) => r.status === 200 && r.json.state === 'done',
      );
      expect(back.json.result).toEqual({ summary: 'normal ru: Anna: after', patterns: ['Anna: after'] });
    } finally {
      await worker.kill('SIGTERM');
    }
  });

  it('answers 503 rather than hanging while Redis is frozen', async () => {
    // A frozen Redis gives no answer, yet does not refuse or close connections as a stopped one
    // does, so the API process has to give up by itself. The returned function must run even when
    // a check fails, or Redis would stay frozen for the next case.
    const thaw = bench.redis.suspend();
    try {
      const answer = await poll(a.url, 'any-job');
      expect(answer.status).toBe(503);
      expect(answer.json).toEqual({ error: STORE_AWAY });
    } finally {
      thaw();
    }
    // No job has this id, so 404 is the normal answer and shows that Redis is being read again.
    // Waiting for it also hands the next case a working connection.
    await waitFor(
      () => poll(a.url, 'any-job'),
      (r) => r.status === 404,
    );
  });

  it('leaves no job, body or place behind for a start Redis ran only after the API process gave up on it', async () => {
    const owner = 'late-start';
    const lateToken = await bench.token(owner);
    const unseat = await bench.idleWorkerSeat();
    const redis = bench.redisClient();
    const keys = keysOf(KEY_PREFIX);
    try {
      // The body comes in two parts: once the first is being received, the start has passed everything
      // before its admission, and Redis is paused for writes (reads are still answered) until it is refused.
      let feed!: ReadableStreamDefaultController<Uint8Array>;
      const text = new TextEncoder().encode(JSON.stringify(analyzeBody('Anna: too late')));
      // The request is not awaited yet, since its body is still open. Node's fetch demands duplex
      // 'half' for a streamed body, and the cast is there for that option.
      const answer = fetch(a.url + '/api/analyze', {
        method: 'POST',
        headers: { Authorization: 'Bearer ' + lateToken, 'Content-Type': 'application/json' },
        body: new ReadableStream<Uint8Array>({ start: (controller) => void (feed = controller) }),
        duplex: 'half',
      } as RequestInit);
      // A stream calls its start callback while it is being constructed, so feed is already set
      // here.
      feed.enqueue(text.subarray(0, 10));
      await waitFor(
        () => call(a.url, 'GET', '/api/health', { token: lateToken }),
        (r) => (r.json.bodies as { heldBytes: number }).heldBytes > 0,
      );
      let refused: Response;
      // A paused write is held back, not refused: Redis runs it after UNPAUSE. That is how the
      // start can be given up by the API process and still reach Redis late. The 60 seconds only
      // need to outlast the refusal, as the finally block ends the pause.
      await redis.call('CLIENT', 'PAUSE', '60000', 'WRITE');
      try {
        feed.enqueue(text.subarray(10));
        feed.close();
        refused = await answer;
      } finally {
        await redis.call('CLIENT', 'UNPAUSE');
      }
      expect(refused.status).toBe(503);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await refused.json()).toEqual({ error: STORE_AWAY });

      // Sent after what the refused start left on the API process's connection: Redis has run that by now.
      const admitted = await call(a.url, 'POST', '/api/analyze', {
        token: lateToken,
        body: analyzeBody('Anna: in time'),
      });
      expect(admitted.status).toBe(200);
      const jobId = admitted.json.jobId as string;
      expect(await redis.smembers(keys.userJobs(owner))).toEqual([jobId]);
      // keys.view('') gives the bare key prefix, so cutting off its length leaves the job id.
      // Views of other users' jobs may be among these, hence the check of the owner field below.
      const views = await redis.keys(keys.view('*'));
      const viewed = new Set(views.map((key) => key.slice(keys.view('').length)));
      const owned = [];
      for (const id of viewed) if ((await redis.hget(keys.view(id), 'owner')) === owner) owned.push(id);
      expect(owned).toEqual([jobId]);
      // Every place, body and queued job belongs to a job that has a view.
      const places = await redis.zrange(keys.waiting, 0, -1);
      const bodies = (await redis.keys(keys.input('*'))).map((key) => key.slice(keys.input('').length));
      // The pattern asks for at least four dashes in the last part, which picks out job ids of
      // that shape and passes over keys without them. The id is what follows the last colon.
      const queued = (await redis.keys(`${KEY_PREFIX}:jobs:*-*-*-*-*`)).map((key) => key.split(':').pop()!);
      expect([...places, ...bodies, ...queued].filter((id) => !viewed.has(id))).toEqual([]);
      // These checks keep the previous one honest: had the key patterns matched nothing, its list
      // would be empty and it would pass without having looked at a single job.
      expect(places).toContain(jobId);
      expect(bodies).toContain(jobId);
      expect(await bench.queuedJob(jobId)).toBeDefined();
    } finally {
      await unseat();
    }
  });
});
