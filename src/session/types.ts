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
};
