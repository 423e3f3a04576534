// A stand-in for the analysis service: a real HTTP server on 127.0.0.1 that records every request
// and answers from a script, so the client is exercised over the wire exactly as in the app.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export type Recorded = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

/**
 * How to answer one request: a status with a body (objects are sent as JSON), or a dropped connection;
 * with `after`, only once that promise has settled, so a test can look at the app while it waits.
 */
export type Reply = { status?: number; body?: unknown; drop?: boolean; after?: Promise<unknown> };

/** A scripted answer, or a function of the request (and of how many requests came before it). */
export type Step = Reply | ((req: Recorded, index: number) => Reply);

export type ScriptedServer = {
  /** Base address, e.g. "http://127.0.0.1:54321". */
  base: string;
  /** Every request received, in order. */
  requests: Recorded[];
  /** Adds answers for the next requests, in order. */
  script: (...steps: Step[]) => void;
  /** The answer once the script has run out (by default a 500 that says so). */
  otherwise: (step: Step) => void;
  close: () => Promise<void>;
};

export async function startServer(): Promise<ScriptedServer> {
  const requests: Recorded[] = [];
  const queue: Step[] = [];
  let fallback: Step = { status: 500, body: { error: 'no scripted answer' } };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: Recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const step = queue.shift() ?? fallback;
      const reply = typeof step === 'function' ? step(recorded, requests.length - 1) : step;
      const answer = () => {
        if (reply.drop) {
          req.socket.destroy();
          return;
        }
        const text =
          reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(text);
      };
      if (reply.after) void reply.after.then(answer, answer);
      else answer();
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    script: (...steps) => queue.push(...steps),
    otherwise: (step) => {
      fallback = step;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A base address on which nothing listens: a port that was just free. */
export async function closedBase(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** A clock that only moves when the client waits or a test moves it; records every wait. */
export function fakeClock(startAt = 0) {
  const clock = {
    t: startAt,
    waits: [] as number[],
    now: () => clock.t,
    sleep: async (ms: number) => {
      clock.waits.push(ms);
      clock.t += ms;
    },
  };
  return clock;
}
