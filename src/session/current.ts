import type { ChatSession } from './types';

// The loaded chat lives in memory only, in one slot for the whole process:
// it is never written to storage and is gone when the process ends.
let current: ChatSession | undefined;
const listeners = new Set<() => void>();

/** Puts a chat into the slot, replacing whatever was there, and tells every subscriber. */
export function setSession(session: ChatSession): void {
  current = session;
  for (const listener of [...listeners]) listener();
}

/** The chat in the slot, or undefined while nothing has been loaded. */
export function getSession(): ChatSession | undefined {
  return current;
}

/** Calls `listener` after every `setSession`; returns the function that stops it. */
export function subscribeSession(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
