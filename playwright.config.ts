import { defineConfig } from '@playwright/test';

import { findChromium } from './e2e/support/chromium';

const port = Number(process.env.E2E_PORT || 8765);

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
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    viewport: { width: 420, height: 900 },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  // The web export is built once per run and served on loopback; Playwright stops the server afterwards.
  webServer: {
    command: `npm run --silent export:web && node e2e/support/serve.js dist ${port}`,
    url: `http://127.0.0.1:${port}`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: { EXPO_OFFLINE: '1', CI: '1' },
  },
});
