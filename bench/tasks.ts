/** Benchmarks of the chat readers: each reader against a bare line walk over the same text and, for WhatsApp, a
 * general-purpose parser from npm as a yardstick. */
import { parseString } from 'whatsapp-chat-parser';

import { parseTelegram, parseWhatsApp } from '../src/chat';
import { generateTelegramJson, generateWhatsApp } from './generate';
import { registerComparison, registerInput, registerTask } from './registry';

registerInput({
  name: 'whatsapp',
  describe: 'WhatsApp Android export, 1,000,000 messages',
  version: 'v1',
  make: () => generateWhatsApp(1_000_000, 1),
});
registerInput({
  name: 'telegram',
  describe: 'Telegram Desktop JSON export, 300,000 messages',
  version: 'v1',
  make: () => generateTelegramJson(300_000, 2),
});

/** The least any reader must do: cut the text into lines and touch each one. */
function splitWalk(text: string): number {
  const lines = text.split('\n');
  let n = 0;
  for (let i = 0; i < lines.length; i++) n += lines[i].length;
  return n;
}

registerTask({ name: 'whatsapp', label: 'parseWhatsApp', input: 'whatsapp', run: parseWhatsApp });
registerTask({ name: 'whatsapp-split', label: 'bare split("\\n") walk', input: 'whatsapp', run: splitWalk });
registerTask({
  name: 'whatsapp-yardstick',
  label: 'whatsapp-chat-parser parseString',
  input: 'whatsapp',
  run: (text: string) => parseString(text),
});
registerTask({ name: 'telegram', label: 'parseTelegram', input: 'telegram', run: parseTelegram });
registerTask({ name: 'telegram-split', label: 'bare split("\\n") walk', input: 'telegram', run: splitWalk });
registerTask({
  name: 'telegram-json-parse',
  label: 'JSON.parse alone',
  input: 'telegram',
  run: (text: string) => JSON.parse(text),
});

registerComparison({ task: 'whatsapp', against: 'whatsapp-yardstick', metric: 'time', maxRatio: 1 / 3 });
registerComparison({ task: 'whatsapp', against: 'whatsapp-split', metric: 'time', maxRatio: 4 });
registerComparison({ task: 'whatsapp', against: 'whatsapp-yardstick', metric: 'memory', maxRatio: 1 });
registerComparison({ task: 'telegram', against: 'telegram-split', metric: 'time' });
registerComparison({ task: 'telegram', against: 'telegram-json-parse', metric: 'time' });
