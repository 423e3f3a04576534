// Reply suggestions in an argument: the thread so far plus this request's recognised lines, the last message, and
// three replies whose tone follows the chosen goal.
import type { ReplyResult, ReplySuggestion } from '../../../src/service/types';
import { FAMILIES, type Family } from './lexicons/types';
import { shown } from './common';
import { markFamilies, newMarks } from './matcher';
import { LINE_MAX, makeQuoter, quoteOf } from './quote';
import { HEAT, heatOf } from './scan';
import type { GoalKey, Texts } from './texts/types';
import { readMessages, type Message } from './transcript';

/** Messages of the thread looked at, the latest ones. */
const THREAD_KEPT = 200;

/** What the reply builder reads. */
export type ReplyInput = {
  /** This request's recognised lines, "who: text". */
  transcript: string;
  /** The thread gathered before this request. */
  context: string | undefined;
  /** The goal description the user chose. */
  goal: string | undefined;
  /** The user's name, when sent. */
  me: string | undefined;
  /** Texts of the answer language. */
  t: Texts;
};

/**
 * The goal key of a goal description. The app sends its five descriptions in Russian; their telling words are
 * looked for (the business goal first, since it also speaks of boundaries), and the English and Spanish names of the
 * goals are understood as well.
 */
export function goalOf(goal: string | undefined): GoalKey {
  const g = (goal ?? '').toLowerCase();
  if (g.trim() === '') return 'default';
  if (/рабоч|клиент|босс|профессионал|business|work|cliente|jefe|trabajo/.test(g)) return 'business';
  if (/границ|boundar|límite|limite/.test(g)) return 'boundary';
  if (/отстоять|позици|stand|posición|posicion|firme/.test(g)) return 'stand';
  if (/помир|тёпл|тепл|reconcil|make up|reconcili|paces/.test(g)) return 'reconcile';
  if (/накал|успоко|de-?escalat|calm|calmar|tensión|tension/.test(g)) return 'deescalate';
  return 'default';
}

/** Labels a screenshot reader may give the user's own messages. */
const SELF_LABELS: ReadonlySet<string> = new Set(['я', 'me', 'yo', 'i', 'вы', 'you', 'tú', 'tu']);

/** The family that most marks a message (hostile ones first, then apology, warmth and wishes), or undefined. */
function familyOf(text: string): Family | undefined {
  const marks = markFamilies(text, newMarks());
  let best: Family | undefined;
  let bestWeight = 0;
  for (let f = 0; f < FAMILIES.length; f++) {
    if (!(marks.mask & (1 << f))) continue;
    const family = FAMILIES[f];
    const weight = HEAT[family] > 0 ? HEAT[family] + 1 : (CALM_WEIGHT[family] ?? 0);
    if (weight > bestWeight) [best, bestWeight] = [family, weight];
  }
  return best;
}

/** Order among the families that carry no heat. */
const CALM_WEIGHT: Partial<Record<Family, number>> = { apology: 0.9, warm: 0.6, wish: 0.3 };

/** The reply suggestions. */
export function buildReply(input: ReplyInput): ReplyResult {
  const { t } = input;
  const transcript = typeof input.transcript === 'string' ? input.transcript : '';
  const context = typeof input.context === 'string' ? input.context : '';
  const thread: Message[] = [];
  const keep = (m: Message) => {
    thread.push(m);
    if (thread.length > THREAD_KEPT * 2) thread.splice(0, thread.length - THREAD_KEPT);
  };
  readMessages(context, [], keep, () => {});
  readMessages(transcript, [], keep, () => {});
  if (thread.length > THREAD_KEPT) thread.splice(0, thread.length - THREAD_KEPT);

  const me = input.me?.trim() || undefined;
  const isMine = (who: string) => (me !== undefined ? who === me : SELF_LABELS.has(who.toLowerCase()));
  // The message to answer: the last one not written by the user.
  let last: Message | undefined;
  for (let i = thread.length - 1; i >= 0 && last === undefined; i--) if (!isMine(thread[i].who)) last = thread[i];
  last ??= thread[thread.length - 1];

  const quoter = makeQuoter(context + '\n' + transcript);
  const marks = newMarks();
  let heated = 0;
  for (const m of thread) if (heatOf(markFamilies(m.text, marks), false) > 0) heated++;

  const other = last !== undefined && last.who !== '' && !isMine(last.who) ? last.who : '';
  const lastFamily = last === undefined ? undefined : familyOf(last.text);
  const lastQuote = last === undefined ? undefined : quoteOf(quoter, last, 0, 0, LINE_MAX);

  const situation =
    thread.length === 0
      ? t.situationEmpty
      : `${t.situation(shown(t, other), thread.length, heated)} ${t.situationLast[lastFamily ?? 'none']}`;
  const ack = t.acknowledge[lastFamily ?? 'none'];
  const suggestions: ReplySuggestion[] = t.suggestions[goalOf(input.goal)].map((s) => ({
    tone: s.tone,
    text: s.text(ack, other),
    why: s.why,
  }));
  const result: ReplyResult = { transcript, situation, suggestions };
  if (lastQuote !== undefined) result.last_message = lastQuote;
  return result;
}
