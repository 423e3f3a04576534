// The service's test bench: the auth stand-in and the service on free loopback ports, real users made
// through the stand-in's HTTP interface, hand-made tokens for the refusal cases, and a small caller.
import { randomBytes } from 'node:crypto';

import { SignJWT } from 'jose';
import pino from 'pino';

import { startAuthServer, type AuthServer } from '../../../dev/auth-server/server';
import { createInlineRunner } from '../../jobs/inlineRunner';
import type { Runner } from '../../jobs/types';
import type { Recognizer } from '../../recognition/types';
import { startService, type RunningService, type ServiceParts } from '../../service';
import type { Settings } from '../../settings';
import { createTestEngine } from './testEngine';

export const ANON_KEY = 'service-tests-anon-key';

/** Settings for a test service on a free port; `overrides` wins. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    host: '127.0.0.1',
    port: 0,
    corsOrigins: [],
    engine: 'offline',
    maxBodyBytes: 1024 * 1024,
    maxImages: 10,
    maxImageBytes: 64 * 1024,
    maxQueuedJobs: 100,
    engineThreads: 2,
    intakeThreads: 1,
    tesseractPath: 'tesseract',
    ocrWorkers: 2,
    jobTimeoutMs: 30_000,
    jobRetentionMs: 3_600_000,
    startsPerMinute: 1000,
    pollsPerMinute: 10_000,
    tokenMaxLifetimeS: 3600,
    jobLockMs: 30_000,
    jobMaxStalls: 2,
    workerShutdownMs: 30_000,
    bodyMemoryBytes: 64 * 1024 * 1024,
    queueWaitMs: 300_000,
    shutdownGraceMs: 10_000,
    logLevel: 'silent',
    ...overrides,
  };
}

/** A signed-in user of the stand-in. */
export type TestUser = { id: string; email: string; password: string; token: string };

export type Bench = {
  auth: AuthServer;
  service: RunningService;
  secret: string;
  serviceKey: string;
  /** A new confirmed user with a fresh access token. */
  newUser(): Promise<TestUser>;
  /** A token signed with the shared secret; claims default to a valid one for `sub`. */
  token(sub: string, claims?: Record<string, unknown>, secret?: string): Promise<string>;
  close(): Promise<void>;
};

export type BenchOptions = {
  settings?: Partial<Settings>;
  /** Default: the test engine run inline. */
  runner?: Runner;
  recognizer?: Recognizer;
  parts?: ServiceParts;
  /** Leave out the auth service's admin interface. */
  withoutAdmin?: boolean;
};

let userCount = 0;

export async function startBench(options: BenchOptions = {}): Promise<Bench> {
  const secret = randomBytes(32).toString('hex');
  const serviceKey = 'service-key-' + randomBytes(12).toString('hex');
  const auth = await startAuthServer({
    port: 0,
    host: '127.0.0.1',
    jwtSecret: secret,
    anonKey: ANON_KEY,
    serviceKey,
    log: () => {},
  });
  const service = await startService(
    testSettings({
      jwtSecret: secret,
      supabaseUrl: options.withoutAdmin ? undefined : auth.url,
      serviceRoleKey: options.withoutAdmin ? undefined : serviceKey,
      ...options.settings,
    }),
    {
      runner: options.runner ?? createInlineRunner(createTestEngine()),
      recognizer: options.recognizer,
      logger: pino({ level: 'silent' }),
      ...options.parts,
    },
  );

  const authPost = async (path: string, body: Record<string, unknown>) => {
    const res = await fetch(auth.url + '/auth/v1' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: ANON_KEY },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as Record<string, unknown>;
    if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(json)}`);
    return json;
  };

  return {
    auth,
    service,
    secret,
    serviceKey,
    async newUser() {
      userCount += 1;
      const email = `user${userCount}-${randomBytes(4).toString('hex')}@example.com`;
      const password = 'password-' + userCount;
      await authPost('/signup', { email, password });
      const session = await authPost('/verify', { type: 'signup', email, token: auth.lastOtp(email) });
      const user = session.user as { id: string };
      return { id: user.id, email, password, token: session.access_token as string };
    },
    async token(sub, claims = {}, key = secret) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ role: 'authenticated', ...claims })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(sub)
        .setAudience((claims.aud as string | undefined) ?? 'authenticated')
        .setIssuedAt(now)
        .setExpirationTime((claims.exp as number | undefined) ?? now + 600)
        .sign(new TextEncoder().encode(key));
    },
    async close() {
      await service.close();
      await auth.close();
    },
  };
}

/** An answer as the tests look at it. */
export type Answer = { status: number; headers: Headers; json: Record<string, unknown>; text: string };

/** One request to the service; `body` is sent as JSON unless it is already a text. */
export async function call(
  base: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.Authorization = 'Bearer ' + options.token;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers['Content-Type'] = headers['Content-Type'] ?? 'application/json';
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  const res = await fetch(base + path, { method, headers, body });
  const text = await res.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // not JSON (the privacy page, for one)
  }
  return { status: res.status, headers: res.headers, json, text };
}

/** Polls a job until `until` holds for its view or `timeoutMs` passes; returns the last view. */
export async function pollUntil(
  base: string,
  token: string,
  jobId: string,
  until: (view: Record<string, unknown>) => boolean,
  timeoutMs = 10_000,
): Promise<Record<string, unknown>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const answer = await call(base, 'GET', '/api/analyze/' + jobId, { token });
    if (answer.status !== 200) throw new Error(`poll answered ${answer.status}: ${answer.text}`);
    if (until(answer.json)) return answer.json;
    if (Date.now() > end) throw new Error('job did not get there: ' + answer.text);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A StatsSummary the schema accepts. */
export const STATS = {
  totalMessages: 3,
  conversations: 1,
  days: 1,
  peakHour: 20,
  senders: [
    { sender: 'Anna', sharePct: 67, initiations: 1, medianReplyMs: 60000, avgChars: 12, questions: 1, emojis: 0 },
    { sender: 'Boris', sharePct: 33, initiations: 0, medianReplyMs: null, avgChars: 8, questions: 0, emojis: 1 },
  ],
};

/** A chat analysis body as the app sends it. */
export function analyzeBody(transcript: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { transcript, stats: STATS, participants: ['Anna', 'Boris'], deep: false, ...extra, lang: extra.lang ?? 'ru' };
}
