import { useEffect, useState } from 'react';

import { useAuth } from '../../auth';
import { getServiceEngine } from '../../service';
import type { ClientOptions, ServiceEngine } from '../../service/types';

/** What the service said of its engine, and for whose sign-in it was asked. */
type Known = { readonly userId: string; readonly engine: ServiceEngine | undefined };

/**
 * The engine the analysis service answers with, asked once per sign-in (its health report needs the user's
 * token); undefined while nobody is signed in, until it has answered, or when it could not be asked.
 */
export function useServiceEngine(service?: ClientOptions): ServiceEngine | undefined {
  const { user, accessToken } = useAuth();
  const userId = user?.id ?? null;
  const [known, setKnown] = useState<Known | null>(null);
  const base = service?.base;
  useEffect(() => {
    if (userId === null) return;
    let live = true;
    void getServiceEngine({ base, accessToken }).then((engine) => {
      if (live) setKnown({ userId, engine });
    });
    return () => {
      live = false;
    };
  }, [userId, base, accessToken]);
  return known !== null && known.userId === userId ? known.engine : undefined;
}
