// `npm run dev`: the whole app on this machine in one command. Starts the auth stand-in, the analysis
// service on the offline engine (both with the same token secret) and the Expo web development
// server on loopback pointed at them; prints the address to open once all three are ready. Ctrl-C or
// SIGTERM stops all three, and when one of them fails the others are stopped too.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';

import { answering, startPart, type Part } from './parts';

function setting(name: string): string {
  return (process.env[name] ?? '').trim();
}

if (existsSync('.env')) process.loadEnvFile('.env');

// Secrets come from .env when it has them; otherwise they are made for this run and live only in
// the environment of the three processes.
const jwtSecret =
  setting('AUTH_JWT_SECRET').length >= 32 ? setting('AUTH_JWT_SECRET') : randomBytes(32).toString('hex');
const serviceKey = setting('AUTH_SERVICE_KEY') || randomBytes(24).toString('hex');
const anonKey = setting('EXPO_PUBLIC_SUPABASE_ANON_KEY') || 'dev-publishable-key';
const authPort = Number(setting('AUTH_PORT') || 54321);
const servicePort = Number(setting('PORT') || 8787);
const webPort = Number(setting('WEB_PORT') || 8081);

const authUrl = `http://127.0.0.1:${authPort}`;
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const webUrl = `http://localhost:${webPort}`;

const parts: Part[] = [];
let stopping = false;

function start(
  name: string,
  command: string,
  args: string[],
  env: Record<string, string>,
  show: (line: string) => boolean,
) {
  parts.push(
    startPart({
      name,
      command,
      args,
      env,
      // Its own process group, so stopping it stops whatever it started.
      detached: true,
      onLine: (line) => {
        if (show(line)) console.log(`[${name}] ${line}`);
      },
      onUnexpectedExit: () => stopAll(1),
      stopping: () => stopping,
    }),
  );
}

function stopAll(code: number) {
  if (stopping) return;
  stopping = true;
  for (const { child } of parts) {
    if (child.exitCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  // Whatever did not stop in a few seconds is ended for good.
  setTimeout(() => {
    for (const { child } of parts) {
      if (child.exitCode === null && child.pid !== undefined) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    }
    process.exit(code);
  }, 3000).unref();
  Promise.all(
    parts.map(({ child }) => (child.exitCode !== null ? null : new Promise((r) => child.once('exit', r)))),
  ).then(() => process.exit(code));
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const tsx = require.resolve('tsx/cli');

// The stand-in prints the sign-up codes: those lines are the ones the user needs.
start(
  'auth',
  process.execPath,
  [tsx, 'dev/auth-server/main.ts'],
  {
    AUTH_HOST: '127.0.0.1',
    AUTH_PORT: String(authPort),
    AUTH_JWT_SECRET: jwtSecret,
    AUTH_ANON_KEY: anonKey,
    AUTH_SERVICE_KEY: serviceKey,
  },
  (line) => /code|error/i.test(line),
);
start(
  'service',
  process.execPath,
  [tsx, 'server/main.ts'],
  {
    HOST: '127.0.0.1',
    PORT: String(servicePort),
    AUTH_JWT_SECRET: jwtSecret,
    SUPABASE_URL: authUrl,
    SUPABASE_SERVICE_ROLE_KEY: serviceKey,
    CORS_ORIGINS: `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
    ENGINE: setting('ENGINE') || 'offline',
    LOG_LEVEL: setting('LOG_LEVEL') || 'warn',
  },
  (line) => !line.startsWith('{"level":30'),
);
start(
  'web',
  process.execPath,
  [require.resolve('expo/bin/cli'), 'start', '--web', '--localhost', '--port', String(webPort)],
  {
    CI: '1',
    EXPO_OFFLINE: '1',
    BROWSER: 'none',
    EXPO_PUBLIC_API_BASE: serviceUrl,
    EXPO_PUBLIC_SUPABASE_URL: authUrl,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
  },
  (line) => /error/i.test(line),
);

const stillStarting = () => !stopping;
Promise.all([
  answering(authUrl + '/auth/v1/user', 60_000, stillStarting),
  // Ready once its readiness probe says so: its threads are up and it takes jobs.
  answering(serviceUrl + '/healthz', 60_000, stillStarting, (res) => res.ok),
  answering(webUrl, 180_000, stillStarting),
]).then(
  () => {
    if (!stopping)
      console.log(`zavia is running: open ${webUrl} (sign-up codes appear below; Ctrl-C stops everything)`);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    stopAll(1);
  },
);
