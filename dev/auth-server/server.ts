// A development stand-in for the hosted auth service: the part of its REST interface that the app's
// auth client uses (password sign-up confirmed by a one-time code, password sign-in, refresh, Google
// sign-in through a local consent page with the PKCE code exchange, sign-out, the current user and an
// admin delete). Users, codes and sessions live in memory and vanish when the process ends.
// It binds to loopback addresses only: it prints one-time codes and has a code-reading endpoint,
// so it must never be reachable from another machine.
import type { AddressInfo } from 'node:net';

import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';

import { isLoopbackHost } from './addresses';
import { adminRoutes } from './admin';
import { codeRoutes, devCodeRoutes, waitingCode } from './codes';
import { googleRoutes } from './google';
import { authBodyLimit, authCors, notFound, onError, requireApiKey } from './http';
import { newStore, type StandIn } from './store';
import { tokenRoutes } from './tokens';

export { isLoopbackHost } from './addresses';
export { verifyJwt } from './tokens';

/** Settings of one stand-in instance. */
export type AuthServerOptions = {
  /** TCP port to listen on; 0 picks a free one. */
  port: number;
  /** Loopback address to bind: an address in 127.0.0.0/8, "::1" or "localhost". Anything else is refused. */
  host: string;
  /** Secret that signs the access tokens (HS256); at least 32 characters. */
  jwtSecret: string;
  /** The publishable key the app sends in its `apikey` header. */
  anonKey: string;
  /** Key that authorises the admin endpoints; without it they refuse every request. */
  serviceKey?: string;
  /** Where development output goes (the one-time codes "sent" by e-mail); defaults to the console. */
  log?: (line: string) => void;
  /** Lifetime of an access token in seconds; defaults to 3600. */
  accessTokenTtl?: number;
};

/** A running stand-in. */
export type AuthServer = {
  /** Base address to use as the auth service URL (the routes live under "/auth/v1"). */
  url: string;
  /** Stops listening and drops open connections. */
  close(): Promise<void>;
  /** The last one-time code sent to this address that is still waiting, if any. */
  lastOtp(email: string): string | undefined;
};

/** The routes of one stand-in. Paths are matched without trailing slashes, as the hosted service does. */
export function authApp(standIn: StandIn): Hono {
  const auth = new Hono();
  auth.use('*', authCors, authBodyLimit);
  auth.route('/', googleRoutes(standIn));
  auth.use('*', requireApiKey(standIn.settings));
  auth.route('/', codeRoutes(standIn));
  auth.route('/', tokenRoutes(standIn));
  auth.route('/', adminRoutes(standIn));

  const app = new Hono({ getPath: (req) => new URL(req.url).pathname.replace(/\/+$/, '') || '/' });
  app.route('/dev', devCodeRoutes(standIn));
  app.route('/auth/v1', auth);
  app.notFound(notFound);
  app.onError(onError);
  return app;
}

/** Starts a stand-in; refuses non-loopback addresses, short secrets and an empty publishable key. */
export async function startAuthServer(options: AuthServerOptions): Promise<AuthServer> {
  if (!isLoopbackHost(options.host)) {
    throw new Error(`auth stand-in: refusing to bind to "${options.host}"; use a loopback address (127.0.0.1, ::1)`);
  }
  if (typeof options.jwtSecret !== 'string' || options.jwtSecret.length < 32) {
    throw new Error('auth stand-in: the JWT secret must be at least 32 characters');
  }
  if (!options.anonKey) throw new Error('auth stand-in: the publishable (anon) key must not be empty');

  const standIn: StandIn = {
    settings: {
      jwtSecret: options.jwtSecret,
      anonKey: options.anonKey,
      serviceKey: options.serviceKey ?? '',
      log: options.log ?? ((line) => console.log(line)),
      accessTokenTtl: options.accessTokenTtl ?? 3600,
    },
    store: newStore(),
    issuer: '',
  };
  const server = createAdaptorServer({ fetch: authApp(standIn).fetch });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      if ('closeAllConnections' in server) server.closeAllConnections();
    });
  const address = server.address() as AddressInfo;
  // A name such as "localhost" could be mapped elsewhere; check what was actually bound.
  if (!isLoopbackHost(address.address)) {
    await close();
    throw new Error(`auth stand-in: "${options.host}" resolved to ${address.address}, which is not a loopback address`);
  }
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;
  standIn.issuer = url + '/auth/v1';
  return { url, close, lastOtp: (email) => waitingCode(standIn, email) };
}
