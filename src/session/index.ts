// The loaded chat: its record, its one slot, its import from a file and its packing between threads. Code outside
// this folder imports it from here only.
export { getSession, setSession, subscribeSession } from './current';
export { commitSteps, fileImportSteps, importFile, type ImportOutcome } from './pipeline';
export {
  buffersOf,
  columnBuffers,
  deferredSession,
  type DeferredSession,
  type PackedSession,
  packSession,
  rawTextSteps,
  unpackSteps,
} from './transfer';
export { type ChatSession } from './types';
