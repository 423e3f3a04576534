/**
 * How much the service's threads hold while they read or analyse large bodies, as a multiple of
 * the body: the figures the body memory's reservations are sized from. Run as a process of its own
 * (by scenario E of `load.ts`) with --expose-gc, so its peak resident memory is this measurement's
 * alone. `threads` threads of the pool named are started as the service starts them (with work),
 * and each handles `rounds` bodies of `mb` MB one after another, all threads at once. Prints one
 * JSON line (`ThreadMemory`).
 */
import { readFileSync, writeFileSync } from 'node:fs';

import { engineEntry } from '../../server/engine/registry';
import { createIntakePool } from '../../server/http/intakePool';
import { createEnginePool } from '../../server/jobs/enginePool';
import { bodyOfSize, sleep } from './common';

/** A line of /proc/self/status in MB (Linux). */
const statusMb = (field: 'VmRSS' | 'VmHWM') =>
  Number(new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync('/proc/self/status', 'utf8'))![1]) / 1024;

/** Which threads: the engine's, which analyse job bodies, or intake's, which check bodies as they come. */
export type ThreadKind = 'engine' | 'intake';

/** What the measurement prints. */
export type ThreadMemory = {
  kind: ThreadKind;
  /** Size of one body in MB. */
  bodyMb: number;
  threads: number;
  /** Bodies each thread handled, one after another. */
  rounds: number;
  /** Peak resident memory over the process before its threads started (bodies received), per thread, MB. */
  perThreadMb: number;
  /** That peak as a multiple of one body, the body included. */
  factor: number;
  /** Wall time of all the work, ms. */
  ms: number;
};

async function measure(kind: ThreadKind, threads: number, mb: number, rounds: number): Promise<ThreadMemory> {
  const body = new TextEncoder().encode(bodyOfSize(mb));
  const bodies = Array.from({ length: threads * rounds }, () => body.slice());
  const bodyMb = body.byteLength / 1024 / 1024;
  (globalThis as { gc?: () => void }).gc?.();
  await sleep(500);
  const before = statusMb('VmRSS');
  // Resets the peak to what the process holds now.
  writeFileSync('/proc/self/clear_refs', '5');
  const t0 = performance.now();
  if (kind === 'engine') {
    const pool = createEnginePool({ engine: engineEntry('offline')!, threads, maxWaiting: bodies.length });
    await Promise.all(bodies.map((b) => pool.runEncoded({ kind: 'analyze', body: b, lang: 'ru' }, () => {})));
    await pool.close();
  } else {
    const pool = createIntakePool(threads, { maxImages: 0, maxImageBytes: 0 });
    await Promise.all(bodies.map((b) => pool.read('analyze', { blocks: [b], size: b.byteLength }, 'ru')));
    await pool.close();
  }
  const ms = performance.now() - t0;
  const perThreadMb = (statusMb('VmHWM') - before) / threads;
  return { kind, bodyMb, threads, rounds, perThreadMb, factor: 1 + perThreadMb / bodyMb, ms };
}

const [kind, threads, mb, rounds] = process.argv.slice(2);
measure(kind === 'intake' ? 'intake' : 'engine', Number(threads ?? 1), Number(mb ?? 20), Number(rounds ?? 1)).then(
  (figures) => console.log(JSON.stringify(figures)),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
