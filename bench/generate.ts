/**
 * Deterministic chat exports for the benchmarks: the same seed always gives the same text, so runs on different
 * days and machines measure the same work. Other benchmarks reuse these texts.
 */

/** A seeded pseudo-random generator (mulberry32) giving numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const RU_WORDS = (
  'привет как дела что делаешь сегодня завтра вечером утром давай встретимся кино кофе работа устал ' +
  'люблю скучаю конечно наверное может быть почему потому что хорошо плохо отлично спасибо пожалуйста ' +
  'смотри купил купила дома еду уже скоро буду через минут час ладно понял поняла согласен ' +
  'мама папа собака кот погода дождь снег солнце отпуск море билеты поезд самолёт подарок ужин ' +
  'завтрак обед магазин деньги выходные праздник день рождения фильм сериал книга музыка концерт'
).split(' ');
const EN_WORDS = (
  'hi hello ok okay yes no maybe sure thanks see you later tonight tomorrow morning coffee meeting ' +
  'call me back love miss you what about weekend plans movie dinner lunch work home traffic late ' +
  'sorry great awesome cool nice good bad tired happy birthday party'
).split(' ');
const EMOJI = ['😂', '❤️', '😊', '👍', '😘', '🙈', '🔥', '😅', '🥰', '😢', '🎉', '🤔', '👀', '💪', '🐱'];
const PUNCT = ['', '', '', '!', '?', '.', ')', '))', '...'];

const pickOne = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];

function phrase(rnd: () => number): string {
  const words = 1 + Math.floor(rnd() * rnd() * 22);
  const english = rnd() < 0.2;
  let out = '';
  for (let i = 0; i < words; i++) {
    let w = pickOne(rnd, english ? EN_WORDS : RU_WORDS);
    if (i === 0) w = w[0].toUpperCase() + w.slice(1);
    out += (i === 0 ? '' : ' ') + w;
    if (rnd() < 0.04) out += ' ' + pickOne(rnd, EMOJI);
  }
  out += pickOne(rnd, PUNCT);
  if (rnd() < 0.15) out += ' ' + pickOne(rnd, EMOJI) + (rnd() < 0.5 ? pickOne(rnd, EMOJI) : '');
  return out;
}

/** Seconds between two messages: mostly quick replies, sometimes a pause, rarely a long silence. */
function gapSeconds(rnd: () => number): number {
  const r = rnd();
  if (r < 0.9) return Math.floor(rnd() * 90);
  if (r < 0.99) return 90 + Math.floor(rnd() * 1710);
  return 3600 + Math.floor(rnd() * 7 * 3600);
}

const two = (n: number): string => (n < 10 ? '0' + n : String(n));

/** The senders of the generated WhatsApp group chat. */
export const WHATSAPP_SENDERS: readonly string[] = ['Аня', 'Max Müller', 'Дима 🐱'];

/**
 * An Android WhatsApp export (dash form, day first, 24-hour clock) of `messages` messages, about 100 bytes each:
 * Russian with some English, emoji, multi-line messages, media placeholders and service lines.
 */
export function generateWhatsApp(messages = 1_000_000, seed = 1): string {
  const rnd = seededRandom(seed);
  const parts: string[] = [];
  // 14 March 2015, 09:00, written as local time.
  let t = Date.UTC(2015, 2, 14, 9, 0, 0);
  let last = 0;
  for (let i = 0; i < messages; i++) {
    t += gapSeconds(rnd) * 1000;
    const d = new Date(t);
    const head = `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}, ${two(d.getUTCHours())}:${two(d.getUTCMinutes())} - `;
    const r = rnd();
    if (i === 0) {
      parts.push(head + 'Messages and calls are end-to-end encrypted. No one outside of this chat can read them.');
      continue;
    }
    // Replies come mostly from someone other than the last writer.
    let who = Math.floor(rnd() * WHATSAPP_SENDERS.length);
    if (who === last && rnd() < 0.6) who = (who + 1) % WHATSAPP_SENDERS.length;
    last = who;
    const sender = WHATSAPP_SENDERS[who];
    if (r < 0.004) parts.push(head + `${sender} changed the subject to "${phrase(rnd)}"`);
    else if (r < 0.006) parts.push(head + `${sender} added ${pickOne(rnd, WHATSAPP_SENDERS)}`);
    else if (r < 0.01)
      parts.push(head + `${sender}: ${rnd() < 0.5 ? 'Missed voice call' : 'This message was deleted'}`);
    else if (r < 0.04) parts.push(head + `${sender}: <Media omitted>`);
    else if (r < 0.09) {
      const lines = 2 + Math.floor(rnd() * 3);
      let body = phrase(rnd);
      for (let k = 1; k < lines; k++) body += (rnd() < 0.15 ? '\n' : '') + '\n' + phrase(rnd);
      parts.push(head + `${sender}: ${body}`);
    } else parts.push(head + `${sender}: ${phrase(rnd)}`);
  }
  return parts.join('\n') + '\n';
}

