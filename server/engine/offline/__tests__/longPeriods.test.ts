import { buildPeriods } from '../../../../src/analytics';
import type { ChatMessage } from '../../../../src/chat/model';
import type { PeriodScore } from '../../../../src/service/types';
import { createOfflineEngine } from '..';

const engine = createOfflineEngine();
const HOUR = 3_600_000;
const T0 = Date.UTC(2024, 2, 1, 9);

function chat(lines: [string, string][]): ChatMessage[] {
  // Two messages an hour: 400 lines fill a little over eight days, so the chat is two periods of 7 days.
  return lines.map(([sender, text], i) => ({ ts: T0 + (i * HOUR) / 2, sender, text, isSystem: false, isMedia: false }));
}

const calm: [string, string][] = [
  ['Катя', 'Как прошёл день?'],
  ['Денис', 'Нормально, был на работе, потом в магазин заехал'],
];
const quarrel: [string, string][] = [
  ['Катя', 'Ты опять опоздал на целый час!'],
  ['Денис', 'Отстань, мне надоело оправдываться'],
  ['Катя', 'Ты всегда так делаешь. Тебе вообще всё равно на меня'],
  ['Денис', 'Не начинай. Ты всё выдумываешь'],
  ['Катя', 'Ты меня достал, мне надоело'],
  ['Денис', 'Хорошо. Не пиши мне больше'],
];

async function scores(messages: ChatMessage[]): Promise<PeriodScore[]> {
  const periods = buildPeriods(messages);
  const r = (await engine.run({ kind: 'dynamics', periods, lang: 'ru' }, () => {})) as { scores: PeriodScore[] };
  return r.scores;
}

describe('a long period read by the dynamics', () => {
  // The first week: 300 calm lines, then two days of quarrel at its end; the next period stays calm.
  const week = [
    ...Array.from({ length: 300 }, (_, i) => calm[i % 2]),
    ...Array.from({ length: 36 }, (_, i) => quarrel[i % 6]),
  ];
  const after = Array.from({ length: 64 }, (_, i) => calm[i % 2]);

  it('sees a quarrel at the end of the period and scores it low', async () => {
    const messages = chat([...week, ...after]);
    const periods = buildPeriods(messages);
    expect(periods).toHaveLength(2);
    // Far longer than the sample: the old first-1800 cut held calm lines only.
    expect(week.map(([w, t]) => `${w}: ${t}`).join('\n').length).toBeGreaterThan(10_000);
    const [first, second] = await scores(messages);
    expect(first.score).toBeLessThan(45);
    expect(second.score).toBe(60);
    expect(first.note).toMatch(/Конфликтный|Напряжённо/);
  });

  it('scores the same period without the quarrel as calm', async () => {
    const [first] = await scores(
      chat([...week.slice(0, 300), ...Array.from({ length: 36 }, (_, i) => calm[i % 2]), ...after]),
    );
    expect(first.score).toBe(60);
  });
});
