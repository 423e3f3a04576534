// Puts a worker process together from its settings: the same engine and recogniser the service
// would build, serving the shared queue. Tests use the same function with an engine of their own.
import pino, { type Logger } from 'pino';

import { faultText } from './errors/userError';
import type { Runner } from './jobs/types';
import { startQueueConsumer, type QueueConsumer } from './queue/consumer';
import type { Recognizer } from './recognition/types';
import { localEngineWork, recognizerFor } from './service';
import { SettingsError, type Settings } from './settings';

/** Pieces a caller may supply instead of the ones made from the settings. */
export type WorkerProcessParts = {
  runner?: Runner;
  recognizer?: Recognizer;
  logger?: Logger;
  /** The clock of the jobs' time limits; default Date.now. */
  now?: () => number;
};

export async function startWorkerProcess(settings: Settings, parts: WorkerProcessParts = {}): Promise<QueueConsumer> {
  if (!settings.redisUrl) throw new SettingsError('REDIS_URL: a worker serves the shared queue and needs its Redis');
  const logger = parts.logger ?? pino({ level: settings.logLevel });
  const local = parts.runner ? undefined : await localEngineWork(settings, logger);
  // The engine threads are up before the first job is taken.
  await local?.runner.ready?.();
  const runner = parts.runner ?? local!.runner;
  return startQueueConsumer({
    redisUrl: settings.redisUrl,
    runner,
    // As in `npm run server`: a vision model, when one is configured, reads screenshots; else Tesseract.
    recognizer:
      parts.recognizer ?? local?.recognizer ?? (settings.model?.visionModel ? undefined : recognizerFor(settings)),
    concurrency: settings.workerConcurrency ?? local?.concurrency ?? settings.engineThreads,
    jobTimeoutMs: settings.jobTimeoutMs,
    retentionMs: settings.jobRetentionMs,
    lockMs: settings.jobLockMs,
    maxStalls: settings.jobMaxStalls,
    onFault: (error) => logger.error({ err: faultText(error) }, 'engine fault'),
    now: parts.now,
  });
}
