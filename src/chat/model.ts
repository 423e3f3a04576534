/** One message of a chat, built by a reader and never changed afterwards. */
export type ChatMessage = {
  /** When the message was sent, in milliseconds since the epoch (0 when a Telegram export gives no usable time). */
  readonly ts: number;
  /** The author's name, trimmed; the reserved value "system" marks a message without an author. */
  readonly sender: string;
  /** The message body, trimmed; inner line feeds are kept. May be empty. */
  readonly text: string;
  /** A service line of the messenger rather than a participant's words. */
  readonly isSystem: boolean;
  /** The message stands for an attachment rather than typed text. */
  readonly isMedia: boolean;
};

/** Where a ParseResult came from. */
export type ChatFormat = 'whatsapp-android' | 'whatsapp-ios' | 'telegram-json' | 'screenshot' | 'unknown';

/** What every chat reader returns. Readers never throw; failures come back with one note. */
export type ParseResult = {
  /** Sorted by ascending `ts`; equal times keep source order. */
  readonly messages: readonly ChatMessage[];
  /** Distinct senders of non-system messages, in order of first appearance in the source. */
  readonly participants: readonly string[];
  /** Which reader produced the result; "unknown" for every failed reading. */
  readonly format: ChatFormat;
  /** Short fixed Russian remarks for the user; exactly one on success and one on failure. */
  readonly notes: readonly string[];
};
