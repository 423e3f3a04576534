// The sign-in state of the app and the account operations, published to every screen.
// The session itself only ever changes through the client's change notifications; the operations
// ask the service and report its failures, they never set the session themselves.
import { isAuthError, type Session, type SupabaseClient, type User } from '@supabase/supabase-js';
import { makeRedirectUri } from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { t } from '../i18n';
import { deleteAccount as deleteAccountOnService } from '../service/client';
import { extractAuthCode } from './authCode';
import { authErrorText, type AuthRefusal } from './errorTexts';
import { AUTH_CALLBACK_PATH, AUTH_SCHEME } from './config';
import { supabase } from './supabase';

/** The current sign-in and the account operations. */
export type AuthState = {
  /** Accounts are available in this build; fixed for the life of the app. */
  configured: boolean;
  /** The stored session has not been read yet; always false when not configured. */
  loading: boolean;
  /** The current sign-in, or null. The app uses its access token and its user. */
  session: Session | null;
  /** The user of `session`, or null when nobody is signed in. The app uses its presence and its `email`. */
  user: User | null;
  /** Registers a new account; a one-time code is then mailed to the address. */
  signUp: (email: string, password: string) => Promise<void>;
  /** Signs in with e-mail and password. */
  signIn: (email: string, password: string) => Promise<void>;
  /** Signs in with Google in an in-app browser; closing the browser completes quietly. */
  signInWithGoogle: () => Promise<void>;
  /** Confirms a new account with the code from the e-mail (surrounding white space is ignored). */
  verifyOtp: (email: string, code: string) => Promise<void>;
  /** Mails the confirmation code again. */
  resendOtp: (email: string) => Promise<void>;
  /** Ends the sign-in; never fails. */
  signOut: () => Promise<void>;
  /** Deletes the account on the analysis service, then signs out. */
  deleteAccount: () => Promise<void>;
  /**
   * The access token of the current sign-in as the auth client holds it now, refreshed by the client when it is
   * about to expire; null when nobody is signed in. Asked before each request of a long job.
   */
  accessToken: () => Promise<string | null>;
  /** Ends a sign-in that a service refused, on this device, and keeps `reason` as `endedBecause`. */
  endRefusedSession: (reason: string) => Promise<void>;
  /**
   * Why the last sign-in ended when it was not the user who ended it (a service refused it, or the auth service
   * dropped it); null otherwise, and again from the next sign-in on.
   */
  endedBecause: string | null;
  /** The e-mail address of the last sign-in that ended while the app runs, so the sign-in form can offer it. */
  lastEmail: string | null;
};

/** How an in-app browser sign-in ended: "success" with the URL it was sent to, or anything else. */
export type BrowserSessionResult = { type: string; url?: string };

/** Props of `AuthProvider`. Everything but `children` is for tests; the app relies on the defaults. */
export type AuthProviderProps = {
  children?: ReactNode;
  /** The auth client; null means accounts are not configured. Defaults to the app's client. */
  client?: SupabaseClient | null;
  /** Opens the sign-in URL in an in-app browser, watching for the redirect URI. */
  openAuthSession?: (url: string, redirectUri: string) => Promise<BrowserSessionResult>;
  /** Builds the deep-link URI a browser sign-in returns to. */
  redirectUri?: () => string;
  /** Deletes the account of the access token's user on the analysis service. */
  deleteRemoteAccount?: (accessToken: string) => Promise<void>;
};

const NO_GOOGLE_URL = 'Не удалось получить ссылку входа Google';
const NO_GOOGLE_CODE = 'Не получен код авторизации от Google';
const NEED_SIGN_IN = 'Нужно войти';
const NOT_CONFIGURED = 'Supabase не настроен';

/** Statuses with which the auth service says that a session's token or user is not (or no longer) valid. */
const REFUSED_SESSION = new Set([401, 403, 404]);

const AuthContext = createContext<AuthState | null>(null);

function appRedirectUri(): string {
  return makeRedirectUri({ scheme: AUTH_SCHEME, path: AUTH_CALLBACK_PATH });
}

function openInAppBrowser(url: string, redirectUri: string): Promise<BrowserSessionResult> {
  return WebBrowser.openAuthSessionAsync(url, redirectUri);
}

/** A failure carrying the service's message text, in the interface's language when it is a known one. */
function serviceFailure(error: AuthRefusal): Error {
  return new Error(authErrorText(error), { cause: error });
}

function requireClient(client: SupabaseClient | null): SupabaseClient {
  if (client === null) throw new Error(NOT_CONFIGURED);
  return client;
}

/** What ending a sign-in on this device works with. */
type Ending = {
  readonly client: SupabaseClient;
  /** Set while the app itself ends the sign-in, so the listener gives it no reason of its own. */
  readonly leaving: { current: boolean };
  readonly keepReason: (reason: string) => void;
};

/** Ends the sign-in on this device only, keeping why. */
async function endSessionHere({ client, leaving, keepReason }: Ending, reason: string): Promise<void> {
  leaving.current = true;
  try {
    await client.auth.signOut({ scope: 'local' });
  } catch {
    // The local sign-out only forgets the stored session; the notification follows in any case.
  } finally {
    leaving.current = false;
  }
  keepReason(reason);
}

/**
 * A stored sign-in may belong to an auth service that no longer knows it (a development stack restarted with new
 * keys): asked once at start, a refusal ends it on this device with the reason; an unreachable service leaves it.
 */
async function checkStoredSession(ending: Ending, live: () => boolean): Promise<void> {
  let refused: boolean;
  try {
    const { error } = await ending.client.auth.getUser();
    refused = error !== null && isAuthError(error) && REFUSED_SESSION.has(error.status ?? 0);
  } catch {
    refused = false;
  }
  if (refused && live()) await endSessionHere(ending, t('acc.sessionEnded'));
}

