// Puts the service together from its settings and starts it listening. Tests use the same function
// with port 0 and, where they need to, their own engine runner or recogniser.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { serve, type ServerType } from '@hono/node-server';
import pino, { type Logger } from 'pino';

import { createAuthAdmin, type AuthAdmin } from './auth/admin';
import {
  createFileDeletedUsers,
  createMemoryDeletedUsers,
  DELETED_USERS_FILE,
  type DeletedUsers,
} from './auth/deletedUsers';
import { createTokenVerifier, jwksUrlOf } from './auth/tokens';
import type { ModelLogEntry } from './engine/model';
import { loadEngine } from './engine/registry';
import { faultText } from './errors/userError';
import { selectEngine, type EngineChoice } from './engineChoice';
import { createBodyBudget, RUNNING_FACTOR } from './jobs/bodyBudget';
import { createInlineRunner } from './jobs/inlineRunner';
import { withSafety } from './safety';
import { createApp } from './http/app';
import { ANSWERING_PACE, createPacer, pacedRequests, type Pacer } from './http/pacing';
import { createLifecycle } from './http/lifecycle';
import { createIntakePool } from './http/intakePool';
import { createMemoryStore } from './jobs/memoryStore';
import { createEnginePool } from './jobs/enginePool';
import type { JobStore, Runner } from './jobs/types';
import { createQueueFront } from './queue/front';
import { createTesseractRecognizer } from './recognition';
import type { Recognizer } from './recognition/types';
import type { Settings } from './settings';

/** Pieces a caller may supply instead of the ones made from the settings. */
export type ServiceParts = {
  /** Runs engine work; default: the worker pool on the engine named by the settings. */
  runner?: Runner;
  /** Screenshot recognition; default: none (recognition answers 503). */
  recognizer?: Recognizer;
  /** Job store; default: the shared queue when REDIS_URL is set, else the in-memory store. */
  store?: JobStore;
  deletedUsers?: DeletedUsers;
  admin?: AuthAdmin;
  logger?: Logger;
  /** Clock of the token and key caches and of the job stores' time limits; default Date.now. */
  now?: () => number;
  /** Shares the answering thread's turns between uploads (their starts, their bodies' blocks) and other requests; default ANSWERING_PACE. */
  pacer?: Pacer;
};

/** A listening service. */
export type RunningService = {
  /** Base URL, e.g. http://127.0.0.1:8787. */
  url: string;
  port: number;
  /**
   * Stops taking connections and requests, lets those under way finish for up to `graceMs`
   * (default SHUTDOWN_GRACE_S) and answers the rest 503, then ends running jobs and the threads.
   */
  close(graceMs?: number): Promise<void>;
};

/** After the grace period, how long the last answers (503s among them) get to be written out. */
const LAST_WORDS_MS = 1000;

function runnerOf(choice: EngineChoice, settings: Settings): Runner {
  // The model's answers pass the same safety layer as the worker threads' (see jobs/worker.ts).
  if (choice.kind === 'model') return createInlineRunner(withSafety(choice.engine));
  // Room for every job the store lets run plus a queue of replies of the same size.
  return createEnginePool({
    engine: choice.entry,
    threads: settings.engineThreads,
    maxWaiting: settings.engineThreads * 4,
  });
}

/** The engine work of one process as its settings make it; the API process and the workers share it. */
export type EngineWork = {
  runner: Runner;
  /** Jobs the engine runs well at once. */
  concurrency: number;
  /** Screenshot recognition, when this setup has one. */
  recognizer?: Recognizer;
};

export async function localEngineWork(settings: Settings, logger: Logger): Promise<EngineWork> {
  const choice = selectEngine(settings, modelLog(logger));
  // Built once here as well, so an engine that cannot load stops the start instead of failing every job.
  if (choice.kind === 'threads') await loadEngine(choice.entry);
  return {
    runner: runnerOf(choice, settings),
    concurrency: choice.kind === 'model' ? choice.concurrency : settings.engineThreads,
    recognizer: choice.kind === 'model' ? choice.visionRecognizer : undefined,
  };
}

/** Name and model of the engine the settings choose, without building anything that runs it. */
function engineLabel(settings: Settings): { name: string; model?: string } {
  const choice = selectEngine(settings);
  return choice.kind === 'model'
    ? { name: choice.engine.name, model: choice.engine.model }
    : { name: choice.entry.name };
}

/** The model engine's entries in the service log; they carry no key and no chat text. */
function modelLog(logger: Logger): (entry: ModelLogEntry) => void {
  return ({ event, ...fields }) => {
    if (event === 'format-fallback') logger.info(fields, 'model: structured output refused, asking another way');
    else logger.warn(fields, `model: ${event}`);
  };
}

