import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';

import type { AuthServer } from '../../../dev/auth-server/server';
import { deleteAccount as deleteOnService } from '../../service/client';
import { AuthProvider, useAuth, type AuthProviderProps, type AuthState } from '../AuthProvider';
import {
  ANON_KEY,
  REDIRECT_URI,
  clientFor,
  consentingBrowser,
  memoryStorage,
  startLogoutRefuser,
  startServiceStub,
  startStandIn,
  stopClients,
  storedSession,
  type Children,
  type MemoryStorage,
} from './support';

let server: AuthServer;
let serial = 0;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(async () => {
  await server.close();
});
// Clients are stopped after each test, while the shared server stays up until the last one has
// run.
afterEach(async () => {
  await stopClients();
});

/**
 * Accounts stay on the shared server from test to test, so an address must not repeat. The counter
 * separates addresses made in the same millisecond: the first two calls start with `user1.` and
 * `user2.`.
 */
function freshEmail(): string {
  serial += 1;
  return `user${serial}.${Date.now()}@example.com`;
}

/** Renders `useAuth` inside a provider; keeps every state the hook returned, in order. */
function renderAuth(props: Omit<AuthProviderProps, 'children'>) {
  // Filled during render, one entry per render, so a test can also check states that were on
  // screen only briefly.
  const states: AuthState[] = [];
  // `redirectUri` stands before the spread, so a test that passes its own replaces this one.
  const wrapper = ({ children }: Children) => (
    <AuthProvider redirectUri={() => REDIRECT_URI} {...props}>
      {children}
    </AuthProvider>
  );
  const hook = renderHook(
    () => {
      const state = useAuth();
      states.push(state);
      return state;
    },
    { wrapper },
  );
  return { ...hook, states };
}

/** Runs an operation inside act and returns the message it failed with ("" when it completed). */
async function failure(operation: () => Promise<void>): Promise<string> {
  // Stays empty when the operation completes, which is why tests compare with '' to say "did not
  // fail".
  let message = '';
  await act(async () => {
    // The catch sits inside the act callback: the rejection does not escape from act, and the
    // state updates made before the failure are still applied before the caller's next assertion.
    try {
      await operation();
    } catch (e) {
      message = e instanceof Error ? e.message : String(e);
    }
  });
  return message;
}

/**
 * Most tests start here, because until `loading` is false the read of the stored session can still
 * replace the session. With a null client the wait ends at once.
 */
async function settled(props: Omit<AuthProviderProps, 'children'>) {
  const rendered = renderAuth(props);
  await waitFor(() => expect(rendered.result.current.loading).toBe(false));
  return rendered;
}

/** A confirmed account made through the stand-in directly, so tests can start from "has an account". */
async function confirmedAccount(
  password = 'secret-pass',
  backend: AuthServer = server,
): Promise<{ email: string; password: string }> {
  const email = freshEmail();
  const headers = { apikey: ANON_KEY, 'Content-Type': 'application/json' };
  // The answer is not checked here: a refused sign-up shows up below, when the code cannot be
  // verified.
  await fetch(backend.url + '/auth/v1/signup', { method: 'POST', headers, body: JSON.stringify({ email, password }) });
  // The code has to come from the backend that took the sign-up, since another server does not
  // have this account.
  const token = backend.lastOtp(email);
  const verified = await fetch(backend.url + '/auth/v1/verify', {
    method: 'POST',
    headers,
    body: JSON.stringify({ email, token, type: 'signup' }),
  });
  expect(verified.status).toBe(200);
  return { email, password };
}

/**
 * A later default may use an earlier parameter, so the default client works on the `storage`
 * returned to the test. A caller passing its own client must pass the backend holding that
 * client's accounts too, because the account is created there directly and not through the client.
 */
