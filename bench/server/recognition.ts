/**
 * Screenshot recognition speed: `npx tsx bench/server/recognition.ts`.
 *
 * Draws phone-sized chat screenshots (1080×2340, full of bubbles, dark and light) in the system
 * Chromium, then measures reading one screenshot at a time with a pool of one (one core) and ten at
 * once with the recogniser's own pool. Goals: under 1.5 s per screenshot on one core, ten under 4 s.
 */
import { availableParallelism } from 'node:os';

import { createTesseractRecognizer } from '../../server/recognition';
import {
  dataUrl,
  startMockupRenderer,
  type MockBubble,
  type MockChat,
} from '../../server/recognition/__tests__/chatMockup';

const PHRASES = [
  'Привет! Как прошёл день?',
  'Нормально, устал немного. А у тебя?',
  'Тоже. Давай вечером погуляем в парке',
  'Давай, во сколько?',
  'В семь у входа, возьми куртку, обещают ветер',
  'Hey, did you see the message from Anna?',
  'Yes, she wants to meet on Saturday',
  '¿Quedamos mañana para desayunar?',
  'Claro, en la cafetería de siempre',
  'Я забронировала столик на восемь',
  'Отлично, спасибо тебе большое!',
  'Не забудь позвонить маме',
  'Sure, I will call her after work',
  'Perfecto, nos vemos allí',
];

/** The `n`-th screenshot: twelve bubbles, enough to fill the screen. */
export function screenshot(n: number): MockChat {
  const bubbles: MockBubble[] = Array.from({ length: 12 }, (_, i) => ({
    side: (i + n) % 3 === 0 ? 'out' : i % 2 === 0 ? 'in' : 'out',
    text: PHRASES[(i * 5 + n * 3) % PHRASES.length],
    time: `1${(n + i) % 10}:${String((i * 7 + n) % 60).padStart(2, '0')}`,
  }));
  return {
    theme: n % 2 === 0 ? 'dark' : 'light',
    contact: n % 2 === 0 ? 'Марина' : 'Lucía',
    status: 'в сети',
    day: 'Сегодня',
    placeholder: 'Сообщение',
    bubbles,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export type RecognitionFigures = {
  /** Median time for one screenshot with a pool of one, in ms. */
  oneCoreMs: number;
  /** Time for ten screenshots in one call with the default pool, in ms. */
  tenAtOnceMs: number;
  /** Pool size of the second figure. */
  pool: number;
};

export async function benchRecognition(log: (line: string) => void = console.log): Promise<RecognitionFigures> {
  const renderer = await startMockupRenderer();
  let images: string[];
  try {
    images = [];
    for (let n = 0; n < 10; n++) images.push(dataUrl(await renderer.render(screenshot(n))));
  } finally {
    await renderer.close();
  }

  const single = createTesseractRecognizer({ concurrency: 1 });
  const status = await single.check();
  if (status.status !== 'ready') throw new Error(status.reason);
  await single.recognize([images[0]], 'ru'); // warm the file cache for the language data

  const times: number[] = [];
  let lines = 0;
  for (const image of images.slice(0, 5)) {
    const t0 = performance.now();
    lines += (await single.recognize([image], 'ru')).length;
    times.push(performance.now() - t0);
  }
  const oneCoreMs = median(times);

  const pool = Math.max(1, availableParallelism() - 1);
  const pooled = createTesseractRecognizer();
  const t0 = performance.now();
  const all = await pooled.recognize(images, 'ru');
  const tenAtOnceMs = performance.now() - t0;

  log(`recognition (${status.name}, 1080×2340 screenshots of 12 bubbles; ${lines / 5} lines read per screenshot)`);
  log(`  one screenshot, pool of 1   ${seconds(oneCoreMs)}  goal < 1.5 s  ${oneCoreMs < 1500 ? 'ok' : 'MISSED'}`);
  log(
    `  10 screenshots, pool of ${pool}  ${seconds(tenAtOnceMs)}  goal < 4 s    ${tenAtOnceMs < 4000 ? 'ok' : 'MISSED'}  (${all.length} lines)`,
  );
  return { oneCoreMs, tenAtOnceMs, pool };
}

if (require.main === module) {
  benchRecognition().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
