// Finds the marker patterns of all three languages in a message in one pass, without copying or lower-casing the
// text: a character trie walked from every word start, with letters folded on the fly. A chat may mix languages
// and need not be in the answer's language, so every list is always looked for.
import { EN } from './lexicons/en';
import { ES } from './lexicons/es';
import { RU } from './lexicons/ru';
import { ACTIVITIES, FAMILIES, type Activity, type Family, type Lexicon } from './lexicons/types';

const LEXICONS: readonly Lexicon[] = [RU, EN, ES];

/** Bit of each family in a marks mask. */
export const FAMILY_BIT = Object.fromEntries(FAMILIES.map((f, i) => [f, 1 << i])) as Record<Family, number>;
/** Bit of each activity in an activity mask. */
export const ACTIVITY_BIT = Object.fromEntries(ACTIVITIES.map((a, i) => [a, 1 << i])) as Record<Activity, number>;

const SPACE = 32;
const APOSTROPHE = 39;

/**
 * The code unit as the patterns are written: lower case, "ё" as "е", Spanish vowels without their acute accent
 * (chats often leave it out), the curly apostrophe as a straight one and any whitespace as a space.
 */
function foldSlow(c: number): number {
  if (c < 128) {
    if (c >= 65 && c <= 90) return c + 32;
    if (c === 9 || c === 10 || c === 13) return SPACE;
    return c;
  }
  if (c >= 0x410 && c <= 0x42f) return c + 32;
  if (c === 0x401 || c === 0x451) return 0x435;
  if (c >= 0xc0 && c <= 0xde && c !== 0xd7) c += 32;
  switch (c) {
    case 0xe1:
      return 97;
    case 0xe9:
      return 101;
    case 0xed:
      return 105;
    case 0xf3:
      return 111;
    case 0xfa:
    case 0xfc:
      return 117;
    case 0x2019:
    case 0x2018:
      return APOSTROPHE;
    case 0xa0:
    case 0x202f:
    case 0x2009:
      return SPACE;
  }
  return c;
}

/** Whether a folded code unit belongs to a word (Latin, Cyrillic, digits). */
function isWordSlow(c: number): boolean {
  return (
    (c >= 97 && c <= 122) ||
    (c >= 48 && c <= 57) ||
    (c >= 0xdf && c <= 0xff && c !== 0xf7) ||
    (c >= 0x430 && c <= 0x45f)
  );
}

// Every chat character of the three languages is below this; the matcher reads them from tables.
const TABLE_SIZE = 0x460;
const FOLDED = new Uint16Array(TABLE_SIZE).map((_, c) => foldSlow(c));
const WORD = new Uint8Array(TABLE_SIZE).map((_, c) => (isWordSlow(c) ? 1 : 0));
// Capital letters of the three languages, as written (before folding).
const UPPER = new Uint8Array(TABLE_SIZE).map((_, c) =>
  (c >= 65 && c <= 90) || (c >= 0x410 && c <= 0x42f) || c === 0x401 || (c >= 0xc0 && c <= 0xde && c !== 0xd7) ? 1 : 0,
);

/** The code unit as the patterns are written (see foldSlow). */
export function fold(c: number): number {
  return c < TABLE_SIZE ? FOLDED[c] : foldSlow(c);
}

/** Whether a folded code unit belongs to a word (Latin, Cyrillic, digits). */
export function isWordCode(c: number): boolean {
  return c < TABLE_SIZE && WORD[c] === 1;
}

/** Folds a pattern or a word the way the matcher reads text. */
export function foldText(s: string): string {
  let out = '';
  let lastSpace = true;
  for (let i = 0; i < s.length; i++) {
    const c = fold(s.charCodeAt(i));
    if (c === SPACE) {
      if (!lastSpace) out += ' ';
      lastSpace = true;
    } else {
      out += String.fromCharCode(c);
      lastSpace = false;
    }
  }
  return out.trimEnd();
}

/** A compiled set of pattern lists; see `buildTrie`. */
export type PatternTrie = Node;

type Node = {
  next: Map<number, Node> | undefined;
  /** Bits of the patterns that end here at a word end. */
  word: number;
  /** Bits of the patterns that end here whatever follows. */
  prefix: number;
  /** The same two for a second group of lists found in the same walk. */
  word2: number;
  prefix2: number;
  /** Some pattern ends here: most nodes a walk passes are on the way to one, and one test skips them. */
  ends: boolean;
  /**
   * The children whose code unit is below TABLE_SIZE, by code unit minus `lo`: an array read instead of a map
   * lookup, which is most of the walk's time. Filled once the trie is complete.
   */
  table: (Node | undefined)[] | undefined;
  /** The code unit of `table[0]`. */
  lo: number;
};

const newNode = (): Node => ({
  next: undefined,
  word: 0,
  prefix: 0,
  word2: 0,
  prefix2: 0,
  ends: false,
  table: undefined,
  lo: 0,
});

