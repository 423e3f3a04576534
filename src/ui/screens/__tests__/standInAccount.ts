// Accounts on the auth stand-in for the screen tests: an auth client over fresh storage, signed in
// with a confirmed account when the test wants someone signed in.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { AuthServer } from '../../../../dev/auth-server/server';
import { ANON_KEY, clientFor, memoryStorage } from '../../../auth/__tests__/support';

let serial = 0;

/**
 * An auth client over fresh in-memory storage; with `signedIn`, a confirmed account made on the
 * stand-in is signed in first, so the app starts with its stored session. Returns the access token.
 */
export async function authClient(
  server: AuthServer,
  signedIn: boolean,
): Promise<{ client: SupabaseClient; accessToken: string | null }> {
  const client = clientFor(server, memoryStorage());
  if (!signedIn) return { client, accessToken: null };
  serial += 1;
  const email = `screen${serial}.${Date.now()}@example.com`;
  const password = 'secret-pass';
  const headers = { apikey: ANON_KEY, 'Content-Type': 'application/json' };
  await fetch(server.url + '/auth/v1/signup', { method: 'POST', headers, body: JSON.stringify({ email, password }) });
  const verified = await fetch(server.url + '/auth/v1/verify', {
    method: 'POST',
    headers,
    body: JSON.stringify({ email, token: server.lastOtp(email), type: 'signup' }),
  });
  if (verified.status !== 200) throw new Error('the stand-in did not confirm the account: ' + verified.status);
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error || !data.session) throw new Error('sign-in on the stand-in failed: ' + error?.message);
  return { client, accessToken: data.session.access_token };
}
