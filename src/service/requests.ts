// The request bodies of the analysis service, declared once: the app's client builds them from these types and the
// service checks what arrives against these schemas. Unknown fields are ignored; a wrong or missing field is refused
// by name. Absent values are left out of the JSON, never sent as null.
import { z } from 'zod';

import { LANGS } from '../i18n/lang';

export { isLang, LANGS, type Lang } from '../i18n/lang';

/** The `lang` of every body: the language of the answer texts; the service answers in Russian when it is absent. */
export const langSchema = z.enum(LANGS);

// The statistics are echoed into answers ("N messages over D days"): only what a real chat can have passes.
/** More of anything than a chat within the largest body could hold. */
const MOST = 1e9;
const count = z.number().min(0).max(MOST).int();
const amount = z.number().min(0).max(MOST);

/** One sender in the condensed statistics sent with a chat analysis. */
export const senderSummarySchema = z.object({
  /** The sender's name. */
  sender: z.string(),
  /** The sender's share of the messages in percent, rounded half up (0–100). */
  sharePct: z.number().min(0).max(100),
  /** Conversations this sender started. */
  initiations: count,
  /** Median reply time in milliseconds (at most a century), or null (sent as JSON null) when never measured. */
  medianReplyMs: z
    .number()
    .min(0)
    .max(100 * 366 * 24 * 3600_000)
    .nullable(),
  /** Average message length in UTF-16 code units. */
  avgChars: amount,
  /** Messages holding a question mark. */
  questions: count,
  /** Emoji code points written. */
  emojis: count,
});

/** The condensed statistics of a chat, sent as `stats` with every chat analysis. */
export const statsSummarySchema = z.object({
  /** Number of counted messages. */
  totalMessages: count,
  /** Conversation starts in the whole chat. */
  conversations: count,
  /** Span of the chat in days, at least 1 (at most a century). */
  days: z
    .number()
    .min(0)
    .max(100 * 366),
  /** Local hour (0–23) with the most messages; the earliest of equal hours. */
  peakHour: z.number().int().min(0).max(23),
  /** One entry per sender, most messages first. */
  senders: z.array(senderSummarySchema),
});

/** POST /api/analyze: a normal or deep analysis, or with `mode` the date ideas or the toxicity check. */
export const analyzeBody = z.object({
  /** The whole chat text as it was read; every quote in a result is an exact piece of it. */
  transcript: z.string(),
  /** The statistics computed on the device. */
  stats: statsSummarySchema,
  /** The participant the user says they are, when chosen. */
  me: z.string().optional(),
  /** Sender names, most messages first. */
  participants: z.array(z.string()),
  /** A deep analysis (finds more, explains more); only without `mode`. */
  deep: z.boolean().optional(),
  /** The date ideas or the toxicity check instead of an analysis. */
  mode: z.enum(['dates', 'toxic']).optional(),
  lang: langSchema.optional(),
});

/** POST /api/dynamics: the periods in the caller's order; one score per label comes back. */
export const dynamicsBody = z.object({
  periods: z.array(
    z.object({
      /** The period's name as the graph shows it. */
      label: z.string(),
      /** Messages of the period, one per line. */
      sample: z.string(),
    }),
  ),
  lang: langSchema.optional(),
});

/** POST /api/reply: reply options for an argument shown in screenshots. */
export const replyBody = z.object({
  /** The screenshots as data URLs. */
  images: z.array(z.string()),
  /** The goal the user chose, when any. */
  goal: z.string().optional(),
  /** The user's name, when given. */
  me: z.string().optional(),
  /** The thread gathered from earlier screenshots, when any. */
  context: z.string().optional(),
  lang: langSchema.optional(),
});

/** POST /api/ocr: the messages read from chat screenshots. */
export const ocrBody = z.object({
  /** The screenshots as data URLs. */
  images: z.array(z.string()),
  lang: langSchema.optional(),
});

export type SenderSummary = z.infer<typeof senderSummarySchema>;
export type StatsSummary = z.infer<typeof statsSummarySchema>;
export type AnalyzeBody = z.infer<typeof analyzeBody>;
export type DynamicsBody = z.infer<typeof dynamicsBody>;
export type ReplyBody = z.infer<typeof replyBody>;
export type OcrBody = z.infer<typeof ocrBody>;
