/**
 * @jest-environment node
 */
// Chat screenshots drawn in Chromium, read back through Tesseract. Recognition may slip on a letter or
// two, so texts are compared after normalising case and spacing, allowing an edit distance of at most
// 2 per message (and 1 in a name); speakers and the order of messages must be exact.
import { createTesseractRecognizer, type Recognizer } from '..';
import type { OcrLine } from '../../../src/service/types';
import {
  DARK_RU,
  DARK_RU_NEXT,
  LIGHT_MIXED,
  WRAPPED_EN,
  WRAPPED_RU,
  dataUrl,
  startMockupRenderer,
  type MockChat,
} from './chatMockup';
import { editDistance, normalise } from './textDistance';

// Every reading starts Tesseract processes; on a machine busy with the rest of the suite that takes a while.
jest.setTimeout(30_000);

const TEXT_SLIPS = 2;
const NAME_SLIPS = 1;

/** The lines a reader of `chats` expects: the user on the right as `me`, the contact as `partner`. */
const expected = (chats: MockChat[], me: string, partner: string) =>
  chats
    .flatMap((c) => c.bubbles)
    .map((b) => ({ who: b.side === 'out' ? me : partner, text: b.text.replace(/\n/g, ' ') }));

function expectLines(actual: OcrLine[], wanted: { who: string; text: string }[], partner: string) {
  expect(actual.map((l) => (l.who === partner ? 'partner' : l.who))).toEqual(
    wanted.map((w) => (w.who === partner ? 'partner' : w.who)),
  );
  const slips = actual
    .map((line, i) => ({
      read: line.text,
      wanted: wanted[i].text,
      distance: editDistance(normalise(line.text ?? ''), normalise(wanted[i].text)),
    }))
    .filter((s) => s.distance > TEXT_SLIPS);
  expect(slips).toEqual([]);
}

const expectName = (actual: string | null | undefined, name: string) =>
  expect(editDistance(normalise(actual ?? ''), normalise(name))).toBeLessThanOrEqual(NAME_SLIPS);

let recognizer: Recognizer;
const shots: Record<'dark' | 'light' | 'darkNext' | 'nameless', string> = {
  dark: '',
  light: '',
  darkNext: '',
  nameless: '',
};
const NAMELESS: MockChat = { ...LIGHT_MIXED, contact: '', status: '' };

/**
 * Wrapped messages on phones of other densities; a picker JPEG puts ringing beside the letters that
 * can match the chat background for a pixel or two between the rows of one bubble.
 */
const WRAPPED: {
  chat: MockChat;
  lang: 'ru' | 'en';
  type: 'png' | 'jpeg';
  scale: number;
  me: string;
  shot?: string;
}[] = [
  { chat: WRAPPED_RU, lang: 'ru', type: 'jpeg', scale: 2.625, me: 'Я' },
  { chat: { ...WRAPPED_RU, theme: 'light' }, lang: 'ru', type: 'png', scale: 3, me: 'Я' },
  { chat: WRAPPED_EN, lang: 'en', type: 'jpeg', scale: 4, me: 'Me' },
  { chat: { ...WRAPPED_EN, theme: 'dark' }, lang: 'en', type: 'jpeg', scale: 2.625, me: 'Me' },
];

/**
 * Headers whose bar is drawn in colours of its own, the name in bold on it with no status line, with and without
 * back arrow and avatar: a white name on a light bar over a light chat, or on a grey bar over a dark one, falls on
 * the bar's side of the whole picture's threshold.
 */
const OWN_BARS: { label: string; chat: MockChat; shot?: string }[] = [
  ...[false, true].flatMap((icons) => [
    {
      label: `dark theme, white name on a grey bar${icons ? ', back arrow and avatar' : ''}`,
      chat: {
        ...DARK_RU,
        status: '',
        header: {
          back: icons,
          avatar: icons,
          weight: 700,
          colours: { bar: '#9aa8b3', text: '#ffffff', dim: '#ffffff' },
        },
      },
    },
    {
      label: `light theme, white name on a blue bar${icons ? ', back arrow and avatar' : ''}`,
      chat: {
        ...LIGHT_MIXED,
        status: '',
        header: {
          back: icons,
          avatar: icons,
          weight: 700,
          colours: { bar: '#6a98c9', text: '#ffffff', dim: '#ffffff' },
        },
      },
    },
  ]),
];

