// Child-process side of `inZones`: reads chats (lists of times) from stdin and, for each time zone in turn, prints
// what the local-time functions make of them, next to a plain `Date` per message as the reference.
import { readFileSync } from 'node:fs';

import { analyze } from '../../insights';
import { buildPeriods, ddmm } from '../../periods';
import { formatDate } from '../../format';
import type { ZoneReport, ZoneRequest } from './zones';

const request = JSON.parse(readFileSync(0, 'utf8')) as ZoneRequest;
const reports: Record<string, ZoneReport[]> = {};
for (const zone of request.zones) {
  // Outside jest this reaches the real environment, and Node re-reads the zone on assignment.
  process.env.TZ = zone;
  reports[zone] = request.chats.map((times) => {
    const messages = times.map((ts, i) => ({
      ts,
      sender: i % 3 ? 'A' : 'B',
      text: 'x',
      isSystem: false,
      isMedia: false,
    }));
    const insights = analyze(messages);
    const refHours = new Array<number>(24).fill(0);
    const refWeekdays = new Array<number>(7).fill(0);
    for (const ts of times) {
      const d = new Date(ts);
      refHours[d.getHours()]++;
      refWeekdays[d.getDay()]++;
    }
    return {
      hours: insights?.hourHistogram ?? [],
      weekdays: insights?.weekdayHistogram ?? [],
      refHours,
      refWeekdays,
      labels: buildPeriods(messages).map((p) => p.label),
      ddmm: times.map(ddmm),
      dates: times.map(formatDate),
    };
  });
}
process.stdout.write(JSON.stringify(reports));
