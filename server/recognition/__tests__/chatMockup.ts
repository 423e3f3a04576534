// Chat screenshots drawn in the system Chromium, the way a messenger on a phone shows a chat: a status
// bar, a header with the contact's name, a date pill, bubbles on both sides with a time (and, for the
// user's own bubbles, read ticks) under each, and the message field at the bottom.
import { chromium, type Browser, type BrowserContext } from '@playwright/test';

import { findChromium } from '../../../e2e/support/chromium';

/** One bubble of the mock-up. */
export type MockBubble = {
  /** 'out' bubbles are the user's own and stand on the right; 'in' bubbles stand on the left. */
  side: 'in' | 'out';
  /** The message; a line feed starts a new line inside the bubble. */
  text: string;
  /** The clock time printed under the text, e.g. "18:42". */
  time: string;
  /** Prints the time at the end of the text's last row instead, as messengers do for short messages. */
  inline?: boolean;
};

/** What one screenshot shows. */
export type MockChat = {
  theme: 'dark' | 'light';
  /** The contact's name in the header. */
  contact: string;
  /** Under the name, e.g. "в сети". */
  status: string;
  /** The date separator above the bubbles, e.g. "Сегодня". */
  day: string;
  bubbles: MockBubble[];
  /** Placeholder of the message field. */
  placeholder: string;
  /** Line height of the bubble text in CSS pixels (15 px type); messengers set wrapped rows 20–26 px apart. Default 20. */
  lineHeight?: number;
  /** How the header is drawn: with a back arrow and an avatar beside the name (the default), or without them. */
  header?: {
    back: boolean;
    avatar: boolean;
    /** The name's weight: 600 by default; messengers without a status line often set it bold (700). */
    weight?: number;
    /** The name's size in CSS pixels: 17 by default. */
    size?: number;
    /** The bar's own colours, where a messenger draws it unlike the chat (a dark green bar over a light chat). */
    colours?: { bar: string; text: string; dim: string };
  };
};

const THEMES = {
  dark: {
    bg: '#0b141a',
    bar: '#202c33',
    barText: '#e9edef',
    barDim: '#8696a0',
    in: '#202c33',
    out: '#005c4b',
    text: '#e9edef',
    time: '#8696a0',
    outTime: '#99beb7',
    tick: '#53bdeb',
    pill: '#182229',
    pillText: '#8696a0',
    field: '#2a3942',
  },
  light: {
    bg: '#efeae2',
    bar: '#f0f2f5',
    barText: '#111b21',
    barDim: '#667781',
    in: '#ffffff',
    out: '#d9fdd3',
    text: '#111b21',
    time: '#667781',
    outTime: '#667781',
    tick: '#53bdeb',
    pill: '#ffffff',
    pillText: '#54656f',
    field: '#ffffff',
  },
} as const;

const escape = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\n/g, '<br>');