/** Gives every node with children its array of the children below TABLE_SIZE. */
function addTables(node: Node): void {
  if (node.next === undefined) return;
  let lo = TABLE_SIZE;
  let hi = -1;
  for (const c of node.next.keys()) {
    if (c < TABLE_SIZE) {
      if (c < lo) lo = c;
      if (c > hi) hi = c;
    }
  }
  if (hi >= lo) {
    const table: (Node | undefined)[] = new Array<Node | undefined>(hi - lo + 1).fill(undefined);
    for (const [c, child] of node.next) if (c < TABLE_SIZE) table[c - lo] = child;
    node.table = table;
    node.lo = lo;
  }
  for (const child of node.next.values()) addTables(child);
}

function addPattern(root: Node, raw: string, bit: number, second = false): void {
  const stem = raw.endsWith('*');
  const text = foldText(stem ? raw.slice(0, -1) : raw);
  if (text === '') return;
  let node = root;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (node.next === undefined) node.next = new Map();
    let child = node.next.get(c);
    if (child === undefined) {
      child = newNode();
      node.next.set(c, child);
    }
    node = child;
  }
  // A pattern that ends in a symbol ("fine.", "❤") has no word end to wait for.
  const prefix = stem || !isWordCode(text.charCodeAt(text.length - 1));
  node.ends = true;
  if (second) {
    if (prefix) node.prefix2 |= bit;
    else node.word2 |= bit;
  } else if (prefix) node.prefix |= bit;
  else node.word |= bit;
}

/**
 * Compiles pattern lists (written as the lexicons write them) into one trie; each list's matches carry its bit.
 * `second` lists are found in the same walk and reported to its second sink.
 */
export function buildTrie(
  lists: Iterable<[readonly string[], number]>,
  second: Iterable<[readonly string[], number]> = [],
): Node {
  const root = newNode();
  for (const [patterns, bit] of lists) for (const p of patterns) addPattern(root, p, bit);
  for (const [patterns, bit] of second) for (const p of patterns) addPattern(root, p, bit, true);
  addTables(root);
  return root;
}

// The activities ride along with the families, above the family bits, so one walk over a message finds both.
const ACTIVITY_SHIFT = FAMILIES.length;
const FAMILY_ONLY = (1 << ACTIVITY_SHIFT) - 1;

function* familyLists(): Generator<[readonly string[], number]> {
  for (const lex of LEXICONS) {
    for (const f of FAMILIES) yield [lex.families[f], FAMILY_BIT[f]];
    for (const a of ACTIVITIES) yield [lex.activities[a], ACTIVITY_BIT[a] << ACTIVITY_SHIFT];
  }
}
const FAMILY_TRIE = buildTrie(familyLists());
const ACTIVITY_TRIE = buildTrie(
  (function* () {
    for (const lex of LEXICONS)
      for (const a of ACTIVITIES) yield [lex.activities[a], ACTIVITY_BIT[a]] as [string[], number];
  })(),
);
const NEGATIONS = new Set(LEXICONS.flatMap((l) => l.negations.map(foldText)));
const WISH_BLOCKERS = new Set(LEXICONS.flatMap((l) => l.wishBlockers.map(foldText)));

/** Where the families were found in one message; reused from message to message. */
export type Marks = {
  /** Bits of the families found. */
  mask: number;
  /** Per family, the start of its first match in the text. */
  start: Int32Array;
  /** Per family, the end of its first match. */
  end: Int32Array;
  /** Per family, how many matches. */
  count: Uint16Array;
  /** Letters in the text. */
  letters: number;
  /** Capital letters among them. */
  upper: number;
  /** The text holds a question mark. */
  question: boolean;
  /** The activities the text names, as a mask of ACTIVITY_BIT. */
  activities: number;
};

/** A fresh marks record. */
export function newMarks(): Marks {
  return {
    mask: 0,
    start: new Int32Array(FAMILIES.length),
    end: new Int32Array(FAMILIES.length),
    count: new Uint16Array(FAMILIES.length),
    letters: 0,
    upper: 0,
    question: false,
    activities: 0,
  };
}

/** The folded word that ends right before `at` (spaces skipped), or "" when there is none. */
function wordBefore(s: string, at: number): string {
  let j = at - 1;
  while (j >= 0 && fold(s.charCodeAt(j)) === SPACE) j--;
  const end = j + 1;
  while (j >= 0 && (isWordCode(fold(s.charCodeAt(j))) || fold(s.charCodeAt(j)) === APOSTROPHE)) j--;
  return end > j + 1 ? foldText(s.slice(j + 1, end)) : '';
}

// Families a negation right before the match turns around ("не люблю", "не виноват").
// "Не люблю", "not sorry", and "ты не эгоист", "you're not useless": a negation right before turns them around.
const NEGATABLE = FAMILY_BIT.warm | FAMILY_BIT.apology | FAMILY_BIT.insult;
const WISH = FAMILY_BIT.wish;
const GENERALISATION = FAMILY_BIT.generalisation;
const GENERALISATION_INDEX = FAMILIES.indexOf('generalisation');
// Families that keep an "always/never" hostile even beside warm words.
const OTHER_FRICTION = FAMILIES.filter((f) => !['warm', 'apology', 'wish', 'generalisation'].includes(f)).reduce(
  (m, f) => m | FAMILY_BIT[f],
  0,
);

