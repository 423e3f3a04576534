// Shared pieces of the auth tests: the stand-in auth service, clients over in-memory storage, the
// browser step of the Google sign-in played by plain HTTP, and a scripted analysis service.
import type { SupabaseClient, SupportedStorage } from '@supabase/supabase-js';
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ReactNode } from 'react';

import { startAuthServer, type AuthServer } from '../../../dev/auth-server/server';
import { createAuthClient, type AuthClientExtras } from '../supabase';

export const ANON_KEY = 'test-anon-key-0123456789abcdefghijklmnopqrstu';
export const SERVICE_KEY = 'test-service-key-' + randomBytes(12).toString('hex');
export const REDIRECT_URI = 'zavia://auth-callback';

// The client's realtime part wants a WebSocket class at creation; these tests never open a channel.
function NoSocket(this: unknown) {
  throw new Error('realtime is not used in these tests');
}

/** The stand-in on a free loopback port, quiet. */
export function startStandIn(): Promise<AuthServer> {
  return startAuthServer({
    port: 0,
    host: '127.0.0.1',
    jwtSecret: randomBytes(32).toString('hex'),
    anonKey: ANON_KEY,
    serviceKey: SERVICE_KEY,
    log: () => {},
  });
}

/** In-memory session storage that lets a test look at what was written. */
export type MemoryStorage = SupportedStorage & { entries: Map<string, string> };

export function memoryStorage(): MemoryStorage {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}

const clients: SupabaseClient[] = [];

/** A real auth client for the stand-in (or anything at its `url`); stopped after each test by `stopClients`. */
export function clientFor(
  server: Pick<AuthServer, 'url'>,
  storage: SupportedStorage,
  extras?: AuthClientExtras,
): SupabaseClient {
  const client = createAuthClient(server.url, ANON_KEY, storage, {
    ...extras,
    realtime: { transport: NoSocket as never },
  });
  clients.push(client);
  return client;
}

export async function stopClients(): Promise<void> {
  for (const client of clients.splice(0)) await client.auth.stopAutoRefresh();
}

/** Whether a session is kept in `storage` (under the client's session key, not the code-verifier one). */
export function storedSession(storage: MemoryStorage): string | undefined {
  for (const [key, value] of storage.entries) if (key.endsWith('-auth-token')) return value;
  return undefined;
}

/**
 * Plays the in-app browser: opens the sign-in URL, submits the consent form as `email` and follows
 * the service's redirects until one leads to the app's own redirect URI, which is returned without
 * being followed.
 */
export function consentingBrowser(email: string, seen: { urls: string[] } = { urls: [] }) {
  return async (url: string, redirectUri: string) => {
    seen.urls.push(url);
    const page = await fetch(url);
    const html = await page.text();
    const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1];
    const flow = /name="flow" value="([^"]+)"/.exec(html)?.[1];
    if (!action || !flow) throw new Error('no consent form in: ' + html);
    const answer = await fetch(new URL(action, url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ flow, email }).toString(),
      redirect: 'manual',
    });
    const location = answer.headers.get('location') ?? '';
    if (answer.status !== 302 || !location.startsWith(redirectUri)) {
      throw new Error(`unexpected answer ${answer.status} to ${location}`);
    }
    return { type: 'success', url: location };
  };
}

/** A loopback server in front of the stand-in that passes everything through but refuses every logout. */
export type LogoutRefuser = {
  url: string;
  /** How many logouts it has refused. */
  refused: number;
  close(): Promise<void>;
};

/** Refuses `POST /auth/v1/logout` with `status`; every other request goes on to `auth` as it is. */
export async function startLogoutRefuser(auth: AuthServer, status: number): Promise<LogoutRefuser> {
  const handle = async (req: IncomingMessage, res: ServerResponse, self: LogoutRefuser) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    if (req.method === 'POST' && (req.url ?? '').startsWith('/auth/v1/logout')) {
      self.refused += 1;
      res.writeHead(status, { 'Content-Type': 'application/json' }).end('{"code":' + status + ',"msg":"try later"}');
      return;
    }
    const headers = new Headers();
    for (const [name, value] of Object.entries(req.headers)) {
      if (typeof value === 'string' && name !== 'host' && name !== 'content-length') headers.set(name, value);
    }
    const body = chunks.length > 0 ? Buffer.concat(chunks) : undefined;
    const answer = await fetch(auth.url + req.url, { method: req.method, headers, body, redirect: 'manual' });
    const out: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      if (name !== 'content-encoding' && name !== 'content-length' && name !== 'transfer-encoding') out[name] = value;
    });
    res.writeHead(answer.status, out).end(Buffer.from(await answer.arrayBuffer()));
  };
  const server = createServer((req, res) => {
    handle(req, res, refuser).catch(() => res.writeHead(502).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const refuser: LogoutRefuser = {
    url: `http://127.0.0.1:${port}`,
    refused: 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  return refuser;
}

/** A scripted analysis service answering only the account deletion. */
export type ServiceStub = {
  base: string;
  /** Authorization headers of the deletion requests, in order. */
  authorizations: string[];
  close(): Promise<void>;
};

/**
 * `accept`: look the caller up on the auth service with its token, delete it there with the admin key
 * and answer 200, as the real service does. `refuse`: answer 403 {"error":"nope"}.
 */
export async function startServiceStub(mode: 'accept' | 'refuse', auth: AuthServer): Promise<ServiceStub> {
  const authorizations: string[] = [];
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    for await (const chunk of req) void chunk;
    if (req.method !== 'POST' || req.url !== '/api/delete-account') {
      res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":"no such endpoint"}');
      return;
    }
    const header = req.headers.authorization ?? '';
    authorizations.push(header);
    if (mode === 'refuse') {
      res.writeHead(403, { 'Content-Type': 'application/json' }).end('{"error":"nope"}');
      return;
    }
    const who = await fetch(auth.url + '/auth/v1/user', { headers: { apikey: ANON_KEY, Authorization: header } });
    if (!who.ok) {
      res.writeHead(401, { 'Content-Type': 'application/json' }).end('{"error":"bad token"}');
      return;
    }
    const { id } = (await who.json()) as { id: string };
    const gone = await fetch(auth.url + '/auth/v1/admin/users/' + id, {
      method: 'DELETE',
      headers: { apikey: SERVICE_KEY, Authorization: 'Bearer ' + SERVICE_KEY },
    });
    res.writeHead(gone.ok ? 200 : 500, { 'Content-Type': 'application/json' }).end(gone.ok ? '{}' : '{"error":"x"}');
  };
  const server = createServer((req, res) => {
    handle(req, res).catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    authorizations,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export type Children = { children: ReactNode };
