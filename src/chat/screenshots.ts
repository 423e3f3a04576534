import type { ChatMessage, ParseResult } from './model';
import { trimWs } from '../base/unicode';

/** Screenshots carry no times: their messages are placed one minute apart from 1 January 2024, 12:00 UTC. */
export const SCREENSHOT_BASE_TS = 1704110400000;
export const SCREENSHOT_STEP_MS = 60000;
/** The author of a recognised line whose author could not be read. */
export const SCREENSHOT_UNKNOWN_SENDER = 'Неизвестно';
export const SCREENSHOT_NOTE = 'Данные распознаны со скриншота — метрики времени приблизительны';

const textOf = (v: unknown): string => (typeof v === 'string' ? trimWs(v) : '');

/**
 * The chat of recognised screenshot lines, in their order. A line without text is left out but keeps its minute,
 * so the times still show where something was skipped.
 */
export function buildFromLines(lines: readonly { who?: string | null; text?: string | null }[]): ParseResult {
  const messages: ChatMessage[] = [];
  const participants: string[] = [];
  lines.forEach((line, index) => {
    const text = textOf(line?.text);
    if (text === '') return;
    const sender = textOf(line?.who) || SCREENSHOT_UNKNOWN_SENDER;
    if (!participants.includes(sender)) participants.push(sender);
    messages.push({
      ts: SCREENSHOT_BASE_TS + index * SCREENSHOT_STEP_MS,
      sender,
      text,
      isSystem: false,
      isMedia: false,
    });
  });
  return { messages, participants, format: 'screenshot', notes: [SCREENSHOT_NOTE] };
}
