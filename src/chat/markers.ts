/**
 * The marker phrases of WhatsApp exports and one scanner that finds them.
 *
 * A marker counts when the lower-cased message text contains it. Lower-casing every message of a big export and
 * searching it for dozens of phrases costs more than reading the whole export, so the phrases are found in one pass over
 * the original text instead: an automaton over the phrases (Aho–Corasick) reads each character as the letter it
 * lower-cases to. Only the capital forms of the phrases' letters (A–Z, À–Þ, the Kelvin sign, А–Я) lower-case onto them
 * (a test checks this against the Unicode tables), and the capital dotted I lower-cases to "i" plus a combining dot,
 * which the automaton reads as such. The same pass notes the characters that line cleaning would change and the
 * carriage returns a header line may not hold. `senderColonOf` finds where a body's author ends.
 */
import { INTERPRETER } from '../base/jsEngine';
import * as unicode from '../base/unicode';

// A plain reference: some module loaders read imported bindings through getters, and the scanner is hot.
const { isWsCode } = unicode;

/**
 * Placeholders WhatsApp writes instead of an attachment, in lower case: Android writes one bracketed placeholder for
 * every kind of attachment, iOS one phrase per kind. Russian, English and Spanish from both apps, and the Android
 * placeholders of other common languages.
 */
export const MEDIA_MARKERS: readonly string[] = [
  '<media omitted>',
  '<media excluido>',
  '<multimedia omitido>',
  '<medien ausgeschlossen>',
  '<mídia oculta>',
  '<arquivo de mídia oculto>',
  '<médias omis>',
  '<media omessi>',
  '<без медиафайлов>',
  'image omitted',
  'video omitted',
  'audio omitted',
  'sticker omitted',
  'gif omitted',
  'document omitted',
  'imagen omitida',
  'video omitido',
  'audio omitido',
  'sticker omitido',
  'gif omitido',
  'documento omitido',
  'медиафайл пропущен',
  'медиафайл опущен',
  'изображение отсутствует',
  'видео отсутствует',
  'аудиофайл отсутствует',
  'стикер отсутствует',
  'gif отсутствует',
  'документ отсутствует',
  '<attached:',
];

/**
 * Phrases of the messenger's own service lines (encryption notice, group changes, missed calls) and of the lines
 * that stand in for a deleted message, the author's own or the other person's, in lower case.
 */
export const SYSTEM_MARKERS: readonly string[] = [
  'end-to-end encrypted',
  'сквозным шифрованием',
  'created group',
  'created this group',
  'added you',
  'changed the subject',
  'changed this group',
  'changed their phone number',
  'security code changed',
  'missed voice call',
  'missed video call',
  'messages and calls are',
  'this message was deleted',
  'you deleted this message',
  'данное сообщение удалено',
  'это сообщение удалено',
  'вы удалили данное сообщение',
  'вы удалили это сообщение',
  'se eliminó este mensaje',
  'eliminaste este mensaje',
  'este mensaje fue eliminado',
  'diese nachricht wurde gelöscht',
  'du hast diese nachricht gelöscht',
  'esta mensagem foi apagada',
  'mensagem apagada',
  'você apagou esta mensagem',
  'ce message a été supprimé',
  'vous avez supprimé ce message',
];

/** The scanned text holds a media marker (after the author, when one was looked for). */
export const HAS_MEDIA = 1;
/** The scanned text holds a system marker (after the author, when one was looked for). */
export const HAS_SYSTEM = 2;
/** The scanned text holds a character that line cleaning removes or replaces. */
export const UNCLEAN = 4;
/** The scanned text holds a carriage return. */
export const LINE_SEPARATOR = 8;

/** The longest author name, in UTF-16 code units. */
export const MAX_SENDER_LENGTH = 80;

// ---- the automaton ------------------------------------------------------------------------------------------------
//
// Every UTF-16 code unit is read as a symbol: 0 for a character that is in no marker, one symbol per marker letter
// (shared by its capital forms), and three symbols of their own for the characters that cleaning changes, for the
// line separators and for the capital dotted I. Each step is then two table look-ups without any branch; the states
// reached through the three special symbols carry the flags UNCLEAN and LINE_SEPARATOR or the marker found by the
// dotted I's "i", and go on like the start state.

const ALPHABET: string[] = [];
for (const marker of [...MEDIA_MARKERS, ...SYSTEM_MARKERS]) {
  for (const ch of marker) {
    if (!ALPHABET.includes(ch)) ALPHABET.push(ch);
  }
}
const LETTERS = ALPHABET.length;
const S_UNCLEAN = LETTERS + 1;
const S_SEPARATOR = LETTERS + 2;
const S_DOTTED_I = LETTERS + 3;
const WIDTH = LETTERS + 4;

