// Finds the signal markers of all three languages in one message, with the same folding and word rules as the
// family matcher: one trie per list group, walked once per message.
import { buildTrie, walk, type PatternTrie } from '../matcher';
import {
  CUE_KINDS,
  RISK_KINDS,
  SIGNAL_WORDS,
  UNSAFE_KINDS,
  type CueKind,
  type RiskKind,
  type UnsafeKind,
} from './words';

/** Bit of each risk kind in a risk mask. */
export const RISK_BIT = Object.fromEntries(RISK_KINDS.map((k, i) => [k, 1 << i])) as Record<RiskKind, number>;
/** Bit of each cue in a cue mask. */
export const CUE_BIT = Object.fromEntries(CUE_KINDS.map((k, i) => [k, 1 << i])) as Record<CueKind, number>;
/** Bit of each kind of unsafe wording. */
export const UNSAFE_BIT = Object.fromEntries(UNSAFE_KINDS.map((k, i) => [k, 1 << i])) as Record<UnsafeKind, number>;

function trieOf<K extends string>(
  kinds: readonly K[],
  pick: (w: (typeof SIGNAL_WORDS)[number]) => Record<K, readonly string[]>,
): PatternTrie {
  return buildTrie(
    (function* () {
      for (const words of SIGNAL_WORDS)
        for (let i = 0; i < kinds.length; i++) yield [pick(words)[kinds[i]], 1 << i] as [readonly string[], number];
    })(),
  );
}

const RISK_TRIE = trieOf(RISK_KINDS, (w) => w.risk);
const CUE_TRIE = trieOf(CUE_KINDS, (w) => w.cues);
const UNSAFE_TRIE = trieOf(UNSAFE_KINDS, (w) => w.unsafe);

/** The risk markers of one message: which kinds, and where the first one of each starts and ends. */
export type RiskMarks = {
  /** Bits of RISK_BIT found. */
  mask: number;
  /** Per kind index, start of its first match. */
  start: Int32Array;
  /** Per kind index, end of its first match. */
  end: Int32Array;
};

/** A fresh risk marks record, reused from message to message. */
export function newRiskMarks(): RiskMarks {
  return { mask: 0, start: new Int32Array(RISK_KINDS.length), end: new Int32Array(RISK_KINDS.length) };
}

/** Finds the risk markers of `text`, overwriting `marks`. */
export function markRisk(text: string, marks: RiskMarks): RiskMarks {
  marks.mask = 0;
  walk(RISK_TRIE, text, (bits, start, end) => {
    for (let m = bits & ~marks.mask, k = 0; m !== 0; m >>>= 1, k++) {
      if (!(m & 1)) continue;
      marks.start[k] = start;
      marks.end[k] = end;
    }
    marks.mask |= bits;
  });
  return marks;
}

/** The cues of `text`, as a mask of CUE_BIT. */
export function markCues(text: string): number {
  let mask = 0;
  walk(CUE_TRIE, text, (bits) => {
    mask |= bits;
  });
  return mask;
}

/** The kinds of unsafe wording in `text` (closeness, meeting, apology, self-blame), as a mask of UNSAFE_BIT. */
export function markUnsafe(text: string): number {
  let mask = 0;
  walk(UNSAFE_TRIE, text, (bits) => {
    mask |= bits;
  });
  return mask;
}
