import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';

import { ACCOUNT_TAB } from '../../routes';
import { useAuth } from '../../../auth';
import type { ChatSession } from '../../../session';
import type { ClientOptions, PeriodScore } from '../../../service/types';
import { ShareCard } from './ShareCard';
import { AiAnalysisCard } from './AiAnalysisCard';
import type { AiContext } from './aiContext';
import { DatesCard, ToxicCard } from './CheckCards';
import { DynamicsCard } from './DynamicsCard';
import { requireAuth } from '../../requireAuth';
import { useEndSession } from '../../hooks/useEndSession';
import { useServiceEngine } from '../../hooks/useServiceEngine';
import { engineTexts } from './engineTexts';

/** Props of {@link AiCards}. */
export type AiCardsProps = {
  /** The loaded chat. */
  readonly session: ChatSession;
  /** Options for every client call, over the signed-in user's token; the app passes none. */
  readonly service?: ClientOptions;
};

/**
 * The four AI cards of the dashboard, in their order: analysis, toxicity check, date ideas and,
 * unless the chat was read from screenshots, dynamics; then the card that shares a picture of the
 * figures. Each runs on its own; all of their state belongs to the chat given and starts afresh for
 * another one.
 */
export function AiCards({ session, service }: AiCardsProps) {
  const auth = useAuth();
  const endSession = useEndSession();
  const engine = useServiceEngine(service);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [choice, setChoice] = useState<{ owner: ChatSession; name: string | undefined }>();
  // The last health graph of this chat, for the shared picture.
  const [graph, setGraph] = useState<{ owner: ChatSession; scores: PeriodScore[] }>();

  const ctx: AiContext = {
    session,
    me: choice?.owner === session ? choice.name : undefined,
    requireAuth: () => requireAuth(auth.user, () => navigation.getParent()?.navigate(ACCOUNT_TAB)),
    // Asked before every request: a long job polls with whatever token the sign-in holds by then.
    clientOptions: () => ({ ...service, accessToken: auth.accessToken }),
    endSession,
    engine: engineTexts(engine),
  };

  return (
    <>
      <AiAnalysisCard ctx={ctx} onChoose={(name) => setChoice({ owner: session, name })} />
      <ToxicCard ctx={ctx} />
      <DatesCard ctx={ctx} />
      {session.parse.format === 'screenshot' ? null : (
        <DynamicsCard ctx={ctx} onScores={(scores) => setGraph({ owner: session, scores })} />
      )}
      <ShareCard session={session} scores={graph?.owner === session ? graph.scores : undefined} />
    </>
  );
}
