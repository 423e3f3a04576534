// What the page and its import worker say to each other.
import type { ImportProgress } from '../../base/steps';
import type { ImportOutcome, PackedSession } from '../../session';
import type { ChatPick, TextEncoding } from '../../chat';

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
      /** The bytes an archive's chat was decoded from, once decoded: the page decodes its raw text from them. */
      readonly kind: 'text';
      readonly sources: Uint8Array[];
    }
  | {
      /** The next bytes of a text file, in order, once decoded: the page decodes the raw text from them all. */
      readonly kind: 'chunks';
      readonly chunks: Uint8Array[];
    }
  | {
      /** All of a text file's bytes were handed over as chunks, and were read in this encoding. */
      readonly kind: 'decoded';
      readonly encoding: TextEncoding;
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
