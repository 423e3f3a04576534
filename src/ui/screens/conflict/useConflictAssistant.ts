import { useNavigation, type NavigationProp } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { ACCOUNT_TAB, type RootTabParamList } from '../../routes';
import { useAuth } from '../../../auth';
import { t } from '../../../i18n';
import { getReplySuggestions, type ReplyResult } from '../../../service';
import { showAlert } from '../../alert';
import { requireAuth } from '../../requireAuth';
import { useBusyAction } from '../../hooks/useBusyAction';
import { useEndSession } from '../../hooks/useEndSession';
import { reportFailure } from '../../failures';
import { pickImages } from '../../platform/pickImages';
import { goalDescription, type GoalKey } from './goals';
import { answerToShow, appendTranscript, lineCount } from './thread';

/** Most screenshots sent in one batch. */
const MAX_SCREENSHOTS = 6;
/** Compression quality of the screenshots, from 0 to 1. */
const SCREENSHOT_QUALITY = 0.5;
/** How long a copy button says that its reply was copied. */
const COPIED_MS = 1500;
/** Shown when the system refused to take the text. */
const COPY_FAILED = 'Не удалось скопировать ответ';

/** Which copy button says "copied", and which copy put it there. */
type Copied = {
  /** Position of the suggestion in the answer, from 0. */
  readonly position: number;
  /** The copy that set this state; only that copy's timer clears it. */
  readonly serial: number;
};

/** What the conflict tab shows and can do. */
export type ConflictAssistant = {
  /** The goal sent with every request, or null. */
  readonly goal: GoalKey | null;
  /** A request to the service is running. */
  readonly busy: boolean;
  /** The last answer of the service, or null. */
  readonly answer: ReplyResult | null;
  /** Position of the suggestion whose copy button says "copied", or null. */
  readonly copiedPosition: number | null;
  /** Lines of the gathered transcript that are not blank. */
  readonly lines: number;
  /** Chooses a goal; choosing the chosen one again clears the choice. */
  readonly toggleGoal: (key: GoalKey) => void;
  readonly addScreenshots: () => void;
  readonly reanalyze: () => void;
  readonly resetThread: () => void;
  readonly copy: (text: string | null | undefined, position: number) => void;
};

/** Where the assistant finds the analysis service. */
export type ConflictOptions = {
  /** Base address of the service; the build's address when absent. */
  readonly serviceBase?: string;
};


/**
 * The state of the conflict tab and its actions. The state lives as long as the screen (the tab
 * keeps it across switches); a completion that arrives after the screen has gone is dropped.
 */
export function useConflictAssistant({ serviceBase }: ConflictOptions = {}): ConflictAssistant {
  const navigation = useNavigation<NavigationProp<RootTabParamList>>();
  const auth = useAuth();
  const endSession = useEndSession();
  const [goal, setGoal] = useState<GoalKey | null>(null);
  const { busy, isBusy, setBusy, run } = useBusyAction();
  const [answer, setAnswer] = useState<ReplyResult | null>(null);
  const [copied, setCopied] = useState<Copied | null>(null);
  const [context, setContext] = useState('');

  // Actions still running from an earlier render read the latest values from here.
  const latest = useRef({ navigation, auth, goal, context, serviceBase, endSession });
  useLayoutEffect(() => {
    latest.current = { navigation, auth, goal, context, serviceBase, endSession };
  });
  const live = useRef(true);
  const copySerial = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    live.current = true;
    const pending = timers.current;
    return () => {
      live.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const actions = useMemo(() => {
    // A new answer has new cards: none of them has been copied yet.
    const showAnswer = (result: ReplyResult) => {
      setAnswer(result);
      setCopied(null);
    };

    const options = () => ({ base: latest.current.serviceBase, accessToken: latest.current.auth.accessToken });

    /** A failed request: its text in an alert, or the end of a sign-in the service refused. */
    const showFailure = (error: unknown) => reportFailure(t('common.error'), error, latest.current.endSession);

    /** Whether someone is signed in; otherwise offers the Account tab and the action stops. */
    const signedIn = (): boolean =>
      requireAuth(
        latest.current.auth.user,
        () => latest.current.navigation.navigate(ACCOUNT_TAB),
        'conflict.needLoginMsg',
      );

    /** Asks the service with the held goal; the answer is dropped when the screen has gone. */
    const ask = async (images: readonly string[], context: string): Promise<ReplyResult | null> => {
      const { goal: chosen } = latest.current;
      const result = await getReplySuggestions(
        images,
        goalDescription(chosen),
        undefined,
        context === '' ? undefined : context,
        options(),
      );
      return live.current ? result : null;
    };

    const addScreenshots = async () => {
      if (isBusy() || !signedIn()) return;
      let ownsBusy = false;
      try {
        const picked = await pickImages({ limit: MAX_SCREENSHOTS, quality: SCREENSHOT_QUALITY });
        if (picked.status === 'denied') {
          showAlert(t('conflict.needPhoto'), t('conflict.needPhotoMsg'));
          return;
        }
        // A second picker opened before this one returned may have started a request meanwhile.
        if (picked.status === 'cancelled' || isBusy()) return;
        setBusy(true);
        ownsBusy = true;
        const heldBefore = latest.current.context;
        const result = await ask(picked.images, heldBefore);
        if (!result) return;
        setContext((held) => appendTranscript(held, result.transcript));
        showAnswer(answerToShow(heldBefore, result));
      } catch (error) {
        if (live.current) showFailure(error);
      } finally {
        if (ownsBusy) setBusy(false);
      }
    };

    const reanalyze = async () => {
      const { context } = latest.current;
      if (context === '') return;
      try {
        await run(async () => {
          const result = await ask([], context);
          if (result) showAnswer(result);
        });
      } catch (error) {
        if (live.current) showFailure(error);
      }
    };

    const copy = async (text: string | null | undefined, position: number) => {
      try {
        // The browser's fallback reports a refused copy as false rather than throwing.
        const taken = await Clipboard.setStringAsync(typeof text === 'string' ? text : '');
        if (taken === false) throw new Error(COPY_FAILED);
      } catch {
        if (live.current) showAlert(t('common.error'), COPY_FAILED);
        return;
      }
      if (!live.current) return;
      copySerial.current += 1;
      const serial = copySerial.current;
      setCopied({ position, serial });
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        setCopied((shown) => (shown?.serial === serial ? null : shown));
      }, COPIED_MS);
      timers.current.add(timer);
    };

    return {
      addScreenshots: () => void addScreenshots(),
      reanalyze: () => void reanalyze(),
      copy: (text: string | null | undefined, position: number) => void copy(text, position),
    };
  }, [isBusy, setBusy, run]);

  const toggleGoal = useCallback((key: GoalKey) => setGoal((chosen) => (chosen === key ? null : key)), []);

  const resetThread = useCallback(() => {
    if (isBusy()) return;
    setContext('');
    setAnswer(null);
    setCopied(null);
  }, [isBusy]);

  return {
    goal,
    busy,
    answer,
    copiedPosition: copied?.position ?? null,
    lines: lineCount(context),
    toggleGoal,
    resetThread,
    ...actions,
  };
}
