// A picture as a list of drawing steps on a canvas of fixed size, in pixels. Each platform paints the same list:
// the browser on a canvas, a phone with positioned views that it then captures.

/** A filled rectangle, its corners rounded by `radius`. */
export type RectStep = {
  readonly kind: 'rect';
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly color: string;
};

/** One line of text, its top-left corner at x, y (or its top-right corner with `align` "right"). */
export type TextStep = {
  readonly kind: 'text';
  readonly x: number;
  readonly y: number;
  readonly text: string;
  /** Font size, which is also the line's height. */
  readonly size: number;
  readonly weight: 'normal' | 'bold';
  readonly italic: boolean;
  readonly color: string;
  readonly align: 'left' | 'center' | 'right';
  /** Widest the line may be drawn; a longer one is squeezed or cut to fit. */
  readonly maxWidth: number;
};

/** One step of a picture. */
export type DrawStep = RectStep | TextStep;

/** A whole picture: its size in pixels, what lies under everything, and the steps in drawing order. */
export type Picture = {
  readonly width: number;
  readonly height: number;
  readonly background: string;
  readonly steps: readonly DrawStep[];
};
