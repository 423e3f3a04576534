// A worker process for `bench/server/redis.ts --cost-ms N`: the production worker on the engine the
// settings choose, with N ms of waiting added to every job, a stand-in for an engine (a language
// model) whose jobs take seconds of waiting rather than of computing.
import { readSettings } from '../../server/settings';
import { localEngineWork } from '../../server/service';
import { startWorkerProcess } from '../../server/workerProcess';
import pino from 'pino';

async function main() {
  const settings = readSettings(process.env, { for: 'worker' });
  const costMs = Number(process.env.BENCH_JOB_COST_MS ?? 0);
  const logger = pino({ level: settings.logLevel });
  const { runner } = await localEngineWork(settings, logger);
  const worker = await startWorkerProcess(settings, {
    logger,
    runner: {
      ...runner,
      async run(task, onProgress, signal) {
        await new Promise((r) => setTimeout(r, costMs));
        return runner.run(task, onProgress, signal);
      },
      async runEncoded(task, onProgress, signal) {
        await new Promise((r) => setTimeout(r, costMs));
        return runner.runEncoded(task, onProgress, signal);
      },
    },
  });
  console.log(`bench worker ${worker.id} serving the queue`);
  process.once('SIGTERM', () => void worker.close(settings.workerShutdownMs).then(() => process.exit(0)));
}

void main();
