import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';

import { ACCOUNT_TAB } from '../routes';
import { useAuth } from '../../auth';
import { endRefusedSession } from '../failures';

/**
 * What a screen does when a service refuses the sign-in (its token is invalid, its account unknown): the sign-in
 * ends on this device, an alert says why in the service's words, and the Account tab opens on the sign-in form.
 */
export function useEndSession(): (text: string) => void {
  const auth = useAuth();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useCallback(
    (text: string) => {
      endRefusedSession(auth, text);
      // A screen inside the analysis stack asks the tabs around it; a tab's own screen asks its navigator.
      (navigation.getParent() ?? navigation).navigate(ACCOUNT_TAB);
    },
    [auth, navigation],
  );
}
