/*
 * Renders the account screen against a fake sign-in state and checks what the user sees and which
 * operations run with which arguments. The mocked `useAuth` hands the screen `mockStore.state`,
 * and `publish` replaces that state and redraws. The top `beforeEach` builds new operations and a
 * signed-out state, so a test adjusts `ops` or `mockStore` first, then calls `renderAccount` and
 * acts on the form. The default operations resolve without signing anyone in or out: the test has
 * to publish the resulting state itself. Alerts go to a spy, and a test presses their buttons by
 * calling the recorded `onPress`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ActivityIndicator, Alert, Linking, StyleSheet } from 'react-native';

import type { AuthState } from '../../../auth';
import { t, type StringKey } from '../../../i18n';
import { PRIVACY_URL } from '../../../service/config';
import { theme } from '../../../theme';
import { AccountScreen } from '../account/AccountScreen';
import { OnPhone } from '../../__tests__/OnPhone';

// The sign-in state as a small store the test drives: the screen reads it through `useAuth` exactly
// as it reads the real one, and redraws when the test changes it.
const mockStore = {
  state: null as unknown as AuthState,
  listeners: new Set<() => void>(),
};
// Jest lifts this call above the imports, so the factory may refer only to outside names that
// begin with `mock`, and it has to require React itself. `mockStore` is read when the hook runs,
// by which time it has been initialised.
jest.mock('../../../auth', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  // Created once, outside the hook, so its identity stays the same between renders and React does
  // not subscribe again on each one.
  const subscribe = (listener: () => void) => {
    mockStore.listeners.add(listener);
    return () => mockStore.listeners.delete(listener);
  };
  return { useAuth: () => useSyncExternalStore(subscribe, () => mockStore.state) };
});

type Operation = jest.Mock<Promise<void>, unknown[]>;
/**
 * The keys are the names the screen finds in the auth state, because `beforeEach` spreads the
 * whole object into `mockStore.state`.
 */
type Operations = {
  [K in 'signUp' | 'signIn' | 'signInWithGoogle' | 'verifyOtp' | 'resendOtp' | 'signOut' | 'deleteAccount']: Operation;
};

let ops: Operations;

/**
 * Merges a change into the state and tells the screen. The object is replaced, not mutated,
 * because `useSyncExternalStore` compares snapshots by identity and would skip the redraw for the
 * same object. `act` flushes that redraw, so a test can assert on the next line.
 */
function publish(change: Partial<AuthState>) {
  mockStore.state = { ...mockStore.state, ...change };
  act(() => mockStore.listeners.forEach((listener) => listener()));
}

/**
 * Only the e-mail has a value; the session is an empty object, enough to differ from the null of a
 * signed-out state.
 */
const signedInAs = (email: string) => ({ user: { email } as AuthState['user'], session: {} as AuthState['session'] });

/** An operation the test finishes by hand. */
function pending() {
  // The promise executor runs synchronously, so both placeholders are replaced before the function
  // returns; they are there for TypeScript, which cannot see that.
  let finish: () => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  // The async `act` also flushes what the screen does after the promise settles. Tests must await
  // `finish` or `fail` before looking at the result.
  return { promise, finish: () => act(async () => finish()), fail: (e: unknown) => act(async () => fail(e)) };
}

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // A new mock for each operation and each test, so call counts start from zero and a rejection
  // set in one test does not reach the next.
  const op = () => jest.fn(async () => {}) as Operation;
  ops = {
    signUp: op(),
    signIn: op(),
    signInWithGoogle: op(),
    verifyOtp: op(),
    resendOtp: op(),
    signOut: op(),
    deleteAccount: op(),
  };
  // The spread copies references to the mocks. A test can therefore still program `ops.signIn`
  // with `mockReturnValue` or `mockRejectedValue`, but assigning a new function to `ops.signIn`
  // would not reach the screen. `endRefusedSession` is outside `ops` and has to be read from the
  // state.
  mockStore.state = {
    configured: true,
    loading: false,
    session: null,
    user: null,
    endedBecause: null,
    lastEmail: null,
    accessToken: async () => null,
    endRefusedSession: op(),
    ...ops,
  };
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Without the restore, the next `spyOn` would return the same spy with the earlier alerts still
// recorded, and `not.toHaveBeenCalled` would fail.
afterEach(() => alertSpy.mockRestore());

