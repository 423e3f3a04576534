// The loaded chat: its record, its one slot, its import from a file and its packing between threads. Code outside
// this folder imports it from here only.
export { getSession, setSession, subscribeSession } from './current';
export { commitSteps, decodedImportSteps, fileImportSteps, importFile, type ImportOutcome } from './pipeline';
export { type ChatSummary, deferredSession, sessionSummary } from './transfer';
export { type ChatSession } from './types';
