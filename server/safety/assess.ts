// Reads the danger signs of what a request carries, whichever engine then answers it: the chat of an analysis,
// the thread of an argument, a period's sample.
import { createRiskReader, type RiskAssessment } from '../engine/offline/signals';
import { readMessages } from '../engine/offline/transcript';

/** Labels a screenshot reader gives the user's own messages. */
const SELF_LABELS: ReadonlySet<string> = new Set(['я', 'me', 'yo', 'i']);

/** Messages of a thread its register is read from, the latest ones. */
const TEXTS_KEPT = 60;

/** The danger reading of a whole chat; `me` is the participant the user says they are. */
export function assessChat(
  transcript: string,
  participants: readonly string[],
  me: string | undefined,
): RiskAssessment {
  const reader = createRiskReader();
  readMessages(
    transcript,
    participants,
    (m) => reader.visit(m),
    () => {},
  );
  return reader.finish(me);
}

/**
 * The danger reading of an argument's thread: the context gathered so far, then this request's lines. The user is
 * `me` when sent, else the side the screenshot reader labelled as the user.
 */
export function assessThread(
  parts: readonly (string | undefined)[],
  me: string | undefined,
): RiskAssessment & { self: string | undefined; texts: string[] } {
  const reader = createRiskReader();
  let self = me?.trim() || undefined;
  // The latest messages, for how the thread addresses the partner.
  const texts: string[] = [];
  for (const part of parts) {
    if (typeof part !== 'string' || part === '') continue;
    readMessages(
      part,
      [],
      (m) => {
        if (self === undefined && SELF_LABELS.has(m.who.toLowerCase())) self = m.who;
        reader.visit(m);
        texts.push(m.text);
        if (texts.length > TEXTS_KEPT * 2) texts.splice(0, texts.length - TEXTS_KEPT);
      },
      () => {},
    );
  }
  return { ...reader.finish(self), self, texts: texts.slice(-TEXTS_KEPT) };
}
