import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** One question for the readers in another time zone. */
export type ZoneTask =
  | { kind: 'whatsapp'; text: string }
  | { kind: 'local'; parts: [number, number, number, number, number, number] }
  | { kind: 'title'; title: string }
  | { kind: 'telegram'; text: string };

/**
 * Answers the tasks with the process clock in `zone`. Jest hands each test file a copy of `process.env`, so setting
 * TZ inside a test never reaches the engine's clock; a child process started with TZ does.
 */
export function inZone(zone: string, tasks: ZoneTask[]): unknown[] {
  const result = spawnSync(process.execPath, [require.resolve('tsx/cli'), join(__dirname, 'zoneProbe.ts')], {
    input: JSON.stringify(tasks),
    encoding: 'utf8',
    env: { ...process.env, TZ: zone },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`zone probe failed: ${result.stderr || result.error}`);
  return JSON.parse(result.stdout) as unknown[];
}
