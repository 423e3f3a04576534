// A chat's text as the decoding gives it: whole, or in the pieces a decoding in steps made. Joining the pieces would
// hold the text twice at once, in pieces and joined, and the engine lets go of the pieces only some time later; so
// the WhatsApp reader reads the pieces as they are, and only the readers that need one string (JSON, HTML) join them.

/** A text in the pieces that, joined, give it. */
export type TextPieces = {
  readonly pieces: readonly string[];
  /**
   * The pieces joined, set by the first reader that needed the text whole: then the text kept beside the messages is
   * this one, and the pieces can go.
   */
  joined?: string;
};

/** A chat's text, whole or in pieces. */
export type TextInput = string | TextPieces;

/** The pieces of a text: one for a whole text. */
export function piecesOf(text: TextInput): readonly string[] {
  return typeof text === 'string' ? [text] : text.pieces;
}

/** The text as one flat string: for pieces, joined once (and remembered), for readers that need it whole. */
export function wholeText(text: TextInput): string {
  if (typeof text === 'string') return text;
  if (text.joined === undefined) text.joined = text.pieces.length === 1 ? text.pieces[0] : text.pieces.join('');
  return text.joined;
}

/**
 * The text as one string to keep beside its messages, which only AI requests read whole: the join a reader made, or
 * else the pieces concatenated, which a compiling engine keeps as a rope of the pieces without copying them.
 */
export function keptText(text: TextInput): string {
  if (typeof text === 'string') return text;
  if (text.joined !== undefined) return text.joined;
  let kept = '';
  for (const piece of text.pieces) kept += piece;
  return kept;
}

/** The text's first `n` code units, or all of it when it is shorter. */
export function headOf(text: TextInput, n: number): string {
  if (typeof text === 'string') return text.slice(0, n);
  let head = '';
  for (const piece of text.pieces) {
    if (head.length >= n) break;
    head += piece.slice(0, n - head.length);
  }
  return head;
}

/** The text's length in code units. */
export function lengthOf(text: TextInput): number {
  if (typeof text === 'string') return text.length;
  let n = 0;
  for (const piece of text.pieces) n += piece.length;
  return n;
}

/** A decoding's pieces as a text: the one piece itself, or the pieces. */
export function fromPieces(pieces: readonly string[]): TextInput {
  return pieces.length === 1 ? pieces[0] : pieces.length === 0 ? '' : { pieces };
}
