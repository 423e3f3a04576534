// The service's settings: read once from the environment (the caller loads .env first), checked,
// and handed around as one plain record. Every name here is documented in the README's table.
import { availableParallelism } from 'node:os';

import { z } from 'zod';

import { MAX_REQUEST_MB } from '../src/base/limits';
import { readModelSettings, type ModelSettings } from './engine/model/settings';

/** The checked settings of one service instance. */
export type Settings = {
  /** Address to listen on. */
  host: string;
  /** TCP port; 0 picks a free one. */
  port: number;
  /** Shared secret of HS256 access tokens, when the auth service signs with one. */
  jwtSecret?: string;
  /** Base URL of the auth project: JWKS for asymmetric tokens and the admin interface for deletion. */
  supabaseUrl?: string;
  /** Admin key of the auth project, for account deletion. */
  serviceRoleKey?: string;
  /** Web origins allowed to call the service from a browser; empty means loopback origins only. */
  corsOrigins: string[];
  /** Name of the engine that answers: "model" when the LLM_* settings are given, else "offline". */
  engine: string;
  /** How to reach the language model (LLM_*), when one is configured; holds the access key, never logged. */
  model?: ModelSettings;
  /** Largest request body in bytes. */
  maxBodyBytes: number;
  /** Most images in one request. */
  maxImages: number;
  /** Largest decoded image in bytes. */
  maxImageBytes: number;
  /** Jobs that may wait for a worker; one more is refused with 503. */
  maxQueuedJobs: number;
  /** Engine threads: jobs run at once in this process. */
  engineThreads: number;
  /** Threads that decode and check request bodies, apart from the engine's. */
  intakeThreads: number;
  /** The Tesseract program that reads screenshots: a path, or a name looked up on PATH. */
  tesseractPath: string;
  /** Screenshots read at once across all requests, one Tesseract process each. */
  ocrWorkers: number;
  /** Longest time one job may run, in milliseconds. */
  jobTimeoutMs: number;
  /** How long a finished job's answer is kept, in milliseconds. */
  jobRetentionMs: number;
  /** Job starts (analyses, dynamics, replies, recognitions) per user per minute. */
  startsPerMinute: number;
  /** Job polls per user per minute. */
  pollsPerMinute: number;
  /** Longest lifetime of an access token, in seconds: how long a deleted user is remembered. */
  tokenMaxLifetimeS: number;
  /** Redis of a shared job queue (redis:// or rediss://); unset keeps every job in this process. */
  redisUrl?: string;
  /** Jobs one worker process (`npm run worker`) runs at once; unset: as many as the engine runs here at once. */
  workerConcurrency?: number;
  /** Milliseconds a worker may go silent before its running jobs are handed to another worker. */
  jobLockMs: number;
  /** Times a job is handed to another worker after its worker vanished; once more and it fails. */
  jobMaxStalls: number;
  /** Milliseconds a stopping worker lets its running jobs finish before it hands them back to the queue. */
  workerShutdownMs: number;
  /** Directory of the service's own small files (the deleted accounts of a service without Redis); unset keeps them in memory only. */
  dataDir?: string;
  /** Bytes that request bodies being received and checked may hold at once; past it a request gets 503. */
  bodyMemoryBytes: number;
  /** Longest time a job may wait for a worker before it ends with an error saying so, in milliseconds. */
  queueWaitMs: number;
  /** On SIGTERM, how long requests under way may take to finish before the rest are answered 503, in milliseconds. */
  shutdownGraceMs: number;
  /** pino log level. */
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
};

