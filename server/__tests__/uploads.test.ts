/**
 * @jest-environment node
 */
// Request bodies as a network delivers them: cut off, longer than they said, slow, many at once.
// Raw sockets, so the test decides every byte and when the connection ends.
import net from 'node:net';
import { Writable } from 'node:stream';

import pino from 'pino';

import { createPacer } from '../http/pacing';
import { analyzeBody, call, pollUntil, startBench, type Bench, type TestUser } from './support/harness';
import { waitFor } from './support/queue';
import { seenTasks } from './support/testEngine';

/** The service's log lines, as records. */
function captureLog() {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      for (const line of chunk.toString().split('\n')) if (line.trim()) lines.push(JSON.parse(line));
      done();
    },
  });
  return { lines, logger: pino({ level: 'info' }, stream) };
}

/** An open connection that sends a POST's head and then whatever the test writes. */
function upload(base: string, token: string, headers: Record<string, string>, path = '/api/analyze') {
  const url = new URL(base);
  const socket = net.connect(Number(url.port), url.hostname);
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const head = [
    `POST ${path} HTTP/1.1`,
    `Host: ${url.host}`,
    `Authorization: Bearer ${token}`,
    'Content-Type: application/json',
    ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
    '',
    '',
  ].join('\r\n');
  socket.write(head);
  return {
    write: (text: string) => new Promise<void>((resolve) => socket.write(text, () => resolve())),
    destroy: () => socket.destroy(),
    /** The answer's status line and the rest, once the server has closed the connection. */
    answer: async () => {
      await closed;
      return received;
    },
    received: () => received,
  };
}

const health = async (bench: Bench, user: TestUser) =>
  (await call(bench.service.url, 'GET', '/api/health', { token: user.token })).json as {
    bodies: { heldBytes: number; limitBytes: number };
  };

describe('uploads', () => {
  let bench: Bench;
  let user: TestUser;
  const log = captureLog();
  beforeAll(async () => {
    bench = await startBench({
      settings: { maxBodyBytes: 128 * 1024 * 1024, bodyMemoryBytes: 1024 * 1024 },
      parts: { logger: log.logger },
    });
    user = await bench.newUser();
  });
  afterAll(() => bench.close());
  beforeEach(async () => {
    // Each case starts with nothing held.
    await waitFor(
      () => health(bench, user),
      (h) => h.bodies.heldBytes === 0,
    );
    log.lines.length = 0;
  });

  const requestLines = () => log.lines.filter((l) => l.msg === 'request' && l.route === 'POST /api/analyze');

  it('logs a body the client gave up on as the client leaving, not as a failure, and frees its memory', async () => {
    const client = upload(bench.service.url, user.token, { 'Content-Length': '100000' });
    await client.write('{"transcript": "' + 'x'.repeat(70_000));
    await waitFor(
      () => health(bench, user),
      (h) => h.bodies.heldBytes > 0,
    );
    client.destroy();
    await waitFor(
      async () => requestLines(),
      (lines) => lines.length === 1,
    );
    expect(requestLines()[0].status).toBe(499);
    expect(log.lines.find((l) => l.msg === 'client aborted the request')?.level).toBe(30);
    expect(log.lines.filter((l) => (l.level as number) >= 50)).toEqual([]);
    await waitFor(
      () => health(bench, user),
      (h) => h.bodies.heldBytes === 0,
    );
  });

  it('answers a body longer than its Content-Length without an unexpected failure', async () => {
    const body = JSON.stringify({ periods: [], lang: 'en' });
    const client = upload(
      bench.service.url,
      user.token,
      { 'Content-Length': String(body.length - 5) },
      '/api/dynamics',
    );
    await client.write(body + 'and more bytes past the end');
    const answer = await client.answer();
    expect(answer).toMatch(/^HTTP\/1\.1 4\d\d /);
    expect(log.lines.filter((l) => (l.level as number) >= 50)).toEqual([]);
  });

  it('holds memory for the bytes that came, not for the length a slow client declared', async () => {
    const client = upload(bench.service.url, user.token, { 'Content-Length': String(100 * 1024 * 1024) });
    await client.write('{"transcript": "' + 'x'.repeat(10_000));
    const held = await waitFor(
      () => health(bench, user),
      (h) => h.bodies.heldBytes > 0,
    );
    expect(held.bodies.heldBytes).toBeLessThanOrEqual(1024 * 1024);
    client.destroy();
  });

  it('refuses a body past the memory bodies may hold with 503 and Retry-After, and takes one again once it is freed', async () => {
    const first = upload(bench.service.url, user.token, { 'Content-Length': String(900 * 1024) });
    await first.write('{"transcript": "' + 'x'.repeat(600 * 1024));
    await waitFor(
      () => health(bench, user),
      (h) => h.bodies.heldBytes >= 600 * 1024,
    );

    const second = upload(bench.service.url, user.token, { 'Content-Length': String(900 * 1024) });
    await second.write('{"transcript": "' + 'y'.repeat(600 * 1024));
    const refused = await second.answer();
    expect(refused).toMatch(/^HTTP\/1\.1 503 /);
    expect(refused).toMatch(/\r\nretry-after: \d+\r\n/i);
    expect(refused).toContain('Сервер сейчас принимает слишком много данных сразу.');

    first.destroy();
    await waitFor(
      () => health(bench, user),
      (h) => h.bodies.heldBytes === 0,
    );
    const body = JSON.stringify({ periods: [{ label: 'w1', sample: 'Anna: hi' }], lang: 'en' });
    const third = upload(
      bench.service.url,
      user.token,
      { 'Content-Length': String(Buffer.byteLength(body)) },
      '/api/dynamics',
    );
    await third.write(body);
    await waitFor(
      async () => third.received(),
      (r) => r.includes('jobId'),
    );
    third.destroy();
  });
});

