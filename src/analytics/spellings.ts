// The spellings `analyze` has met in a chat, each with what it stands for. A chat of a million messages has millions
// of words but only thousands of spellings, so every word is looked up here. A `Map` keyed by the word would first
// hash every character of each freshly cut word string, which costs more than all the rest of the word's
// bookkeeping; this table picks a bucket from the length and three code units of the spelling and then compares
// whole strings. Spellings that agree in those four things share a bucket; a bucket holds at most `MAX_CHAIN` of
// them and any further ones go to a `Map`, so no run of look-alike spellings (say, many numbers of the same length)
// can make a look-up walk a long chain.

/** A record kept in the table: its spelling, and the next record of its bucket. */
export type Chained<T> = {
  /** The spelling, exactly as written. */
  readonly raw: string;
  /** The next record of the same bucket; set by the table. */
  next: T | null;
};

/** The table. */
export type Spellings<T extends Chained<T>> = {
  /** Heads of the bucket chains; the length is a power of two. */
  buckets: (T | null)[];
  /** Records in the chains. */
  size: number;
  /** Records that found their bucket full. */
  overflow: Map<string, T>;
};

const FIRST_BUCKETS = 1024;
const MAX_CHAIN = 8;

export function newSpellings<T extends Chained<T>>(): Spellings<T> {
  return { buckets: new Array<T | null>(FIRST_BUCKETS).fill(null), size: 0, overflow: new Map() };
}

/** Bucket number of a spelling (not empty) for a table of `mask + 1` buckets. */
function bucketOf(raw: string, mask: number): number {
  const n = raw.length;
  let h = Math.imul(raw.charCodeAt(0) ^ (n << 16), 0x9e3779b1);
  h = Math.imul(h ^ raw.charCodeAt(n >> 1), 0x85ebca6b);
  h = Math.imul(h ^ raw.charCodeAt(n - 1), 0xc2b2ae35);
  return (h ^ (h >>> 15)) & mask;
}

/** The record of a spelling (not empty), if it was added. */
export function findSpelling<T extends Chained<T>>(table: Spellings<T>, raw: string): T | undefined {
  let rec = table.buckets[bucketOf(raw, table.buckets.length - 1)];
  while (rec !== null) {
    if (rec.raw === raw) return rec;
    rec = rec.next;
  }
  return table.overflow.size === 0 ? undefined : table.overflow.get(raw);
}

function chain<T extends Chained<T>>(buckets: (T | null)[], rec: T): boolean {
  const at = bucketOf(rec.raw, buckets.length - 1);
  let length = 0;
  for (let r = buckets[at]; r !== null; r = r.next) length++;
  if (length >= MAX_CHAIN) return false;
  rec.next = buckets[at];
  buckets[at] = rec;
  return true;
}

/** Adds the record of a spelling (not empty) that `findSpelling` does not know yet. */
export function addSpelling<T extends Chained<T>>(table: Spellings<T>, rec: T): void {
  if (table.size >= table.buckets.length) {
    // Twice the buckets once there are as many records as buckets; records that overflowed stay where they are.
    const buckets = new Array<T | null>(table.buckets.length * 2).fill(null);
    let size = 0;
    for (let r of table.buckets) {
      while (r !== null) {
        const next = r.next;
        if (chain(buckets, r)) size++;
        else table.overflow.set(r.raw, r);
        r = next;
      }
    }
    table.buckets = buckets;
    table.size = size;
  }
  if (chain(table.buckets, rec)) table.size++;
  else table.overflow.set(rec.raw, rec);
}
