// Starts the development auth stand-in from the environment (and from ./.env when it exists).
// Development only: see README.md next to this file.
import { existsSync } from 'node:fs';

import { startAuthServer } from './server';

/**
 * Turns environment variables into the options of `startAuthServer`, stops with exit code 1 when
 * the secret or the publishable key is unusable, and otherwise runs until a signal closes the
 * server. An unset variable and a blank one both read as an empty string, which the `||` fallbacks
 * in `main` depend on.
 */
function setting(name: string): string {
  return (process.env[name] ?? '').trim();
}

async function main(): Promise<void> {
  // Has to run before the first `setting` call. Variables already in the environment win over the
  // file's.
  if (existsSync('.env')) process.loadEnvFile('.env');

  const jwtSecret = setting('AUTH_JWT_SECRET');
  if (jwtSecret.length < 32) {
    console.error(
      'auth stand-in: set AUTH_JWT_SECRET (at least 32 characters) in .env or the environment, ' +
        'for example the output of `openssl rand -hex 32`.',
    );
    process.exit(1);
  }
  const anonKey = setting('AUTH_ANON_KEY') || setting('EXPO_PUBLIC_SUPABASE_ANON_KEY');
  if (!anonKey) {
    console.error('auth stand-in: set EXPO_PUBLIC_SUPABASE_ANON_KEY (or AUTH_ANON_KEY) to the key the app sends.');
    process.exit(1);
  }
  const serviceKey = setting('AUTH_SERVICE_KEY');
  // AUTH_PORT=0 is a non-empty string, so it passes the fallback and picks a free port;
  // `server.url` then shows the real one.
  const server = await startAuthServer({
    host: setting('AUTH_HOST') || '127.0.0.1',
    port: Number(setting('AUTH_PORT') || 54321),
    jwtSecret,
    anonKey,
    serviceKey: serviceKey || undefined,
  });
  console.log(`auth stand-in (development only) listening on ${server.url}`);
  console.log(`  app setting: EXPO_PUBLIC_SUPABASE_URL=${server.url}`);
  console.log(`  one-time codes are printed here and readable at ${server.url}/dev/otp?email=...`);
  if (!serviceKey) console.log('  AUTH_SERVICE_KEY is not set: the admin delete endpoint refuses every request');

  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Startup failures, such as a refused host or a port in use, end here with just their message.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
