// What the page and its import worker say to each other.
import type { ImportProgress } from '../../base/steps';
import type { ChatSummary, ImportOutcome } from '../../session';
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
      /** The import ended; a chat ready to store comes summed up, without its raw text and messages. */
      readonly kind: 'done';
      readonly outcome:
        Exclude<ImportOutcome, { status: 'ready' }> | { readonly status: 'ready'; readonly summary: ChatSummary };
    }
  | {
      /** The file could not be read; the error's message. */
      readonly kind: 'failed';
      readonly message: string;
    };
