// `npm run server`: the analysis service from the environment (and ./.env when present, the
// environment winning), stopped cleanly by SIGINT or SIGTERM.
import { existsSync } from 'node:fs';

import { startService } from './service';
import { readSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  if (existsSync('.env')) process.loadEnvFile('.env');
  const settings = readSettings(process.env);
  const service = await startService(settings);
  const model = settings.model ? `, model ${settings.model.model}` : '';
  console.log(`analysis service listening on ${service.url} (engine ${settings.engine}${model})`);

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
