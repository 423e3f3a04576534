// Quotations in a result must be words that stand in the chat. Models copy quotes with small
// slips (other spacing, other case, typographic quote marks) or invent them; a slip is mended to
// the chat's own text, an invention is dropped.

/** Finds quotations in a chat, forgiving spacing, case and the form of quote marks and dashes. */
export type QuoteFinder = (quote: string) => string | undefined;

export function quoteFinder(chat: string): QuoteFinder {
  let folded: { text: string; at: number[] } | undefined;
  const search = (wanted: string): string | undefined => {
    if (wanted === '') return undefined;
    if (chat.includes(wanted)) return wanted;
    folded ??= fold(chat);
    const key = fold(wanted).text;
    if (key.length < 2) return undefined;
    const found = folded.text.indexOf(key);
    if (found < 0) return undefined;
    const from = folded.at[found];
    const to = folded.at[found + key.length - 1];
    return chat.slice(from, to + 1 + (isHighSurrogate(chat.charCodeAt(to)) ? 1 : 0));
  };
  return (quote) => {
    if (quote.trim() !== '' && chat.includes(quote)) return quote;
    const trimmed = quote.trim();
    // Quote marks the model put around a quotation are not part of it.
    const bare = trimmed.replace(/^["'«»“”„‘’]+|["'«»“”„‘’]+$/g, '').trim();
    return search(trimmed) ?? (bare !== trimmed ? search(bare) : undefined);
  };
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

const SAME: Record<string, string> = {
  '«': '"',
  '»': '"',
  '“': '"',
  '”': '"',
  '„': '"',
  '‘': "'",
  '’': "'",
  '‚': "'",
  '–': '-',
  '—': '-',
  '…': '...',
  ё: 'е',
};

/** Lower case, one space for any run of white space, one form of quote marks and dashes; with each character's place in the original. */
function fold(text: string): { text: string; at: number[] } {
  let out = '';
  const at: number[] = [];
  let space = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (/\s/.test(c)) {
      if (!space && out.length > 0) {
        out += ' ';
        at.push(i);
      }
      space = true;
      continue;
    }
    space = false;
    const lower = c.toLowerCase();
    const one = lower.length === 1 ? lower : c;
    const same = SAME[one] ?? one;
    out += same;
    for (let k = 0; k < same.length; k += 1) at.push(i);
  }
  if (out.endsWith(' ')) {
    out = out.slice(0, -1);
    at.pop();
  }
  return { text: out, at };
}

type Rec = Record<string, unknown>;

/**
 * Mends or drops the quotations of a result record in place of a copy: behaviour examples,
 * dispute quotes and dialogue lines, tactic quotes and wish quotes.
 */
export function groundQuotes(result: Rec, find: QuoteFinder): Rec {
  const out: Rec = { ...result };
  const mend = (entry: Rec, field: string): Rec => {
    const value = entry[field];
    if (typeof value !== 'string') return entry;
    const found = find(value);
    const copy = { ...entry };
    if (found === undefined) delete copy[field];
    else copy[field] = found;
    return copy;
  };
  const each = (field: string, fix: (entry: Rec) => Rec) => {
    const list = out[field];
    if (Array.isArray(list)) out[field] = (list as Rec[]).map(fix);
  };
  each('behaviors', (b) => mend(b, 'example'));
  each('tactics', (t) => mend(t, 'quote'));
  each('wishes', (w) => mend(w, 'quote'));
  each('disputes', (d) => {
    const fixed = mend(d, 'quote');
    if (Array.isArray(d.dialogue)) {
      const lines = (d.dialogue as Rec[])
        .map((line) => mend(line, 'text'))
        .filter((line) => typeof line.text === 'string');
      if (lines.length > 0) fixed.dialogue = lines;
      else delete fixed.dialogue;
    }
    return fixed;
  });
  return out;
}
