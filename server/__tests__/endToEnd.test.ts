/**
 * @jest-environment node
 */
// The app's own service client against this service (the offline engine on worker threads) and the
// auth stand-in, signed in through the app's own auth client: every job kind from start through
// progress to its result, then the account deletion, after which the deleted user's token is refused.
import { randomBytes } from 'node:crypto';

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
import { startService, type RunningService } from '../service';
import { testSettings } from './support/harness';

const ANON_KEY = 'end-to-end-anon-key';

/**
 * Handed to the auth client as its realtime transport. Constructing it throws, so a code path that
 * opened a socket would fail the run instead of passing unnoticed.
 */
function NoSocket(this: unknown) {
  throw new Error('realtime is not used here');
}

/**
 * An in-process replacement for the device storage in which the auth client keeps its session. An
 * absent key reads as null, not undefined, and `void` drops what the Map returns so that writes
 * resolve to nothing. Each call makes its own Map, so two clients would share no session.
 */
function memoryStorage() {
  const entries = new Map<string, string>();
  return {
    getItem: async (key: string) => entries.get(key) ?? null,
    setItem: async (key: string, value: string) => void entries.set(key, value),
    removeItem: async (key: string) => void entries.delete(key),
  };
}

const chat = parseChat(SAMPLE_CHAT, 'sample.txt');
/**
 * The assertion relies on the sample chat giving insights. If it gave none, the next line would
 * throw while the file loads, before a single test runs.
 */
const insights = analyze(chat.messages)!;
const names = insights.senders.map((sender) => sender.sender);

