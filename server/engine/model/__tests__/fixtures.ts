// A small chat shared by the model engine's tests.
import type { StatsSummary } from '../../../../src/service/types';
import type { EngineTask } from '../../types';

/**
 * Quotes in the scripted answers are compared with these messages, so changing a word here can
 * change which quotes the engine keeps, mends or drops.
 */
export const CHAT = [
  '12.03.24, 21:04 - Аня: Ты опять не ответил весь вечер',
  '12.03.24, 21:30 - Макс: Я был на работе, не начинай',
  '12.03.24, 21:31 - Аня: Ты всегда так говоришь',
  '13.03.24, 09:00 - Макс: Давай сходим в кино в субботу?',
  '13.03.24, 09:05 - Аня: Хочу на каток, давно мечтаю',
].join('\n');

/**
 * The figures fit CHAT: three of its five messages are from Аня, hence 60 percent, and three fall
 * in hour 21.
 */
export const STATS: StatsSummary = {
  totalMessages: 5,
  conversations: 2,
  days: 2,
  peakHour: 21,
  senders: [
    { sender: 'Аня', sharePct: 60, initiations: 1, medianReplyMs: 60000, avgChars: 24, questions: 0, emojis: 0 },
    { sender: 'Макс', sharePct: 40, initiations: 1, medianReplyMs: null, avgChars: 27, questions: 1, emojis: 0 },
  ],
};

export function chatTask<K extends 'analysis' | 'toxic' | 'dates'>(
  kind: K,
  extra: Partial<Extract<EngineTask, { kind: K }>> = {},
): Extract<EngineTask, { kind: K }> {
  // `extra` comes last, so an explicit `me: undefined` removes the default name.
  return {
    kind,
    transcript: CHAT,
    stats: STATS,
    participants: ['Аня', 'Макс'],
    me: 'Аня',
    lang: 'ru',
    ...(kind === 'analysis' ? { deep: false } : {}),
    ...extra,
  } as Extract<EngineTask, { kind: K }>;
}

/** The text of a request's message by role. */
export function messageText(body: { messages: { role: string; content: unknown }[] }, role: string): string {
  // Takes the first message with that role. Content that is not text comes back as JSON, and a
  // missing message as two quote characters.
  const found = body.messages.find((m) => m.role === role);
  return typeof found?.content === 'string' ? found.content : JSON.stringify(found?.content ?? '');
}
