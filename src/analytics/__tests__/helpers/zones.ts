import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** What the probe is asked: every chat is analysed once per zone. */
export type ZoneRequest = { zones: string[]; chats: number[][] };

/** The local-time results for one chat in one zone. */
export type ZoneReport = {
  /** `hourHistogram` of `analyze`. */
  hours: number[];
  /** `weekdayHistogram` of `analyze`. */
  weekdays: number[];
  /** Hours counted with a plain `Date` per message. */
  refHours: number[];
  /** Weekdays counted with a plain `Date` per message. */
  refWeekdays: number[];
  /** Labels of `buildPeriods`. */
  labels: string[];
  /** `ddmm` of every time. */
  ddmm: string[];
  /** `formatDate` of every time. */
  dates: string[];
};

/**
 * Runs the local-time functions under other time zones. Jest hands each test file a copy of `process.env`, so
 * assigning TZ inside a test never reaches the engine's clock; a child Node process with TZ set does.
 */
export function inZones(zones: string[], chats: number[][]): Record<string, ZoneReport[]> {
  const probe = join(__dirname, 'zoneProbe.ts');
  const result = spawnSync(process.execPath, [require.resolve('tsx/cli'), probe], {
    input: JSON.stringify({ zones, chats } satisfies ZoneRequest),
    encoding: 'utf8',
    env: { ...process.env, TZ: zones[0] },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`zone probe failed: ${result.stderr || result.error}`);
  return JSON.parse(result.stdout) as Record<string, ZoneReport[]>;
}
