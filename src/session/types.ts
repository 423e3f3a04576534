import type { ChatInsights } from '../analytics';
import type { ParseResult } from '../chat';

/** The chat currently loaded. */
export type ChatSession = {
  /** Display name of the source (file name, zip entry name, "sample.txt" or "N 📸"). */
  readonly fileName: string;
  /** The text the chat was read from, unchanged; sent whole as the transcript of AI requests. */
  readonly rawText: string;
  /** The reader's result. */
  readonly parse: ParseResult;
  /** Statistics computed once at import. */
  readonly insights: ChatInsights;
  /**
   * Set where `rawText` and `parse.messages` are read only after the chat is stored (a chat imported in a browser,
   * whose page reads them from the picked file again when they are first needed): resolves once both can be read, or
   * rejects when the file no longer gives them; until then reading either throws. Absent where both are at hand.
   */
  readonly load?: () => Promise<void>;
};
