import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';

import { ACCOUNT_TAB, type AnalyzeStackParamList } from '../../routes';
import { useAuth } from '../../../auth';
import type { ImportProgress } from '../../../base/steps';
import type { ChatChoice } from '../../../chat';
import { useBusyAction } from '../../hooks/useBusyAction';
import { useEndSession } from '../../hooks/useEndSession';
import { pickFile, pickScreenshots, trySample, type ImportContext } from './importActions';

/** Whether two progress records draw the same line: the same stage at the same whole percent. */
function sameLine(a: ImportProgress | null, b: ImportProgress | null): boolean {
  if (a === null || b === null) return a === b;
  return a.stage === b.stage && Math.floor(a.done * 100) === Math.floor(b.done * 100);
}

/** A question the file import waits on: which chat of an export holding several to read. */
export type ChatQuestion = {
  /** The chats to choose from, in the export's order. */
  readonly chats: readonly ChatChoice[];
  /** Answers with the chosen chat's `index`, or undefined to read none. */
  readonly answer: (index: number | undefined) => void;
};

/**
 * The screen's busy flag and its three actions, bound to the navigation and the sign-in state, and the question
 * about which chat to read while the file import waits for the answer.
 */
export function useImportActions() {
  const navigation = useNavigation<NativeStackNavigationProp<AnalyzeStackParamList, 'Import'>>();
  const auth = useAuth();
  const endSession = useEndSession();
  const { busy, isBusy, setBusy } = useBusyAction();
  const [progress, setProgress] = useState<ImportProgress | null>(null);
  const [question, setQuestion] = useState<ChatQuestion | null>(null);
  const latest = useRef({ navigation, auth, endSession });
  useLayoutEffect(() => {
    latest.current = { navigation, auth, endSession };
  });

  const actions = useMemo(() => {
    const ctx: ImportContext = {
      isBusy,
      setBusy,
      setProgress: (next) => setProgress((shown) => (sameLine(shown, next) ? shown : next)),
      openDashboard: () => latest.current.navigation.navigate('Dashboard'),
      openAccount: () => latest.current.navigation.getParent()?.navigate(ACCOUNT_TAB),
      auth: () => ({ signedIn: !!latest.current.auth.user, accessToken: latest.current.auth.accessToken }),
      endSession: (text) => latest.current.endSession(text),
      chooseChat: (chats) =>
        new Promise((resolve) => {
          setQuestion({
            chats,
            answer: (index) => {
              setQuestion(null);
              resolve(index);
            },
          });
        }),
    };
    return {
      pickFile: () => void pickFile(ctx),
      pickScreenshots: () => void pickScreenshots(ctx),
      trySample: () => void trySample(ctx),
    };
  }, [isBusy, setBusy]);

  return { busy, progress, question, ...actions };
}
