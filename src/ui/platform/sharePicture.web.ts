// The browser paints a picture on a canvas and hands the PNG to the system's share sheet (Web Share with files)
// when the browser offers one, or saves it as a download otherwise.
import type { DrawStep, Picture } from '../picture/types';
import type { PictureSharer, ShareOutcome } from './sharePictureTypes';

const FONT_FAMILY = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "DejaVu Sans", Arial, sans-serif';

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
  ctx.fill();
}

function paintStep(ctx: CanvasRenderingContext2D, step: DrawStep): void {
  ctx.fillStyle = step.color;
  if (step.kind === 'rect') {
    roundedRect(ctx, step.x, step.y, step.width, step.height, step.radius);
    return;
  }
  ctx.font = `${step.italic ? 'italic ' : ''}${step.weight === 'bold' ? '700' : '400'} ${step.size}px ${FONT_FAMILY}`;
  ctx.textAlign = step.align;
  ctx.textBaseline = 'top';
  ctx.fillText(step.text, step.x, step.y, step.maxWidth);
}

/** The picture painted on a new canvas of its own size. */
export function paintPicture(picture: Picture): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = picture.width;
  canvas.height = picture.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Canvas 2D is not available');
  ctx.fillStyle = picture.background;
  ctx.fillRect(0, 0, picture.width, picture.height);
  for (const step of picture.steps) paintStep(ctx, step);
  return canvas;
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/png',
    ),
  );
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

async function share(picture: Picture, fileName: string, title: string): Promise<ShareOutcome> {
  const blob = await pngOf(paintPicture(picture));
  const file = new File([blob], fileName, { type: 'image/png' });
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title });
      return 'shared';
    } catch (error) {
      // Closing the share sheet is the user's choice, not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  }
  download(blob, fileName);
  return 'saved';
}

/** Shares pictures from the browser; nothing needs to be drawn on the page for it. */
export function usePictureSharer(): PictureSharer {
  return { host: null, share };
}