async function signedIn(
  props: Omit<AuthProviderProps, 'children' | 'client'> = {},
  storage: MemoryStorage = memoryStorage(),
  client = clientFor(server, storage),
  backend: AuthServer = server,
) {
  const account = await confirmedAccount('secret-pass', backend);
  const rendered = await settled({ client, ...props });
  await act(() => rendered.result.current.signIn(account.email, account.password));
  // Stops a test whose sign-in did not work here, before it goes on to check something else.
  expect(rendered.result.current.user?.email).toBe(account.email);
  return { ...rendered, client, storage, account };
}

describe('e-mail sign-up and sign-in', () => {
  it('signs up, takes the mailed code typed with spaces around it, and ends signed in', async () => {
    const storage = memoryStorage();
    const { result } = await settled({ client: clientFor(server, storage) });
    const email = freshEmail();

    await act(() => result.current.signUp(email, 'secret-pass'));
    // Registering alone signs nobody in; the session arrives with the confirmed code.
    expect(result.current.user).toBeNull();
    const code = server.lastOtp(email);
    expect(code).toMatch(/^\d{6}$/);

    // The two spaces and the line break are removed by the `trim` in `verifyOtp`; the service gets
    // the bare six digits.
    await act(() => result.current.verifyOtp(email, `  ${code}\n`));
    expect(result.current.user?.email).toBe(email);
    expect(result.current.session?.access_token).toBeTruthy();
    // The token on screen is also the stored one, which is what a later start depends on.
    expect(storedSession(storage)).toContain(result.current.session!.access_token);
  });

  it('reports a wrong code with the service text and stays signed out', async () => {
    const { result } = await settled({ client: clientFor(server, memoryStorage()) });
    const email = freshEmail();
    await act(() => result.current.signUp(email, 'secret-pass'));
    // Picks a code that cannot be the right one: 000000, unless that happens to be the mailed
    // code, in which case 111111.
    const wrong = server.lastOtp(email) === '000000' ? '111111' : '000000';

    expect(await failure(() => result.current.verifyOtp(email, wrong))).toBe('Token has expired or is invalid');
    expect(result.current.user).toBeNull();
  });

  it('reports a refused sign-up with the service text', async () => {
    const { result } = await settled({ client: clientFor(server, memoryStorage()) });
    // Five characters, one short of the minimum of six.
    expect(await failure(() => result.current.signUp(freshEmail(), '12345'))).toBe(
      'Password should be at least 6 characters.',
    );
  });

  it('resends a new code: the old one no longer works, the new one does', async () => {
    const { result } = await settled({ client: clientFor(server, memoryStorage()) });
    const email = freshEmail();
    await act(() => result.current.signUp(email, 'secret-pass'));
    // Read before the resend, because afterwards the server hands out the newer code for this
    // address.
    const first = server.lastOtp(email)!;

    await act(() => result.current.resendOtp(email));
    const second = server.lastOtp(email)!;
    expect(second).not.toBe(first);
    expect(await failure(() => result.current.verifyOtp(email, first))).toBe('Token has expired or is invalid');
    await act(() => result.current.verifyOtp(email, second));
    expect(result.current.user?.email).toBe(email);
  });

  it('signs in with the password', async () => {
    const { result, account } = await signedIn();
    expect(result.current.user?.email).toBe(account.email);
  });

  // A null password marks the unknown-address case. That case sends a fresh address with the
  // account's correct password, so exactly one of the two values is wrong in each row. Both rows
  // expect the same text.
  it.each([
    ['a wrong password', 'wrong-pass', 'Invalid login credentials'],
    ['an unknown address', null, 'Invalid login credentials'],
  ])('refuses %s with the service text', async (_case, password, message) => {
    const account = await confirmedAccount();
    const { result } = await settled({ client: clientFor(server, memoryStorage()) });
    const email = password === null ? freshEmail() : account.email;

    expect(await failure(() => result.current.signIn(email, password ?? account.password))).toBe(message);
    expect(result.current.user).toBeNull();
  });

  it('refuses an account whose code was never entered', async () => {
    const { result } = await settled({ client: clientFor(server, memoryStorage()) });
    const email = freshEmail();
    await act(() => result.current.signUp(email, 'secret-pass'));
    // The password is right here, so the refusal comes from the missing confirmation alone.
    expect(await failure(() => result.current.signIn(email, 'secret-pass'))).toBe('Email not confirmed');
  });
});

