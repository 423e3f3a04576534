// Request bodies as the app sends them (the client in src/service): one zod schema per endpoint.
// Unknown fields are ignored; a wrong or missing field is refused by name.
import { z } from 'zod';

import type { StatsSummary } from '../../src/service/types';

const lang = z.enum(['ru', 'en', 'es']).optional();

// Counts are echoed into answers ("N messages over D days"): only what a real chat can have passes.
/** More of anything than a chat within the largest body could hold. */
const MOST = 1e9;
const count = z.number().min(0).max(MOST).int();
const amount = z.number().min(0).max(MOST);

const senderSummary = z.object({
  sender: z.string(),
  sharePct: z.number().min(0).max(100),
  initiations: count,
  /** Up to a century. */
  medianReplyMs: z
    .number()
    .min(0)
    .max(100 * 366 * 24 * 3600_000)
    .nullable(),
  avgChars: amount,
  questions: count,
  emojis: count,
});

const statsSummary = z.object({
  totalMessages: count,
  conversations: count,
  days: z
    .number()
    .min(0)
    .max(100 * 366),
  peakHour: z.number().int().min(0).max(23),
  senders: z.array(senderSummary),
}) satisfies z.ZodType<StatsSummary>;

/** POST /api/analyze: a normal or deep analysis, or with `mode` the date ideas or toxicity check. */
export const analyzeBody = z.object({
  transcript: z.string(),
  stats: statsSummary,
  me: z.string().optional(),
  participants: z.array(z.string()),
  deep: z.boolean().optional(),
  mode: z.enum(['dates', 'toxic']).optional(),
  lang,
});

/** POST /api/dynamics: the periods in the caller's order. */
export const dynamicsBody = z.object({
  periods: z.array(z.object({ label: z.string(), sample: z.string() })),
  lang,
});

/** POST /api/reply. */
export const replyBody = z.object({
  images: z.array(z.string()),
  goal: z.string().optional(),
  me: z.string().optional(),
  context: z.string().optional(),
  lang,
});

/** POST /api/ocr. */
export const ocrBody = z.object({
  images: z.array(z.string()),
  lang,
});
