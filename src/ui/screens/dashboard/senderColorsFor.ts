import { senderColors } from './senderColors';
import type { ChatSession } from '../../../session';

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
