/**
 * @jest-environment node
 */
// Request bodies as a network delivers them: cut off, longer than they said, slow, many at once.
// Raw sockets, so the test decides every byte and when the connection ends.
import { once } from 'node:events';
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
    // Answered at once; the connection stays open for the rest of the body, which is thrown away.
    const refused = await waitFor(
      async () => second.received(),
      (r) => r.includes('{"error"'),
    );
    second.destroy();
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

const MB = 1024 * 1024;

/** What a client made of its request. */
type Outcome = {
  /** The error its connection broke with, if it did. */
  broken?: string;
  /** What came back: the status line, the headers and the body. */
  answer: string;
  /** Bytes of the body it got out. */
  sent: number;
};

/**
 * Sends a POST the way phones' HTTP clients do: the whole body first, reading nothing meanwhile
 * (without a declared length, in chunks), then reads what came back until the connection ends.
 */
async function wholeBodyFirst(base: string, headers: Record<string, string>, bodyBytes: number, declared: boolean) {
  const url = new URL(base);
  const socket = net.connect(Number(url.port), url.hostname);
  socket.pause();
  const outcome: Outcome = { answer: '', sent: 0 };
  socket.on('error', (error: NodeJS.ErrnoException) => (outcome.broken ??= error.code ?? error.message));
  const closed = new Promise((resolve) => socket.once('close', resolve));
  await once(socket, 'connect');
  const write = (data: string | Buffer) => new Promise<void>((resolve) => socket.write(data, () => resolve()));
  const head = [
    `POST /api/analyze HTTP/1.1`,
    `Host: ${url.host}`,
    'Content-Type: application/json',
    declared ? `Content-Length: ${bodyBytes}` : 'Transfer-Encoding: chunked',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    '',
    '',
  ];
  await write(head.join('\r\n'));
  const block = Buffer.alloc(64 * 1024, 'x');
  const framed = declared ? block : Buffer.concat([Buffer.from('10000\r\n'), block, Buffer.from('\r\n')]);
  while (outcome.sent < bodyBytes && outcome.broken === undefined) {
    await write(framed);
    if (outcome.broken === undefined) outcome.sent += block.byteLength;
  }
  if (!declared && outcome.broken === undefined) await write('0\r\n\r\n');
  socket.on('data', (chunk: Buffer) => (outcome.answer += chunk.toString()));
  socket.resume();
  await closed;
  return outcome;
}

/** The same request through fetch (undici, as Node and the app's web build send it). */
async function throughFetch(base: string, headers: Record<string, string>, bodyBytes: number, declared: boolean) {
  const block = new Uint8Array(64 * 1024).fill(120);
  let sent = 0;
  const body = declared
    ? Buffer.alloc(bodyBytes, 'x')
    : new ReadableStream<Uint8Array>({
        pull(controller) {
          if (sent >= bodyBytes) return controller.close();
          controller.enqueue(block);
          sent += block.byteLength;
        },
      });
  const outcome: Outcome = { answer: '', sent: 0 };
  try {
    const res = await fetch(base + '/api/analyze', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body,
      duplex: 'half',
    } as RequestInit);
    const retryAfter = res.headers.get('retry-after');
    outcome.answer = `HTTP/1.1 ${res.status}\r\n${retryAfter ? `retry-after: ${retryAfter}\r\n` : ''}\r\n${await res.text()}`;
  } catch (error) {
    const cause = (error as { cause?: NodeJS.ErrnoException }).cause;
    outcome.broken = cause?.code ?? String(error);
  }
  return outcome;
}

describe('answers given before the body is read', () => {
  let bench: Bench;
  let user: TestUser;
  beforeAll(async () => {
    // Bodies much larger than what the sockets buffer, so the client is still writing when it is answered.
    bench = await startBench({ settings: { maxBodyBytes: 16 * MB, bodyMemoryBytes: 32 * MB } });
    user = await bench.newUser();
  });
  afterAll(() => bench.close());

  const TOO_LARGE = 'Запрос слишком большой: больше 16 МБ.';
  // `crowded`: another upload under way has set aside 20 MB (five times its declared 4 MB), leaving 12.
  const refusals = [
    { what: '401 without a token', mb: 24, declared: true, signedIn: false, crowded: false, status: 401 },
    { what: '413 by its declared length', mb: 24, declared: true, signedIn: true, crowded: false, status: 413 },
    { what: '413 part-way through', mb: 24, declared: false, signedIn: true, crowded: false, status: 413 },
    {
      what: '503 for memory, by its declared length',
      mb: 12,
      declared: true,
      signedIn: true,
      crowded: true,
      status: 503,
    },
    { what: '503 for memory, part-way through', mb: 24, declared: false, signedIn: true, crowded: true, status: 503 },
  ];
  const texts: Record<number, string> = {
    401: 'Нужен вход в аккаунт: запрос пришёл без токена доступа.',
    413: TOO_LARGE,
    503: 'Сервер сейчас принимает слишком много данных сразу. Попробуй через несколько секунд.',
  };
  const clients = { 'a client that sends its whole body first': wholeBodyFirst, fetch: throughFetch };

  describe.each(Object.entries(clients))('to %s', (_, send) => {
    it.each(refusals)('reads the $what', async ({ mb, declared, signedIn, crowded, status }) => {
      const other = crowded ? upload(bench.service.url, user.token, { 'Content-Length': String(4 * MB) }) : undefined;
      if (other) {
        await other.write('{"transcript": "' + 'x'.repeat(1000));
        await waitFor(
          () => health(bench, user),
          (h) => h.bodies.heldBytes > 0,
        );
      }
      try {
        const headers: Record<string, string> = signedIn ? { Authorization: 'Bearer ' + user.token } : {};
        const { broken, answer } = await send(bench.service.url, headers, mb * MB, declared);
        expect(broken).toBeUndefined();
        expect(answer.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status}\\b`));
        expect(/\r\nretry-after: (\d+)\r\n/i.exec(answer)?.[1]).toBe(status === 503 ? '2' : undefined);
        expect(answer.slice(answer.indexOf('\r\n\r\n') + 4)).toBe(JSON.stringify({ error: texts[status] }));
      } finally {
        other?.destroy();
        await waitFor(
          () => health(bench, user),
          (h) => h.bodies.heldBytes === 0,
        );
      }
    });
  });

  it('reads on past a refusal no more than twice the body limit, and cuts the connection there', async () => {
    const headers = { Authorization: 'Bearer ' + user.token };
    const cut = await wholeBodyFirst(bench.service.url, headers, 256 * MB, false);
    expect(cut.broken).toMatch(/^(EPIPE|ECONNRESET)$/);
    // 16 MB up to the refusal, then 32 MB thrown away (less the one block whose write was under way)...
    expect(cut.sent).toBeGreaterThan(48 * MB - 64 * 1024);
    // ...and then no more than what the sockets on either side buffer.
    expect(cut.sent).toBeLessThan(128 * MB);
    // A client that reads while it writes has the answer all the same.
    const read = await throughFetch(bench.service.url, headers, 256 * MB, false);
    expect(read.answer).toBe(`HTTP/1.1 413\r\n\r\n${JSON.stringify({ error: TOO_LARGE })}`);
  });
});
