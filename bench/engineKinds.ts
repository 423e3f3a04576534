/**
 * Every kind of the built-in engine on one 50,000-message chat, the size of a long personal chat: the three chat
 * analyses on its WhatsApp export, the dynamics on its periods as the app cuts them, and reply options on the whole
 * chat sent as a conflict thread. Each is measured against reading the same export into messages, so the ratios
 * stay comparable on a busy machine.
 *
 *   npm run bench -- --only engine-50k-analysis,engine-50k-toxic,engine-50k-dates,engine-50k-dynamics,engine-50k-reply,periods-50k,parse-50k
 */
import { buildPeriods } from '../src/analytics';
import { parseChat } from '../src/chat/parseChat';
import type { StatsSummary } from '../src/service/types';
import { createOfflineEngine } from '../server/engine/offline';
import type { EngineTask } from '../server/engine/types';
import { generateWhatsApp, WHATSAPP_SENDERS } from './generate';
import { registerComparison, registerInput, registerTask } from './registry';

const INPUT = 'whatsapp-50k';
registerInput({
  name: INPUT,
  describe: 'WhatsApp Android export, 50,000 messages',
  version: 'v1',
  make: () => generateWhatsApp(50_000, 5),
});

const engine = createOfflineEngine();
const STATS: StatsSummary = { totalMessages: 0, conversations: 0, days: 1, peakHour: 0, senders: [] };
const messagesOf = (text: string) => parseChat(text, 'WhatsApp Chat.txt').messages;
// The engine does its work synchronously inside `run`; the promise it returns is already settled.
const run = (task: EngineTask) => engine.run(task, () => {});

for (const kind of ['analysis', 'toxic', 'dates'] as const) {
  registerTask({
    name: `engine-50k-${kind}`,
    label: `offline engine, ${kind}, 50k`,
    input: INPUT,
    run: (transcript: string) =>
      run({ kind, deep: true, transcript, stats: STATS, participants: [...WHATSAPP_SENDERS], lang: 'ru' } as EngineTask),
  });
}
registerTask({
  name: 'engine-50k-dynamics',
  label: 'offline engine, dynamics, 50k',
  input: INPUT,
  prepare: (text) => buildPeriods(messagesOf(text)),
  run: (periods) => run({ kind: 'dynamics', periods, lang: 'ru' }),
});
registerTask({
  name: 'engine-50k-reply',
  label: 'offline engine, reply, 50k thread',
  input: INPUT,
  prepare: (text) =>
    messagesOf(text)
      .filter((m) => !m.isSystem)
      .map((m) => `${m.sender}: ${m.text}`)
      .join('\n'),
  run: (context: string) =>
    run({ kind: 'reply', transcript: '', context, goal: 'снизить накал, успокоить ситуацию', lang: 'ru' }),
});
registerTask({ name: 'periods-50k', label: 'buildPeriods, 50k', input: INPUT, prepare: messagesOf, run: buildPeriods });
registerTask({ name: 'parse-50k', label: 'parseChat, 50k', input: INPUT, run: messagesOf });

for (const kind of ['analysis', 'toxic', 'dates', 'dynamics', 'reply']) {
  registerComparison({ task: `engine-50k-${kind}`, against: 'parse-50k', metric: 'time' });
}
registerComparison({ task: 'periods-50k', against: 'parse-50k', metric: 'time' });
