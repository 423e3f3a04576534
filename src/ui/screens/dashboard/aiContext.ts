import type { ChatSession } from '../../../session';
import type { ClientOptions } from '../../../service/types';
import type { EngineTexts } from './engineTexts';

/** What every AI card needs from the dashboard around it. */
export type AiContext = {
  /** The loaded chat the cards work on; their results belong to it. */
  readonly session: ChatSession;
  /** The participant the user says they are, sent as `me` by the chat analyses; none when not chosen. */
  readonly me: string | undefined;
  /** Whether the action may go on; when nobody is signed in it shows the sign-in alert and says no. */
  readonly requireAuth: () => boolean;
  /** How to reach the analysis service for a run: the signed-in user's current token, and the address. */
  readonly clientOptions: () => ClientOptions;
  /** Ends the sign-in when the service refused it, saying why with the service's text. */
  readonly endSession: (text: string) => void;
  /** What the cards say about who answers: the engine the service runs, once it is known. */
  readonly engine: EngineTexts;
};
