/** One entry of a hand-built archive, written exactly as given: data already compressed, sizes as claimed. */
export type RawEntry = {
  name: string;
  /** The entry's data as stored in the archive (deflated when `method` is 8). */
  data: Uint8Array | readonly Uint8Array[];
  /** 0 stored, 8 deflated (default 8). */
  method?: number;
  /** General-purpose flags (bit 0: encrypted). */
  flags?: number;
  /** CRC-32 the listing claims. */
  crc: number;
  /** Inflated size the listing claims. */
  size: number;
  /** Whether the listing gives sizes and offset in a zip64 extra field, as archives past 4 GB do. */
  zip64?: boolean;
};

/** `n` as `bytes` little-endian bytes (up to 2^53). */
const le = (n: number, bytes: number): number[] =>
  Array.from({ length: bytes }, (_, i) => Math.floor(n / 2 ** (8 * i)) & 0xff);

/**
 * A zip archive built by hand, so a test can make it lie: sizes, CRCs and flags are written as given, in the local
 * headers and in the listing alike. Data given as several pieces is written one after the other.
 */
export function rawZip(entries: readonly RawEntry[]): Uint8Array {
  const out: Uint8Array[] = [];
  const directory: number[] = [];
  let offset = 0;
  const push = (b: Uint8Array): void => {
    out.push(b);
    offset += b.length;
  };
  for (const e of entries) {
    const name = new TextEncoder().encode(e.name);
    const pieces = e.data instanceof Uint8Array ? [e.data] : e.data;
    const compressed = pieces.reduce((n, p) => n + p.length, 0);
    const method = e.method ?? 8;
    const flags = (e.flags ?? 0) | 0x800;
    const common = [...le(20, 2), ...le(flags, 2), ...le(method, 2), ...le(0, 4), ...le(e.crc, 4)];
    const sizes = [...le(compressed, 4), ...le(e.size, 4), ...le(name.length, 2), ...le(0, 2)];
    const at = offset;
    push(new Uint8Array([...le(0x04034b50, 4), ...common, ...sizes, ...name]));
    for (const p of pieces) push(p);
    if (e.zip64) {
      const extra = [...le(1, 2), ...le(24, 2), ...le(e.size, 8), ...le(compressed, 8), ...le(at, 8)];
      const all = 0xffffffff;
      directory.push(...le(0x02014b50, 4), ...le(45, 2), ...common, ...le(all, 4), ...le(all, 4));
      directory.push(...le(name.length, 2), ...le(extra.length, 2), ...le(0, 2), ...le(0, 2), ...le(0, 2));
      directory.push(...le(0, 4), ...le(all, 4), ...name, ...extra);
      continue;
    }
    directory.push(...le(0x02014b50, 4), ...le(20, 2), ...common, ...sizes);
    directory.push(...le(0, 2), ...le(0, 2), ...le(0, 2), ...le(0, 4), ...le(at, 4), ...name);
  }
  const start = offset;
  push(new Uint8Array(directory));
  const n = entries.length;
  push(
    new Uint8Array([
      ...le(0x06054b50, 4),
      ...le(0, 4),
      ...le(n, 2),
      ...le(n, 2),
      ...le(directory.length, 4),
      ...le(start, 4),
      ...le(0, 2),
    ]),
  );
  const all = new Uint8Array(offset);
  let k = 0;
  for (const b of out) {
    all.set(b, k);
    k += b.length;
  }
  return all;
}
