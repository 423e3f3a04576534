// Start-up handshake of a thread pool: each thread says on a channel of the pool's own when it has
// loaded what it needs, so the service starts taking requests only once the threads it keeps can work.
import { randomUUID } from 'node:crypto';
import { BroadcastChannel } from 'node:worker_threads';

/** What a thread reports once. */
type ReadyMessage = { ok: true } | { ok: false; error: string };

/** A fresh channel name for one pool. */
export function readyChannelName(): string {
  return 'zavia-pool-ready-' + randomUUID();
}

/** From inside a thread: reports that it is ready, or why it cannot be. */
export function announceReady(channelName: string | undefined, outcome: Promise<unknown>): void {
  if (!channelName) return;
  outcome.then(
    () => post(channelName, { ok: true }),
    (error: unknown) => post(channelName, { ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
}

function post(channelName: string, message: ReadyMessage): void {
  const channel = new BroadcastChannel(channelName);
  channel.postMessage(message);
  channel.close();
}

/** Resolves when `threads` threads have reported ready; rejects on the first failure or after `timeoutMs`. */
export function waitForThreads(channelName: string, threads: number, timeoutMs = 120_000): Promise<void> {
  // A pool that starts its threads only when work comes has none to wait for.
  if (threads <= 0) return Promise.resolve();
  const channel = new BroadcastChannel(channelName);
  return new Promise<void>((resolve, reject) => {
    let ready = 0;
    const timer = setTimeout(
      () => finish(new Error(`worker threads not ready after ${timeoutMs / 1000} s`)),
      timeoutMs,
    );
    const finish = (error?: Error) => {
      clearTimeout(timer);
      channel.close();
      if (error) reject(error);
      else resolve();
    };
    channel.onmessage = (event) => {
      const message = (event as { data: ReadyMessage }).data;
      if (!message.ok) finish(new Error('a worker thread could not start: ' + message.error));
      else if (++ready >= threads) finish();
    };
  });
}
