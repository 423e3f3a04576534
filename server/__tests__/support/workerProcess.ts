// A worker process for the queue tests: the production worker with the test engine run inline.
// Settings come as JSON in ZAVIA_TEST_WORKER, and ZAVIA_TEST_CLOCK_AHEAD_MS sets its time-limit clock
// ahead of the real one; it prints "ready <its id>" once it serves the queue.
import pino from 'pino';

import { createInlineRunner } from '../../jobs/inlineRunner';
import { startWorkerProcess } from '../../workerProcess';
import { testSettings } from './harness';
import { createTestEngine } from './testEngine';

async function main() {
  const settings = testSettings(JSON.parse(process.env.ZAVIA_TEST_WORKER ?? '{}'));
  const ahead = Number(process.env.ZAVIA_TEST_CLOCK_AHEAD_MS ?? 0);
  const worker = await startWorkerProcess(settings, {
    runner: createInlineRunner(createTestEngine()),
    logger: pino({ level: 'silent' }),
    now: () => Date.now() + ahead,
  });
  process.stdout.write(`ready ${worker.id}\n`);
  process.once('SIGTERM', () => {
    worker.close(settings.workerShutdownMs).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

main().catch((error: unknown) => {
  process.stderr.write(String(error) + '\n');
  process.exit(1);
});