/** Settings that cannot run, with the reason meant for the operator. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

const MB = 1024 * 1024;

const positiveInt = (fallback: number) =>
  z
    .string()
    .trim()
    .optional()
    .transform((v, ctx) => {
      if (v === undefined || v === '') return fallback;
      const n = Number(v);
      if (!Number.isInteger(n) || n <= 0) {
        ctx.addIssue({ code: 'custom', message: 'expected a whole number above 0' });
        return z.NEVER;
      }
      return n;
    });

const optionalText = z
  .string()
  .trim()
  .optional()
  .transform((v) => (v === undefined || v === '' ? undefined : v));

const schema = z.object({
  HOST: optionalText.transform((v) => v ?? '127.0.0.1'),
  PORT: z
    .string()
    .trim()
    .optional()
    .transform((v, ctx) => {
      if (v === undefined || v === '') return 8787;
      const n = Number(v);
      if (!Number.isInteger(n) || n < 0 || n > 65535) {
        ctx.addIssue({ code: 'custom', message: 'expected a port number 0–65535' });
        return z.NEVER;
      }
      return n;
    }),
  AUTH_JWT_SECRET: optionalText.refine((v) => v === undefined || v.length >= 32, {
    message: 'must be at least 32 characters',
  }),
  SUPABASE_URL: optionalText.refine((v) => v === undefined || /^https?:\/\/[^/]+/.test(v), {
    message: 'expected an http(s) URL',
  }),
  SUPABASE_SERVICE_ROLE_KEY: optionalText,
  CORS_ORIGINS: optionalText.transform((v) =>
    (v ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter((o) => o !== ''),
  ),
  ENGINE: optionalText,
  MAX_BODY_MB: positiveInt(MAX_REQUEST_MB),
  MAX_IMAGES: positiveInt(10),
  MAX_IMAGE_MB: positiveInt(10),
  MAX_QUEUED_JOBS: positiveInt(1000),
  WORKERS: positiveInt(Math.max(1, availableParallelism() - 1)),
  INTAKE_WORKERS: positiveInt(2),
  TESSERACT_PATH: optionalText.transform((v) => v ?? 'tesseract'),
  OCR_WORKERS: positiveInt(Math.max(1, availableParallelism() - 1)),
  JOB_TIMEOUT_S: positiveInt(600),
  JOB_RETENTION_S: positiveInt(3600),
  RATE_STARTS_PER_MIN: positiveInt(30),
  RATE_POLLS_PER_MIN: positiveInt(600),
  TOKEN_MAX_LIFETIME_S: positiveInt(7 * 24 * 3600),
  REDIS_URL: optionalText.refine((v) => v === undefined || /^rediss?:\/\/[^/]/.test(v), {
    message: 'expected a redis:// or rediss:// URL',
  }),
  WORKER_CONCURRENCY: positiveInt(0),
  JOB_LOCK_S: positiveInt(30),
  JOB_MAX_STALLS: z
    .string()
    .trim()
    .optional()
    .transform((v, ctx) => {
      if (v === undefined || v === '') return 2;
      const n = Number(v);
      if (!Number.isInteger(n) || n < 0) {
        ctx.addIssue({ code: 'custom', message: 'expected a whole number, 0 or more' });
        return z.NEVER;
      }
      return n;
    }),
  WORKER_SHUTDOWN_S: positiveInt(30),
  DATA_DIR: optionalText.transform((v) => v ?? 'data'),
  BODY_MEMORY_MB: positiveInt(512),
  QUEUE_WAIT_S: positiveInt(300),
  SHUTDOWN_GRACE_S: positiveInt(20),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).optional().default('info'),
});

/**
 * The settings from an environment; throws SettingsError naming every setting that is wrong. A worker
 * process (`for: 'worker'`) checks no tokens and so needs no auth setting.
 */
export function readSettings(
  env: Record<string, string | undefined>,
  options: { for?: 'service' | 'worker' } = {},
): Settings {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new SettingsError('invalid settings: ' + lines.join('; '));
  }
  const v = parsed.data;
  if (options.for !== 'worker' && v.AUTH_JWT_SECRET === undefined && v.SUPABASE_URL === undefined) {
    throw new SettingsError(
      'set AUTH_JWT_SECRET (the auth service signs tokens with a shared secret) or SUPABASE_URL ' +
        '(tokens are checked against its JWKS); the service has no unauthenticated mode',
    );
  }
  let model: ModelSettings | undefined;
  try {
    model = readModelSettings(env);
  } catch (error) {
    throw new SettingsError('invalid settings: ' + (error as Error).message);
  }
  const engine = v.ENGINE ?? (model ? 'model' : 'offline');
  if (engine === 'model' && !model) throw new SettingsError('ENGINE=model needs LLM_BASE_URL and LLM_MODEL');
  return {
    host: v.HOST,
    port: v.PORT,
    jwtSecret: v.AUTH_JWT_SECRET,
    supabaseUrl: v.SUPABASE_URL?.replace(/\/+$/, ''),
    serviceRoleKey: v.SUPABASE_SERVICE_ROLE_KEY,
    corsOrigins: v.CORS_ORIGINS,
    engine,
    model: engine === 'model' ? model : undefined,
    maxBodyBytes: v.MAX_BODY_MB * MB,
    maxImages: v.MAX_IMAGES,
    maxImageBytes: v.MAX_IMAGE_MB * MB,
    maxQueuedJobs: v.MAX_QUEUED_JOBS,
    engineThreads: v.WORKERS,
    intakeThreads: v.INTAKE_WORKERS,
    tesseractPath: v.TESSERACT_PATH,
    ocrWorkers: v.OCR_WORKERS,
    jobTimeoutMs: v.JOB_TIMEOUT_S * 1000,
    jobRetentionMs: v.JOB_RETENTION_S * 1000,
    startsPerMinute: v.RATE_STARTS_PER_MIN,
    pollsPerMinute: v.RATE_POLLS_PER_MIN,
    tokenMaxLifetimeS: v.TOKEN_MAX_LIFETIME_S,
    redisUrl: v.REDIS_URL,
    workerConcurrency: v.WORKER_CONCURRENCY || undefined,
    jobLockMs: v.JOB_LOCK_S * 1000,
    jobMaxStalls: v.JOB_MAX_STALLS,
    workerShutdownMs: v.WORKER_SHUTDOWN_S * 1000,
    dataDir: v.DATA_DIR,
    bodyMemoryBytes: v.BODY_MEMORY_MB * MB,
    queueWaitMs: v.QUEUE_WAIT_S * 1000,
    shutdownGraceMs: v.SHUTDOWN_GRACE_S * 1000,
    logLevel: v.LOG_LEVEL,
  };
}
