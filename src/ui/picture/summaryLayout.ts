// The summary card of a chat laid out as a picture 1080 pixels wide: the headline figures, who writes more, reply
// speed and, when there is one, the health graph; the user's own caption when they wrote one. Sizes are fixed, so
// the same card looks the same on every platform; text that would not fit is squeezed by the painter.
import { theme } from '../../theme';
import type { DrawStep, Picture, TextStep } from './types';

/** One bar of a list: a name, the figure shown for it and how full its bar is (0–1). */
export type SummaryBar = {
  readonly name: string;
  readonly value: string;
  readonly fraction: number;
  readonly color: string;
};

/** One column of the health graph. */
export type SummaryColumn = {
  readonly label: string;
  /** The score, 0–100. */
  readonly score: number;
  readonly color: string;
};

/** Everything the card shows, already worded in the interface's language. */
export type SummaryCard = {
  readonly headline: string;
  /** The dates and the participants. */
  readonly subtitle: string;
  /** The headline figures: a value and what it counts. */
  readonly tiles: readonly { readonly value: string; readonly label: string }[];
  readonly sharesTitle: string;
  readonly shares: readonly SummaryBar[];
  /** Reply speed; none for a chat without times (one read from screenshots). */
  readonly replies?: { readonly title: string; readonly bars: readonly SummaryBar[] };
  /** The health graph; none when it has not been built. */
  readonly health?: { readonly title: string; readonly columns: readonly SummaryColumn[] };
  /** The user's own words, when they added any. */
  readonly caption?: string;
  readonly footer: string;
};

/** Width of every summary picture, in pixels. */
export const PICTURE_WIDTH = 1080;
const PAD = 72;
const INNER = PICTURE_WIDTH - 2 * PAD;
const GAP = 24;
const BAR_HEIGHT = 18;
const GRAPH_HEIGHT = 240;
/** Most characters of a caption line, by the width of an average letter at its size. */
const CAPTION_SIZE = 36;
const CAPTION_LINE_CHARS = Math.floor(INNER / (CAPTION_SIZE * 0.52));
const CAPTION_LINES = 4;

function text(
  x: number,
  y: number,
  value: string,
  size: number,
  color: string,
  more: Partial<Pick<TextStep, 'weight' | 'italic' | 'align' | 'maxWidth'>> = {},
): TextStep {
  return {
    kind: 'text',
    x,
    y,
    text: value,
    size,
    color,
    weight: more.weight ?? 'normal',
    italic: more.italic ?? false,
    align: more.align ?? 'left',
    maxWidth: more.maxWidth ?? INNER,
  };
}

/** A caption broken into lines at spaces, at most four, the last one ending in "…" when the text goes on. */
export function captionLines(caption: string, perLine = CAPTION_LINE_CHARS, most = CAPTION_LINES): string[] {
  const words = caption.trim().split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const next = line === '' ? word : line + ' ' + word;
    if (next.length <= perLine || line === '') {
      line = next.length > perLine ? next.slice(0, perLine) : next;
      continue;
    }
    lines.push(line);
    line = word.slice(0, perLine);
  }
  if (line !== '') lines.push(line);
  if (lines.length <= most) return lines;
  const kept = lines.slice(0, most);
  kept[most - 1] = kept[most - 1].slice(0, perLine - 1) + '…';
  return kept;
}

/** Bars with a name on the left, the figure on the right and the bar under both. */
function bars(steps: DrawStep[], top: number, list: readonly SummaryBar[]): number {
  let y = top;
  for (const bar of list) {
    steps.push(text(PAD, y, bar.name, 32, theme.colors.text, { maxWidth: INNER * 0.6 }));
    steps.push(text(PAD + INNER, y, bar.value, 32, theme.colors.textDim, { align: 'right', maxWidth: INNER * 0.38 }));
    y += 32 + 14;
    steps.push({
      kind: 'rect',
      x: PAD,
      y,
      width: INNER,
      height: BAR_HEIGHT,
      radius: 9,
      color: theme.colors.bgElevated,
    });
    const filled = Math.max(BAR_HEIGHT, Math.min(1, Math.max(0, bar.fraction)) * INNER);
    steps.push({ kind: 'rect', x: PAD, y, width: filled, height: BAR_HEIGHT, radius: 9, color: bar.color });
    y += BAR_HEIGHT + 30;
  }
  return y;
}

