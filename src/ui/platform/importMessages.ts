// What the page and its import worker say to each other.
import type { ImportProgress } from '../../base/steps';
import type { ImportOutcome, PackedSession } from '../../session';
import type { ChatPick } from '../../chat';

/** Page to worker: import this file under this display name. */
export type ImportRequest = {
  /** The picked file, as the browser's picker gave it. */
  readonly file: Blob;
  /** The display name the import starts from. */
  readonly name: string;
  /** The chat of an export holding several, once the user has chosen it. */
  readonly chat?: ChatPick;
};

/** Worker to page. */
export type ImportReply =
  | {
      /** Where the import stands. */
      readonly kind: 'progress';
      readonly progress: ImportProgress;
    }
  | {
      /** The file's bytes, once decoded: the page decodes the raw text from them while the import goes on. */
      readonly kind: 'text';
      readonly sources: Uint8Array[];
    }
  | {
      /** The import ended; a chat ready to store comes packed into columns. */
      readonly kind: 'done';
      readonly outcome:
        Exclude<ImportOutcome, { status: 'ready' }> | { readonly status: 'ready'; readonly packed: PackedSession };
    }
  | {
      /** The file could not be read; the error's message. */
      readonly kind: 'failed';
      readonly message: string;
    };
