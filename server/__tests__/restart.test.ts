/**
 * @jest-environment node
 */
// A service without Redis, restarted: what it must still know afterwards.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pino from 'pino';

import { createInlineRunner } from '../jobs/inlineRunner';
import { startService } from '../service';
import { call, startBench, testSettings } from './support/harness';
import { createTestEngine } from './support/testEngine';

describe('a restarted service', () => {
  let dataDir: string;
  beforeEach(() => {
    // Each test gets an empty directory of its own. It is what carries the memory of deleted
    // accounts from the first service to the second.
    dataDir = mkdtempSync(join(tmpdir(), 'zavia-data-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('still refuses the tokens of an account deleted before the restart', async () => {
    const bench = await startBench({ settings: { dataDir } });
    try {
      const user = await bench.newUser();
      // The second account is the control: its token must still be accepted after the restart.
      const kept = await bench.newUser();
      expect((await call(bench.service.url, 'POST', '/api/delete-account', { token: user.token })).status).toBe(200);
      // Only the service is closed, not the whole bench, because the second service uses the same
      // auth server.
      await bench.service.close();

      // The secret is random for each bench, so it must be handed over. With another one both
      // tokens would fail, and the 401 would prove nothing about the deletion.
      const again = await startService(
        testSettings({
          jwtSecret: bench.secret,
          supabaseUrl: bench.auth.url,
          serviceRoleKey: bench.serviceKey,
          dataDir,
        }),
        { runner: createInlineRunner(createTestEngine()), logger: pino({ level: 'silent' }) },
      );
      try {
        const refused = await call(again.url, 'GET', '/api/analyze/x', { token: user.token });
        expect(refused.status).toBe(401);
        expect(refused.json.error).toBe('Этот аккаунт удалён.');
        // No job "x" exists, so 404 means the token got past the check that answered 401 to the
        // deleted account.
        expect((await call(again.url, 'GET', '/api/analyze/x', { token: kept.token })).status).toBe(404);
      } finally {
        await again.close();
      }
    } finally {
      await bench.auth.close();
    }
  });
});
