// Pieces both service benchmarks (embedded and shared queue) use: the token secret of the run, the
// app's own job body, the poll watcher thread and the figures.
import { randomBytes } from 'node:crypto';

import { SignJWT } from 'jose';

import { analyze } from '../../src/analytics';
import { parseChat } from '../../src/chat';
import { buildStats } from '../../src/service';
import { generateWhatsApp } from '../generate';

/** Token secret of this run, given to every service process the benchmark starts. */
export const SECRET = randomBytes(32).toString('hex');

/** An access token for user `sub`, as the auth service signs them. */
export function token(sub: string): Promise<string> {
  return new SignJWT({ role: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(sub)
    .setAudience('authenticated')
    .setExpirationTime('2h')
    .sign(new TextEncoder().encode(SECRET));
}

/** The body the app sends for a normal analysis of a generated chat of `messages` messages. */
export function analysisBody(messages: number, seed: number): string {
  const transcript = generateWhatsApp(messages, seed);
  const insights = analyze(parseChat(transcript, 'chat.txt').messages)!;
  return JSON.stringify({
    transcript,
    stats: buildStats(insights),
    participants: insights.senders.map((s) => s.sender),
    deep: false,
    lang: 'ru',
  });
}

/**
 * Source of the watcher thread: polls one job every 20 ms from a thread of its own, so the load
 * generator's own work does not delay it, and posts each poll's wall-clock start and time. Given
 * `secret` and `sub`, every other poll carries a token signed just then (one the service has never
 * checked) instead of the same one, so both kinds of poll are timed under the same load. Its first
 * poll of each kind is not timed: it includes loading the thread's HTTP client.
 */
export const WATCHER = `
const { createHmac, randomUUID } = require('node:crypto');
const { parentPort, workerData } = require('node:worker_threads');
const part = (o) => Buffer.from(JSON.stringify(o)).toString('base64url');
function freshToken() {
  const claims = { sub: workerData.sub, aud: 'authenticated', role: 'authenticated', jti: randomUUID(),
    exp: Math.floor(Date.now() / 1000) + 3600 };
  const unsigned = part({ alg: 'HS256', typ: 'JWT' }) + '.' + part(claims);
  return unsigned + '.' + createHmac('sha256', workerData.secret).update(unsigned).digest('base64url');
}
const poll = async (bearer) => (await fetch(workerData.url, { headers: { Authorization: 'Bearer ' + bearer } })).text();
(async () => {
  // Not timed: a thread's first fetch loads and compiles the client itself, which is no part of a poll.
  await poll(workerData.token);
  if (workerData.secret !== undefined) await poll(freshToken());
  for (let n = 0; ; n += 1) {
    const fresh = workerData.secret !== undefined && n % 2 === 1;
    const bearer = fresh ? freshToken() : workerData.token;
    const t = performance.now();
    await poll(bearer);
    parentPort.postMessage({ at: performance.timeOrigin + t, ms: performance.now() - t, fresh });
    await new Promise((r) => setTimeout(r, 20));
  }
})();
`;

/** A body of about `mb` MB: the app's analysis body of a generated chat of that size. */
export function bodyOfSize(mb: number): string {
  const sample = 5000;
  const perMessage = Buffer.byteLength(analysisBody(sample, 3)) / sample;
  return analysisBody(Math.round((mb * 1024 * 1024) / perMessage), 3);
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The p-th percentile (nearest rank) of `xs`; NaN for none. */
export function percentile(xs: readonly number[], p: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

/** A figure with `d` decimals. */
export const f = (x: number, d = 1) => x.toFixed(d);
