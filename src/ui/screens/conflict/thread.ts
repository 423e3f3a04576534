import { isWhitespaceOnly, trimWs } from '../../../base/unicode';
import type { ReplyResult } from '../../../service/types';
import { theme } from '../../../theme';

/** The lines of the gathered transcript that hold anything besides white space. */
export function lineCount(context: string): number {
  return context.split('\n').filter((line) => !isWhitespaceOnly(line)).length;
}

/**
 * The context after a batch of screenshots: the batch's transcript, trimmed, on a line of its own
 * after what was gathered before. A blank or missing transcript leaves the context as it was.
 */
export function appendTranscript(context: string, transcript: unknown): string {
  const text = typeof transcript === 'string' ? trimWs(transcript) : '';
  if (text === '') return context;
  return context === '' ? text : context + '\n' + text;
}

const TONES = [theme.colors.success, theme.colors.accent, theme.colors.warn] as const;

/** The colour of the suggestion at a position counted from 0: success, accent and warn in turn. */
export function toneColor(position: number): string {
  return TONES[position % TONES.length];
}

/**
 * What to show of an answer to a batch of screenshots. When nothing was read from the batch and no thread was
 * held before it (a picture that is not a chat), any situation and replies the service wrote were written about
 * nothing: only the transcript is kept, so the screen says the argument could not be read.
 */
export function answerToShow(heldBefore: string, result: ReplyResult): ReplyResult {
  if (appendTranscript(heldBefore, result.transcript) !== '') return result;
  return { transcript: result.transcript };
}