describe('sign-out and restart', () => {
  it('signs out: no user, nothing stored, and the old token is dead on the service', async () => {
    const { result, storage } = await signedIn();
    // Kept before signing out, since the session in the state is null afterwards.
    const token = result.current.session!.access_token;

    await act(() => result.current.signOut());
    expect(result.current.user).toBeNull();
    expect(result.current.session).toBeNull();
    expect(storedSession(storage)).toBeUndefined();
    const me = await fetch(server.url + '/auth/v1/user', {
      headers: { apikey: ANON_KEY, Authorization: 'Bearer ' + token },
    });
    // Asks the service directly with the old token: clearing the device alone would leave that
    // token accepted.
    expect(me.status).toBe(403);
  });

  it('takes a refreshed session from the notification', async () => {
    const { result, client } = await signedIn();
    const before = result.current.session!.refresh_token;
    // The provider has no refresh operation, so the client is refreshed directly and the new
    // session can reach the state only through the change listener. act is needed because that
    // listener sets state.
    await act(async () => {
      await client.auth.refreshSession();
    });
    // Compares refresh tokens because the text of an access token may repeat when both are issued
    // within the same second.
    expect(result.current.session!.refresh_token).not.toBe(before);
    expect(result.current.user).not.toBeNull();
  });

  it('shows the stored sign-in after a restart, without signing in again', async () => {
    const { account, storage, unmount } = await signedIn();
    unmount();
    await stopClients();

    // Uses `renderAuth` and not `settled`, because the first render, with the read still pending,
    // is part of what is checked.
    const { result, states } = renderAuth({ client: clientFor(server, storage) });
    expect(states[0]).toMatchObject({ configured: true, loading: true, user: null });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.user?.email).toBe(account.email);
    // Signed in straight from the read, never "done loading but signed out" on the way.
    expect(states.filter((s) => !s.loading && s.user === null)).toHaveLength(0);
  });

  it('ends a stored sign-in that a restarted auth service no longer knows, and says why', async () => {
    const { storage, unmount } = await signedIn();
    unmount();
    await stopClients();
    // A new stand-in on another port keeps its sessions under the same storage key, with a new secret.
    const restarted = await startStandIn();
    try {
      const { result } = renderAuth({ client: clientFor(restarted, storage) });
      // Waits for the reason and not for `loading`, which turns false before the service has been
      // asked about the stored sign-in. The reason is set last, after the local sign-out has been
      // awaited, so the session can be checked right after it.
      await waitFor(() => expect(result.current.endedBecause).toBe('Your session is no longer valid. Sign in again.'));
      expect(result.current.user).toBeNull();
      expect(storedSession(storage)).toBeUndefined();
    } finally {
      await restarted.close();
    }
  });

  it('ends loading signed out when the stored session cannot be read', async () => {
    // Keeps the expected storage failure out of the test output; the finally block restores the
    // console even when an assertion fails.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const broken = memoryStorage();
      broken.getItem = async () => {
        throw new Error('storage is unavailable');
      };
      const { result } = renderAuth({ client: clientFor(server, broken) });
      await waitFor(() => expect(result.current.loading).toBe(false));
      expect(result.current.session).toBeNull();
      expect(result.current.user).toBeNull();
    } finally {
      quiet.mockRestore();
    }
  });
});

/**
 * A route to the auth service that fails the logout: `cut` runs between signing in and signing out.
 * `backend` is the stand-in that holds the accounts; `url` is where the client talks to it.
 */