it('counts the bodies of jobs waiting in the embedded queue against the same memory, until a thread takes them', async () => {
  // A body being checked holds five times its size: a 0.4 MB chat is let in while 2 MB are free.
  const bench = await startBench({ settings: { engineThreads: 1, bodyMemoryBytes: 2.5 * 1024 * 1024 } });
  try {
    const user = await bench.newUser();
    const base = bench.service.url;
    const start = (text: string) => call(base, 'POST', '/api/analyze', { token: user.token, body: analyzeBody(text) });
    const running = await start('#wait');
    await pollUntil(base, user.token, running.json.jobId as string, (v) => v.state === 'running');
    const waiting = '#wait ' + 'x'.repeat(400 * 1024);
    expect((await start(waiting)).status).toBe(200);
    expect((await start(waiting)).status).toBe(200);
    expect((await health(bench, user)).bodies.heldBytes).toBeGreaterThanOrEqual(800 * 1024);
    const refused = await start(waiting);
    expect(refused.status).toBe(503);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Deleting the account drops its waiting jobs, and their memory with them.
    expect((await call(base, 'POST', '/api/delete-account', { token: user.token })).status).toBe(200);
    const other = await bench.newUser();
    expect((await health(bench, other)).bodies.heldBytes).toBe(0);
  } finally {
    await bench.close();
  }
});

it('runs large chats one beside another only as far as their bodies fit the memory running jobs may take', async () => {
  // A running job holds seven times its body of the body memory: one 0.7 MB chat running (4.9 MB)
  // leaves room to receive and check another (3.5 MB at most), not to run it beside (9.8 MB in all).
  const bench = await startBench({ settings: { engineThreads: 2, bodyMemoryBytes: 9 * 1024 * 1024 } });
  try {
    const [anna, boris] = [await bench.newUser(), await bench.newUser()];
    const base = bench.service.url;
    const large = '#wait ' + 'x'.repeat(700 * 1024);
    const first = await call(base, 'POST', '/api/analyze', { token: anna.token, body: analyzeBody(large) });
    await pollUntil(base, anna.token, first.json.jobId as string, (v) => v.state === 'running');
    const second = await call(base, 'POST', '/api/analyze', { token: boris.token, body: analyzeBody(large) });
    expect(second.status).toBe(200);
    const stats = (await call(base, 'GET', '/api/health', { token: boris.token })).json.jobs;
    expect(stats).toMatchObject({ running: 1, queued: 1 });
    // Once the first is gone, the second runs.
    expect((await call(base, 'POST', '/api/delete-account', { token: anna.token })).status).toBe(200);
    await pollUntil(base, boris.token, second.json.jobId as string, (v) => v.state === 'running');
  } finally {
    await bench.close();
  }
});

