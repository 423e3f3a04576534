// Which timers, sockets, servers, threads and child processes made by some piece of work still hold
// this process open, each with where it was made: a test checks that something it stopped let go of
// all it had, as a process that is meant to end needs. Only what the watched work made counts (what
// its callbacks and timers made in turn included), not what other parts of the test do meanwhile.
import { AsyncLocalStorage, createHook } from 'node:async_hooks';

import { waitFor } from './queue';

/** Async resource kinds that keep the event loop alive while they exist. */
const HOLDING = new Set(['Timeout', 'TCPWRAP', 'TCPSERVERWRAP', 'PIPEWRAP', 'PROCESSWRAP', 'WORKER']);

/** A watch over the resources made by the work run through it. */
export type ResourceWatch = {
  /** Runs `work` so that whatever it makes, now or later, is watched. */
  run<T>(work: () => T): T;
  /** The resources still holding the process open, as "kind, made at place". */
  open(): string[];
  /** The same, with those that no longer hold it but still exist (an unreferenced thread). */
  alive(): string[];
  /**
   * Waits until none of them is left (`held`: holding the process; `alive`: existing at all) and
   * resolves with the empty list; fails naming what is left when that does not come.
   */
  gone(which: 'held' | 'alive'): Promise<string[]>;
  stop(): void;
};

export function watchResources(): ResourceWatch {
  const watched = new AsyncLocalStorage<true>();
  const made = new Map<number, { kind: string; resource: unknown; where: string }>();
  const hook = createHook({
    init(id, kind, _trigger, resource) {
      if (!HOLDING.has(kind) || watched.getStore() !== true) return;
      const frames = (new Error().stack ?? '').split('\n').slice(2);
      // The first frame outside Node itself says whose resource it is.
      const where = frames.find((f) => !f.includes('node:')) ?? frames[0] ?? '';
      made.set(id, { kind, resource, where: where.trim() });
    },
    destroy(id) {
      made.delete(id);
    },
  });
  hook.enable();
  const exists = (resource: unknown) => (resource as { _destroyed?: boolean })._destroyed !== true;
  // A timer that ran out or was cleared is done; anything unreferenced does not hold the process.
  const holds = (resource: unknown) =>
    exists(resource) && (resource as { hasRef?: () => boolean }).hasRef?.() !== false;
  const list = (keep: (resource: unknown) => boolean) =>
    [...made.values()].filter((r) => keep(r.resource)).map((r) => `${r.kind}, made ${r.where}`);
  return {
    run: (work) => watched.run(true, work),
    open: () => list(holds),
    alive: () => list(exists),
    gone: (which) =>
      waitFor(
        async () => list(which === 'held' ? holds : exists),
        (left) => left.length === 0,
      ),
    stop: () => hook.disable(),
  };
}