type FailingRoute = {
  backend: AuthServer;
  url: string;
  cut(): Promise<void>;
  /** Logouts refused on the way, when the route counts them. */
  refused(): number | null;
  /**
   * Called from a finally block, so it has to work whether or not `cut` has already run.
   */
  done(): Promise<void>;
};

/**
 * Starts its own server, because stopping the shared one would break the tests that follow.
 */
async function stoppedMidway(): Promise<FailingRoute> {
  const own = await startStandIn();
  let open = true;
  // Serves as both `cut` and `done`. The flag makes the second call do nothing, and when a test
  // fails before `cut`, `done` still closes the server.
  const stop = async () => {
    if (open) await own.close();
    open = false;
  };
  return { backend: own, url: own.url, cut: stop, refused: () => null, done: stop };
}

/**
 * The accounts stay on the shared server and the client reaches them through a proxy. The refusal
 * is in place from the start, so `cut` has nothing to do.
 */
async function refusingLogout(status: number): Promise<FailingRoute> {
  const proxy = await startLogoutRefuser(server, status);
  return {
    backend: server,
    url: proxy.url,
    cut: async () => {},
    // Read at the time of the call, so it gives the count after the sign-out and not the one at
    // creation.
    refused: () => proxy.refused,
    done: () => proxy.close(),
  };
}

/**
 * Each entry is the end of a test title and a function that opens the route. Nothing is started
 * until the test itself calls that function.
 */
const failingRoutes: [string, () => Promise<FailingRoute>][] = [
  ['has stopped', stoppedMidway],
  ['refuses the logout with 503', () => refusingLogout(503)],
  ['refuses the logout with 400', () => refusingLogout(400)],
];

/** Every change notification the client sends, in order, as [event, session]. */
function notificationsOf(client: SupabaseClient) {
  // Listens beside the provider's own listener. Notifications from before the sign-out may be in
  // the list too, so tests look at the last entry.
  const seen: [string, Session | null][] = [];
  const { data } = client.auth.onAuthStateChange((event, next) => {
    seen.push([event, next]);
  });
  return { seen, stop: () => data.subscription.unsubscribe() };
}

describe('sign-out when the auth service cannot take it', () => {
  it.each(failingRoutes)('still signs out on this device when the service %s', async (_case, open) => {
    const route = await open();
    try {
      const storage = memoryStorage();
      const client = clientFor(route, storage);
      const { result, unmount } = await signedIn({}, storage, client, route.backend);
      const notifications = notificationsOf(client);
      await route.cut();

      // `signOut` swallows the failure, so the caller sees a normal completion.
      expect(await failure(() => result.current.signOut())).toBe('');
      // A route that does not count gives null, which `?? 1` turns into a pass; a counting route
      // must have refused exactly one logout.
      expect(route.refused() ?? 1).toBe(1);
      expect(storedSession(storage)).toBeUndefined();
      expect(notifications.seen.at(-1)).toEqual(['SIGNED_OUT', null]);
      expect(result.current.session).toBeNull();
      expect(result.current.user).toBeNull();
      notifications.stop();

      // The next start reads no session either.
      unmount();
      // With no session stored, the provider skips its start-up check with the service, so this
      // start settles even where the server is already closed.
      const restarted = await settled({ client: clientFor(route, storage) });
      expect(restarted.result.current.user).toBeNull();
    } finally {
      await route.done();
    }
  });

  it.each(failingRoutes)('ends an account deletion signed out when the service then %s', async (_case, open) => {
    const route = await open();
    const stub = await startServiceStub('accept', route.backend);
    try {
      // The service deletes the account; the auth service fails only the sign-out that follows.
      const remote = async (accessToken: string) => {
        await deleteOnService(accessToken, { base: stub.base });
        // Runs after the deletion has succeeded and before `deleteAccount` goes on to `signOut`,
        // so only the sign-out meets the failing service.
        await route.cut();
      };
      const storage = memoryStorage();
      const client = clientFor(route, storage);
      const { result } = await signedIn({ deleteRemoteAccount: remote }, storage, client, route.backend);
      const notifications = notificationsOf(client);

      expect(await failure(() => result.current.deleteAccount())).toBe('');
      expect(stub.authorizations).toHaveLength(1);
      expect(storedSession(storage)).toBeUndefined();
      expect(notifications.seen.at(-1)).toEqual(['SIGNED_OUT', null]);
      expect(result.current.user).toBeNull();
      notifications.stop();
    } finally {
      await stub.close();
      await route.done();
    }
  });
});

