// `npm run worker`: one worker process of the shared queue (REDIS_URL), from the environment and
// ./.env like the service. SIGTERM or SIGINT: no new jobs, the running ones finish or go back.
import { existsSync } from 'node:fs';

import { readSettings, SettingsError } from './settings';
import { startWorker } from './worker';

async function main(): Promise<void> {
  if (existsSync('.env')) process.loadEnvFile('.env');
  const settings = readSettings(process.env, { for: 'worker' });
  const worker = await startWorker(settings);
  console.log(`analysis worker ${worker.id} serving the queue (engine ${settings.engine})`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    worker.close(settings.workerShutdownMs).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    'analysis worker: ' + (error instanceof SettingsError || error instanceof Error ? error.message : String(error)),
  );
  process.exit(1);
});