/** Turns of the answering thread's pacer that end only when the test ends them, until it lets them go. */
function heldTurns() {
  let due: (() => void)[] = [];
  let held = false;
  return {
    afterTurn(callback: () => void) {
      if (held) due.push(callback);
      else setImmediate(callback);
    },
    hold: () => void (held = true),
    /** Ends the turn under way, if one is. */
    endTurn() {
      const now = due;
      due = [];
      now.forEach((callback) => callback());
    },
    release() {
      held = false;
      this.endTurn();
    },
  };
}

it('answers a poll while uploads wait for their turn, one of them mid-body, then takes every byte of them', async () => {
  const turns = heldTurns();
  // One step a turn: an upload takes a block of its body, or starts, only when the test ends a turn.
  const pacer = createPacer({ maxSteps: 1, minSteps: 1, shareMs: 0, afterTurn: (c) => turns.afterTurn(c) });
  const bench = await startBench({ parts: { pacer } });
  try {
    const user = await bench.newUser();
    const base = bench.service.url;
    const watched = await call(base, 'POST', '/api/analyze', { token: user.token, body: analyzeBody('watched') });
    const jobId = watched.json.jobId as string;
    await pollUntil(base, user.token, jobId, (v) => v.state === 'done');

    turns.hold();
    // Lines that tell each body and each part of it apart; several blocks of the network's each.
    const transcripts = Array.from({ length: 5 }, (_, u) =>
      Array.from({ length: 6000 }, (_, line) => `upload ${u} line ${line} ${'·'.repeat(20)}`).join('\n'),
    );
    const bodies = transcripts.map((t) => JSON.stringify(analyzeBody(t)));
    // The bodies are all of one length; one of them is received as a whole block of that size.
    const held = Buffer.byteLength(bodies[0]);
    const starts = bodies.map((body) => call(base, 'POST', '/api/analyze', { token: user.token, body }));
    const heldBytes = async () =>
      ((await call(base, 'GET', '/api/health', { token: user.token })).json as { bodies: { heldBytes: number } }).bodies
        .heldBytes;
    // Turn by turn, until one upload has the first part of its body in and waits for its next step,
    // and the others wait to start behind it: a body under way is finished first.
    await waitFor(
      async () => {
        turns.endTurn();
        return { held: await heldBytes(), waiting: pacer.waiting() };
      },
      (now) => now.held === held && now.waiting === bodies.length,
    );

    const poll = await call(base, 'GET', '/api/analyze/' + jobId, { token: user.token });
    expect(poll.status).toBe(200);
    expect(poll.json.state).toBe('done');
    // No turn has ended meanwhile: the uploads have not moved on.
    expect(pacer.waiting()).toBe(bodies.length);
    expect(await heldBytes()).toBe(held);

    turns.release();
    const answers = await Promise.all(starts);
    expect(answers.map((a) => a.status)).toEqual(bodies.map(() => 200));
    for (const answer of answers)
      await pollUntil(base, user.token, answer.json.jobId as string, (v) => v.state === 'done');
    const analysed = seenTasks.flatMap((task) => (task.kind === 'analysis' ? [task.transcript] : []));
    for (const transcript of transcripts) expect(analysed).toContain(transcript);
  } finally {
    await bench.close();
  }
});