function renderAccount() {
  render(
    <OnPhone>
      <AccountScreen />
    </OnPhone>,
  );
}

/**
 * Trimmed so that spaces around a translation do not matter to the match. `getByRole` throws when
 * no button has the name, so `press`, `disabled` and `showsSpinner` also prove that the button is
 * there.
 */
const buttonOf = (key: StringKey) => screen.getByRole('button', { name: t(key).trim() });
const press = (key: StringKey) => fireEvent.press(buttonOf(key));
const disabled = (key: StringKey) => buttonOf(key).props.accessibilityState?.disabled === true;
const showsSpinner = (key: StringKey) => buttonOf(key).props.accessibilityState?.busy === true;
const emailField = () => screen.getByPlaceholderText(t('acc.email'));
const passwordField = () => screen.getByPlaceholderText(t('acc.password'));
const codeField = () => screen.getByLabelText(t('acc.enterCode'));
/**
 * Returns null for an absent heading instead of throwing.
 */
const heading = (key: StringKey) => screen.queryByRole('heading', { name: t(key) });

function typeCredentials(email: string, password: string) {
  fireEvent.changeText(emailField(), email);
  fireEvent.changeText(passwordField(), password);
}

/** Signs up through the form and lands on the code card for `email`. */
async function reachCodeCard(email = 'new@example.com', password = 'secret-pass') {
  // Relies on the form opening in sign-in mode. `ops.signUp` resolves without publishing a user,
  // and that is what leads to the code card instead of the signed-in card.
  press('acc.toSignUp');
  typeCredentials(email, password);
  press('acc.doSignUp');
  await waitFor(() => expect(heading('acc.confirmTitle')).toBeOnTheScreen());
}

