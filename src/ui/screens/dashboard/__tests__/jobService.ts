// A stand-in analysis service for the AI cards: a real loopback server (the scripted server of the
// client's tests) that hands out a job id for every start and answers each poll with whatever the
// test last set for that job, so a test decides when a job reports progress, completes or fails. The
// recognition endpoint answers with the lines the test set.
import {
  closedBase,
  startServer,
  type Recorded,
  type ScriptedServer,
} from '../../../../service/__tests__/scriptedServer';

/** One job started by the app. */
export type StartedJob = {
  /** The id the service gave it. */
  readonly id: string;
  /** "/api/analyze" or "/api/dynamics". */
  readonly path: string;
  /** The request body, decoded. */
  readonly body: Record<string, unknown>;
  /** The Authorization header the start came with, if any. */
  readonly authorization: string | undefined;
};

export type JobService = {
  readonly base: string;
  /** Every job started, in order. */
  readonly started: StartedJob[];
  /** Every request received. */
  readonly requests: Recorded[];
  /** Sets what the polls of a job answer from now on, e.g. { state: 'done', result: {...} }. */
  answer(id: string, body: Record<string, unknown>): void;
  /** Answers the polls of a job from now on with `status` and `body`, e.g. 401 and the service's refusal. */
  refuse(id: string, status: number, body: Record<string, unknown>): void;
  /** How many polls a job has been answered. */
  polls(id: string): number;
  /** Sets the lines the recognition endpoint answers with. */
  recognise(lines: readonly { who: string; text: string }[]): void;
  /** Sets the engine the health report names (the built-in one unless a test says otherwise). */
  reportEngine(engine: Record<string, unknown>): void;
  close(): Promise<void>;
};

export async function startJobService(): Promise<JobService> {
  const server: ScriptedServer = await startServer();
  const started: StartedJob[] = [];
  const answers = new Map<string, Record<string, unknown>>();
  const pollCounts = new Map<string, number>();
  const refusals = new Map<string, number>();
  let recognised: readonly { who: string; text: string }[] = [];
  let engine: Record<string, unknown> = { name: 'offline' };
  server.otherwise((req) => {
    if (req.method === 'POST' && req.url === '/api/ocr') return { body: { lines: recognised } };
    if (req.method === 'GET' && req.url === '/api/health') return { body: { status: 'ok', engine } };
    if (req.method === 'POST' && (req.url === '/api/analyze' || req.url === '/api/dynamics')) {
      const id = `job${started.length + 1}`;
      const authorization = req.headers.authorization;
      started.push({ id, path: req.url, body: JSON.parse(req.body), authorization });
      answers.set(id, { state: 'running' });
      return { body: { jobId: id } };
    }
    const id = /^\/api\/analyze\/([^/]+)$/.exec(req.url)?.[1];
    const body = id === undefined ? undefined : answers.get(id);
    if (req.method !== 'GET' || id === undefined || body === undefined) {
      return { status: 404, body: { error: 'no such job' } };
    }
    pollCounts.set(id, (pollCounts.get(id) ?? 0) + 1);
    const status = refusals.get(id);
    return status === undefined ? { body } : { status, body };
  });
  return {
    base: server.base,
    started,
    requests: server.requests,
    answer: (id, body) => answers.set(id, body),
    refuse: (id, status, body) => {
      refusals.set(id, status);
      answers.set(id, body);
    },
    polls: (id) => pollCounts.get(id) ?? 0,
    recognise: (lines) => {
      recognised = lines;
    },
    reportEngine: (next) => {
      engine = next;
    },
    close: () => server.close(),
  };
}

export { closedBase };

/** A short real pause between polls, so the tests do not wait the app's 1.5 s per poll. */
export const quickPolls = { sleep: () => new Promise<void>((resolve) => setTimeout(resolve, 5)) };