describe('Google sign-in', () => {
  it('signs in through the consent page and the PKCE code exchange', async () => {
    // Passed to the fake browser, which records the addresses it is asked to open.
    const seen = { urls: [] as string[] };
    const email = freshEmail();
    const storage = memoryStorage();
    const { result } = await settled({
      client: clientFor(server, storage),
      openAuthSession: consentingBrowser(email, seen),
    });

    await act(() => result.current.signInWithGoogle());
    expect(result.current.user?.email).toBe(email);
    const asked = new URL(seen.urls[0]);
    expect(asked.pathname).toBe('/auth/v1/authorize');
    expect(asked.searchParams.get('provider')).toBe('google');
    // The return address sent to the service is the one from the provider's `redirectUri` prop.
    expect(asked.searchParams.get('redirect_to')).toBe(REDIRECT_URI);
    expect(asked.searchParams.get('code_challenge')).toBeTruthy();
    // The verifier kept for the exchange is gone once it has been used.
    expect([...storage.entries.keys()].some((k) => k.endsWith('-code-verifier'))).toBe(false);
  });

  // The first three results stop at the check for a success with a URL; the last one rejects and
  // is caught around the opening of the browser. None of them reaches the code exchange.
  it.each([
    ['the browser is closed', async () => ({ type: 'cancel' })],
    ['the browser is dismissed', async () => ({ type: 'dismiss' })],
    ['success comes without a URL', async () => ({ type: 'success' })],
    [
      'the browser cannot be opened',
      async () => {
        throw new Error('ERR_WEB_BROWSER_BLOCKED');
      },
    ],
  ])('completes quietly and changes nothing when %s', async (_case, openAuthSession) => {
    const { result, states } = await settled({ client: clientFor(server, memoryStorage()), openAuthSession });
    // Only states rendered after this point are checked. If the attempt causes no render, the
    // slice is empty and `every` holds.
    const before = states.length;
    expect(await failure(() => result.current.signInWithGoogle())).toBe('');
    expect(result.current.user).toBeNull();
    expect(states.slice(before).every((s) => s.session === null && !s.loading)).toBe(true);
  });

  it('fails with the fixed text when the returned URL carries no code', async () => {
    // `xcode=1` contains the text `code=1`, so a plain text search would wrongly find a code. Only
    // a parameter named exactly `code` counts.
    const openAuthSession = async () => ({ type: 'success', url: REDIRECT_URI + '?error=access_denied&xcode=1' });
    const { result } = await settled({ client: clientFor(server, memoryStorage()), openAuthSession });
    expect(await failure(() => result.current.signInWithGoogle())).toBe('Не получен код авторизации от Google');
    expect(result.current.user).toBeNull();
  });

  it('reports a refused code exchange with the service text', async () => {
    // A code is present this time, so the flow passes the extraction and fails at the exchange
    // with the service.
    const openAuthSession = async () => ({ type: 'success', url: REDIRECT_URI + '?code=made-up' });
    const { result } = await settled({ client: clientFor(server, memoryStorage()), openAuthSession });
    expect(await failure(() => result.current.signInWithGoogle())).toBe(
      'invalid flow state, no valid flow state found',
    );
  });
});