const SYMBOL = new Uint8Array(0x10000);
ALPHABET.forEach((ch, i) => {
  const code = ch.charCodeAt(0);
  const symbol = i + 1;
  SYMBOL[code] = symbol;
  if (code >= 0x61 && code <= 0x7a) SYMBOL[code - 0x20] = symbol; // A–Z
  if (code >= 0x430 && code <= 0x44f) SYMBOL[code - 0x20] = symbol; // А–Я
  if (code >= 0xe0 && code <= 0xfe && code !== 0xf7) SYMBOL[code - 0x20] = symbol; // À–Þ
  if (ch === 'k') SYMBOL[0x212a] = symbol; // KELVIN SIGN
});
for (const code of [0xa0, 0x200e, 0x200f, 0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x202f]) SYMBOL[code] = S_UNCLEAN;
for (const code of [0x2066, 0x2067, 0x2068, 0x2069, 0xfeff]) SYMBOL[code] = S_UNCLEAN;
// U+2028 and U+2029, which iOS writes for a line break inside a message, are part of the text, not line ends.
SYMBOL[0x0d] = S_SEPARATOR;
SYMBOL[0x130] = S_DOTTED_I;

// One table entry per state and symbol. An entry holds the next state shifted left by STATE_SHIFT, with the flags of
// that state in the low bits: a step is entry = NEXT[(entry & STATE_MASK) | symbol], and or-ing the entries gathers
// the flags.
const STATE_SHIFT = 6;
const STATE_MASK = -1 << STATE_SHIFT;
const FLAG_MASK = HAS_MEDIA | HAS_SYSTEM | UNCLEAN | LINE_SEPARATOR;
const NEXT = buildAutomaton();

function buildAutomaton(): Uint16Array {
  if (WIDTH > 1 << STATE_SHIFT) throw new Error('marker alphabet too large');
  const trie: number[][] = [new Array<number>(LETTERS + 1).fill(-1)];
  const out: number[] = [0];
  const add = (marker: string, bit: number): void => {
    let s = 0;
    for (const ch of marker) {
      const k = SYMBOL[ch.charCodeAt(0)];
      if (trie[s][k] < 0) {
        trie[s][k] = trie.length;
        trie.push(new Array<number>(LETTERS + 1).fill(-1));
        out.push(0);
      }
      s = trie[s][k];
    }
    out[s] |= bit;
  };
  for (const m of MEDIA_MARKERS) add(m, HAS_MEDIA);
  for (const m of SYSTEM_MARKERS) add(m, HAS_SYSTEM);

  // Aho–Corasick: complete the trie into a full transition table through the failure links, breadth first.
  const n = trie.length;
  const row = LETTERS + 1;
  const go = new Int32Array(n * row);
  const fail = new Int32Array(n);
  const queue: number[] = [];
  for (let k = 1; k <= LETTERS; k++) {
    const t = trie[0][k];
    go[k] = t < 0 ? 0 : t;
    if (t > 0) queue.push(t);
  }
  for (let head = 0; head < queue.length; head++) {
    const s = queue[head];
    out[s] |= out[fail[s]];
    for (let k = 1; k <= LETTERS; k++) {
      const t = trie[s][k];
      const viaFail = go[fail[s] * row + k];
      if (t < 0) {
        go[s * row + k] = viaFail;
      } else {
        fail[t] = viaFail;
        go[s * row + k] = t;
        queue.push(t);
      }
    }
  }

  // Extra states reached through the special symbols: one per flag value, each going on like the start state.
  const flagsOf: number[] = out.slice();
  const extra = new Map<number, number>();
  const stateWithFlags = (f: number): number => {
    if (f === 0) return 0;
    let s = extra.get(f);
    if (s === undefined) {
      s = flagsOf.length;
      flagsOf.push(f);
      extra.set(f, s);
    }
    return s;
  };
  const separatorState = stateWithFlags(LINE_SEPARATOR);
  const uncleanState = stateWithFlags(UNCLEAN);
  const dottedI: number[] = [];
  for (let s = 0; s < n; s++) dottedI.push(stateWithFlags(out[go[s * row + SYMBOL[0x69]]]));

  const total = flagsOf.length;
  const entry = (s: number): number => (s << STATE_SHIFT) | flagsOf[s];
  // 16-bit entries halve the table, so more of it stays in the processor's caches.
  if (total << STATE_SHIFT > 0x10000) throw new Error('marker automaton too large');
  const next = new Uint16Array(total << STATE_SHIFT);
  for (let s = 0; s < total; s++) {
    const like = s < n ? s : 0;
    const base = s << STATE_SHIFT;
    for (let k = 0; k <= LETTERS; k++) next[base | k] = entry(k === 0 ? 0 : go[like * row + k]);
    next[base | S_UNCLEAN] = entry(uncleanState);
    next[base | S_SEPARATOR] = entry(separatorState);
    next[base | S_DOTTED_I] = entry(dottedI[like]);
  }
  return next;
}

