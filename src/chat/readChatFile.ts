import { MAX_CHAT_BYTES } from '../base/limits';
import {
  type ByteSource,
  CHAT_TOO_LARGE,
  type ChatText,
  decodeChatTextSteps,
  type DecodeOptions,
  decodeSourceSteps,
  decodesWhole,
  NOT_UTF8,
  type StreamingDecoder,
} from './decode';
import type { ChatPick, ParseResult } from './model';
import { chatSteps } from './parseChat';
import { failed } from './result';
import { runToEnd, staged, type ImportProgress, type Steps } from '../base/steps';
import { keptText, type TextInput } from './textPieces';
import { extractFromZipSteps, type ZipChat } from './zip';

/** A chat file read as the import reads it. */
export type LoadedChat = {
  /** Display name: the file's name, or for an archive the chosen entry's name after its last "/". */
  readonly fileName: string;
  /** The decoded text the chat was read from (the whole file, or the chosen entry); empty when nothing was decoded. */
  readonly text: string;
  /** What the readers made of it; a failure to unpack or decode comes back as a failed result with its note. */
  readonly parse: ParseResult;
};

/**
 * A picked file's bytes handed over to their reading, which empties `bytes` as soon as it has decoded or unpacked
 * them: the caller keeps no other reference, so the file is not held beside its text and messages.
 */
export type HandedBytes = { bytes: Uint8Array };

/** A picked file: its bytes, the bytes handed over, or a source that reads them a part at a time. */
export type PickedFile = Uint8Array | HandedBytes | ByteSource;

const NO_BYTES = new Uint8Array(0);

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
export function readChatFile(file: PickedFile, name: string, options?: ReadOptions): LoadedChat {
  // Nothing waits between the steps: each part is decoded at once, which spares holding its text in pieces and joined.
  return runToEnd(chatFileSteps(file, name, { bytesPerStep: Infinity, ...options }));
}

/**
 * `readChatFile` in steps, each yielding the stage reached and the share of it done; the same result. The decoding
 * runs by `options` (see `DecodeOptions`, and `ReadOptions` for the chat): once the text is decoded, `onDecoded` hears the bytes it was decoded from,
 * the file or the chosen entry (for Telegram HTML, each page in page order), which decoded one by one with
 * `decodeText` and joined with line feeds give the text. Bytes handed over in a holder are let go of as soon as they
 * are decoded, before the messages are read; a text from a source is decoded a part at a time as it is read.
 */
export function* chatFileSteps(
  file: PickedFile,
  name: string,
  options?: ReadOptions,
): Steps<ImportProgress, LoadedChat> {
  const chat = yield* textSteps(ArrayBuffer.isView(file) ? { bytes: file } : file, name, options);
  if (chat.status === 'failed') return { fileName: name, text: '', parse: failed(chat.note) };
  return yield* messagesSteps(chat.text, chat.fileName, options?.chat, 'notes' in chat ? chat.notes : []);
}

/** The messages read from a chat's decoded text, which is kept beside them. */
function* messagesSteps(
  text: TextInput,
  fileName: string,
  chat: ChatPick | undefined,
  extra: readonly string[],
): Steps<ImportProgress, LoadedChat> {
  const read = yield* staged('messages', chatSteps(text, fileName, chat));
  // What the archive had to say goes with a reading that found messages; a failed one keeps its one reason.
  const parse = extra.length > 0 && read.messages.length > 0 ? { ...read, notes: [...read.notes, ...extra] } : read;
  return { fileName, text: keptText(text), parse };
}

/**
 * `chatFileSteps` for a text file (no archive) whose bytes were decoded as they were read, piece by piece (see
 * `streamingDecoder`): the same result as from the bytes.
 */
export function* decodedChatSteps(
  decoded: StreamedText,
  name: string,
  chat?: ChatPick,
): Steps<ImportProgress, LoadedChat> {
  if (decoded.status === 'not-utf8') return { fileName: name, text: '', parse: failed(NOT_UTF8) };
  return yield* messagesSteps(decoded.text, name, chat, []);
}

/** A text file's bytes decoded as they were read: what `streamingDecoder` finishes with. */
export type StreamedText = ReturnType<StreamingDecoder['finish']>;

/** The chat's text and display name from the handed bytes, which are let go of once decoded or unpacked. */
function* textSteps(
  picked: HandedBytes | ByteSource,
  name: string,
  options: DecodeOptions | undefined,
): Steps<ImportProgress, ZipChat | (ChatText & { readonly fileName: string })> {
  // Whether a file is an archive is decided by its name alone: a zip under another name is read as text.
  if ('read' in picked && !isZipName(name) && !decodesWhole(options)) {
    if (picked.size > MAX_CHAT_BYTES) return { status: 'failed', note: CHAT_TOO_LARGE };
    return { ...(yield* staged('reading', decodeSourceSteps(picked, options))), fileName: name };
  }
  // An archive is read whole (its listing comes last), and so is a text whose bytes are handed on once decoded.
  const file = 'read' in picked ? { bytes: readAll(picked) } : picked;
  if (isZipName(name)) return yield* extractFromZipSteps(take(file), options);
  if (file.bytes.length > MAX_CHAT_BYTES) {
    file.bytes = NO_BYTES;
    return { status: 'failed', note: CHAT_TOO_LARGE };
  }
  // Decoded at once, by a plain call: no suspended step keeps a reference to the bytes while the messages are read.
  if (options?.bytesPerStep === Infinity) return { ...decodeAtOnce(file, options), fileName: name };
  // The decoding gets the only reference left and lets go of it before the text is joined.
  return { ...(yield* staged('reading', decodeChatTextSteps(takeAll(file), options))), fileName: name };
}

/** All the bytes of a source (none past its size). */
function readAll(source: ByteSource): Uint8Array {
  const bytes = new Uint8Array(source.size);
  let filled = 0;
  while (filled < bytes.length) {
    const part = source.read(bytes.length - filled);
    if (part.length === 0) break;
    bytes.set(part.subarray(0, bytes.length - filled), filled);
    filled += part.length;
  }
  return filled < bytes.length ? bytes.slice(0, filled) : bytes;
}

/** The handed bytes, taken out of their holder. */
function take(file: HandedBytes): Uint8Array {
  const { bytes } = file;
  file.bytes = NO_BYTES;
  return bytes;
}

/** The handed bytes as the one part of a text, taken out of their holder. */
const takeAll = (file: HandedBytes): Uint8Array[] => [take(file)];

function decodeAtOnce(file: HandedBytes, options: DecodeOptions): ChatText {
  return runToEnd(decodeChatTextSteps(takeAll(file), options));
}