describe('account deletion', () => {
  it('deletes the account on the analysis service with the access token, then signs out', async () => {
    const stub = await startServiceStub('accept', server);
    try {
      // The provider passes only the token, so this wrapper adds the stub's address.
      const remote = (accessToken: string) => deleteOnService(accessToken, { base: stub.base });
      const { result, storage, account } = await signedIn({ deleteRemoteAccount: remote });
      const token = result.current.session!.access_token;

      await act(() => result.current.deleteAccount());
      expect(stub.authorizations).toEqual(['Bearer ' + token]);
      expect(result.current.user).toBeNull();
      // The sign-out notification first keeps the address as `lastEmail`; `deleteAccount` clears
      // it afterwards. After an ordinary sign-out it stays.
      expect(result.current.lastEmail).toBeNull();
      expect(storedSession(storage)).toBeUndefined();
      // The account is really gone from the auth service.
      expect(await failure(() => result.current.signIn(account.email, account.password))).toBe(
        'Invalid login credentials',
      );
    } finally {
      await stub.close();
    }
  });

  it('keeps the user signed in and reports the server text when the service refuses', async () => {
    const stub = await startServiceStub('refuse', server);
    try {
      const remote = (accessToken: string) => deleteOnService(accessToken, { base: stub.base });
      const { result, storage, account } = await signedIn({ deleteRemoteAccount: remote });

      // The error leaves `deleteAccount` unchanged and before its `signOut` call, which is why the
      // sign-in survives.
      expect(await failure(() => result.current.deleteAccount())).toBe('nope');
      expect(stub.authorizations).toHaveLength(1);
      expect(result.current.user?.email).toBe(account.email);
      expect(storedSession(storage)).toBeDefined();
    } finally {
      await stub.close();
    }
  });

  it('asks for a sign-in when nobody is signed in, without calling the service', async () => {
    const remote = jest.fn(async () => {});
    const { result } = await settled({ client: clientFor(server, memoryStorage()), deleteRemoteAccount: remote });
    expect(await failure(() => result.current.deleteAccount())).toBe('Нужно войти');
    // The missing token is noticed before the remote deletion is called.
    expect(remote).not.toHaveBeenCalled();
  });
});

describe('the stored-session read and the change notifications', () => {
  type Listener = (event: string, session: Session | null) => void;

  /** A client that only reads and notifies, driven by the test. */
  function scriptedClient(read: () => Promise<unknown>) {
    const listeners = new Set<Listener>();
    // Has just the two methods these tests need. When a stored session is read, the provider also
    // calls `getUser`; its absence throws inside that check's try block, which counts as "not
    // refused" and keeps the session.
    const auth = {
      getSession: read,
      onAuthStateChange: (listener: Listener) => {
        listeners.add(listener);
        return { data: { subscription: { unsubscribe: () => listeners.delete(listener) } } };
      },
    };
    // Sends `SIGNED_IN` even with a null session. That works because the provider ignores the
    // event name and goes by the session alone.
    const notify = (session: Session | null) => act(() => listeners.forEach((l) => l('SIGNED_IN', session)));
    return { client: { auth } as unknown as SupabaseClient, listeners, notify };
  }

  const sessionOf = (email: string) => ({ access_token: 'token-' + email, user: { email } }) as unknown as Session;

  // The two ways a read can fail take different paths in the provider, a rejection handler and an
  // error in the answer, and both must end as "no session".
  it.each([
    ['rejects', () => Promise.reject(new Error('unreadable'))],
    ['answers with an error', async () => ({ data: { session: null }, error: new Error('unreadable') })],
  ])('ends loading signed out when the read %s', async (_case, read) => {
    const { client } = scriptedClient(read);
    const { result } = renderAuth({ client });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.session).toBeNull();
  });

  it('lets the later of read and notification decide, and stops listening when it goes away', async () => {
    // Replaced by the promise's own resolve function when the provider starts the read, so the
    // test chooses the moment of the answer.
    let answer: (value: unknown) => void = () => {};
    const { client, listeners, notify } = scriptedClient(() => new Promise((resolve) => (answer = resolve)));
    const { result, unmount } = renderAuth({ client });
    // The listener is in place while the read is still open, so a change in between is not missed.
    expect(listeners.size).toBe(1);

    await notify(sessionOf('early@example.com'));
    // A notification sets the session but does not end loading; only the finished read does that.
    expect(result.current).toMatchObject({ loading: true, user: { email: 'early@example.com' } });
    // The read answers last, so its session replaces the one from the notification.
    await act(async () => answer({ data: { session: sessionOf('stored@example.com') }, error: null }));
    expect(result.current).toMatchObject({ loading: false, user: { email: 'stored@example.com' } });
    await notify(null);
    expect(result.current.user).toBeNull();

    unmount();
    expect(listeners.size).toBe(0);
  });
});