function sectionTitle(steps: DrawStep[], y: number, title: string): number {
  steps.push(text(PAD, y, title, 40, theme.colors.text, { weight: 'bold' }));
  return y + 40 + 30;
}

/** The card as a picture: its steps from the top down, and the height they need. */
export function layoutSummary(card: SummaryCard): Picture {
  const steps: DrawStep[] = [];
  let y = PAD;
  // A band of the second accent along the top edge, the card's one ornament.
  steps.push({ kind: 'rect', x: 0, y: 0, width: PICTURE_WIDTH, height: 16, radius: 0, color: theme.colors.accent2 });
  steps.push(text(PAD, y, card.headline, 64, theme.colors.text, { weight: 'bold' }));
  y += 64 + 20;
  steps.push(text(PAD, y, card.subtitle, 30, theme.colors.textDim));
  y += 30 + 48;

  const tileCount = Math.max(1, card.tiles.length);
  const tileWidth = (INNER - GAP * (tileCount - 1)) / tileCount;
  card.tiles.forEach((tile, i) => {
    const x = PAD + i * (tileWidth + GAP);
    steps.push({ kind: 'rect', x, y, width: tileWidth, height: 180, radius: 28, color: theme.colors.card });
    const mid = x + tileWidth / 2;
    const fit = { align: 'center' as const, maxWidth: tileWidth - 24 };
    steps.push(text(mid, y + 34, tile.value, 64, theme.colors.text, { ...fit, weight: 'bold' }));
    steps.push(text(mid, y + 34 + 64 + 20, tile.label, 28, theme.colors.textDim, fit));
  });
  y += 180 + 64;

  y = sectionTitle(steps, y, card.sharesTitle);
  y = bars(steps, y, card.shares) + 24;

  if (card.replies && card.replies.bars.length > 0) {
    y = sectionTitle(steps, y, card.replies.title);
    y = bars(steps, y, card.replies.bars) + 24;
  }

  if (card.health && card.health.columns.length > 0) {
    y = sectionTitle(steps, y, card.health.title);
    const columns = card.health.columns;
    const slot = INNER / columns.length;
    const barWidth = Math.min(96, slot * 0.7);
    columns.forEach((column, i) => {
      const x = PAD + i * slot + (slot - barWidth) / 2;
      const score = Math.min(100, Math.max(0, column.score));
      const filled = Math.max(8, (score / 100) * GRAPH_HEIGHT);
      const top = y + 40;
      steps.push({
        kind: 'rect',
        x,
        y: top,
        width: barWidth,
        height: GRAPH_HEIGHT,
        radius: 12,
        color: theme.colors.bgElevated,
      });
      steps.push({
        kind: 'rect',
        x,
        y: top + GRAPH_HEIGHT - filled,
        width: barWidth,
        height: filled,
        radius: 12,
        color: column.color,
      });
      const mid = PAD + i * slot + slot / 2;
      steps.push(
        text(mid, y, String(Math.round(score)), 28, theme.colors.textDim, { align: 'center', maxWidth: slot }),
      );
      steps.push(
        text(mid, top + GRAPH_HEIGHT + 14, column.label, 22, theme.colors.textFaint, {
          align: 'center',
          maxWidth: slot - 4,
        }),
      );
    });
    y += 40 + GRAPH_HEIGHT + 14 + 22 + 48;
  }

  const caption = card.caption === undefined ? [] : captionLines(card.caption);
  if (caption.length > 0) {
    for (const line of caption) {
      steps.push(text(PAD, y, line, CAPTION_SIZE, theme.colors.text, { italic: true }));
      y += CAPTION_SIZE + 14;
    }
    y += 34;
  }

  steps.push(text(PAD, y, card.footer, 28, theme.colors.textFaint));
  y += 28 + PAD;
  return { width: PICTURE_WIDTH, height: Math.ceil(y), background: theme.colors.bg, steps };
}
