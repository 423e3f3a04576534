// The life of one service process (`npm run server`, `npm run worker`): settings from the
// environment and ./.env (the environment winning), a start, and one clean stop on SIGINT or
// SIGTERM. A start that fails prints its reason under the process's name and exits with 1.
import { existsSync } from 'node:fs';

/** Runs `start` and stops what it started, once, at the first SIGINT or SIGTERM. */
export function runProcess(name: string, start: () => Promise<{ stop(): Promise<void> }>): void {
  if (existsSync('.env')) process.loadEnvFile('.env');
  start().then(
    (running) => {
      let stopping = false;
      const stop = () => {
        if (stopping) return;
        stopping = true;
        running.stop().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (error: unknown) => {
      // Settings errors are plain errors too: their message names the setting and what is wrong.
      console.error(`${name}: ` + (error instanceof Error ? error.message : String(error)));
      process.exit(1);
    },
  );
}
