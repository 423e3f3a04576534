// What the rest of the code base uses of the chat readers; code outside this folder imports it from here only.
export {
  type ByteSource,
  CHAT_TOO_LARGE,
  type DecodeOptions,
  decodePiecesSteps,
  decodeText,
  decodeTextSteps,
  type FastUtf8,
  streamingDecoder,
  type TextEncoding,
} from './decode';
export { senderColonOf } from './markers';
export { type ChatChoice, type ChatFormat, type ChatMessage, type ChatPick, type ParseResult } from './model';
export { parseChat } from './parseChat';
export {
  chatFileSteps,
  decodedChatSteps,
  type HandedBytes,
  isZipName,
  type LoadedChat,
  type PickedFile,
  readChatFile,
  type ReadOptions,
  type StreamedText,
} from './readChatFile';
export { SAMPLE_CHAT } from './sample';
export { buildFromLines } from './screenshots';
export { parseTelegram, telegramSteps } from './telegram';
export { parseTelegramHtml, telegramHtmlSteps } from './telegramHtml';
export { classifyBody, clean, isSystemText, matchHeader, parseWhatsApp, whatsAppSteps } from './whatsapp';
