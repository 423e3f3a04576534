// `npm run worker`: one worker process of the shared queue (REDIS_URL), from the environment and
// ./.env like the service. SIGTERM or SIGINT: no new jobs, the running ones finish or go back.
import { runProcess } from './processLife';
import { readSettings } from './settings';
import { startWorkerProcess } from './workerProcess';

runProcess('analysis worker', async () => {
  const settings = readSettings(process.env, { for: 'worker' });
  const worker = await startWorkerProcess(settings);
  console.log(`analysis worker ${worker.id} serving the queue (engine ${settings.engine})`);
  return { stop: () => worker.close(settings.workerShutdownMs) };
});