/** The scanner's reading of a UTF-16 code unit (exposed for the test that checks it against the Unicode tables). */
export function markerSymbol(code: number): { letter: string | undefined; special: boolean } {
  const k = SYMBOL[code];
  return { letter: k >= 1 && k <= LETTERS ? ALPHABET[k - 1] : undefined, special: k > LETTERS };
}

/** The automaton's flags for the part of `s` from `from` to `to`. */
function runAutomaton(s: string, from: number, to: number): number {
  let entry = 0;
  let flags = 0;
  for (let i = from; i < to; i++) {
    entry = NEXT[(entry & STATE_MASK) | SYMBOL[s.charCodeAt(i)]];
    flags |= entry;
  }
  return flags & FLAG_MASK;
}

// ---- the same flags on an interpreter ---------------------------------------------------------------------------
//
// On Hermes each step of the automaton costs tens of nanoseconds, while the engine's own `toLowerCase`, `includes`
// and a test against a small character class run as machine code. Nearly every text holds no marker, no special
// character and none of a dozen short pieces that every marker contains; for such a text all flags are 0, and only
// the others are read by the automaton. Lower-casing by the engine cannot hide a marker: the only characters that
// lower-case onto marker letters are their capital forms (see the head of this file), which every engine maps so;
// the capital dotted I, which the automaton reads in its own way, is one of the special characters.

/**
 * Pieces of the markers in lower case: every marker contains at least one (checked below). Each piece costs a pass
 * over the whole text, so they are few: one piece serves all the phrases that share it ("messag" the English and
 * French ones about a message, "mensa" the Spanish and Portuguese ones), at the price of a check of those phrases
 * wherever a chat itself writes "message" or "удалось".
 */
export const MARKER_GATES: readonly string[] = [
  '<',
  'omit',
  'медиафайл',
  'отсутствует',
  'encrypted',
  'шифрованием',
  'created',
  'added you',
  'changed',
  'missed',
  'messag',
  'mensa',
  'удал',
  'gelöscht',
];
for (const marker of [...MEDIA_MARKERS, ...SYSTEM_MARKERS]) {
  if (!MARKER_GATES.some((gate) => marker.includes(gate))) throw new Error(`no gate for the marker ${marker}`);
}

/** Any code unit that the automaton reads as a special symbol. */
const SPECIAL_UNIT = new RegExp(
  '[' +
    Array.from({ length: 0x10000 }, (_, code) => code)
      .filter((code) => SYMBOL[code] > LETTERS)
      .map((code) => '\\u' + code.toString(16).padStart(4, '0'))
      .join('') +
    ']',
);

/** Below this length the automaton is cheaper than the engine's functions. */
const GATED_FROM_LENGTH = 24;

function scanGated(s: string, from: number, to: number): number {
  if (to - from < GATED_FROM_LENGTH) return runAutomaton(s, from, to);
  const piece = s.slice(from, to);
  if (SPECIAL_UNIT.test(piece)) return runAutomaton(s, from, to);
  const lower = piece.toLowerCase();
  for (let k = 0; k < MARKER_GATES.length; k++) {
    if (lower.includes(MARKER_GATES[k])) return runAutomaton(s, from, to);
  }
  return 0;
}

/** The flags above for the part of `s` from `from` to `to`. */
export const scanMarkers: (s: string, from: number, to: number) => number = INTERPRETER ? scanGated : runAutomaton;

/**
 * Where the author of a body starting at `from` ends: its first colon, when 1 to 80 code units stand before it and
 * whitespace follows it before `to`; else -1.
 */
export function senderColonOf(s: string, from: number, to: number): number {
  const last = Math.min(from + MAX_SENDER_LENGTH, to - 2);
  for (let i = from + 1; i <= last; i++) {
    if (s.charCodeAt(i) === 58) return isWsCode(s.charCodeAt(i + 1)) ? i : -1;
  }
  return -1;
}
