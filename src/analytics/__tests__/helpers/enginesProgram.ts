// The program of the engine sameness check: reads every chat it is given with the app's readers, then runs the
// statistics, the periods and the dashboard's formatters over the result, and writes it all as one text. The test
// runs it in jest and, bundled, on Node and on the Hermes VM under two time zones; the texts must be identical.
// It uses no Node API.
import { formatDate, formatDuration, pct, weekdayLabel } from '../../format';
import { analyze } from '../../insights';
import { buildPeriods, ddmm } from '../../periods';
import { parseChat, SAMPLE_CHAT } from '../../../chat';
import { generateTelegramJson, generateWhatsApp } from '../../../../bench/generate';

/** A chat file handed to the program. */
export type EngineChat = { name: string; text: string };

/** Every n-th message's time goes through the date formatters; all of them in small chats. */
const FORMAT_STEP = 97;

const ANDROID_HEADER = /^(\d\d)\/(\d\d)\/(\d{4}), (\d\d):(\d\d) - /gm;

/**
 * Times at the clock changes of both zones of the check, where engines read local times differently: Berlin's
 * skipped and repeated hours of 2015, São Paulo's skipped midnight of November 2018 and repeated hour of February
 * 2019, and old dates.
 */
const CLOCK_CHANGE_TIMES = [
  '29/03/2015, 01:59',
  '29/03/2015, 02:00',
  '29/03/2015, 02:30',
  '29/03/2015, 03:00',
  '25/10/2015, 01:59',
  '25/10/2015, 02:00',
  '25/10/2015, 02:30',
  '25/10/2015, 03:00',
  '03/11/2018, 23:59',
  '04/11/2018, 00:00',
  '04/11/2018, 00:30',
  '04/11/2018, 01:00',
  '16/02/2019, 22:59',
  '16/02/2019, 23:00',
  '16/02/2019, 23:30',
  '17/02/2019, 00:00',
];

function clockChangeChats(): EngineChat[] {
  const whatsApp = CLOCK_CHANGE_TIMES.map((t, i) => `${t} - ${i % 2 ? 'Аня' : 'Max'}: сообщение ${i}`).join('\n');
  const iso = CLOCK_CHANGE_TIMES.map((t) => `${t.slice(6, 10)}-${t.slice(3, 5)}-${t.slice(0, 2)}T${t.slice(12)}:00`);
  const telegram = JSON.stringify({
    messages: iso.map((date, i) => ({ id: i, type: 'message', date, from: i % 3 ? 'Аня' : 'Max', text: 'текст ' + i })),
  });
  return [
    { name: 'clock-changes.txt', text: whatsApp },
    { name: 'clock-changes.json', text: telegram },
  ];
}

/** Generated chats in the forms phones write, as the benchmark uses them, but small. */
export function generatedChats(): EngineChat[] {
  const android = generateWhatsApp(12_000, 7);
  const ios = android
    .replace(ANDROID_HEADER, (_, d: string, mo: string, y: string, h: string, mi: string) => {
      const hour = +h % 12 === 0 ? 12 : +h % 12;
      return `\u200e[${+mo}/${+d}/${y.slice(2)}, ${hour}:${mi}:07\u202f${+h < 12 ? 'AM' : 'PM'}] `;
    })
    .replace(/\n/g, '\r\n');
  const finnish = generateWhatsApp(3_000, 8).replace(
    ANDROID_HEADER,
    (_, d: string, mo: string, y: string, h: string, mi: string) => `${+d}.${+mo}.${y} klo ${h}.${mi}.00 - `,
  );
  return [
    ...clockChangeChats(),
    { name: 'WhatsApp Chat.txt', text: SAMPLE_CHAT },
    { name: 'generated-android.txt', text: android },
    { name: 'generated-ios.txt', text: ios },
    { name: 'generated-fi.txt', text: finnish },
    { name: 'result.json', text: generateTelegramJson(4_000, 9) },
  ];
}

/** One value as text: numbers spelt out (NaN, -0 and undefined survive), every non-ASCII code unit escaped. */
function write(value: unknown): string {
  const json = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v === 'number') return Object.is(v, -0) ? '#-0' : '#' + String(v);
    if (v === undefined) return '#undefined';
    return v;
  });
  return json.replace(/[^\x20-\x7e]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

/** Everything the readers and statistics make of one chat, one line per part. */
function report(chat: EngineChat): string {
  const parsed = parseChat(chat.text, chat.name);
  const insights = analyze(parsed.messages);
  const periods = buildPeriods(parsed.messages);
  const times = parsed.messages.filter((_, i) => parsed.messages.length < 500 || i % FORMAT_STEP === 0);
  const formatted = {
    dates: times.map((m) => formatDate(m.ts)),
    ddmm: times.map((m) => ddmm(m.ts)),
    senders: (insights?.senders ?? []).map((s) => [formatDuration(s.medianReplyMs), pct(s.share)]),
    span: insights === null ? [] : [formatDate(insights.firstTs), formatDate(insights.lastTs)],
    weekdays: [0, 1, 2, 3, 4, 5, 6, 7].map(weekdayLabel),
  };
  return [
    `== ${chat.name}`,
    'parse ' + write(parsed),
    'insights ' + write(insights),
    'periods ' + write(periods),
    'formatted ' + write(formatted),
  ].join('\n');
}

/** The whole text of the check for the given chat files and the generated ones. */
export function engineReport(chats: readonly EngineChat[]): string {
  return [...chats, ...generatedChats()].map(report).join('\n');
}
