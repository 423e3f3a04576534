// A second, separate stack for the browser tests that need a slow language model: an auth stand-in whose access
// tokens live only a few seconds, an OpenAI-compatible model server that answers only when the test lets it, and
// an analysis service on the model engine between them. The page reaches them through the addresses of the main
// stack, sent on by `routeTo`.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { startAuthServer, type AuthServer } from '../../dev/auth-server/server';
import { startServiceProcess, type ServiceProcess } from '../../scripts/serviceProcess';
import { ANON_KEY, APP_URL, AUTH_URL, SERVICE_URL } from './stackConfig';

/** A model server whose every answer waits until `release` has been called. */
export type HeldModel = {
  readonly baseUrl: string;
  /** Chat-completion requests received so far. */
  readonly received: () => number;
  /** Lets every waiting and later request be answered with `content` as the assistant's message. */
  readonly release: (content: string) => void;
  readonly close: () => Promise<void>;
};

export async function startHeldModel(model: string): Promise<HeldModel> {
  let received = 0;
  let answer: string | undefined;
  const waiting: ((content: string) => void)[] = [];
  const reply = (res: ServerResponse, content: string) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(
      JSON.stringify({
        id: 'cmpl-' + received,
        object: 'chat.completion',
        created: 1,
        model,
        choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content } }],
      }),
    );
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    req.resume();
    req.on('end', () => {
      received += 1;
      if (answer !== undefined) reply(res, answer);
      else waiting.push((content) => reply(res, content));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/v1`,
    received: () => received,
    release: (content) => {
      answer = content;
      for (const send of waiting.splice(0)) send(content);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The analysis service on the model engine as its own process, answering the test export's page. */
export function startModelService(env: Record<string, string>): Promise<ServiceProcess> {
  return startServiceProcess({ LOG_LEVEL: 'warn', CORS_ORIGINS: APP_URL, ...env });
}

/** The whole second stack. */
export type ModelStack = {
  readonly auth: AuthServer;
  readonly model: HeldModel;
  readonly service: ServiceProcess;
  readonly close: () => Promise<void>;
};

/** Starts the second stack: tokens of `tokenSeconds`, the model named `modelName`. */
export async function startModelStack(tokenSeconds: number, modelName: string): Promise<ModelStack> {
  const secret = randomBytes(32).toString('hex');
  const auth = await startAuthServer({
    port: 0,
    host: '127.0.0.1',
    jwtSecret: secret,
    anonKey: ANON_KEY,
    accessTokenTtl: tokenSeconds,
    log: () => {},
  });
  const model = await startHeldModel(modelName);
  const service = await startModelService({
    AUTH_JWT_SECRET: secret,
    SUPABASE_URL: auth.url,
    LLM_BASE_URL: model.baseUrl,
    LLM_MODEL: modelName,
  });
  return {
    auth,
    model,
    service,
    close: async () => {
      await service.stop();
      await model.close();
      await auth.close();
    },
  };
}

/** One request the page sent to the analysis service, as it was passed on. */
export type Passed = {
  readonly method: string;
  readonly path: string;
  /** Its Authorization header. */
  readonly authorization: string | undefined;
  /** When it was sent on, epoch milliseconds. */
  readonly sentAt: number;
  /** The status it was answered with. */
  status?: number;
};

/**
 * Sends the page's requests for the main stack's auth service and analysis service on to the second stack, with
 * that stack's answers (and a CORS answer for the app's origin). Records every request to the service.
 */
export async function routeTo(page: Page, stack: ModelStack): Promise<Passed[]> {
  const passed: Passed[] = [];
  const forward = (from: string, to: string, record: boolean) =>
    page.route(from + '/**', async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      const entry: Passed = {
        method: request.method(),
        path: url.pathname,
        authorization: (await request.allHeaders()).authorization,
        sentAt: Date.now(),
      };
      if (record) passed.push(entry);
      const response = await route.fetch({ url: to + url.pathname + url.search });
      entry.status = response.status();
      await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': APP_URL } });
    });
  await forward(AUTH_URL, stack.auth.url, false);
  await forward(SERVICE_URL, stack.service.url, true);
  return passed;
}

/** A confirmed account on the stand-in at `base` and a session for it, straight through its HTTP interface. */
export async function confirmedSessionAt(auth: AuthServer, email: string, password: string): Promise<unknown> {
  const headers = { 'Content-Type': 'application/json', apikey: ANON_KEY };
  const post = (path: string, body: unknown) =>
    fetch(auth.url + '/auth/v1' + path, { method: 'POST', headers, body: JSON.stringify(body) });
  const signedUp = await post('/signup', { email, password });
  if (signedUp.status !== 200) throw new Error('sign-up failed: ' + (await signedUp.text()));
  const verified = await post('/verify', { type: 'signup', email, token: auth.lastOtp(email) });
  if (verified.status !== 200) throw new Error('confirming failed: ' + (await verified.text()));
  return verified.json();
}