/** The page of one mock-up: 360×780 CSS pixels, shot at device scale 3 (1080×2340). */
export function mockupHtml(chat: MockChat): string {
  const header = chat.header ?? { back: true, avatar: true };
  const own = header.colours;
  const c = own ? { ...THEMES[chat.theme], bar: own.bar, barText: own.text, barDim: own.dim } : THEMES[chat.theme];
  const back = header.back ? '<span class="back">←</span>' : '';
  const avatar = header.avatar ? '<div class="avatar"></div>' : '';
  const sub = chat.status === '' ? '' : `<div class="sub">${escape(chat.status)}</div>`;
  const bubbles = chat.bubbles
    .map((b) => {
      const ticks = b.side === 'out' ? `<span class="tick">✓✓</span>` : '';
      const stamp = `${escape(b.time)}${ticks}`;
      const body = b.inline
        ? `<div class="text">${escape(b.text)}<span class="time inline">${stamp}</span></div>`
        : `<div class="text">${escape(b.text)}</div><div class="time">${stamp}</div>`;
      return `<div class="row ${b.side}"><div class="bubble ${b.side}">${body}</div></div>`;
    })
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><style>
  * { box-sizing: border-box; margin: 0; padding: 0; }
  body { width: 360px; height: 780px; background: ${c.bg}; font-family: 'DejaVu Sans', 'Liberation Sans', sans-serif; overflow: hidden; position: relative; }
  .status { height: 24px; background: ${c.bar}; color: ${c.barText}; font-size: 12px; display: flex; justify-content: space-between; align-items: center; padding: 0 14px; }
  .header { height: 56px; background: ${c.bar}; display: flex; align-items: center; padding: 0 10px; gap: 10px; }
  .back { color: ${c.barText}; font-size: 22px; }
  .avatar { width: 38px; height: 38px; border-radius: 19px; background: #6b7c85; }
  .name { color: ${c.barText}; font-size: ${header.size ?? 17}px; font-weight: ${header.weight ?? 600}; }
  .sub { color: ${c.barDim}; font-size: 12px; margin-top: 2px; }
  .chat { padding: 8px 10px; display: flex; flex-direction: column; gap: 6px; }
  .pill { align-self: center; background: ${c.pill}; color: ${c.pillText}; font-size: 12px; padding: 5px 12px; border-radius: 8px; margin: 6px 0; }
  .row { display: flex; }
  .row.out { justify-content: flex-end; }
  .bubble { max-width: 78%; padding: 6px 9px 4px; border-radius: 8px; color: ${c.text}; font-size: 15px; line-height: ${chat.lineHeight ?? 20}px; }
  .bubble.in { background: ${c.in}; }
  .bubble.out { background: ${c.out}; }
  .time { text-align: right; font-size: 11px; line-height: 15px; color: ${c.time}; margin-top: 2px; }
  .out .time { color: ${c.outTime}; }
  .time.inline { display: inline-block; margin: 0 0 0 14px; position: relative; top: 5px; }
  .tick { color: ${c.tick}; margin-left: 3px; }
  .footer { position: absolute; left: 0; right: 0; bottom: 0; height: 58px; padding: 8px; display: flex; gap: 6px; }
  .field { flex: 1; background: ${c.field}; border-radius: 21px; color: ${c.barDim}; font-size: 16px; padding: 0 16px; display: flex; align-items: center; }
  .mic { width: 42px; height: 42px; border-radius: 21px; background: #00a884; }
  </style></head><body>
  <div class="status"><span>9:41</span><span>100%</span></div>
  <div class="header">${back}${avatar}<div><div class="name">${escape(chat.contact)}</div>${sub}</div></div>
  <div class="chat"><div class="pill">${escape(chat.day)}</div>${bubbles}</div>
  <div class="footer"><div class="field">${escape(chat.placeholder)}</div><div class="mic"></div></div>
  </body></html>`;
}

/** A Chromium that draws mock-ups; close it when done. */
export type MockupRenderer = {
  /**
   * The screenshot, 1080×2340 at the default device scale of 3 (other phones: 2.625 gives 945×2048,
   * 4 gives 1440×3120): a PNG, or a JPEG at the photo picker's quality.
   */
  render(chat: MockChat, type?: 'png' | 'jpeg', scale?: number): Promise<Buffer>;
  close(): Promise<void>;
};

export async function startMockupRenderer(): Promise<MockupRenderer> {
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const contexts = new Map<number, Promise<BrowserContext>>();
  const contextAt = (scale: number) => {
    let context = contexts.get(scale);
    if (!context) {
      context = browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: scale });
      contexts.set(scale, context);
    }
    return context;
  };
  return {
    async render(chat, type = 'png', scale = 3) {
      const page = await (await contextAt(scale)).newPage();
      try {
        await page.setContent(mockupHtml(chat));
        return await page.screenshot(type === 'jpeg' ? { type, quality: 60 } : { type });
      } finally {
        await page.close();
      }
    },
    close: () => browser.close(),
  };
}

/** A picture as the data URL the app sends. */
export const dataUrl = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`;

/** Two chats of the tests: a Russian one in the dark theme and a mixed English/Spanish one in the light theme. */
export const DARK_RU: MockChat = {
  theme: 'dark',
  contact: 'Марина',
  status: 'в сети',
  day: 'Сегодня',
  placeholder: 'Сообщение',
  bubbles: [
    { side: 'in', text: 'Привет! Ты сегодня свободен вечером?', time: '18:01' },
    { side: 'out', text: 'Привет) Да, после семи', time: '18:05' },
    { side: 'in', text: 'Давай в кино, там новый фильм.\nВстретимся у входа', time: '18:10' },
    { side: 'out', text: 'Отлично, куплю билеты', time: '18:11' },
    { side: 'in', text: 'Спасибо, до вечера!', time: '18:12' },
  ],
};

export const LIGHT_MIXED: MockChat = {
  theme: 'light',
  contact: 'Lucía',
  status: 'online',
  day: 'Today',
  placeholder: 'Message',
  bubbles: [
    { side: 'in', text: '¿Vamos a la playa mañana?', time: '09:14' },
    { side: 'out', text: 'Sounds great, what time?', time: '09:20' },
    { side: 'in', text: 'A las diez, después del desayuno', time: '09:21' },
    { side: 'out', text: 'Perfect, I will bring the umbrella', time: '09:23' },
    { side: 'in', text: 'Genial, ¡nos vemos!', time: '09:24' },
    { side: 'out', text: 'Ok', time: '09:25', inline: true },
  ],
};

/** The same chat scrolled on: its first two bubbles repeat the last two of `DARK_RU`. */
export const DARK_RU_NEXT: MockChat = {
  ...DARK_RU,
  bubbles: [
    ...DARK_RU.bubbles.slice(-2),
    { side: 'out', text: 'Я возьму зонт, обещают дождь', time: '18:20' },
    { side: 'in', text: 'Хорошо 👍 жду', time: '18:21', inline: true },
  ],
};

/**
 * Long messages that wrap over two and three rows on both sides, and two short bubbles of each side
 * in a row that must stay two messages. Shown in dark and light, in Russian and in English.
 */
export const WRAPPED_RU: MockChat = {
  theme: 'dark',
  contact: 'Марина',
  status: 'в сети',
  day: 'Сегодня',
  placeholder: 'Сообщение',
  lineHeight: 22,
  bubbles: [
    {
      side: 'in',
      text: 'Слушай, я весь день думала о нашем вчерашнем разговоре и поняла, что была не права',
      time: '20:01',
    },
    { side: 'out', text: 'Спасибо, что сказала. Мне тоже стоило говорить спокойнее', time: '20:04' },
    { side: 'out', text: 'Да', time: '20:04' },
    { side: 'out', text: 'Конечно', time: '20:05' },
    { side: 'in', text: 'Давай в субботу съездим за город, погуляем у озера и просто отдохнём вдвоём', time: '20:06' },
    { side: 'in', text: 'Хорошо', time: '20:07' },
    { side: 'in', text: 'Жду', time: '20:07' },
  ],
};

export const WRAPPED_EN: MockChat = {
  theme: 'light',
  contact: 'Lucy',
  status: 'online',
  day: 'Today',
  placeholder: 'Message',
  lineHeight: 22,
  bubbles: [
    { side: 'in', text: 'Ok', time: '20:01' },
    { side: 'in', text: 'See you soon', time: '20:01' },
    {
      side: 'in',
      text: 'I have been thinking about what you said yesterday and you were right about the trip',
      time: '20:02',
    },
    { side: 'out', text: 'Thanks for saying that, it means a lot to me after such a long week', time: '20:04' },
    { side: 'out', text: 'Sure', time: '20:05' },
    { side: 'out', text: 'Tonight', time: '20:05' },
    {
      side: 'out',
      text: 'Let us plan the weekend together after dinner, we can bring the maps and some snacks',
      time: '20:06',
    },
  ],
};
