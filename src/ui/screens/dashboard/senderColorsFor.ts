import { senderColors } from '../../../analytics';
import type { ChatSession } from '../../../chat/model';

// One colour map per loaded chat, kept as long as the chat itself: every drawing of the dashboard
// for the same ChatSession reuses it, and a newly loaded chat (a new object) gets its own.
const cache = new WeakMap<ChatSession, ReadonlyMap<string, string>>();

/** The sender-to-colour map of a chat, built on first use and then reused for that chat. */
export function senderColorsFor(session: ChatSession): ReadonlyMap<string, string> {
  let colors = cache.get(session);
  if (!colors) {
    colors = senderColors(session.insights.senders);
    cache.set(session, colors);
  }
  return colors;
}

const ids = new WeakMap<ChatSession, number>();
let nextId = 1;

/**
 * A number that stays the same for one loaded chat and differs for every other one; used as a
 * React key so that per-chat screen state (the AI results) starts afresh for a newly loaded chat.
 */
export function sessionKey(session: ChatSession): number {
  let id = ids.get(session);
  if (id === undefined) {
    id = nextId++;
    ids.set(session, id);
  }
  return id;
}
