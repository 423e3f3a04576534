// The Account tab's own state and its actions. Everything about the sign-in itself comes from the
// sign-in state; the screen keeps only what is typed, the mode, the pending e-mail and the busy flag.
import { useEffect, useRef, useState } from 'react';
import { Linking } from 'react-native';

import { useAuth } from '../../../auth';
import { t } from '../../../i18n';
import { PRIVACY_URL } from '../../../service/config';
import { showAlert } from '../../alert';
import { useBusyAction } from '../../hooks/useBusyAction';
import { messageOf } from '../../../service/errors';
import { endRefusedSession, reportFailure } from '../../failures';

/** Whether the form signs in ("in") or creates an account ("up"). */
export type AccountMode = 'in' | 'up';

/** Which card the signed-in page shows. */
export type AccountCard = 'form' | 'code' | 'signedIn';

/** Fewest characters of a password the form sends, counted as typed. */
export const MIN_PASSWORD_LENGTH = 6;
/** Fewest characters of a confirmation code the card sends, surrounding white space aside. */
export const MIN_CODE_LENGTH = 4;
/** Most characters the code field takes. */
export const MAX_CODE_LENGTH = 8;

/** Title of a failed Google sign-in, the same in every language. */
const GOOGLE_FAILED = 'Google вход не удался';

/** The screen state of the Account tab and what its buttons do. */
export function useAccount() {
  const auth = useAuth();
  const { busy, isBusy, run } = useBusyAction();
  // A sign-in that ended before this tab was first shown is offered again all the same.
  const [email, setEmail] = useState(() => (auth.user ? '' : (auth.lastEmail ?? '')));
  const [password, setPassword] = useState('');
  const [mode, setMode] = useState<AccountMode>('in');
  const [pendingEmail, setPendingEmail] = useState<string | null>(null);
  const [code, setCode] = useState('');

  const card: AccountCard = auth.user ? 'signedIn' : pendingEmail !== null ? 'code' : 'form';

  // Whoever was signed in, for the moment the sign-in ends: the form then offers to sign in again, with the
  // address filled in, whatever mode it was left in before. A deleted account leaves nothing behind.
  const signedInAs = useRef<string | null>(null);
  const forgetAccount = useRef(false);
  const userEmail = auth.user ? (auth.user.email ?? '') : null;
  useEffect(() => {
    const before = signedInAs.current;
    signedInAs.current = userEmail;
    if (before === null || userEmail !== null) return;
    setMode('in');
    if (!forgetAccount.current) setEmail(before);
    forgetAccount.current = false;
  }, [userEmail]);

  /** The main button of the form: signs in, or signs up and asks for the mailed code. */
  const submit = () => {
    if (isBusy()) return;
    const address = email.trim();
    if (address === '' || password.length < MIN_PASSWORD_LENGTH) {
      showAlert(t('acc.checkData'), t('acc.checkDataMsg'));
      return;
    }
    const signingUp = mode === 'up';
    void run(async () => {
      try {
        if (signingUp) {
          await auth.signUp(address, password);
          setPendingEmail(address);
          setCode('');
        } else {
          await auth.signIn(address, password);
          // The password is not kept once it has done its work: signed out, the form starts without it.
          setPassword('');
        }
      } catch (error) {
        showAlert(t('common.failed'), messageOf(error));
      }
    });
  };

  /** Confirms the new account with the typed code; a failure keeps the pending e-mail and the code. */
  const confirmCode = () => {
    if (isBusy()) return;
    const address = pendingEmail;
    if (address === null || code.trim().length < MIN_CODE_LENGTH) {
      showAlert(t('acc.enterCode'), t('acc.enterCodeMsg'));
      return;
    }
    void run(async () => {
      try {
        await auth.verifyOtp(address, code);
        setPendingEmail(null);
        setCode('');
        setPassword('');
      } catch (error) {
        showAlert(t('acc.badCode'), messageOf(error));
      }
    });
  };

  /** Mails the code again. */
  const resendCode = () => {
    const address = pendingEmail;
    if (address === null) return;
    void run(async () => {
      try {
        await auth.resendOtp(address);
        showAlert('OK', t('acc.resend'));
      } catch (error) {
        showAlert(t('common.failed'), messageOf(error));
      }
    });
  };

  /** Back from the code card to the form, its fields and mode as they were. */
  const leaveCode = () => {
    setPendingEmail(null);
    setCode('');
  };

  const googleSignIn = () => {
    void run(async () => {
      try {
        await auth.signInWithGoogle();
      } catch (error) {
        showAlert(GOOGLE_FAILED, messageOf(error));
      }
    });
  };

  const deleteNow = () => {
    void run(async () => {
      try {
        forgetAccount.current = true;
        await auth.deleteAccount();
        // Nothing of a deleted account stays on the form.
        setEmail('');
        setPassword('');
        showAlert(t('acc.deletedTitle'), t('acc.deletedMsg'));
      } catch (error) {
        forgetAccount.current = false;
        reportFailure(t('common.failed'), error, (text) => endRefusedSession(auth, text));
      }
    });
  };

  /** Asks before deleting the account for good. */
  const confirmDelete = () => {
    if (isBusy()) return;
    showAlert(t('acc.delConfirmTitle'), t('acc.delConfirmMsg'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('acc.delete'), style: 'destructive', onPress: deleteNow },
    ]);
  };

  /** Signing out is never reported here: the card follows the sign-in state. */
  const signOut = () => {
    void auth.signOut();
  };

  /** Opens the privacy policy in the system browser, without waiting for it. */
  const openPrivacy = () => {
    Linking.openURL(PRIVACY_URL).catch(() => {});
  };

  return {
    configured: auth.configured,
    loading: auth.loading,
    userEmail: auth.user?.email ?? '',
    endedBecause: auth.endedBecause,
    card,
    busy,
    fields: { email, password, mode, pendingEmail: pendingEmail ?? '', code },
    setEmail,
    setPassword,
    setCode,
    toggleMode: () => setMode((m) => (m === 'in' ? 'up' : 'in')),
    submit,
    confirmCode,
    resendCode,
    leaveCode,
    googleSignIn,
    confirmDelete,
    signOut,
    openPrivacy,
  };
}

/** Everything the Account tab's cards draw from. */
export type AccountView = ReturnType<typeof useAccount>;
