// Helpers of the browser tests for the running stack (see stackConfig.ts): one-time codes from the
// auth stand-in, and a signed-in start without going through the Account screen.
import type { Page } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';

import { ANON_KEY, AUTH_URL } from './stackConfig';

export * from './stackConfig';

/** A session as the auth service hands it out and as the auth client keeps it in storage. */
export type StackSession = {
  access_token: string;
  refresh_token: string;
  expires_at: number;
  expires_in: number;
  token_type: string;
  user: { id: string; email: string } & Record<string, unknown>;
};

// The client's realtime part wants a WebSocket class at creation; nothing here opens a channel.
function NoSocket(this: unknown) {
  throw new Error('realtime is not used here');
}

/**
 * The storage key under which the app's auth client keeps its session for the stand-in's address:
 * taken from a client made the way the app makes it, so it follows the library's own naming.
 */
export function sessionStorageKey(): string {
  const client = createClient(AUTH_URL, ANON_KEY, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoSocket as never },
  });
  return (client as unknown as { storageKey: string }).storageKey;
}

async function authCall(path: string, body: Record<string, unknown>): Promise<{ status: number; json: unknown }> {
  const res = await fetch(AUTH_URL + '/auth/v1' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', apikey: ANON_KEY },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json().catch(() => null) };
}

/** The one-time code waiting for `email` at the stand-in; waits up to `timeoutMs` for it to appear. */
export async function readOtp(email: string, timeoutMs = 10_000): Promise<string> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const res = await fetch(`${AUTH_URL}/dev/otp?email=${encodeURIComponent(email)}`);
    if (res.ok) return ((await res.json()) as { code: string }).code;
    await res.body?.cancel();
    if (Date.now() > until) throw new Error(`no one-time code arrived for ${email}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * A confirmed account for `email` with `password` and a fresh session for it: signs up and confirms with
 * the code through the stand-in's HTTP interface, or signs in when the account already exists.
 */
export async function createConfirmedSession(email: string, password: string): Promise<StackSession> {
  const signUp = await authCall('/signup', { email, password });
  if (signUp.status === 200) {
    const verified = await authCall('/verify', { type: 'signup', email, token: await readOtp(email) });
    if (verified.status !== 200) throw new Error('confirming the sign-up failed: ' + JSON.stringify(verified.json));
    return verified.json as StackSession;
  }
  const signIn = await authCall('/token?grant_type=password', { email, password });
  if (signIn.status !== 200) throw new Error('signing in failed: ' + JSON.stringify(signIn.json));
  return signIn.json as StackSession;
}

/**
 * Creates and confirms the account through the stand-in's API and puts its session into the page's
 * storage before the app's code runs, so the app starts signed in. Call before the first `page.goto`.
 * The session is written on the first load only: a sign-out in the app stays signed out on reload.
 */
export async function signInViaApi(page: Page, email: string, password: string): Promise<StackSession> {
  const session = await createConfirmedSession(email, password);
  await page.addInitScript(
    ([key, value]) => {
      const marker = 'e2e-session-seeded';
      if (window.sessionStorage.getItem(marker) === null) {
        window.localStorage.setItem(key, value);
        window.sessionStorage.setItem(marker, '1');
      }
    },
    [sessionStorageKey(), JSON.stringify(session)] as const,
  );
  return session;
}

/** A fresh e-mail address for one test, so parallel tests never share an account. */
export function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}
