/**
 * @jest-environment node
 */
import { MAX_CHAT_BYTES } from '../../src/base/limits';
import { readSettings } from '../settings';

/**
 * Exactly the minimum length of 32 characters, so these tests also hold the lower bound as
 * accepted.
 */
const SECRET = 's'.repeat(32);

describe('readSettings', () => {
  it('refuses to run without a way to check tokens, naming both settings', () => {
    // The pattern wants both names in one message and in this order, so an error that mentions
    // just one of them fails.
    expect(() => readSettings({})).toThrow(/AUTH_JWT_SECRET.*SUPABASE_URL/);
  });

  it('takes the documented defaults', () => {
    const s = readSettings({ AUTH_JWT_SECRET: SECRET });
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      engine: 'offline',
      corsOrigins: [],
      maxBodyBytes: 160 * 1024 * 1024,
      maxImages: 10,
      maxImageBytes: 10 * 1024 * 1024,
      jobTimeoutMs: 600_000,
      jobRetentionMs: 3_600_000,
      tesseractPath: 'tesseract',
    });
    // The largest chat the app reads fits as a JSON string, even one line feed (escaped in two bytes) per 20 bytes.
    expect(s.maxBodyBytes).toBeGreaterThan(MAX_CHAT_BYTES * (1 + 1 / 20));
    // The two counts have no fixed default to compare with, only the rule that at least one thread
    // and one worker exist.
    expect(s.engineThreads).toBeGreaterThanOrEqual(1);
    expect(s.ocrWorkers).toBeGreaterThanOrEqual(1);
  });

  it('reads every value it is given, trimming lists and URLs', () => {
    // The values are untidy on purpose: a slash ends the URL, spaces surround the path and a list
    // entry, and a trailing comma must not yield an empty origin.
    const s = readSettings({
      SUPABASE_URL: 'https://abc.supabase.co/',
      SUPABASE_SERVICE_ROLE_KEY: 'role-key',
      HOST: '0.0.0.0',
      PORT: '9000',
      CORS_ORIGINS: 'https://app.example/, http://127.0.0.1:8081 ,',
      MAX_BODY_MB: '5',
      WORKERS: '3',
      JOB_TIMEOUT_S: '30',
      TESSERACT_PATH: ' /opt/tesseract/bin/tesseract ',
      OCR_WORKERS: '4',
    });
    // Units change on the way in: 5 MB becomes 5 * 1024 * 1024 = 5,242,880 bytes, and 30 seconds
    // become 30,000 ms.
    expect(s).toMatchObject({
      supabaseUrl: 'https://abc.supabase.co',
      serviceRoleKey: 'role-key',
      host: '0.0.0.0',
      port: 9000,
      corsOrigins: ['https://app.example', 'http://127.0.0.1:8081'],
      maxBodyBytes: 5 * 1024 * 1024,
      engineThreads: 3,
      jobTimeoutMs: 30_000,
      tesseractPath: '/opt/tesseract/bin/tesseract',
      ocrWorkers: 4,
    });
    // A Supabase URL alone is enough to check tokens, and the absent secret stays undefined
    // instead of becoming an empty text.
    expect(s.jwtSecret).toBeUndefined();
  });

  // Apart from the two rows about the auth settings themselves, each row has a valid secret, so
  // the error can only come from the other setting. A stall count of -1 is refused here, while 0
  // is accepted further down.
  it.each([
    [{ AUTH_JWT_SECRET: 'short' }, /AUTH_JWT_SECRET: must be at least 32 characters/],
    [{ AUTH_JWT_SECRET: SECRET, PORT: 'eighty' }, /PORT/],
    [{ AUTH_JWT_SECRET: SECRET, MAX_IMAGES: '0' }, /MAX_IMAGES/],
    [{ AUTH_JWT_SECRET: SECRET, OCR_WORKERS: 'many' }, /OCR_WORKERS/],
    [{ SUPABASE_URL: 'abc.supabase.co' }, /SUPABASE_URL/],
    [{ AUTH_JWT_SECRET: SECRET, REDIS_URL: 'localhost:6379' }, /REDIS_URL: expected a redis:\/\/ or rediss:\/\/ URL/],
    [{ AUTH_JWT_SECRET: SECRET, JOB_MAX_STALLS: '-1' }, /JOB_MAX_STALLS/],
    [{ AUTH_JWT_SECRET: SECRET, WORKER_CONCURRENCY: '0' }, /WORKER_CONCURRENCY/],
  ])('names the wrong setting in %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  describe('the shared queue', () => {
    it('stays off by default, with the documented worker defaults', () => {
      // No Redis URL means no shared queue. The lock and shutdown times are given in seconds and
      // kept in milliseconds, hence 30,000.
      expect(readSettings({ AUTH_JWT_SECRET: SECRET })).toMatchObject({
        redisUrl: undefined,
        workerConcurrency: undefined,
        jobLockMs: 30_000,
        jobMaxStalls: 2,
        workerShutdownMs: 30_000,
      });
    });

    // Zero stalls is a real choice. A fallback that treats 0 as absent would silently turn it into
    // the default of 2.
    it('reads its settings, a stall count of 0 included', () => {
      expect(
        readSettings({
          AUTH_JWT_SECRET: SECRET,
          REDIS_URL: 'rediss://user:pw@cache.example:6380/2',
          WORKER_CONCURRENCY: '6',
          JOB_LOCK_S: '10',
          JOB_MAX_STALLS: '0',
          WORKER_SHUTDOWN_S: '5',
        }),
      ).toMatchObject({
        redisUrl: 'rediss://user:pw@cache.example:6380/2',
        workerConcurrency: 6,
        jobLockMs: 10_000,
        jobMaxStalls: 0,
        workerShutdownMs: 5000,
      });
    });

    it('lets a worker process start without auth settings, which only the API processes use', () => {
      expect(readSettings({ REDIS_URL: 'redis://127.0.0.1:6379' }, { for: 'worker' }).redisUrl).toBe(
        'redis://127.0.0.1:6379',
      );
      // The same environment without the worker option is refused, so the exemption hangs on the
      // option and not on the presence of a Redis URL.
      expect(() => readSettings({ REDIS_URL: 'redis://127.0.0.1:6379' })).toThrow(/AUTH_JWT_SECRET/);
    });
  });
});

