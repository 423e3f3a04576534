// What the words of a chat screenshot are apart from the messages: clock times and read ticks under a
// bubble, day separators, the contact's presence line, the message field's placeholder.

const CLOCK = /^([01]?\d|2[0-3])[:.]([0-5]\d)$/;
const MERIDIEM = /^(am|pm|a\.?m\.?|p\.?m\.?|a\.|p\.|m\.)$/i;
/** How Tesseract spells the one or two ticks of a read or delivered message. */
const TICKS = /^[vVwWyYуУ✓✔√/\\|'"`^~*°]{1,4}$/;
const EDITED = /^(edited|изменено|ред\.?|editado)$/i;
const EDGE_PUNCTUATION = /^[\s.,;:!?()[\]{}«»"'`|]+|[\s.,;:!?()[\]{}«»"'`|]+$/g;

/** Whether a word is a clock time such as "18:05" or "9.41". */
export const isClock = (word: string) => CLOCK.test(word.replace(EDGE_PUNCTUATION, ''));

/**
 * How many words at the end of `words` are the time stamp of a bubble: a clock time, optionally with
 * AM/PM, an "edited" mark and read ticks after it. 0 when the words do not end that way.
 */
export function trailingStampLength(words: readonly string[]): number {
  let i = words.length;
  while (i > 0 && (TICKS.test(words[i - 1]) || MERIDIEM.test(words[i - 1]))) i--;
  if (i === 0 || !isClock(words[i - 1])) return 0;
  i--;
  while (i > 0 && EDITED.test(words[i - 1])) i--;
  return words.length - i;
}

/** Whether the words are only a time stamp (the row under a bubble, or the phone's own clock). */
export const isStampOnly = (words: readonly string[]) =>
  words.length > 0 && trailingStampLength(words) === words.length;

const DAY_WORDS =
  /^(сегодня|вчера|позавчера|today|yesterday|hoy|ayer|anteayer|понедельник|вторник|среда|четверг|пятница|суббота|воскресенье|monday|tuesday|wednesday|thursday|friday|saturday|sunday|lunes|martes|miércoles|jueves|viernes|sábado|domingo)$/i;

/** Whether a line reads like a day separator: "Сегодня", "12 марта 2024", "Yesterday", "3/12/24". */
export function isDayLabel(text: string): boolean {
  const t = text.replace(EDGE_PUNCTUATION, '').trim();
  return DAY_WORDS.test(t) || /\d/.test(t);
}

const PRESENCE =
  /(в сети|онлайн|online|en l[ií]nea|печата|записывает|typing|recording|escribiendo|grabando|(^|\s)был|last seen|visto|últ|tap here|нажмите|toca aqu|contact info|данные контакта)/i;

/** Whether a header line is the contact's presence ("в сети", "last seen…") rather than the name. */
export const isPresenceLine = (text: string) => PRESENCE.test(text);

const PLACEHOLDERS =
  /^(сообщение|написать сообщение|введите сообщение|message|type a message|write a message|imessage|text message|mensaje|escribe un mensaje|escribir mensaje)$/i;

/** Whether a line is the empty message field's placeholder. */
export const isPlaceholder = (text: string) => PLACEHOLDERS.test(text.replace(EDGE_PUNCTUATION, '').trim());

const LETTER = /\p{L}/u;

/**
 * The contact's name from a header line: the words with letters, without the one-character remains of
 * a back arrow or an avatar at either end. Empty when nothing name-like is left.
 */
export function cleanName(text: string): string {
  const words = text
    .split(/\s+/)
    .map((w) => w.replace(EDGE_PUNCTUATION, ''))
    .filter((w) => LETTER.test(w));
  while (words.length > 1 && [...words[0]].length === 1) words.shift();
  while (words.length > 1 && [...words[words.length - 1]].length === 1) words.pop();
  const name = words.join(' ');
  return [...name].length >= 2 ? name : '';
}

/**
 * Mends the word Tesseract most often gets wrong in chat text: the English "I", read as a bar. A bar
 * beside Latin words becomes "I"; anywhere else it is a stray mark and goes.
 */
export function mendWords(words: readonly string[]): string[] {
  const out: string[] = [];
  words.forEach((w, i) => {
    if (w !== '|') {
      out.push(w);
      return;
    }
    const latin = /[A-Za-z]/;
    if (latin.test(words[i - 1] ?? '') || latin.test(words[i + 1] ?? '')) out.push('I');
  });
  return out;
}

/** Latin letters and the Cyrillic letters drawn the same way. */
const LATIN_TO_CYRILLIC: Record<string, string> = {
  A: 'А',
  B: 'В',
  C: 'С',
  E: 'Е',
  H: 'Н',
  K: 'К',
  M: 'М',
  O: 'О',
  P: 'Р',
  T: 'Т',
  X: 'Х',
  Y: 'У',
  a: 'а',
  c: 'с',
  e: 'е',
  o: 'о',
  p: 'р',
  x: 'х',
  y: 'у',
};
const CYRILLIC_TO_LATIN: Record<string, string> = {
  ...Object.fromEntries(Object.entries(LATIN_TO_CYRILLIC).map(([lat, cyr]) => [cyr, lat])),
  // Read with the Russian pack first, a Latin "n" often comes back as "п".
  п: 'n',
};
const CYRILLIC = /\p{Script=Cyrillic}/u;
const LATIN = /\p{Script=Latin}/u;

/**
 * Puts each word into one alphabet. With Russian, English and Spanish read together, Tesseract mixes
 * letters that look alike ("Hе" for "Не", "еп" for "en"); a word that is not plainly of one alphabet
 * takes the alphabet of the message's unambiguous words.
 */
export function mendAlphabets(words: readonly string[]): string[] {
  const letters = (w: string) => [...w].filter((ch) => /\p{L}/u.test(ch));
  const lookalike = (ch: string) => ch in LATIN_TO_CYRILLIC || ch in CYRILLIC_TO_LATIN;
  let cyrillic = 0;
  let latin = 0;
  for (const w of words) {
    const ls = letters(w);
    if (ls.length === 0 || ls.every(lookalike)) continue;
    if (ls.every((ch) => CYRILLIC.test(ch))) cyrillic++;
    else if (ls.every((ch) => LATIN.test(ch))) latin++;
  }
  if (cyrillic === latin) return [...words];
  const toCyrillic = cyrillic > latin;
  return words.map((w) => {
    const ls = letters(w);
    const mixed = ls.some((ch) => CYRILLIC.test(ch)) && ls.some((ch) => LATIN.test(ch));
    if (!mixed && !(ls.length > 0 && ls.every(lookalike))) return w;
    const map = toCyrillic ? LATIN_TO_CYRILLIC : CYRILLIC_TO_LATIN;
    const mended = [...w].map((ch) => map[ch] ?? ch).join('');
    // Only a word that ends up in one alphabet is changed.
    const after = letters(mended);
    return after.every((ch) => (toCyrillic ? CYRILLIC : LATIN).test(ch)) ? mended : w;
  });
}
