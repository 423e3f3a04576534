/**
 * Benchmarks of the built-in rule-based analysis engine on whole chat transcripts, as the service hands them over:
 * the deep analysis, the toxicity check and the date ideas on the 1,000,000-message WhatsApp export, and the deep
 * analysis on a 40,000-message one (the messenger's own export cap), measured against the parsing and statistics
 * the app does on the phone for the same text.
 *
 *   npm run bench -- --only engine-analysis,engine-toxic,engine-dates,engine-analysis-40k,parse+analyze,whatsapp
 *   npm run bench -- --only engine-analysis-50k,service-analysis-50k,engine-toxic-50k,service-toxic-50k,engine-dates-50k,service-dates-50k
 */
import type { StatsSummary } from '../src/service/types';
import type { EngineTask } from '../server/engine/types';
import { createOfflineEngine } from '../server/engine/offline';
import { withSafety } from '../server/safety';
import { generateWhatsApp, WHATSAPP_SENDERS } from './generate';
import { registerComparison, registerInput, registerTask } from './registry';

registerInput({
  name: 'whatsapp-50k',
  describe: 'WhatsApp Android export, 50,000 messages',
  version: 'v1',
  make: () => generateWhatsApp(50_000, 3),
});

registerInput({
  name: 'whatsapp-40k',
  describe: 'WhatsApp Android export, 40,000 messages',
  version: 'v1',
  make: () => generateWhatsApp(40_000, 3),
});

const engine = createOfflineEngine();
const STATS: StatsSummary = { totalMessages: 0, conversations: 0, days: 1, peakHour: 0, senders: [] };
const task = (kind: 'analysis' | 'toxic' | 'dates', transcript: string): EngineTask =>
  ({ kind, deep: true, transcript, stats: STATS, participants: [...WHATSAPP_SENDERS], lang: 'ru' }) as EngineTask;
// The engine does its work synchronously inside `run`; the promise it returns is already settled.
const runKind = (kind: 'analysis' | 'toxic' | 'dates') => (text: string) => engine.run(task(kind, text), () => {});

registerTask({
  name: 'engine-analysis',
  label: 'offline engine, deep analysis',
  input: 'whatsapp',
  run: runKind('analysis'),
});
registerTask({ name: 'engine-toxic', label: 'offline engine, toxicity', input: 'whatsapp', run: runKind('toxic') });
registerTask({ name: 'engine-dates', label: 'offline engine, date ideas', input: 'whatsapp', run: runKind('dates') });
registerTask({
  name: 'engine-analysis-40k',
  label: 'offline engine, deep analysis, 40k',
  input: 'whatsapp-40k',
  run: runKind('analysis'),
});

// Goals: a whole analysis within 2× of what the phone spends reading and counting the same chat, and less memory
// than reading it into messages, since the engine streams over the lines and keeps only capped examples.
registerComparison({ task: 'engine-analysis', against: 'parse+analyze', metric: 'time', maxRatio: 2 });
registerComparison({ task: 'engine-analysis', against: 'whatsapp', metric: 'memory', maxRatio: 1 });
registerComparison({ task: 'engine-toxic', against: 'engine-analysis', metric: 'time' });
registerComparison({ task: 'engine-analysis-40k', against: 'engine-analysis', metric: 'time', maxRatio: 0.1 });

// Every chat kind on 50,000 messages as the service runs it, the safety layer after the engine, against the engine
// alone: the layer takes the engine's own danger reading, so it adds next to nothing.
const guarded = withSafety(engine);
for (const kind of ['analysis', 'toxic', 'dates'] as const) {
  registerTask({
    name: `engine-${kind}-50k`,
    label: `offline engine, ${kind}, 50k`,
    input: 'whatsapp-50k',
    run: (text: string) => engine.run(task(kind, text), () => {}),
  });
  registerTask({
    name: `service-${kind}-50k`,
    label: `offline engine and safety layer, ${kind}, 50k`,
    input: 'whatsapp-50k',
    run: (text: string) => guarded.run(task(kind, text), () => {}),
  });
  registerComparison({ task: `service-${kind}-50k`, against: `engine-${kind}-50k`, metric: 'time', maxRatio: 1.1 });
}
