/**
 * Benchmarks of the statistics on the 1,000,000-message WhatsApp export: `analyze` and `buildPeriods` on the read
 * messages (the reading is not timed), and reading plus analysing together as the import's commit step does it,
 * measured against the bare line walk and the general-purpose parser registered by `chat.ts`.
 *
 *   npm run bench -- --only analyze,periods,parse+analyze,whatsapp-split,whatsapp-yardstick
 */
import { analyze, buildPeriods } from '../src/analytics';
import { type ChatMessage, parseChat } from '../src/chat';
import { registerComparison, registerTask } from './registry';

const FILE_NAME = 'WhatsApp Chat.txt';
const messagesOf = (text: string): readonly ChatMessage[] => parseChat(text, FILE_NAME).messages;

registerTask({ name: 'analyze', label: 'analyze (insights)', input: 'whatsapp', prepare: messagesOf, run: analyze });
registerTask({ name: 'periods', label: 'buildPeriods', input: 'whatsapp', prepare: messagesOf, run: buildPeriods });
registerTask({
  name: 'parse+analyze',
  label: 'parseChat + analyze',
  input: 'whatsapp',
  run: (text: string) => analyze(messagesOf(text)),
});

// Goals: the statistics within 3× of touching every line once, and reading plus analysing together at least
// 1.5× faster than the general-purpose parser's reading alone.
registerComparison({ task: 'analyze', against: 'whatsapp-split', metric: 'time', maxRatio: 3 });
registerComparison({ task: 'periods', against: 'whatsapp-split', metric: 'time' });
registerComparison({ task: 'parse+analyze', against: 'whatsapp-yardstick', metric: 'time', maxRatio: 1 / 1.5 });
