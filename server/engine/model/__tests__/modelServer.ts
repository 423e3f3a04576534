// A stand-in for an OpenAI-compatible model server: a real HTTP server on 127.0.0.1 that records
// every chat-completions request and answers from a script.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export type ModelRequest = {
  url: string;
  headers: http.IncomingHttpHeaders;
  /** The parsed JSON body. */
  body: {
    model: string;
    messages: { role: string; content: unknown }[];
    response_format?: { type: string; json_schema?: { name: string; schema: unknown } };
  };
  /** When it arrived, epoch milliseconds. */
  at: number;
};

/**
 * How to answer: `content` becomes the assistant message of a chat completion; `body` is sent as
 * it is; `hang` never answers (the connection stays open until the client gives up).
 */
export type ModelReply = {
  status?: number;
  headers?: Record<string, string>;
  content?: string;
  finish?: string;
  body?: unknown;
  hang?: boolean;
};

export type ModelStep = ModelReply | ((req: ModelRequest, index: number) => ModelReply);

export type ModelServer = {
  /** The base URL to configure, ending in "/v1". */
  baseUrl: string;
  requests: ModelRequest[];
  /** Requests whose connection the client closed before an answer came. */
  abandoned: () => number;
  script: (...steps: ModelStep[]) => void;
  otherwise: (step: ModelStep) => void;
  close: () => Promise<void>;
};

/** A reply whose assistant message is the JSON of `value`. */
export function json(value: unknown): ModelReply {
  return { content: JSON.stringify(value) };
}

/**
 * One scripted model server for a whole test file: started before its tests, closed after them,
 * its request record emptied before each test. `use` receives it once it listens.
 */
export function modelServerPerFile(use: (server: ModelServer) => void): void {
  let server: ModelServer;
  beforeAll(async () => {
    server = await startModelServer();
    use(server);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
  });
}

export async function startModelServer(): Promise<ModelServer> {
  const requests: ModelRequest[] = [];
  const queue: ModelStep[] = [];
  let fallback: ModelStep = { status: 500, body: { error: { message: 'no scripted answer' } } };
  let abandoned = 0;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      const recorded: ModelRequest = {
        url: req.url ?? '',
        headers: req.headers,
        body: JSON.parse(raw || '{}'),
        at: Date.now(),
      };
      requests.push(recorded);
      const step = queue.shift() ?? fallback;
      const reply = typeof step === 'function' ? step(recorded, requests.length - 1) : step;
      if (reply.hang) {
        res.on('close', () => {
          abandoned += 1;
        });
        return;
      }
      const body =
        reply.body ??
        (reply.content !== undefined
          ? {
              id: `cmpl-${requests.length}`,
              object: 'chat.completion',
              created: 1,
              model: recorded.body.model,
              choices: [
                {
                  index: 0,
                  finish_reason: reply.finish ?? 'stop',
                  message: { role: 'assistant', content: reply.content },
                },
              ],
            }
          : {});
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json', ...reply.headers });
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    requests,
    abandoned: () => abandoned,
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

/** Resolves once `condition` holds, checking on every turn of the event loop (bounded by the test's time-out). */
export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}
