// `npm run server`: the analysis service from the environment (and ./.env when present, the
// environment winning), stopped cleanly by SIGINT or SIGTERM.
import { runProcess } from './processLife';
import { recognizerFor, startService } from './service';
import { readSettings } from './settings';

runProcess('analysis service', async () => {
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
  return { stop: () => service.close() };
});
