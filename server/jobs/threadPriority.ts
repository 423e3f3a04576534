// Threads that work for the answering thread run below it, so that on a busy machine the processor
// goes to answering requests (polls above all) first. On Linux a thread's nice value is its own and
// this lowers only the calling thread; elsewhere it would lower the whole process, the answering
// thread with it, so there it is left alone.
import { setPriority } from 'node:os';

/** Lowers the calling thread to nice level `nice` (0–19), where that touches this thread only. */
export function runBelowAnswering(nice: number): void {
  if (process.platform !== 'linux') return;
  try {
    setPriority(0, nice);
  } catch {
    // Not permitted here: the work still runs, only without the lower priority.
  }
}