/** Screenshot recognition as the settings configure it: Tesseract, with the service's image bounds. */
export function recognizerFor(settings: Settings): Recognizer {
  return createTesseractRecognizer({
    tesseractPath: settings.tesseractPath,
    concurrency: settings.ocrWorkers,
    maxImages: settings.maxImages,
    maxImageBytes: settings.maxImageBytes,
  });
}

/** Deleted accounts of a service without a shared store: in its data directory when it has one. */
function localDeletedUsers(settings: Settings): DeletedUsers {
  return settings.dataDir
    ? createFileDeletedUsers(join(settings.dataDir, DELETED_USERS_FILE))
    : createMemoryDeletedUsers();
}

export async function startService(settings: Settings, parts: ServiceParts = {}): Promise<RunningService> {
  const logger = parts.logger ?? pino({ level: settings.logLevel });
  // With a shared queue this process only answers HTTP: the workers run every job and call.
  const front =
    settings.redisUrl && !parts.store
      ? createQueueFront({
          redisUrl: settings.redisUrl,
          maxQueued: settings.maxQueuedJobs,
          engine: engineLabel(settings),
          startsPerMinute: settings.startsPerMinute,
          pollsPerMinute: settings.pollsPerMinute,
          queueWaitMs: settings.queueWaitMs,
          jobTimeoutMs: settings.jobTimeoutMs,
          retentionMs: settings.jobRetentionMs,
          now: parts.now,
        })
      : undefined;
  await front?.ready().catch(async (error: unknown) => {
    await front.store.close();
    throw error;
  });
  let runner = parts.runner ?? front?.runner;
  let recognizer = parts.recognizer ?? front?.recognizer;
  let concurrency = settings.engineThreads;
  if (!runner) {
    const local = await localEngineWork(settings, logger);
    runner = local.runner;
    recognizer ??= local.recognizer;
    concurrency = local.concurrency;
  }
  const intake = createIntakePool(settings.intakeThreads, settings);
  // Requests are taken only once the threads a pool keeps can work (the others start with work).
  await Promise.all([intake.ready(), runner.ready?.()]);
  const bodyBudget = createBodyBudget(settings.bodyMemoryBytes);
  const store =
    parts.store ??
    front?.store ??
    createMemoryStore({
      runner,
      concurrency,
      maxQueued: settings.maxQueuedJobs,
      jobTimeoutMs: settings.jobTimeoutMs,
      retentionMs: settings.jobRetentionMs,
      queueWaitMs: settings.queueWaitMs,
      bodyBudget,
      runningFactor: RUNNING_FACTOR,
      now: parts.now,
      onFault: (error) => logger.error({ err: faultText(error) }, 'engine fault'),
    });
  const admin =
    parts.admin ??
    (settings.supabaseUrl && settings.serviceRoleKey
      ? createAuthAdmin(settings.supabaseUrl, settings.serviceRoleKey)
      : undefined);
  const lifecycle = createLifecycle();
  const pacer = parts.pacer ?? createPacer(ANSWERING_PACE);
  const app = createApp({
    lifecycle,
    settings,
    intake,
    bodyBudget,
    store,
    runner,
    verifyToken: createTokenVerifier({
      jwtSecret: settings.jwtSecret,
      jwksUrl: settings.supabaseUrl ? jwksUrlOf(settings.supabaseUrl) : undefined,
      now: parts.now,
    }),
    deletedUsers: parts.deletedUsers ?? front?.deletedUsers ?? localDeletedUsers(settings),
    admin,
    recognizer,
    limiters: front?.limiters,
    logger,
    pacer,
  });

  let server: ServerType;
  const address = await new Promise<AddressInfo>((resolve, reject) => {
    server = serve(
      {
        fetch: app.fetch,
        port: settings.port,
        hostname: settings.host,
        // Uploads start as the answering thread's turns allow; polls are answered at once.
        createServer: ((options, listener) =>
          createServer(options, pacedRequests(listener!, pacer))) as typeof createServer,
      },
      resolve,
    );
    server.once('error', reject);
  });
  const engineWork = runner;
  let stopped: Promise<void> | undefined;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    close(graceMs = settings.shutdownGraceMs) {
      stopped ??= stop(graceMs);
      return stopped;
    },
  };

  async function stop(graceMs: number): Promise<void> {
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    // Connections waiting for their next request are let go now; the others once answered.
    if ('closeIdleConnections' in server) server.closeIdleConnections();
    await lifecycle.stop(graceMs);
    const timer = setTimeout(() => {
      if ('closeAllConnections' in server) server.closeAllConnections();
    }, LAST_WORDS_MS);
    await closed;
    clearTimeout(timer);
    await store.close();
    await engineWork.close();
    await intake.close();
  }
}
