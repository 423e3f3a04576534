/**
 * Running the app's pure modules on the Hermes VM from npm (`hermes-engine-cli`), beside Node, for the benchmark and
 * the sameness check.
 *
 * A program is bundled with esbuild into one script without Node APIs and handed to the VM as a file. The VM of the
 * npm package (0.12) is older than the Hermes inside React Native: it has no classes, no `Intl`, no
 * `String.prototype.at`, no `\p{…}` classes and no named groups, and it writes with `print` instead of `console`.
 * The bundles therefore target ES2019 (esbuild lowers `??=` and the like) and `PRELUDE` gives them a `console.log`
 * and a clock; the app's own code needs none of the missing pieces. The VM reads the zone from `TZ`, as Node does.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

/** The Hermes command-line VM of the installed package. */
export const HERMES_BIN = join(
  __dirname,
  '..',
  'node_modules',
  'hermes-engine-cli',
  process.platform === 'darwin' ? 'osx-bin' : process.platform === 'win32' ? 'win64-bin' : 'linux64-bin',
  process.platform === 'win32' ? 'hermes.exe' : 'hermes',
);

/** The engines a bundle runs on. */
export type Engine = 'hermes' | 'node';

/**
 * Put before every bundle: the VM's `print` as `console.log`, and `nowMs` on both engines (Node's clock has
 * fractions of a millisecond; the VM has only `Date.now`).
 */
const PRELUDE = `
if (typeof console === 'undefined') { globalThis.console = { log: function () { print.apply(null, arguments); } }; }
globalThis.nowMs = typeof performance !== 'undefined' ? function () { return performance.now(); } : Date.now;
`;

/** Bundles a TypeScript entry into one script for both engines; `input` becomes the global `benchInput`. */
export function bundle(entry: string, input?: unknown): string {
  const out = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2019',
    charset: 'utf8',
    logLevel: 'error',
  });
  const data = input === undefined ? '' : `globalThis.benchInput = ${JSON.stringify(input)};\n`;
  return PRELUDE + data + out.outputFiles[0].text;
}

/** Writes a script to a fresh temporary file and returns its path. */
export function writeScript(code: string, name = 'bundle.js'): string {
  const dir = mkdtempSync(join(tmpdir(), 'zavia-hermes-'));
  const path = join(dir, name);
  writeFileSync(path, code);
  return path;
}

/** What a run of a script printed. */
export type EngineRun = { engine: Engine; status: number | null; stdout: string; stderr: string };

/**
 * Runs a script file on one engine in a child process with the given time zone. Hermes gets `-O`, the optimised
 * compilation that a release build of the app ships as bytecode. A `wrapper` command (such as valgrind) runs the
 * engine under it.
 */
export function runScript(
  engine: Engine,
  path: string,
  tz: string,
  wrapper: readonly string[] = [],
): Promise<EngineRun> {
  const command = engine === 'hermes' ? [HERMES_BIN, '-O', '-w', path] : [process.execPath, path];
  const [cmd, ...args] = [...wrapper, ...command];
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { env: { ...process.env, TZ: tz }, stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => err.push(b));
    child.on('error', reject);
    child.on('close', (status) =>
      resolve({
        engine,
        status,
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: Buffer.concat(err).toString('utf8'),
      }),
    );
  });
}
