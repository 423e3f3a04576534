// The analysis service as a child process of its own on a free loopback port, for the tools and
// browser tests that need one beside them (the load benchmark, the slow-model browser stack).
import { spawn } from 'node:child_process';

import { withAllocatorDefaults } from '../server/processMemory';

/** A started service process. */
export type ServiceProcess = {
  /** Its base URL, as it reported it when it began listening. */
  readonly url: string;
  /** Its process id, for reading its memory. */
  readonly pid: number;
  /** Stops it with SIGTERM and resolves once it has exited (at once when it already has). */
  readonly stop: () => Promise<void>;
};

/**
 * Starts `server/main.ts` on 127.0.0.1 and a free port with `env` over the current environment, and
 * resolves once it listens; rejects when it exits before that.
 */
export async function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: withAllocatorDefaults({ ...process.env, HOST: '127.0.0.1', PORT: '0', ...env }),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error('the analysis service exited with ' + code)));
  });
  return {
    url,
    pid: child.pid!,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