describe('the operator settings', () => {
  it('default to a data directory, a body memory, a queue wait and a grace period', () => {
    expect(readSettings({ AUTH_JWT_SECRET: SECRET })).toMatchObject({
      dataDir: 'data',
      bodyMemoryBytes: 512 * 1024 * 1024,
      queueWaitMs: 300_000,
      shutdownGraceMs: 20_000,
    });
  });

  it('read what they are given', () => {
    // Megabytes become bytes and seconds become milliseconds, as above: a queue wait of 45 is kept
    // as 45,000. The directory loses its surrounding spaces.
    expect(
      readSettings({
        AUTH_JWT_SECRET: SECRET,
        DATA_DIR: ' /var/lib/zavia ',
        BODY_MEMORY_MB: '256',
        QUEUE_WAIT_S: '45',
        SHUTDOWN_GRACE_S: '5',
      }),
    ).toMatchObject({
      dataDir: '/var/lib/zavia',
      bodyMemoryBytes: 256 * 1024 * 1024,
      queueWaitMs: 45_000,
      shutdownGraceMs: 5000,
    });
  });

  it.each(['BODY_MEMORY_MB', 'QUEUE_WAIT_S', 'SHUTDOWN_GRACE_S'])(
    'refuses %s that is not a whole number above 0',
    (name) => {
      // Zero is the nearest value outside the range. Given a string, `toThrow` looks for it inside
      // the message, so the name and the rule must both appear.
      expect(() => readSettings({ AUTH_JWT_SECRET: SECRET, [name]: '0' })).toThrow(
        `${name}: expected a whole number above 0`,
      );
    },
  );
});
