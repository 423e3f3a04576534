// The loaded chat: its record, its one slot, its import from a file and its packing between threads. Code outside
// this folder imports it from here only.
export { getSession, setSession, subscribeSession } from './current';
export { commitSteps, fileImportSteps, importFile, type ImportOutcome } from './pipeline';
export {
  columnBuffers,
  type PackedSession,
  packSession,
  rawTextOf,
  type RawTextPieces,
  textPieces,
  unpackSteps,
} from './transfer';
export { type ChatSession } from './types';
