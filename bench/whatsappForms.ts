/**
 * The WhatsApp reader on the other header forms phones write: the same generated chat rewritten as an iOS export
 * (bracket form, 12-hour clock with a narrow no-break space before the day half, seconds, CRLF line ends) and as a
 * Finnish one ("13.6.2018 klo 21.25.15 - "). The rewriting is done once, before timing.
 */
import { parseWhatsApp } from '../src/chat';
import { asIosExport, generateWhatsApp } from './generate';
import { registerComparison, registerInput, registerTask } from './registry';

const ANDROID_HEADER = /^(\d\d)\/(\d\d)\/(\d{4}), (\d\d):(\d\d) - /gm;

registerInput({
  name: 'whatsapp-ios',
  describe: 'WhatsApp iOS export (bracket form, 12-hour clock, CRLF), 1,000,000 messages',
  version: 'v1',
  make: () => asIosExport(generateWhatsApp(1_000_000, 1)),
});
registerInput({
  name: 'whatsapp-fi',
  describe: 'WhatsApp export in the Finnish form ("13.6.2018 klo 21.25.15 - "), 1,000,000 messages',
  version: 'v1',
  make: () =>
    generateWhatsApp(1_000_000, 1).replace(
      ANDROID_HEADER,
      (_, d: string, mo: string, y: string, h: string, mi: string) => `${+d}.${+mo}.${y} klo ${h}.${mi}.00 - `,
    ),
});

const splitWalk = (text: string): number => {
  const lines = text.split('\n');
  let n = 0;
  for (let i = 0; i < lines.length; i++) n += lines[i].length;
  return n;
};

registerTask({ name: 'whatsapp-ios', label: 'parseWhatsApp', input: 'whatsapp-ios', run: parseWhatsApp });
registerTask({ name: 'whatsapp-ios-split', label: 'bare split("\\n") walk', input: 'whatsapp-ios', run: splitWalk });
registerTask({ name: 'whatsapp-fi', label: 'parseWhatsApp', input: 'whatsapp-fi', run: parseWhatsApp });
registerTask({ name: 'whatsapp-fi-split', label: 'bare split("\\n") walk', input: 'whatsapp-fi', run: splitWalk });

registerComparison({ task: 'whatsapp-ios', against: 'whatsapp-ios-split', metric: 'time', maxRatio: 4 });
registerComparison({ task: 'whatsapp-fi', against: 'whatsapp-fi-split', metric: 'time' });
