/** Reading and analysing a picked file's bytes in Node, as the import does, for the browser run's ratio. */
import { analyze } from '../../src/analytics';
import { readChatFile } from '../../src/chat';

/** The best time of three full imports of `bytes` (no screen), and the number of counted messages. */
export function readForBench(bytes: Uint8Array, name: string): { ms: number; messages: number } {
  let best = Infinity;
  let messages = 0;
  for (let r = 0; r < 3; r++) {
    (globalThis as { gc?: () => void }).gc?.();
    const t0 = performance.now();
    const insights = analyze(readChatFile(bytes, name).parse.messages);
    best = Math.min(best, performance.now() - t0);
    messages = insights?.totalMessages ?? 0;
  }
  return { ms: best, messages };
}
