// Child-process side of `inZone`: answers the tasks read from stdin with the clock of the zone in TZ.
import { readFileSync } from 'node:fs';

import { parseTelegram } from '../../telegram';
import { parseTitleDate } from '../../telegramHtml';
import { parseWhatsApp } from '../../whatsapp';
import type { ZoneTask } from './zones';

const tasks = JSON.parse(readFileSync(0, 'utf8')) as ZoneTask[];
const answers = tasks.map((task) => {
  switch (task.kind) {
    case 'whatsapp':
      return parseWhatsApp(task.text).messages.map((m) => m.ts);
    case 'local': {
      const [y, mo, d, h, mi, s] = task.parts;
      return new Date(y, mo - 1, d, h, mi, s).getTime();
    }
    case 'title':
      return parseTitleDate(task.title);
    case 'telegram':
      return parseTelegram(task.text).messages.map((m) => m.ts);
  }
});
process.stdout.write(JSON.stringify(answers));
