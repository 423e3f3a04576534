// One child process of a local stack (`npm run dev`, `npm run cluster`): its output read line by
// line, its last lines kept to show when it stops unexpectedly.
import { spawn, type ChildProcess } from 'node:child_process';

import { withAllocatorDefaults } from '../server/processMemory';

/** A started part of the stack. */
export type Part = {
  /** Name used in its output lines and its stop message. */
  name: string;
  child: ChildProcess;
  /** Its last 20 non-blank output lines, oldest first. */
  lastLines: string[];
};

/** What to start and how to follow it. */
export type PartOptions = {
  name: string;
  command: string;
  args: string[];
  env: Record<string, string>;
  /** Its own process group, so stopping the group stops whatever it started. */
  detached?: boolean;
  /** Every non-blank line it writes, standard output and errors alike. */
  onLine(line: string): void;
  /** It ended on its own, not through the stack's stop. */
  onUnexpectedExit(part: Part): void;
  /** Whether the stack is stopping, so an exit is expected. */
  stopping(): boolean;
};

/** Starts a part; when it stops on its own, prints why with its last output, then calls `onUnexpectedExit`. */
export function startPart(options: PartOptions): Part {
  const child = spawn(options.command, options.args, {
    env: withAllocatorDefaults({ ...process.env, ...options.env }),
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: options.detached ?? false,
  });
  const part: Part = { name: options.name, child, lastLines: [] };
  const onData = (chunk: Buffer) => {
    for (const line of chunk.toString('utf8').split(/\r?\n/)) {
      if (line.trim() === '') continue;
      part.lastLines.push(line);
      if (part.lastLines.length > 20) part.lastLines.shift();
      options.onLine(line);
    }
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  child.on('exit', (code, signal) => {
    if (options.stopping()) return;
    console.error(`\n${part.name} stopped (${signal ?? 'exit code ' + code}); its last output:`);
    for (const line of part.lastLines) console.error(`  ${line}`);
    options.onUnexpectedExit(part);
  });
  return part;
}

/**
 * Waits until `url` answers (and `ready` holds for the answer, when given) while `waiting` holds;
 * rejects after `timeoutMs`.
 */
export async function answering(
  url: string,
  timeoutMs: number,
  waiting: () => boolean,
  ready: (res: Response) => boolean = () => true,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (waiting()) {
    try {
      const res = await fetch(url);
      await res.body?.cancel();
      if (ready(res)) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > end) throw new Error(`${url} did not get ready within ${Math.round(timeoutMs / 1000)} s`);
    await new Promise((r) => setTimeout(r, 300));
  }
}