/**
 * The arguments of the latest alert as title, message and buttons, or undefined before the first
 * one. In the deletion question `[2][1]` is therefore the second button, the one that confirms.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1);

describe('before the sign-in state is known, and without accounts', () => {
  it('shows only the spinner while the stored session is read', () => {
    // Set directly, without `publish`, because nothing is rendered yet that would need a redraw.
    mockStore.state = { ...mockStore.state, loading: true };
    renderAccount();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(theme.colors.accent);
    expect(screen.queryByText(t('acc.title'))).toBeNull();
    expect(screen.queryByPlaceholderText(t('acc.email'))).toBeNull();
  });

  it('shows the title and the notice naming the two build settings, and no form', () => {
    mockStore.state = { ...mockStore.state, configured: false };
    renderAccount();
    expect(screen.getByRole('heading', { name: t('acc.title') })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Supabase не настроен' })).toBeOnTheScreen();
    const settings = screen.getByText('EXPO_PUBLIC_SUPABASE_URL=...\nEXPO_PUBLIC_SUPABASE_ANON_KEY=...');
    // Flattened because a style may be a nested array. For the font it is enough that one is set,
    // as the family depends on the platform.
    expect(StyleSheet.flatten(settings.props.style)).toMatchObject({ color: theme.colors.accent });
    expect(StyleSheet.flatten(settings.props.style).fontFamily).toBeTruthy();
    expect(screen.getByText(/После этого появится вход\/регистрация\.$/)).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText(t('acc.email'))).toBeNull();
    expect(screen.queryByText(t('acc.privacy'))).toBeNull();
  });
});

describe('the sign-in form', () => {
  it.each([
    ['a password of five characters', 'me@example.com', '12345'],
    ['an e-mail of spaces only', '   ', 'secret-pass'],
    ['nothing typed', '', ''],
  ])('stops %s with the check-your-details alert, sending nothing', (_case, email, password) => {
    renderAccount();
    typeCredentials(email, password);
    press('acc.doSignIn');
    // The third argument is the list of buttons; a plain notice passes undefined there.
    expect(alertSpy).toHaveBeenCalledWith(t('acc.checkData'), t('acc.checkDataMsg'), undefined);
    expect(ops.signIn).not.toHaveBeenCalled();
    expect(disabled('acc.google')).toBe(false);
  });

  it('signs in with the trimmed e-mail and a password of exactly six characters, as typed', async () => {
    renderAccount();
    // The password has six characters only with its spaces: 1 + 4 + 1. Trimmed it would have four
    // and be stopped like the five-character case above, so this call proves that the password is
    // neither trimmed nor measured trimmed. The e-mail loses its spaces and its line break.
    typeCredentials('  me@example.com \n', ' 1234 ');
    fireEvent(passwordField(), 'submitEditing');
    await waitFor(() => expect(ops.signIn).toHaveBeenCalledWith('me@example.com', ' 1234 '));
    expect(alertSpy).not.toHaveBeenCalled();
    publish(signedInAs('me@example.com'));
    expect(heading('acc.loggedAs')).toBeOnTheScreen();
    expect(screen.getByText('me@example.com')).toBeOnTheScreen();
  });

  it('keeps no password after a sign-in: signed out the form has the address only, deleted it is empty', async () => {
    renderAccount();
    typeCredentials('me@example.com', 'secret-pass');
    press('acc.doSignIn');
    await waitFor(() => expect(ops.signIn).toHaveBeenCalledWith('me@example.com', 'secret-pass'));
    publish(signedInAs('me@example.com'));
    // Signs out through the state alone, with no press, so the form shows what the screen itself
    // kept: the address, and no password.
    publish({ user: null, session: null });
    expect(emailField().props.value).toBe('me@example.com');
    expect(passwordField().props.value).toBe('');

    typeCredentials('me@example.com', 'secret-pass');
    press('acc.doSignIn');
    // Waits for the second call by count, because its arguments equal those of the first round and
    // would match too early.
    await waitFor(() => expect(ops.signIn).toHaveBeenCalledTimes(2));
    publish(signedInAs('me@example.com'));
    press('acc.deleteAccount');
    act(() => lastAlert()![2][1].onPress());
    // The done alert shows that the screen has dealt with the finished deletion before the
    // signed-out state arrives. Unlike the plain sign-out above, this path must also empty the
    // address.
    await waitFor(() => expect(lastAlert()?.[0]).toBe(t('acc.deletedTitle')));
    publish({ user: null, session: null });
    expect(emailField().props.value).toBe('');
    expect(passwordField().props.value).toBe('');
  });

  it('while signing in shows the spinner, keeps Google unpressable and the mode switch usable', async () => {
    const call = pending();
    ops.signIn.mockReturnValue(call.promise);
    renderAccount();
    typeCredentials('me@example.com', 'secret-pass');
    press('acc.doSignIn');

    expect(showsSpinner('acc.doSignIn')).toBe(true);
    // The button was found by its name although that text is not drawn inside it: the spinner
    // takes the text's place and the accessible name stays.
    expect(within(buttonOf('acc.doSignIn')).queryByText(t('acc.doSignIn'))).toBeNull();
    expect(disabled('acc.google')).toBe(true);
    press('acc.google');
    // The keyboard's submit key is a second way to send the form, so it has to be held back as
    // well; the call count below stays at 1.
    fireEvent(passwordField(), 'submitEditing');
    expect(ops.signInWithGoogle).not.toHaveBeenCalled();
    expect(ops.signIn).toHaveBeenCalledTimes(1);

    press('acc.toSignUp');
    expect(heading('acc.signUp')).toBeOnTheScreen();
    expect(emailField().props.value).toBe('me@example.com');

    await call.finish();
    // The mode was switched during the call, so the main button is now the sign-up one, and it
    // must not keep the busy state of the sign-in.
    expect(showsSpinner('acc.doSignUp')).toBe(false);
    expect(disabled('acc.google')).toBe(false);
  });

  // Each row gives the case, the button, the operation behind it, what that operation throws, and
  // the alert's title and message. The third row throws a bare string, which must be shown as it
  // is. `as const` keeps the literal types, so `button` is accepted as a string key and `op` can
  // index `ops`.
  it.each([
    [
      'a refused sign-in',
      'acc.doSignIn',
      'signIn',
      new Error('Invalid login credentials'),
      t('common.failed'),
      'Invalid login credentials',
    ],
    [
      'a refused sign-up',
      'acc.doSignUp',
      'signUp',
      new Error('User already registered'),
      t('common.failed'),
      'User already registered',
    ],
    ['a failure without a message', 'acc.doSignIn', 'signIn', 'offline', t('common.failed'), 'offline'],
    [
      'a failed Google sign-in',
      'acc.google',
      'signInWithGoogle',
      new Error('popup blocked'),
      'Google вход не удался',
      'popup blocked',
    ],
  ] as const)(
    'shows %s with its title and keeps the form as it was',
    async (_case, button, op, thrown, title, message) => {
      ops[op].mockRejectedValue(thrown);
      renderAccount();
      // The sign-up button exists only after the mode switch; the other rows work from the form as
      // it opens.
      if (button === 'acc.doSignUp') press('acc.toSignUp');
      typeCredentials('me@example.com', 'secret-pass');
      press(button);

      await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(title, message, undefined));
      expect(alertSpy).toHaveBeenCalledTimes(1);
      expect(heading(button === 'acc.doSignUp' ? 'acc.signUp' : 'acc.signIn')).toBeOnTheScreen();
      expect(emailField().props.value).toBe('me@example.com');
      expect(passwordField().props.value).toBe('secret-pass');
      expect(disabled('acc.google')).toBe(false);
    },
  );

  it('opens the privacy policy in the system browser', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      renderAccount();
      fireEvent.press(screen.getByText(t('acc.privacy')));
      expect(open).toHaveBeenCalledWith(PRIVACY_URL);
    } finally {
      // Restored even when an assertion fails, so that the mocked `openURL` does not leak into
      // later tests.
      open.mockRestore();
    }
  });
});

describe('the code card', () => {
  it('follows a sign-up: the trimmed address in the hint, the code field focused', async () => {
    renderAccount();
    await reachCodeCard('  new@example.com ', 'secret-pass');
    expect(ops.signUp).toHaveBeenCalledWith('new@example.com', 'secret-pass');
    expect(screen.getByText(t('acc.confirmHint', { email: 'new@example.com' }))).toBeOnTheScreen();
    expect(codeField().props.autoFocus).toBe(true);
    expect(codeField().props.maxLength).toBe(8);
  });

  it('stops a code of three digits with its alert', async () => {
    renderAccount();
    await reachCodeCard();
    // Five characters typed, three of them digits. Since four are accepted below, counting the
    // spaces would let this code through.
    fireEvent.changeText(codeField(), ' 123 ');
    press('acc.confirmBtn');
    expect(alertSpy).toHaveBeenCalledWith(t('acc.enterCode'), t('acc.enterCodeMsg'), undefined);
    expect(ops.verifyOtp).not.toHaveBeenCalled();
  });

  // The shortest and the longest code accepted; eight is also the `maxLength` of the field.
  it.each(['1234', '12345678'])('sends the code %s; confirmed, it clears code and password', async (code) => {
    renderAccount();
    await reachCodeCard('new@example.com', 'secret-pass');
    fireEvent.changeText(codeField(), code);
    fireEvent(codeField(), 'submitEditing');
    await waitFor(() => expect(ops.verifyOtp).toHaveBeenCalledWith('new@example.com', code));
    publish(signedInAs('new@example.com'));
    expect(heading('acc.loggedAs')).toBeOnTheScreen();

    // Signed out again, the form offers to sign in with the address but not the password, and no code card.
    publish({ user: null, session: null });
    // The sign-up mode is dropped too: the form was last left in it, yet comes back offering to
    // sign in.
    expect(heading('acc.signIn')).toBeOnTheScreen();
    expect(emailField().props.value).toBe('new@example.com');
    expect(passwordField().props.value).toBe('');
  });

  it('keeps the pending e-mail and the typed code when the code is refused', async () => {
    ops.verifyOtp.mockRejectedValue(new Error('Token has expired or is invalid'));
    renderAccount();
    await reachCodeCard();
    fireEvent.changeText(codeField(), '000000');
    press('acc.confirmBtn');

    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith(t('acc.badCode'), 'Token has expired or is invalid', undefined),
    );
    expect(screen.getByText(t('acc.confirmHint', { email: 'new@example.com' }))).toBeOnTheScreen();
    expect(codeField().props.value).toBe('000000');
    expect(disabled('acc.resend')).toBe(false);
  });

  it('resends the code: busy meanwhile, then "OK" with the button text', async () => {
    const call = pending();
    ops.resendOtp.mockReturnValue(call.promise);
    renderAccount();
    await reachCodeCard();
    press('acc.resend');
    expect(ops.resendOtp).toHaveBeenCalledWith('new@example.com');
    expect(disabled('acc.resend')).toBe(true);
    // The spinner belongs to the confirm button even though the resend button was pressed; that
    // one is only disabled.
    expect(showsSpinner('acc.confirmBtn')).toBe(true);
    expect(disabled('acc.back')).toBe(false);

    await call.finish();
    expect(alertSpy).toHaveBeenCalledWith('OK', t('acc.resend'), undefined);
    expect(disabled('acc.resend')).toBe(false);
  });

  it('shows a failed resend as a failure', async () => {
    ops.resendOtp.mockRejectedValue(new Error('Too many requests'));
    renderAccount();
    await reachCodeCard();
    press('acc.resend');
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(t('common.failed'), 'Too many requests', undefined));
  });

  it('goes back to the form in sign-up mode with the fields kept, and signs up anew from there', async () => {
    renderAccount();
    await reachCodeCard('new@example.com', 'secret-pass');
    fireEvent.changeText(codeField(), '4242');
    press('acc.back');

    expect(heading('acc.signUp')).toBeOnTheScreen();
    expect(emailField().props.value).toBe('new@example.com');
    expect(passwordField().props.value).toBe('secret-pass');
    press('acc.doSignUp');
    // The first of the two calls was made by `reachCodeCard`.
    await waitFor(() => expect(ops.signUp).toHaveBeenCalledTimes(2));
    expect(ops.signUp).toHaveBeenLastCalledWith('new@example.com', 'secret-pass');
    // The "4242" typed before going back is gone: a new sign-up starts with an empty code field.
    expect(codeField().props.value).toBe('');
  });

  it('after a sign-up that signed in at once, signing out brings the code card back', async () => {
    // Publishes the user before the sign-up promise resolves, so the signed-in card replaces the
    // form while the screen is still waiting for the call.
    ops.signUp.mockImplementation(async () => publish(signedInAs('new@example.com')));
    renderAccount();
    press('acc.toSignUp');
    typeCredentials('new@example.com', 'secret-pass');
    press('acc.doSignUp');
    await waitFor(() => expect(heading('acc.loggedAs')).toBeOnTheScreen());

    publish({ user: null, session: null });
    // No code was confirmed in this session, so signing out leads to the code card and not to the
    // form.
    expect(heading('acc.confirmTitle')).toBeOnTheScreen();
  });
});

describe('the signed-in card', () => {
  // Runs after the outer `beforeEach`, so it adds the user to a state that has just been rebuilt,
  // and `renderAccount` starts on the signed-in card.
  beforeEach(() => {
    mockStore.state = { ...mockStore.state, ...signedInAs('me@example.com') };
  });

  it('signs out without a spinner or an alert', async () => {
    renderAccount();
    press('acc.signOut');
    expect(ops.signOut).toHaveBeenCalledTimes(1);
    publish({ user: null, session: null });
    expect(heading('acc.signIn')).toBeOnTheScreen();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('offers to sign in again after a sign-out, with the address of the account filled in', async () => {
    renderAccount();
    press('acc.signOut');
    publish({ user: null, session: null });
    expect(heading('acc.signIn')).toBeOnTheScreen();
    // Nothing was typed in this test and `lastEmail` is null, so the address can only come from
    // the account that was signed in.
    expect(emailField().props.value).toBe('me@example.com');
    expect(screen.queryByTestId('acc.endedBecause')).toBeNull();
  });

  it('offers the address of a sign-in that ended before the tab was first shown', () => {
    // Here the screen never sees a signed-in user, which leaves `lastEmail` as the only source of
    // the address.
    mockStore.state = { ...mockStore.state, user: null, session: null, lastEmail: 'gone@example.com' };
    renderAccount();
    expect(heading('acc.signIn')).toBeOnTheScreen();
    expect(emailField().props.value).toBe('gone@example.com');
  });

  it('says on the form why the sign-in ended when the app ended it', async () => {
    renderAccount();
    publish({ user: null, session: null, endedBecause: t('acc.sessionEnded') });
    expect(heading('acc.signIn')).toBeOnTheScreen();
    expect(screen.getByTestId('acc.endedBecause')).toHaveTextContent(t('acc.sessionEnded'));
  });

  it('ends the sign-in when the service refuses the deletion because of it', async () => {
    // The `refusal` value on the error sets this case apart from an ordinary failure. The same
    // rejection without it, as in the 503 test below, shows the general failure title and leaves
    // the user signed in.
    ops.deleteAccount.mockRejectedValue(
      Object.assign(new Error('The session is invalid or has expired.'), { refusal: 'session' }),
    );
    renderAccount();
    press('acc.deleteAccount');
    act(() => lastAlert()![2][1].onPress());

    await waitFor(() =>
      expect(lastAlert()).toEqual([t('acc.sessionEndedTitle'), 'The session is invalid or has expired.', undefined]),
    );
    // The service's own text is passed on as the reason. The mock publishes nothing, so only the
    // call is checked here, not the form that would follow.
    expect(mockStore.state.endRefusedSession).toHaveBeenCalledWith('The session is invalid or has expired.');
  });

  it('asks before deleting; cancel does nothing', () => {
    renderAccount();
    press('acc.deleteAccount');
    expect(lastAlert()).toEqual([
      t('acc.delConfirmTitle'),
      t('acc.delConfirmMsg'),
      [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('acc.delete'), style: 'destructive', onPress: expect.any(Function) },
      ],
    ]);
    const [, , buttons] = lastAlert()!;
    // The cancel button has no `onPress`, so the optional call does nothing, just as closing the
    // alert would.
    act(() => buttons[0].onPress?.());
    expect(ops.deleteAccount).not.toHaveBeenCalled();
    expect(heading('acc.loggedAs')).toBeOnTheScreen();
  });

  it('deletes when confirmed: "deleting" meanwhile, then the done alert and the form', async () => {
    const call = pending();
    ops.deleteAccount.mockReturnValue(call.promise);
    renderAccount();
    press('acc.deleteAccount');
    act(() => lastAlert()![2][1].onPress());

    expect(ops.deleteAccount).toHaveBeenCalledTimes(1);
    // Found under another name: while the deletion runs the button reads "deleting", so looking
    // for `acc.deleteAccount` would throw.
    expect(disabled('acc.deleting')).toBe(true);
    expect(disabled('acc.signOut')).toBe(false);

    // The sign-out that ends the deletion reaches the screen through the sign-in state.
    publish({ user: null, session: null });
    // Finished only after the signed-out state was published, so the done alert has to appear even
    // though the signed-in card is already gone.
    await call.finish();
    expect(lastAlert()).toEqual([t('acc.deletedTitle'), t('acc.deletedMsg'), undefined]);
    expect(heading('acc.signIn')).toBeOnTheScreen();
  });

  it('stays signed in and shows the server text when the deletion is refused', async () => {
    ops.deleteAccount.mockRejectedValue(new Error('Сервер вернул 503'));
    renderAccount();
    press('acc.deleteAccount');
    act(() => lastAlert()![2][1].onPress());

    await waitFor(() => expect(lastAlert()).toEqual([t('common.failed'), 'Сервер вернул 503', undefined]));
    expect(heading('acc.loggedAs')).toBeOnTheScreen();
    expect(screen.getByText('me@example.com')).toBeOnTheScreen();
    // The button is back under its first name and can be pressed again, so the user may retry.
    expect(disabled('acc.deleteAccount')).toBe(false);
  });
});
