import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';

import { ACCOUNT_TAB, type AnalyzeStackParamList } from '../../routes';
import { useAuth } from '../../../auth';
import type { ImportProgress } from '../../../base/steps';
import { useBusyAction } from '../../hooks/useBusyAction';
import { pickFile, pickScreenshots, trySample, type ImportContext } from './importActions';

/** Whether two progress records draw the same line: the same stage at the same whole percent. */
function sameLine(a: ImportProgress | null, b: ImportProgress | null): boolean {
  if (a === null || b === null) return a === b;
  return a.stage === b.stage && Math.floor(a.done * 100) === Math.floor(b.done * 100);
}

/** The screen's busy flag and its three actions, bound to the navigation and the sign-in state. */
export function useImportActions() {
  const navigation = useNavigation<NativeStackNavigationProp<AnalyzeStackParamList, 'Import'>>();
  const auth = useAuth();
  const { busy, isBusy, setBusy } = useBusyAction();
  const [progress, setProgress] = useState<ImportProgress | null>(null);
  const latest = useRef({ navigation, auth });
  useLayoutEffect(() => {
    latest.current = { navigation, auth };
  });

  const actions = useMemo(() => {
    const ctx: ImportContext = {
      isBusy,
      setBusy,
      setProgress: (next) => setProgress((shown) => (sameLine(shown, next) ? shown : next)),
      openDashboard: () => latest.current.navigation.navigate('Dashboard'),
      openAccount: () => latest.current.navigation.getParent()?.navigate(ACCOUNT_TAB),
      auth: () => ({
        signedIn: !!latest.current.auth.user,
        accessToken: latest.current.auth.session?.access_token ?? null,
      }),
    };
    return {
      pickFile: () => void pickFile(ctx),
      pickScreenshots: () => void pickScreenshots(ctx),
      trySample: () => void trySample(ctx),
    };
  }, [isBusy, setBusy]);

  return { busy, progress, ...actions };
}
