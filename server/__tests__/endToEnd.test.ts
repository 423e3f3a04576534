/**
 * @jest-environment node
 */
// The app's own service client against this service and the auth stand-in, signed in through the
// app's own auth client: every job kind from start through progress to its result, then the account
// deletion, after which the deleted user's token is refused.
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';
import pino from 'pino';

import { startAuthServer, type AuthServer } from '../../dev/auth-server/server';
import { analyze, buildPeriods } from '../../src/analytics';
import { createAuthClient } from '../../src/auth/supabase';
import { parseChat, SAMPLE_CHAT } from '../../src/chat';
import {
  analyzeToxic,
  analyzeWithAI,
  deleteAccount,
  generateDates,
  getDynamics,
  getReplySuggestions,
  type ClientOptions,
  type JobProgress,
} from '../../src/service';
import { createWorkerPool } from '../jobs/pool';
import { startService, type RunningService } from '../service';
import { testSettings } from './support/harness';

const ANON_KEY = 'end-to-end-anon-key';
const TEST_ENGINE = { name: 'test', module: resolve(__dirname, 'support/testEngine.ts'), factory: 'createTestEngine' };

function NoSocket(this: unknown) {
  throw new Error('realtime is not used here');
}

function memoryStorage() {
  const entries = new Map<string, string>();
  return {
    getItem: async (key: string) => entries.get(key) ?? null,
    setItem: async (key: string, value: string) => void entries.set(key, value),
    removeItem: async (key: string) => void entries.delete(key),
  };
}

const chat = parseChat(SAMPLE_CHAT, 'sample.txt');
const insights = analyze(chat.messages)!;

describe('the app’s client against the service', () => {
  let auth: AuthServer;
  let service: RunningService;
  let client: SupabaseClient;
  let opts: ClientOptions;

  beforeAll(async () => {
    const secret = randomBytes(32).toString('hex');
    const serviceKey = randomBytes(16).toString('hex');
    auth = await startAuthServer({
      port: 0,
      host: '127.0.0.1',
      jwtSecret: secret,
      anonKey: ANON_KEY,
      serviceKey,
      log: () => {},
    });
    service = await startService(
      testSettings({ jwtSecret: secret, supabaseUrl: auth.url, serviceRoleKey: serviceKey, workers: 2 }),
      {
        runner: createWorkerPool({ engine: TEST_ENGINE, threads: 2, maxWaiting: 8 }),
        logger: pino({ level: 'silent' }),
      },
    );
    client = createAuthClient(auth.url, ANON_KEY, memoryStorage(), { realtime: { transport: NoSocket as never } });

    const email = 'reader@example.com';
    const signUp = await client.auth.signUp({ email, password: 'long-password-1' });
    expect(signUp.error).toBeNull();
    const verified = await client.auth.verifyOtp({ email, token: auth.lastOtp(email)!, type: 'signup' });
    expect(verified.error).toBeNull();
    const { data } = await client.auth.getSession();
    opts = {
      accessToken: data.session!.access_token,
      base: service.url,
      sleep: () => new Promise((r) => setTimeout(r, 5)),
    };
  });

  afterAll(async () => {
    await client.auth.stopAutoRefresh();
    await service.close();
    await auth.close();
  });

  const progressOf = () => {
    const seen: JobProgress[] = [];
    return { seen, on: (p: JobProgress) => seen.push(p) };
  };

  it.each([
    ['normal analysis', (on: (p: JobProgress) => void) => analyzeWithAI(SAMPLE_CHAT, insights, null, false, on, opts)],
    [
      'deep analysis',
      (on: (p: JobProgress) => void) => analyzeWithAI(SAMPLE_CHAT, insights, chat.participants[0], true, on, opts),
    ],
    ['date ideas', (on: (p: JobProgress) => void) => generateDates(SAMPLE_CHAT, insights, null, on, opts)],
    ['toxicity check', (on: (p: JobProgress) => void) => analyzeToxic(SAMPLE_CHAT, insights, null, on, opts)],
  ])('%s: started, followed through its progress, finished with a result', async (_name, run) => {
    const progress = progressOf();
    const result = (await run(progress.on)) as Record<string, unknown>;
    expect(progress.seen.length).toBeGreaterThan(0);
    expect(progress.seen.at(-1)).toMatchObject({ done: 3, total: 3 });
    expect(Object.keys(result).length).toBeGreaterThan(0);
  });

  it('dynamics: one score per period label as sent', async () => {
    const periods = buildPeriods(chat.messages);
    expect(periods.length).toBeGreaterThan(0);
    const scores = await getDynamics(periods, undefined, opts);
    expect(scores.map((s) => s.label)).toEqual(periods.map((p) => p.label));
  });

  it('reply suggestions from the gathered context', async () => {
    const reply = await getReplySuggestions([], 'Сгладить конфликт', null, 'Anna: why now?', opts);
    expect(reply.suggestions?.length).toBeGreaterThan(0);
  });

  it('deletes the account; the same token is refused from then on', async () => {
    await deleteAccount(opts.accessToken!, opts);
    await expect(analyzeWithAI(SAMPLE_CHAT, insights, null, false, undefined, opts)).rejects.toThrow(
      'Этот аккаунт удалён.',
    );
    const again = await client.auth.signInWithPassword({ email: 'reader@example.com', password: 'long-password-1' });
    expect(again.error?.message).toBe('Invalid login credentials');
  });
});