describe('without accounts configured', () => {
  it('is done loading from the first draw, with nobody signed in, and sends nothing', async () => {
    // null has to be passed explicitly: leaving the prop out would select the app's own client as
    // the default.
    const { result, states } = renderAuth({ client: null });
    expect(states[0]).toMatchObject({ configured: false, loading: false, session: null, user: null });
    expect(await failure(() => result.current.signIn('a@example.com', 'secret-pass'))).toBe('Supabase не настроен');
    // Unlike `signIn`, which throws without a client, `signOut` returns at once, in keeping with
    // its promise never to fail.
    expect(await failure(() => result.current.signOut())).toBe('');
    expect(result.current.loading).toBe(false);
  });
});

it('fails outside its provider with the fixed text', () => {
  let caught: unknown = null;
  // Catches the error inside the component, so that rendering succeeds and the error can be
  // compared afterwards.
  function Probe() {
    try {
      useAuth();
    } catch (e) {
      caught = e;
    }
    return null;
  }
  render(<Probe />);
  expect(caught).toEqual(new Error('useAuth must be used within AuthProvider'));
});

describe('the token for long work, and sign-ins a service refuses', () => {
  it('hands out the token the client holds now: the refreshed one after a refresh, none when signed out', async () => {
    const { result, client } = await signedIn();
    const first = await result.current.accessToken();
    // Before a refresh, the client and the published session hold the same token.
    expect(first).toBe(result.current.session!.access_token);
    await act(async () => {
      await client.auth.refreshSession();
    });
    // The client's session after the refresh (same user and session: within one second the token text may repeat).
    expect(await result.current.accessToken()).toBe((await client.auth.getSession()).data.session!.access_token);
    await act(() => result.current.signOut());
    expect(await result.current.accessToken()).toBeNull();
  });

  it('ends a refused sign-in with its reason, which the next sign-in clears', async () => {
    const { result, storage, account } = await signedIn();
    await act(() => result.current.endRefusedSession('Сессия недействительна'));
    expect(result.current.user).toBeNull();
    // The given reason is kept and not the general text, because the listener adds none while the
    // app itself ends the sign-in.
    expect(result.current.endedBecause).toBe('Сессия недействительна');
    expect(storedSession(storage)).toBeUndefined();

    // Only this device was signed out and the account still exists, so the same password works
    // again. The new session's notification clears the reason.
    await act(() => result.current.signIn(account.email, account.password));
    expect(result.current.user?.email).toBe(account.email);
    expect(result.current.endedBecause).toBeNull();
  });

  it('gives no reason for a sign-out the user asked for, and keeps the address for the form', async () => {
    const { result, account } = await signedIn();
    // No sign-in has ended yet, so there is no address to offer, although somebody is signed in.
    expect(result.current.lastEmail).toBeNull();
    await act(() => result.current.signOut());
    expect(result.current.endedBecause).toBeNull();
    // The listener remembered the address while the user was signed in and publishes it when the
    // session disappears.
    expect(result.current.lastEmail).toBe(account.email);
  });
});
