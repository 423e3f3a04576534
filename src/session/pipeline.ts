// The import of a chat file from its bytes to the chat ready to be stored: decoding or unpacking, reading the
// messages, and the statistics, in steps that can be run at once or in slices.
import { analyzeSteps } from '../analytics';
import {
  chatFileSteps,
  type ChatChoice,
  type ChatPick,
  decodedChatSteps,
  type ParseResult,
  type PickedFile,
  type ReadOptions,
  type StreamedText,
} from '../chat';
import type { ChatSession } from './types';
import { runToEnd, staged, type ImportProgress, type Steps } from '../base/steps';

/** How an import ended, short of a failure to read the file at all. */
export type ImportOutcome =
  | {
      /** The chat was read and has something to analyse. */
      readonly status: 'ready';
      /** The chat with its statistics, to be stored as the current chat. */
      readonly session: ChatSession;
    }
  | {
      /** The reading has no messages or no participants. */
      readonly status: 'unreadable';
      /** The reader's notes, saying why. */
      readonly notes: readonly string[];
    }
  | {
      /** The chat was read, but no counted message is left to analyse. */
      readonly status: 'nothing-to-count';
    }
  | {
      /** The export holds several personal chats and none was chosen yet: the import asks which one to read. */
      readonly status: 'choose-chat';
      /** The chats to choose from, in the export's order. */
      readonly chats: readonly ChatChoice[];
    };

/**
 * The commit test in steps: asks for a choice when the export holds several chats and none was `chosen`; refuses a
 * reading without messages or participants, or one with nothing to analyse; otherwise computes the statistics once
 * and returns the chat to store.
 */
export function* commitSteps(
  parse: ParseResult,
  fileName: string,
  rawText: string,
  chosen = false,
): Steps<ImportProgress, ImportOutcome> {
  if (!chosen && parse.chats !== undefined && parse.chats.length > 1)
    return { status: 'choose-chat', chats: parse.chats };
  if (parse.messages.length === 0 || parse.participants.length === 0) {
    return { status: 'unreadable', notes: parse.notes };
  }
  const insights = yield* staged('counting', analyzeSteps(parse.messages));
  if (!insights) return { status: 'nothing-to-count' };
  return { status: 'ready', session: { fileName, rawText, parse, insights } };
}

/**
 * The whole import of a picked file's bytes under its name, in steps (see `chatFileSteps`, which the decoding
 * `options` go to, and `commitSteps`); bytes handed over in a holder are let go of once decoded.
 */
export function* fileImportSteps(
  file: PickedFile,
  name: string,
  options?: ReadOptions,
): Steps<ImportProgress, ImportOutcome> {
  const loaded = yield* chatFileSteps(file, name, options);
  return yield* commitSteps(loaded.parse, loaded.fileName, loaded.text, options?.chat !== undefined);
}

/** `fileImportSteps` for a text file decoded as it was read (see `decodedChatSteps`). */
export function* decodedImportSteps(
  decoded: StreamedText,
  name: string,
  chat?: ChatPick,
): Steps<ImportProgress, ImportOutcome> {
  const loaded = yield* decodedChatSteps(decoded, name, chat);
  return yield* commitSteps(loaded.parse, loaded.fileName, loaded.text, chat !== undefined);
}

/** The whole import of a picked file's bytes at once. */
export function importFile(file: PickedFile, name: string, options?: ReadOptions): ImportOutcome {
  // Nothing waits between the steps: the text is decoded at once rather than in pieces joined afterwards.
  return runToEnd(fileImportSteps(file, name, { bytesPerStep: Infinity, ...options }));
}
