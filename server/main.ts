// `npm run server`: the analysis service from the environment (and ./.env when present, the
// environment winning), stopped cleanly by SIGINT or SIGTERM.
import { existsSync } from 'node:fs';

import { recognizerFor, startService } from './service';
import { readSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  if (existsSync('.env')) process.loadEnvFile('.env');
  const settings = readSettings(process.env);
  // A vision model, when one is configured, reads the screenshots; otherwise Tesseract does. On a
  // shared queue (REDIS_URL) the workers read them.
  const tesseract = settings.redisUrl || settings.model?.visionModel ? undefined : recognizerFor(settings);
  const service = await startService(settings, tesseract ? { recognizer: tesseract } : {});
  const model = settings.model ? `, model ${settings.model.model}` : '';
  let recognition = settings.redisUrl ? 'on the workers' : `vision model ${settings.model?.visionModel}`;
  if (tesseract) {
    const status = await tesseract.check();
    recognition = status.status === 'ready' ? status.name : 'off: ' + status.reason;
  }
  console.log(
    `analysis service listening on ${service.url} (engine ${settings.engine}${model}; recognition ${recognition})`,
  );

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    'analysis service: ' + (error instanceof SettingsError || error instanceof Error ? error.message : String(error)),
  );
  process.exit(1);
});
