/** Statistics of one sender of a chat. */
export type SenderStats = {
  /** The sender's name exactly as in the messages. */
  sender: string;
  /** Counted messages from this sender. */
  messages: number;
  /** Words in this sender's counted messages that are not media messages. */
  words: number;
  /** Sum of text lengths in UTF-16 code units, media messages included. */
  chars: number;
  /** `chars` / `messages`, rounded half up. */
  avgChars: number;
  /** Counted messages with `isMedia` set. */
  media: number;
  /** Counted messages whose text contains "?". */
  questions: number;
  /** Emoji code points in this sender's texts. */
  emojis: number;
  /** Conversations this sender started (after a gap of 4 hours or more, or the first message). */
  initiations: number;
  /** Median reply time in milliseconds, or null when the sender never replied within 12 hours. */
  medianReplyMs: number | null;
  /** `messages` / total counted messages. */
  share: number;
};

/** One frequent word. */
export type WordCount = {
  /** The lower-cased word. */
  word: string;
  /** How often it was counted. */
  count: number;
};

/** The on-device statistics of a loaded chat. */
export type ChatInsights = {
  /** Number of counted messages (not system, sender not "system"). */
  totalMessages: number;
  /** Smallest `ts` of the counted messages. */
  firstTs: number;
  /** Largest `ts` of the counted messages. */
  lastTs: number;
  /** Span in days, rounded half up, at least 1. */
  days: number;
  /** Per-sender statistics, most messages first, ties in order of first message. */
  senders: SenderStats[];
  /** 24 counts of counted messages by local hour. */
  hourHistogram: number[];
  /** 7 counts of counted messages by local weekday, 0 = Sunday. */
  weekdayHistogram: number[];
  /** At most 20 most frequent words, ties in order of first counting. */
  topWords: WordCount[];
  /** Conversation starts in the whole chat; the sum of all `initiations`. */
  totalConversations: number;
};

/** One period of the chat for the dynamics request. */
export type PeriodSample = {
  /** Local dates of the period's start and end, "dd.mm–dd.mm". */
  label: string;
  /** The period's messages as "sender: text" lines, at most 1800 UTF-16 code units. */
  sample: string;
};
