// Finds the signal markers of all three languages in one message, with the same folding and word rules as the
// family matcher: one trie per list group, walked once per message.
import { buildTrie, familyMatcherWith, walk, type Marks, type PatternTrie } from './matcher';
import {
  CUE_KINDS,
  RISK_KINDS,
  SIGNAL_WORDS,
  UNSAFE_KINDS,
  type CueKind,
  type RiskKind,
  type UnsafeKind,
} from './signalWords';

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

function recordRisk(marks: RiskMarks, bits: number, start: number, end: number): void {
  for (let m = bits & ~marks.mask, k = 0; m !== 0; m >>>= 1, k++) {
    if (!(m & 1)) continue;
    marks.start[k] = start;
    marks.end[k] = end;
  }
  marks.mask |= bits;
}

/** Finds the risk markers of `text`, overwriting `marks`. */
export function markRisk(text: string, marks: RiskMarks): RiskMarks {
  marks.mask = 0;
  walk(RISK_TRIE, text, (bits, start, end) => recordRisk(marks, bits, start, end));
  return marks;
}

/** The risk marks and the cues of one message, found in the family matcher's own walk. */
export type SignalMarks = {
  risk: RiskMarks;
  /** Bits of CUE_BIT. */
  cues: number;
};

export function newSignalMarks(): SignalMarks {
  return { risk: newRiskMarks(), cues: 0 };
}

// Risk kinds take the low bits of the family trie's second group and cues the ones above them, so one walk of each
// message finds the families, the risk signs and the cues. Cues that are frequent and needed only now and then
// ("you", praise, laughter) are left out of that walk; `markCues` finds them in the few messages that need them.
const LAZY_CUES: readonly CueKind[] = ['you', 'praise', 'laugh', 'earnest', 'tender', 'validate', 'affection'];
const CUE_SHIFT = RISK_KINDS.length;
const RISK_ALL = (1 << CUE_SHIFT) - 1;
// Only the cues of the walk need a bit of the group; the lazy ones come last and stay out of it.
const WALKED_CUES = CUE_KINDS.filter((k) => !LAZY_CUES.includes(k)).length;
if (CUE_KINDS.slice(WALKED_CUES).some((k) => !LAZY_CUES.includes(k)))
  throw new Error('the cues looked for lazily must come last');
if (CUE_SHIFT + WALKED_CUES > 32) throw new Error('risk kinds and cues no longer fit one 32-bit group');
const markWithSignals = familyMatcherWith(
  (function* () {
    for (const words of SIGNAL_WORDS) {
      for (let i = 0; i < RISK_KINDS.length; i++)
        yield [words.risk[RISK_KINDS[i]], 1 << i] as [readonly string[], number];
      for (let i = 0; i < CUE_KINDS.length; i++)
        if (!LAZY_CUES.includes(CUE_KINDS[i]))
          yield [words.cues[CUE_KINDS[i]], (1 << (CUE_SHIFT + i)) >>> 0] as [readonly string[], number];
    }
  })(),
);

/**
 * Finds the marker families of `text` (as `markFamilies` does) and its risk signs and cues, in one walk; the cues
 * "you", "praise" and "laugh" are not looked for here.
 */
export function markFamiliesAndSignals(text: string, marks: Marks, signal: SignalMarks): void {
  signal.risk.mask = 0;
  signal.cues = 0;
  markWithSignals(text, marks, (bits, start, end) => {
    const risk = bits & RISK_ALL;
    if (risk !== 0) recordRisk(signal.risk, risk, start, end);
    signal.cues |= bits >>> CUE_SHIFT;
  });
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