/** Owns the sign-in state and makes it available through `useAuth`; draws its children at once. */
export function AuthProvider({
  children,
  client = supabase,
  openAuthSession = openInAppBrowser,
  redirectUri = appRedirectUri,
  deleteRemoteAccount = deleteAccountOnService,
}: AuthProviderProps) {
  const configured = client !== null;
  const [loading, setLoading] = useState(configured);
  const [session, setSession] = useState<Session | null>(null);
  const [endedBecause, setEndedBecause] = useState<string | null>(null);
  const [lastEmail, setLastEmail] = useState<string | null>(null);
  // Set while the user (or the app, for a refused sign-in) ends the sign-in: that sign-out needs no reason.
  const leaving = useRef(false);

  useEffect(() => {
    // Without a client `loading` starts out false and nothing is read or listened to.
    if (client === null) return;
    let live = true;
    let signedInAs: string | null = null;
    const finishRead = (stored: Session | null) => {
      if (!live) return;
      setSession(stored);
      setLoading(false);
      if (stored) void checkStoredSession({ client, leaving, keepReason: setEndedBecause }, () => live);
    };
    // A stored session that cannot be read counts as none: the app starts signed out.
    client.auth.getSession().then(
      ({ data, error }) => finishRead(error ? null : data.session),
      () => finishRead(null),
    );
    const { data } = client.auth.onAuthStateChange((_event, next) => {
      if (!live) return;
      if (signedInAs !== null && !next) {
        setLastEmail(signedInAs);
        // A sign-in that disappears without anyone ending it was dropped by the auth client: its refresh was refused.
        if (!leaving.current) setEndedBecause(t('acc.sessionEnded'));
      }
      if (next) setEndedBecause(null);
      signedInAs = next ? (next.user?.email ?? '') : null;
      setSession(next ?? null);
    });
    return () => {
      live = false;
      data.subscription.unsubscribe();
    };
  }, [client]);


  const signUp = useCallback(
    async (email: string, password: string) => {
      const { error } = await requireClient(client).auth.signUp({ email, password });
      if (error) throw serviceFailure(error);
    },
    [client],
  );

  const signIn = useCallback(
    async (email: string, password: string) => {
      const { error } = await requireClient(client).auth.signInWithPassword({ email, password });
      if (error) throw serviceFailure(error);
    },
    [client],
  );

  const verifyOtp = useCallback(
    async (email: string, code: string) => {
      const { error } = await requireClient(client).auth.verifyOtp({ email, token: code.trim(), type: 'signup' });
      if (error) throw serviceFailure(error);
    },
    [client],
  );

  const resendOtp = useCallback(
    async (email: string) => {
      const { error } = await requireClient(client).auth.resend({ type: 'signup', email });
      if (error) throw serviceFailure(error);
    },
    [client],
  );

  const signOut = useCallback(async () => {
    if (client === null) return;
    leaving.current = true;
    try {
      await client.auth.signOut();
    } catch {
      // Signing out is never reported; the change notification decides whether it took effect.
    } finally {
      leaving.current = false;
    }
    setEndedBecause(null);
  }, [client]);

  const accessToken = useCallback(async () => {
    if (client === null) return null;
    try {
      const { data } = await client.auth.getSession();
      return data.session?.access_token ?? null;
    } catch {
      return null;
    }
  }, [client]);

  const endRefusedSession = useCallback(
    async (reason: string) => {
      if (client !== null) await endSessionHere({ client, leaving, keepReason: setEndedBecause }, reason);
    },
    [client],
  );

  const signInWithGoogle = useCallback(async () => {
    const auth = requireClient(client).auth;
    const returnTo = redirectUri();
    const { data, error } = await auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: returnTo, skipBrowserRedirect: true },
    });
    if (error) throw serviceFailure(error);
    if (!data?.url) throw new Error(NO_GOOGLE_URL);
    let result: BrowserSessionResult;
    try {
      result = await openAuthSession(data.url, returnTo);
    } catch {
      // A browser that could not be opened ends the sign-in like a closed one: quietly.
      return;
    }
    if (result.type !== 'success' || !result.url) return;
    const code = extractAuthCode(result.url);
    if (code === null) throw new Error(NO_GOOGLE_CODE);
    const exchanged = await auth.exchangeCodeForSession(code);
    if (exchanged.error) throw serviceFailure(exchanged.error);
  }, [client, openAuthSession, redirectUri]);

  const deleteAccount = useCallback(async () => {
    const token = session?.access_token;
    if (!token) throw new Error(NEED_SIGN_IN);
    // A refusal by the analysis service propagates as it is and leaves the sign-in untouched.
    await deleteRemoteAccount(token);
    await signOut();
    // Nothing of a deleted account is offered again.
    setLastEmail(null);
  }, [session, deleteRemoteAccount, signOut]);

  const value = useMemo<AuthState>(
    () => ({
      configured,
      loading,
      session,
      user: session?.user ?? null,
      signUp,
      signIn,
      signInWithGoogle,
      verifyOtp,
      resendOtp,
      signOut,
      deleteAccount,
      accessToken,
      endRefusedSession,
      endedBecause,
      lastEmail,
    }),
    [
      configured,
      loading,
      session,
      signUp,
      signIn,
      signInWithGoogle,
      verifyOtp,
      resendOtp,
      signOut,
      deleteAccount,
      accessToken,
      endRefusedSession,
      endedBecause,
      lastEmail,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The current sign-in state; only inside `AuthProvider`. */
export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (state === null) throw new Error('useAuth must be used within AuthProvider');
  return state;
}