const ANDROID_HEADER = /^(\d\d)\/(\d\d)\/(\d{4}), (\d\d):(\d\d) - /gm;

/**
 * A generated Android export as an iPhone writes the same chat: bracket form, month first, 12-hour clock with a
 * narrow no-break space before the day half, seconds, CRLF line ends.
 */
export function asIosExport(android: string): string {
  return android
    .replace(ANDROID_HEADER, (_, d: string, mo: string, y: string, h: string, mi: string) => {
      const hour = +h % 12 === 0 ? 12 : +h % 12;
      return `[${+mo}/${+d}/${y.slice(2)}, ${hour}:${mi}:00\u202f${+h < 12 ? 'AM' : 'PM'}] `;
    })
    .replace(/\n/g, '\r\n');
}

/** The senders of the generated Telegram chat. */
export const TELEGRAM_SENDERS: readonly string[] = ['Аня', 'Максим'];

const isoLocal = (d: Date): string =>
  `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;

/**
 * A Telegram Desktop JSON export of a personal chat with `messages` entries, in the exporter's own layout (one-space
 * indentation): plain texts, texts with links and bold runs, photos, stickers, replies and service entries.
 */
export function generateTelegramJson(messages = 300_000, seed = 2): string {
  const rnd = seededRandom(seed);
  const list: Record<string, unknown>[] = [];
  let t = Date.UTC(2019, 10, 14, 21, 0, 0);
  for (let i = 1; i <= messages; i++) {
    t += gapSeconds(rnd) * 1000;
    const d = new Date(t);
    const base = { id: i, type: 'message', date: isoLocal(d), date_unixtime: String(Math.floor(t / 1000)) };
    const who = Math.floor(rnd() * TELEGRAM_SENDERS.length);
    const from = { from: TELEGRAM_SENDERS[who], from_id: `user${1000 + who}` };
    const r = rnd();
    if (r < 0.01) {
      list.push({
        ...base,
        type: 'service',
        actor: from.from,
        actor_id: from.from_id,
        action: 'phone_call',
        duration_seconds: Math.floor(rnd() * 900),
        text: '',
        text_entities: [],
      });
    } else if (r < 0.05) {
      list.push({
        ...base,
        ...from,
        photo: `photos/photo_${i}@${isoLocal(d).slice(0, 10)}.jpg`,
        photo_file_size: 100000 + Math.floor(rnd() * 200000),
        width: 1280,
        height: 960,
        text: '',
        text_entities: [],
      });
    } else if (r < 0.07) {
      const emoji = pickOne(rnd, EMOJI);
      list.push({
        ...base,
        ...from,
        file: 'stickers/sticker.webp',
        file_name: 'sticker.webp',
        file_size: 24000,
        thumbnail: 'stickers/sticker.webp_thumb.jpg',
        media_type: 'sticker',
        sticker_emoji: emoji,
        mime_type: 'image/webp',
        width: 512,
        height: 512,
        text: '',
        text_entities: [],
      });
    } else if (r < 0.12) {
      const a = phrase(rnd) + ' ';
      const link = 'https://example.com/' + Math.floor(rnd() * 1e6);
      const b = ' ' + phrase(rnd);
      list.push({
        ...base,
        ...from,
        text: [a, { type: 'link', text: link }, b, { type: 'bold', text: phrase(rnd) }],
        text_entities: [
          { type: 'plain', text: a },
          { type: 'link', text: link },
          { type: 'plain', text: b },
        ],
      });
    } else {
      const text = phrase(rnd);
      const reply =
        rnd() < 0.1 && i > 1 ? { reply_to_message_id: i - 1 - Math.floor(rnd() * Math.min(i - 1, 20)) } : {};
      list.push({ ...base, ...from, ...reply, text, text_entities: [{ type: 'plain', text }] });
    }
  }
  return JSON.stringify({ name: TELEGRAM_SENDERS[1], type: 'personal_chat', id: 4242, messages: list }, null, 1) + '\n';
}
