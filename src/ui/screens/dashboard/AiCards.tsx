import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';

import { ACCOUNT_TAB } from '../../routes';
import { useAuth } from '../../../auth';
import type { ChatSession } from '../../../session';
import type { ClientOptions } from '../../../service/types';
import { AiAnalysisCard } from './AiAnalysisCard';
import type { AiContext } from './aiContext';
import { DatesCard, ToxicCard } from './CheckCards';
import { DynamicsCard } from './DynamicsCard';
import { requireAuth } from '../../requireAuth';

/** Props of {@link AiCards}. */
export type AiCardsProps = {
  /** The loaded chat. */
  readonly session: ChatSession;
  /** Options for every client call, over the signed-in user's token; the app passes none. */
  readonly service?: ClientOptions;
};

/**
 * The four AI cards of the dashboard, in their order: analysis, toxicity check, date ideas and,
 * unless the chat was read from screenshots, dynamics. Each runs on its own; all of their state
 * belongs to the chat given and starts afresh for another one.
 */
export function AiCards({ session, service }: AiCardsProps) {
  const auth = useAuth();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [choice, setChoice] = useState<{ owner: ChatSession; name: string | undefined }>();

  const ctx: AiContext = {
    session,
    me: choice?.owner === session ? choice.name : undefined,
    requireAuth: () => requireAuth(auth.user, () => navigation.getParent()?.navigate(ACCOUNT_TAB)),
    clientOptions: () => ({ ...service, accessToken: auth.session?.access_token ?? null }),
  };

  return (
    <>
      <AiAnalysisCard ctx={ctx} onChoose={(name) => setChoice({ owner: session, name })} />
      <ToxicCard ctx={ctx} />
      <DatesCard ctx={ctx} />
      {session.parse.format === 'screenshot' ? null : <DynamicsCard ctx={ctx} />}
    </>
  );
}
