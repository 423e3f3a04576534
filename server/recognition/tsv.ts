// Tesseract's TSV output: one row per page, block, paragraph, line and word. Only the words are kept,
// each with the line Tesseract put it on and its box in pixels.

/** One recognised word. */
export type OcrWord = {
  /** Tesseract's line, as "block.paragraph.line". */
  line: string;
  left: number;
  top: number;
  width: number;
  height: number;
  /** Tesseract's confidence, 0–100. */
  conf: number;
  text: string;
};

const WORD_LEVEL = '5';

export function parseTsv(tsv: string): OcrWord[] {
  const words: OcrWord[] = [];
  const rows = tsv.split(/\r?\n/);
  for (const row of rows) {
    const cells = row.split('\t');
    if (cells.length < 12 || cells[0] !== WORD_LEVEL) continue;
    // The text is the last column and cannot hold a tab, but keep anything after the 11th tab just in case.
    const text = cells.slice(11).join(' ').trim();
    if (text === '') continue;
    const [left, top, width, height, conf] = cells.slice(6, 11).map(Number);
    if (![left, top, width, height, conf].every(Number.isFinite)) continue;
    words.push({ line: `${cells[2]}.${cells[3]}.${cells[4]}`, left, top, width, height, conf, text });
  }
  return words;
}
