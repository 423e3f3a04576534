// A chat handed from the thread that read it to the one that shows it. Copying a million message records, or the
// raw text of a hundred megabytes, into the receiving thread would stop it for one long pause, and holding the
// file's bytes there while the other thread reads them would hold the chat twice at the busiest moment. So only
// what the dashboard shows travels (the statistics, the participants, the notes); the receiving thread reads the raw
// text and the messages again from the same file when they are first needed, long after the reading thread is gone,
// with the same readers, which give the same chat.
import type { ChatInsights } from '../analytics';
import type { ChatChoice, ChatFormat, LoadedChat, ParseResult } from '../chat';
import type { ChatSession } from './types';

/** A ChatSession without its raw text and messages, ready for `postMessage`. */
export type ChatSummary = {
  readonly fileName: string;
  readonly format: ChatFormat;
  readonly notes: readonly string[];
  readonly participants: readonly string[];
  /** The other chats of an export holding several, when the reading offered them. */
  readonly chats?: readonly ChatChoice[];
  readonly insights: ChatInsights;
  /** The length of the raw text, in code units: what reading the file again must give. */
  readonly textLength: number;
  /** The number of messages read: what reading the file again must give. */
  readonly messageCount: number;
};

/** What another thread needs of a session to store it now and read the rest again (`deferredSession`). */
export function sessionSummary(session: ChatSession): ChatSummary {
  const { parse } = session;
  return {
    fileName: session.fileName,
    format: parse.format,
    notes: parse.notes,
    participants: parse.participants,
    ...(parse.chats === undefined ? {} : { chats: parse.chats }),
    insights: session.insights,
    textLength: session.rawText.length,
    messageCount: parse.messages.length,
  };
}

/** Raised when the file read again no longer gives the chat it gave (changed on disk, or unreadable). */
const REREAD_FAILED = 'Не удалось прочитать выбранный файл';

/**
 * The session a summary stands for, stored before its raw text and messages are read again by `read` (the same
 * reading of the same file that gave the summary): the dashboard reads neither, so it can draw at once; only the AI
 * requests and the health graph need them, after `load`. `read` runs once, on the first `load`, and again on the
 * next one only if it failed. A reading that fails, or does not give the summary's chat (the file changed
 * meanwhile), fails with the one message the user is shown.
 */
export function deferredSession(summary: ChatSummary, read: () => Promise<LoadedChat>): ChatSession {
  let loaded: LoadedChat | undefined;
  let loading: Promise<void> | undefined;
  const whole = (): LoadedChat => {
    if (loaded === undefined) throw new Error(REREAD_FAILED);
    return loaded;
  };
  const load = async (): Promise<void> => {
    // The file gone, moved or changed since it was picked: the reader says so in its own words, the user in ours.
    const chat = await read().catch(() => {
      throw new Error(REREAD_FAILED);
    });
    const same =
      chat.fileName === summary.fileName &&
      chat.text.length === summary.textLength &&
      chat.parse.messages.length === summary.messageCount &&
      chat.parse.participants.join('\n') === summary.participants.join('\n');
    if (!same) throw new Error(REREAD_FAILED);
    loaded = chat;
  };
  const parse: ParseResult = {
    get messages() {
      return whole().parse.messages;
    },
    participants: summary.participants,
    format: summary.format,
    notes: summary.notes,
    ...(summary.chats === undefined ? {} : { chats: summary.chats }),
  };
  return {
    fileName: summary.fileName,
    get rawText() {
      return whole().text;
    },
    parse,
    insights: summary.insights,
    load: () => {
      loading ??= load().catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
      return loading;
    },
  };
}
