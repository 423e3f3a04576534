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
  /** Short fixed Russian remarks for the user; exactly one on failure, one on success (and a second one about the
   * archive, when it had to be read around damage). */
  readonly notes: readonly string[];
  /**
   * The personal chats of a whole-account export that holds several, in the export's order, one of which was read;
   * absent for every other reading. The import offers them for choosing.
   */
  readonly chats?: readonly ChatChoice[];
};

/** One chat of an export that holds several, as the chooser shows it. */
export type ChatChoice = {
  /** Its place in the export's list of chats: what a reading of that chat is asked for by (`ChatPick`). */
  readonly index: number;
  /** The chat's name (for a personal chat the other person's), "Deleted Account" when the export gives none. */
  readonly name: string;
  /** Messages of people in it, service entries left out. */
  readonly messageCount: number;
};

/** Which chat of a whole-account export to read: by its place in the list, else by its name; neither, the largest
 * personal chat. */
export type ChatPick = {
  /** `ChatChoice.index` of the chat. */
  readonly index?: number;
  /** The chat's name, compared without regard to letter case. */
  readonly name?: string;
};