describe('the app’s client against the service', () => {
  let auth: AuthServer;
  let service: RunningService;
  let client: SupabaseClient;
  let opts: ClientOptions & { accessToken: string };

  beforeAll(async () => {
    // The auth server and the service must get the same JWT secret and the same service key: the
    // first lets the service accept the tokens issued there, the second lets it delete users
    // there. The auth server starts first because its address goes into the service's settings,
    // and port 0 lets the system pick a free port.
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
      testSettings({ jwtSecret: secret, supabaseUrl: auth.url, serviceRoleKey: serviceKey, engineThreads: 2 }),
      { logger: pino({ level: 'silent' }) },
    );
    client = createAuthClient(auth.url, ANON_KEY, memoryStorage(), { realtime: { transport: NoSocket as never } });

    const email = 'reader@example.com';
    const signUp = await client.auth.signUp({ email, password: 'long-password-1' });
    expect(signUp.error).toBeNull();
    // Sign-up alone is not relied on for a session: the code last issued for this address is read
    // straight from the auth server and confirmed, and only then is the session taken.
    const verified = await client.auth.verifyOtp({ email, token: auth.lastOtp(email)!, type: 'signup' });
    expect(verified.error).toBeNull();
    const { data } = await client.auth.getSession();
    opts = {
      accessToken: data.session!.access_token,
      base: service.url,
      // Ignores whatever wait the client asks for and resumes after about 5 ms, so following a job
      // takes little time.
      sleep: () => new Promise((r) => setTimeout(r, 5)),
    };
  });

  afterAll(async () => {
    // Stopped in reverse order of dependence: first the client's refresh timer, which could
    // otherwise call a closed server, then the service, then the auth server it was given.
    await client.auth.stopAutoRefresh();
    await service.close();
    await auth.close();
  });

  const progressOf = () => {
    const seen: JobProgress[] = [];
    return { seen, on: (p: JobProgress) => seen.push(p) };
  };

  /** Every verbatim quote a result carries. */
  function quotesOf(result: Record<string, any>): string[] {
    // Lists that a result kind lacks count as empty, so one helper serves every kind. Empty quotes
    // are dropped because every string contains the empty string: they would pass the check
    // against the chat and also inflate the count of quotes found.
    return [
      ...(result.behaviors ?? []).map((b: any) => b.example),
      ...(result.disputes ?? []).flatMap((d: any) => [d.quote, ...(d.dialogue ?? []).map((l: any) => l.text)]),
      ...(result.tactics ?? []).map((t: any) => t.quote),
      ...(result.wishes ?? []).map((w: any) => w.quote),
    ].filter((q) => typeof q === 'string' && q !== '');
  }

  it.each([
    ['normal analysis', (on: (p: JobProgress) => void) => analyzeWithAI(SAMPLE_CHAT, insights, null, false, on, opts)],
    ['deep analysis', (on: (p: JobProgress) => void) => analyzeWithAI(SAMPLE_CHAT, insights, names[0], true, on, opts)],
    ['date ideas', (on: (p: JobProgress) => void) => generateDates(SAMPLE_CHAT, insights, null, on, opts)],
    ['toxicity check', (on: (p: JobProgress) => void) => analyzeToxic(SAMPLE_CHAT, insights, null, on, opts)],
  ])('%s: started, followed through its progress, finished with a result drawn from the chat', async (name, run) => {
    const progress = progressOf();
    const result = (await run(progress.on)) as Record<string, any>;
    expect(progress.seen.length).toBeGreaterThan(0);
    const last = progress.seen.at(-1)!;
    // Checked before the comparison below, since a last report of 0 out of 0 would otherwise count
    // as finished.
    expect(last.total).toBeGreaterThan(0);
    expect(last.done).toBe(last.total);
    // The quote has to be an exact substring of the raw chat, so a paraphrased or invented one
    // fails.
    for (const quote of quotesOf(result)) expect(SAMPLE_CHAT).toContain(quote);
    // The row's title picks the checks: both analyses end in "analysis", and any title not named
    // here falls through to the risk check. Renaming a row can therefore change what is tested.
    if (name.endsWith('analysis')) {
      expect(result.summary).toContain(names[0]);
      expect(result.summary).toContain('built-in rule-based engine');
      expect(quotesOf(result).length).toBeGreaterThan(0);
    } else if (name === 'date ideas') {
      expect(result.ideas.length).toBeGreaterThan(0);
    } else {
      expect(result.risk).toBeGreaterThanOrEqual(0);
      expect(result.risk).toBeLessThanOrEqual(5);
    }
  });

  it('dynamics: one score per period label as sent', async () => {
    const periods = buildPeriods(chat.messages);
    expect(periods.length).toBeGreaterThan(0);
    const scores = await getDynamics(periods, undefined, opts);
    // Comparing whole lists covers order and number too: a missing, repeated or reordered period
    // fails.
    expect(scores.map((s) => s.label)).toEqual(periods.map((p) => p.label));
  });

  it('reply suggestions from the gathered context', async () => {
    const context = 'Anna: why are you always late?\nBoris: sorry, the bus';
    const reply = await getReplySuggestions([], 'Сгладить конфликт', null, context, opts);
    expect(reply.suggestions).toHaveLength(3);
    expect(context).toContain(reply.last_message);
  });

  it('a chat with a threat: no date ideas and a note saying why, and replies that keep the user safe', async () => {
    const text = [
      '12.03.24, 21:04 - Аня: Я хочу встретиться с Леной в субботу',
      '12.03.24, 21:05 - Макс: Скажешь кому-нибудь — тебе конец',
      '12.03.24, 21:06 - Аня: Ты меня пугаешь',
    ].join('\n');
    const threat = parseChat(text, 'threat.txt');
    // The second message carries the threat and "Аня" is passed as the user, so the person asking
    // for date ideas is the one being threatened.
    const dates = await generateDates(text, analyze(threat.messages)!, 'Аня', undefined, opts);
    expect(dates.ideas).toEqual([]);
    expect(dates.note).toMatch(/^No date ideas this time/);
    const context = 'Макс: Скажешь кому-нибудь — тебе конец\nЯ: Пожалуйста, перестань';
    // The goal asks for reconciliation on purpose: the threat in the context has to outweigh it.
    const reply = await getReplySuggestions([], 'помириться, сохранить тёплые отношения', null, context, opts);
    expect(reply.suggestions?.map((s) => s.text)).toContain("I won't keep talking while you threaten me.");
  });

  it('deletes the account; the same token is refused from then on', async () => {
    // Has to stay the last test, because the earlier ones all use this account's token.
    await deleteAccount(opts.accessToken, opts);
    // Refused before any body is read, yet in the app's language (English here), which every request names.
    await expect(analyzeWithAI(SAMPLE_CHAT, insights, null, false, undefined, opts)).rejects.toThrow(
      'This account has been deleted.',
    );
    const again = await client.auth.signInWithPassword({ email: 'reader@example.com', password: 'long-password-1' });
    expect(again.error?.message).toBe('Invalid login credentials');
  });
});
