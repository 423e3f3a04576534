import { MAX_CHAT_BYTES } from '../base/limits';
import { CHAT_TOO_LARGE, decodeChatTextSteps, type DecodeOptions } from './decode';
import type { ChatPick, ParseResult } from './model';
import { chatSteps } from './parseChat';
import { failed } from './result';
import { runToEnd, staged, type ImportProgress, type Steps } from '../base/steps';
import { extractFromZipSteps } from './zip';

/** A chat file read as the import reads it. */
export type LoadedChat = {
  /** Display name: the file's name, or for an archive the chosen entry's name after its last "/". */
  readonly fileName: string;
  /** The decoded text the chat was read from (the whole file, or the chosen entry); empty when nothing was decoded. */
  readonly text: string;
  /** What the readers made of it; a failure to unpack or decode comes back as a failed result with its note. */
  readonly parse: ParseResult;
};

/** Whether a picked file is read as a zip archive: by its name alone, a name ending in ".zip" in any letter case. */
export function isZipName(name: string): boolean {
  return name.toLowerCase().endsWith('.zip');
}

/** How a chat file is read: the decoding's options, and which chat of an export that holds several. */
export type ReadOptions = DecodeOptions & {
  /** The chat of a Telegram whole-account export to read; the largest personal chat when absent. */
  readonly chat?: ChatPick;
};

/**
 * Reads a picked file into a chat, exactly as the import does: a name ending in ".zip" (in any letter case) is
 * unpacked and its most chat-like entry taken (`extractFromZip`), anything else is one text; the bytes are decoded
 * (UTF-8, or UTF-16 when they say so) and handed to `parseChat` under the display name. Never throws: an archive or
 * text that cannot be read gives a failed result whose one note says why.
 */
export function readChatFile(bytes: Uint8Array, name: string, options?: ReadOptions): LoadedChat {
  return runToEnd(chatFileSteps(bytes, name, options));
}

/**
 * `readChatFile` in steps, each yielding the stage reached and the share of it done; the same result. The decoding
 * runs by `options` (see `DecodeOptions`, and `ReadOptions` for the chat): once the text is decoded, `onDecoded` hears the bytes it was decoded from,
 * the file or the chosen entry (for Telegram HTML, each page in page order), which decoded one by one with
 * `decodeText` and joined with line feeds give the text.
 */
export function* chatFileSteps(
  bytes: Uint8Array,
  name: string,
  options?: ReadOptions,
): Steps<ImportProgress, LoadedChat> {
  // Whether a file is an archive is decided by its name alone: a zip under another name is read as text.
  const isZip = isZipName(name);
  if (!isZip && bytes.length > MAX_CHAT_BYTES) return { fileName: name, text: '', parse: failed(CHAT_TOO_LARGE) };
  const chat = isZip
    ? yield* extractFromZipSteps(bytes, options)
    : { ...(yield* staged('reading', decodeChatTextSteps([bytes], options))), fileName: name };
  if (chat.status === 'failed') return { fileName: name, text: '', parse: failed(chat.note) };
  const read = yield* staged('messages', chatSteps(chat.text, chat.fileName, options?.chat));
  // What the archive had to say goes with a reading that found messages; a failed one keeps its one reason.
  const extra = 'notes' in chat ? chat.notes : [];
  const parse = extra.length > 0 && read.messages.length > 0 ? { ...read, notes: [...read.notes, ...extra] } : read;
  return { fileName: chat.fileName, text: chat.text, parse };
}
