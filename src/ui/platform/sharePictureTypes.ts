import type { ReactNode } from 'react';

import type { Picture } from '../picture/types';

/** How a share ended: handed to another app, saved as a file, or closed by the user. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

/** What a screen needs to share pictures. */
export type PictureSharer = {
  /** What the screen must draw somewhere for the sharing to work (nothing in a browser). */
  readonly host: ReactNode;
  /** Makes a PNG of `picture` and offers it to share under `fileName`; `title` heads the share sheet. */
  readonly share: (picture: Picture, fileName: string, title: string) => Promise<ShareOutcome>;
};
