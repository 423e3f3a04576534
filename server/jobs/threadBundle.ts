// Engine and intake threads run one bundled file of plain JavaScript rather than the TypeScript
// sources through a loader: a thread then costs about 15 MB instead of about 35 MB, and starts
// faster. The bundle is built at start (esbuild, a fraction of a second), kept under
// node_modules/.cache by the hash of its code so that packages resolve from there, and shared by
// every process that builds the same code.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildSync, stop as stopBundler } from 'esbuild';

const CACHE = resolve(__dirname, '..', '..', 'node_modules', '.cache', 'zavia-service');

/** A thread's file and the loader flags it needs. */
export type ThreadFile = { filename: string; execArgv: string[] };

/**
 * The file a pool's threads run, made from `entry` (TypeScript source whose module value is the task
 * handler). Falls back to `fallback` (a TypeScript module run through the loader) when no bundle can
 * be built or written, saying why as a process warning: the service still works, with heavier threads.
 */
export function threadFile(name: string, entry: string, fallback: string): ThreadFile {
  const key = `${name}\0${entry}`;
  const known = built.get(key);
  if (known && existsSync(known.filename)) return known;
  const file = buildThreadFile(name, entry, fallback);
  if (file.filename !== fallback) built.set(key, file);
  return file;
}

/** Files built by this process, by name and entry: a pool started again needs no new build. */
const built = new Map<string, ThreadFile>();

function buildThreadFile(name: string, entry: string, fallback: string): ThreadFile {
  try {
    const bundled = buildSync({
      stdin: { contents: entry, resolveDir: __dirname, sourcefile: `${name}.entry.ts`, loader: 'ts' },
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      packages: 'external',
      write: false,
      logLevel: 'silent',
    });
    const code = bundled.outputFiles[0].text;
    const hash = createHash('sha256').update(code).digest('hex').slice(0, 16);
    const filename = join(CACHE, `${name}-${hash}.js`);
    if (!existsSync(filename)) {
      mkdirSync(CACHE, { recursive: true });
      // Written aside and renamed, so a process starting at the same time never reads half a file.
      const partial = `${filename}.${process.pid}.partial`;
      writeFileSync(partial, code);
      renameSync(partial, filename);
    }
    return { filename, execArgv: [] };
  } catch (error) {
    process.emitWarning(
      `${name}: no bundle for the threads (${error instanceof Error ? error.message.split('\n')[0] : String(error)}); ` +
        'running the sources through the loader instead',
      { code: 'ZAVIA_THREAD_BUNDLE' },
    );
    return { filename: fallback, execArgv: ['--import', 'tsx'] };
  } finally {
    // The bundler runs on a thread of its own (with a child process) that would otherwise stay for
    // the life of the process, doing nothing, and be torn down only when the process exits.
    void stopBundler();
  }
}

/**
 * Threads a pool keeps while idle, and how long a thread may idle before it ends. A thread that has
 * read or analysed a large chat keeps much of the memory it grew to for as long as it lives, so the
 * threads end once work stops and start again (a fraction of a second) when it comes back.
 */
export const THREADS_KEPT_IDLE = 0;
export const THREAD_IDLE_MS = 5_000;
