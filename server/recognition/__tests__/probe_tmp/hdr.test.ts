/**
 * @jest-environment node
 */
import { writeFileSync } from 'node:fs';
import { createTesseractRecognizer } from '../..';
import { DARK_RU, LIGHT_MIXED, dataUrl, startMockupRenderer } from '../chatMockup';
// Covers starting the renderer and six pictures drawn and read one after another.
jest.setTimeout(120_000);
// Prints its results instead of asserting them, so it passes as long as nothing throws.
it('probe', async () => {
  const r = createTesseractRecognizer();
  const renderer = await startMockupRenderer();
  const variants = [
    ['dark-plain', { ...DARK_RU, status: '', header: { back: false, avatar: false, weight: 700 } }],
    ['dark-back', { ...DARK_RU, status: '', header: { back: true, avatar: false, weight: 700 } }],
    ['light-plain', { ...LIGHT_MIXED, status: '', header: { back: false, avatar: false, weight: 700 } }],
    ['light-greenbar', { ...LIGHT_MIXED, status: '', header: { back: false, avatar: false, weight: 700, colours: { bar: '#075e54', text: '#ffffff', dim: '#cfe9e5' } } }],
    ['light-greenbar-full', { ...LIGHT_MIXED, header: { back: true, avatar: true, colours: { bar: '#075e54', text: '#ffffff', dim: '#cfe9e5' } } }],
    ['dark-lightbar', { ...DARK_RU, status: '', header: { back: false, avatar: false, weight: 700, colours: { bar: '#e9edef', text: '#111b21', dim: '#667781' } } }],
  ] as const;
  // For each header variant the picture goes to `/tmp` under the variant's name, to be compared
  // with the printed speakers. The set keeps each speaker once, in order of first appearance, so a
  // name read from the header shows up beside the user's own label.
  for (const [name, chat] of variants) {
    const png = await renderer.render(chat as any);
    writeFileSync(`/tmp/hdr-${name}.png`, png);
    const lines = await r.recognize([dataUrl(png)], 'ru');
    console.log(name, JSON.stringify([...new Set(lines.map((l) => l.who))]));
  }
  await renderer.close();
});
