import { defineConfig } from '@playwright/test';

import { findChromium } from './e2e/support/chromium';
import {
  ANON_KEY,
  APP_DIST,
  APP_PORT,
  APP_URL,
  AUTH_PORT,
  AUTH_URL,
  E2E_JWT_SECRET,
  E2E_SERVICE_KEY,
  SERVICE_PORT,
  SERVICE_URL,
} from './e2e/support/stackConfig';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: APP_URL,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 420, height: 900 },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  // The whole stack on loopback, started once per run and stopped afterwards: the auth stand-in, the
  // analysis service on the offline engine (same token secret) and the web export built against both.
  webServer: [
    {
      command: 'npx tsx dev/auth-server/main.ts',
      // Any answer below 404 means it is up; this one is a 401 for the missing key.
      url: `${AUTH_URL}/auth/v1/user`,
      timeout: 60_000,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        AUTH_HOST: '127.0.0.1',
        AUTH_PORT: String(AUTH_PORT),
        AUTH_JWT_SECRET: E2E_JWT_SECRET,
        AUTH_ANON_KEY: ANON_KEY,
        AUTH_SERVICE_KEY: E2E_SERVICE_KEY,
      },
    },
    {
      command: 'npx tsx server/main.ts',
      // Ready once its readiness probe answers 200.
      url: `${SERVICE_URL}/healthz`,
      timeout: 60_000,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        HOST: '127.0.0.1',
        PORT: String(SERVICE_PORT),
        AUTH_JWT_SECRET: E2E_JWT_SECRET,
        SUPABASE_URL: AUTH_URL,
        SUPABASE_SERVICE_ROLE_KEY: E2E_SERVICE_KEY,
        CORS_ORIGINS: APP_URL,
        ENGINE: 'offline',
        LOG_LEVEL: 'warn',
      },
    },
    {
      command: `npm run --silent export:web -- --output-dir ${APP_DIST} && node e2e/support/serve.js ${APP_DIST} ${APP_PORT}`,
      url: APP_URL,
      timeout: 240_000,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_API_BASE: SERVICE_URL,
        EXPO_PUBLIC_SUPABASE_URL: AUTH_URL,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: ANON_KEY,
      },
    },
  ],
});
