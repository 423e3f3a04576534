import type { ChatSession } from './model';

// The loaded chat lives in memory only, in one slot for the whole process:
// it is never written to storage and is gone when the process ends.
let current: ChatSession | undefined;

/** Puts a chat into the slot, replacing whatever was there. */
export function setSession(session: ChatSession): void {
  current = session;
}

/** The chat in the slot, or undefined while nothing has been loaded. */
export function getSession(): ChatSession | undefined {
  return current;
}