/** Receives the bits of the lists matched, and where the match starts and ends. */
export type Sink = (bits: number, start: number, end: number) => void;

/**
 * Walks the trie from every word start (and every symbol) of `s`, calling `sink` for each match (and `sink2` for each
 * match of the trie's second lists); with `tally`, counts its letters, capitals and question marks on the way.
 */
export function walk(root: Node, s: string, sink: Sink, tally?: Marks, sink2?: Sink): void {
  const n = s.length;
  let prevWord = false;
  for (let i = 0; i < n; i++) {
    const raw = s.charCodeAt(i);
    const c = fold(raw);
    const word = isWordCode(c);
    if (tally !== undefined) {
      if (word && c > 57) {
        tally.letters++;
        tally.upper += UPPER[raw];
      } else if (raw === 63) tally.question = true;
    }
    const startHere = word ? !prevWord : c >= 0x2000;
    prevWord = word;
    if (!startHere) continue;
    let node: Node | undefined = root;
    let j = i;
    while (j < n && node.next !== undefined) {
      let d = fold(s.charCodeAt(j));
      if (d === SPACE) {
        // A run of whitespace in the text reads as the one space of the pattern.
        while (j + 1 < n && fold(s.charCodeAt(j + 1)) === SPACE) j++;
        d = SPACE;
      }
      if (d < TABLE_SIZE) {
        const table: (Node | undefined)[] | undefined = node.table;
        const k: number = d - node.lo;
        node = table !== undefined && k >= 0 && k < table.length ? table[k] : undefined;
      } else node = node.next.get(d);
      if (node === undefined) break;
      j++;
      if (!node.ends) continue;
      if (node.prefix !== 0) sink(node.prefix, i, j);
      if (node.word !== 0 && (j >= n || !isWordCode(fold(s.charCodeAt(j))))) sink(node.word, i, j);
      if (sink2 !== undefined) {
        if (node.prefix2 !== 0) sink2(node.prefix2, i, j);
        if (node.word2 !== 0 && (j >= n || !isWordCode(fold(s.charCodeAt(j))))) sink2(node.word2, i, j);
      }
    }
  }
}

/** Finds the marker families in `s`, overwriting `marks`. */
export function markFamilies(s: string, marks: Marks): Marks {
  return markFamiliesIn(FAMILY_TRIE, s, marks, undefined);
}

/**
 * A family matcher that finds further pattern lists in the same walk: `extra` lists become the trie's second group,
 * and each of their matches goes to the sink given with the text.
 */
export function familyMatcherWith(
  extra: Iterable<[readonly string[], number]>,
): (s: string, marks: Marks, sink: Sink) => Marks {
  const trie = buildTrie(familyLists(), extra);
  return (s, marks, sink) => markFamiliesIn(trie, s, marks, sink);
}

function markFamiliesIn(trie: Node, s: string, marks: Marks, sink2: Sink | undefined): Marks {
  for (let m = marks.mask, f = 0; m !== 0; m >>>= 1, f++) if (m & 1) marks.count[f] = 0;
  marks.mask = 0;
  marks.letters = 0;
  marks.upper = 0;
  marks.question = false;
  marks.activities = 0;
  walk(
    trie,
    s,
    (bits, start, end) => {
      if (bits > FAMILY_ONLY) {
        marks.activities |= bits >>> ACTIVITY_SHIFT;
        bits &= FAMILY_ONLY;
        if (bits === 0) return;
      }
      if (bits & (NEGATABLE | WISH)) {
        const before = wordBefore(s, start);
        if (bits & NEGATABLE && NEGATIONS.has(before)) bits &= ~NEGATABLE;
        if (bits & WISH && WISH_BLOCKERS.has(before)) bits &= ~WISH;
      }
      for (let m = bits, f = 0; m !== 0; m >>>= 1, f++) {
        if (!(m & 1)) continue;
        const bit = 1 << f;
        if (!(marks.mask & bit)) {
          marks.mask |= bit;
          marks.start[f] = start;
          marks.end[f] = end;
        }
        if (marks.count[f] < 0xffff) marks.count[f]++;
      }
    },
    marks,
    sink2,
  );
  // "Ты всегда такая красивая", "you always make me smile": an "always/never" beside warm words and nothing
  // hostile is a compliment, not a generalisation.
  if (marks.mask & GENERALISATION && marks.mask & FAMILY_BIT.warm && !(marks.mask & OTHER_FRICTION)) {
    marks.mask &= ~GENERALISATION;
    marks.count[GENERALISATION_INDEX] = 0;
  }
  return marks;
}

/** The activities named in `s`, as a mask of ACTIVITY_BIT. */
export function markActivities(s: string): number {
  let mask = 0;
  walk(ACTIVITY_TRIE, s, (bits) => {
    mask |= bits;
  });
  return mask;
}