beforeAll(async () => {
  recognizer = createTesseractRecognizer();
  const renderer = await startMockupRenderer();
  try {
    for (const b of OWN_BARS) b.shot = dataUrl(await renderer.render(b.chat, 'jpeg'), 'image/jpeg');
    shots.dark = dataUrl(await renderer.render(DARK_RU));
    // The photo picker hands the app JPEGs re-encoded at quality 0.6.
    shots.light = dataUrl(await renderer.render(LIGHT_MIXED, 'jpeg'), 'image/jpeg');
    shots.darkNext = dataUrl(await renderer.render(DARK_RU_NEXT));
    shots.nameless = dataUrl(await renderer.render(NAMELESS));
    for (const w of WRAPPED) {
      const bytes = await renderer.render(w.chat, w.type, w.scale);
      w.shot = dataUrl(bytes, `image/${w.type}`);
    }
  } finally {
    await renderer.close();
  }
}, 60_000);

describe('reading chat screenshots', () => {
  it('reads both sides of a dark-theme chat in Russian, naming the other side from the header', async () => {
    const lines = await recognizer.recognize([shots.dark], 'ru');
    const partner = lines.find((l) => l.who !== 'Я')?.who;
    expectName(partner, 'Марина');
    expectLines(lines, expected([DARK_RU], 'Я', 'Марина'), partner ?? '');
  });

  it('reads a light-theme chat in Spanish and English, times, ticks, the day pill and the field left out', async () => {
    const lines = await recognizer.recognize([shots.light], 'es');
    const partner = lines.find((l) => l.who !== 'Yo')?.who;
    expectName(partner, 'Lucía');
    expectLines(lines, expected([LIGHT_MIXED], 'Yo', 'Lucía'), partner ?? '');
    for (const line of lines) expect(line.text).not.toMatch(/\d\d:\d\d|Today|Message/);
  });

  it.each([
    ['ru', 'Я', 'Собеседник'],
    ['en', 'Me', 'Partner'],
    ['es', 'Yo', 'Pareja'],
  ] as const)('names the sides in %s when the header shows no name', async (lang, me, partner) => {
    const lines = await recognizer.recognize([shots.nameless], lang);
    expectLines(lines, expected([NAMELESS], me, partner), partner);
    expect(new Set(lines.map((l) => l.who))).toEqual(new Set([me, partner]));
  });

  it('keeps the order of several screenshots and drops the messages repeated where they overlap', async () => {
    const lines = await recognizer.recognize([shots.dark, shots.darkNext], 'ru');
    const partner = lines.find((l) => l.who !== 'Я')?.who ?? '';
    const wanted = expected([DARK_RU, { ...DARK_RU_NEXT, bubbles: DARK_RU_NEXT.bubbles.slice(2) }], 'Я', 'Марина');
    expectLines(lines, wanted, partner);
  });

  it.each(OWN_BARS.map((b) => [b.label, b] as const))(
    'reads the name in a header bar of its own colours: %s',
    async (_, b) => {
      const lines = await recognizer.recognize([b.shot ?? ''], 'ru');
      const partner = lines.find((l) => l.who !== 'Я')?.who;
      expectName(partner, b.chat.contact);
      expectLines(lines, expected([b.chat], 'Я', partner ?? ''), partner ?? '');
    },
  );

  it.each(WRAPPED.map((w) => [w.chat.theme, w.lang, w.type, w.scale, w] as const))(
    'reads a message wrapped over several rows as one (%s theme, %s, %s at scale %d), short bubbles in a row apart',
    async (_theme, _lang, _type, _scale, w) => {
      const lines = await recognizer.recognize([w.shot ?? ''], w.lang);
      const partner = lines.find((l) => l.who !== w.me)?.who;
      expectName(partner, w.chat.contact);
      expectLines(lines, expected([w.chat], w.me, w.chat.contact), partner ?? '');
    },
  );
});
