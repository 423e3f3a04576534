import { useSyncExternalStore } from 'react';

import { type ChatSession, getSession, subscribeSession } from '../../session';

/**
 * The chat currently loaded, or undefined while none is. The calling component draws again whenever
 * an import puts another chat into the slot, whether or not its screen has the focus.
 */
export function useChatSession(): ChatSession | undefined {
  return useSyncExternalStore(subscribeSession, getSession, getSession);
}
