// Request bodies as the app sends them (the client in src/service): one zod schema per endpoint.
// Unknown fields are ignored; a wrong or missing field is refused by name.
import { z } from 'zod';

import type { StatsSummary } from '../../src/service/types';

const lang = z.enum(['ru', 'en', 'es']).optional();

const senderSummary = z.object({
  sender: z.string(),
  sharePct: z.number(),
  initiations: z.number(),
  medianReplyMs: z.number().nullable(),
  avgChars: z.number(),
  questions: z.number(),
  emojis: z.number(),
});

const statsSummary = z.object({
  totalMessages: z.number(),
  conversations: z.number(),
  days: z.number(),
  peakHour: z.number(),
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
