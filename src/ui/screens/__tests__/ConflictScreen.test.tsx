/*
 * Drives the conflict tab through button presses and checks both ends of an exchange: the request
 * the scripted service received and what the screen shows afterwards. One auth server serves the
 * whole run, while the service is started anew for each test, so request indexes begin at 0 in
 * each of them. The photo picker and the service reply have to be scripted before the press that
 * uses them; addBatch bundles that sequence and returns once the screen is idle. The screen shows
 * only the line count of the gathered context, so its text is read from the next request.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';
import { Alert, StyleSheet } from 'react-native';

import type { AuthServer } from '../../../../dev/auth-server/server';
import { startStandIn, stopClients } from '../../../auth/__tests__/support';
import { t, type StringKey } from '../../../i18n';
import { closedBase, startServer, type ScriptedServer } from '../../../service/__tests__/scriptedServer';
import type { ReplyResult } from '../../../service';
import { theme } from '../../../theme';
import { ConflictInTabs, TAB_LABELS } from './ConflictHarness';
import { authClient } from './standInAccount';
import { pickedImage as image, pickerRequest } from '../../platform/__tests__/pickerFixtures';
import { settleAfter } from '../../__tests__/OnPhone';

// Jest hoists these mocks above the imports, so the screen and this test share the same fake
// functions. They have no result of their own: a test that gets as far as the photo library must
// script both calls first, usually through picks.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const askPhotos = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const launchPhotos = ImagePicker.launchImageLibraryAsync as jest.Mock;
const setClipboard = Clipboard.setStringAsync as jest.Mock;

/**
 * The same button carries one of two labels: this one while no context is gathered, ADD once there
 * is some. Pressing by the wrong label fails the lookup, so the label a test uses also checks the
 * state of the thread.
 */
const DROP = '📸 ' + t('conflict.dropBtn');
const ADD = '📸 ' + t('conflict.addBtn');

/**
 * The blanks around the transcript are there to be trimmed; two lines remain, hence the context
 * count of 2 in the tests below. The three suggestions cover a complete one, one with an empty
 * `why`, and one with neither `tone` nor `why`.
 */
const FIRST: ReplyResult = {
  transcript: '  Аня: Ты опять опоздал\nЯ: Пробки же  \n',
  situation: 'Аня злится из-за опоздания',
  last_message: 'Ты опять опоздал',
  suggestions: [
    { tone: 'Спокойно', text: 'Прости, я должен был написать', why: 'признаёт её чувства' },
    { tone: 'Тепло', text: 'Давай я заеду за тобой завтра', why: '' },
    { text: 'Я понимаю, это обидно' },
  ],
};
/**
 * One transcript line, so FIRST followed by SECOND makes a context of 2 + 1 = 3 lines.
 */
const SECOND: ReplyResult = {
  transcript: 'Аня: Ты всегда так говоришь',
  situation: 'Спор о доверии',
  suggestions: [{ tone: 'Честно', text: 'Ты права, я поработаю над этим' }],
};

let auth: AuthServer;
let service: ScriptedServer;
let alertSpy: jest.SpyInstance;

beforeAll(async () => {
  auth = await startStandIn();
});
afterAll(async () => {
  await auth.close();
});
beforeEach(async () => {
  // Clears recorded calls but not scripted results, so what picks set in an earlier test is still
  // in force. A test that depends on a particular picker result has to set it itself.
  jest.clearAllMocks();
  // Alerts are recorded and never shown, so no alert button is pressed unless a test calls its
  // onPress by hand.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  setClipboard.mockResolvedValue(true);
  service = await startServer();
});
afterEach(async () => {
  // Comes first because the copy tests switch to fake timers, and the asynchronous shutdown below
  // should run on the real clock.
  jest.useRealTimers();
  alertSpy.mockRestore();
  await stopClients();
  await service.close();
});

/** The tab on screen once the app knows who is signed in; returns that user's access token. */
async function showTab({ signedIn = true, base }: { signedIn?: boolean; base?: string } = {}) {
  const { client, accessToken } = await authClient(auth, signedIn);
  settleAfter(() => render(<ConflictInTabs client={client} serviceBase={base ?? service.base} />));
  await screen.findByText(signedIn ? 'auth: signed in' : 'auth: signed out');
  return accessToken;
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * A button without an accessibility state counts as enabled, since only an explicit true is
 * accepted as disabled.
 */
const isDisabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

/** The photo library grants access and the picker returns these images. */
function picks(...assets: ReturnType<typeof image>[]) {
  askPhotos.mockResolvedValue({ granted: true });
  launchPhotos.mockResolvedValue({ canceled: false, assets });
}

/** The JSON body of the n-th request, with its fields in wire order. */
function sent(n: number): Record<string, unknown> {
  return JSON.parse(service.requests[n].body);
}

/** Adds one batch answered with `answer` and waits until the screen is idle again. */
async function addBatch(answer: ReplyResult, label = DROP) {
  picks(image('QUFB'));
  service.script({ body: answer });
  // Read before the press, so that the wait below looks for exactly one more request however many
  // came earlier in the test.
  const before = service.requests.length;
  press(label);
  // This wait must precede the next one. The busy text is also absent before the request starts,
  // so checking for its absence alone could pass at once, before anything was sent.
  await waitFor(() => expect(service.requests).toHaveLength(before + 1));
  await waitFor(() => expect(screen.queryByText(t('conflict.thinking'))).toBeNull());
}

const ctxText = (n: number) => t('conflict.ctx', { n });

describe('the first screen', () => {
  it('shows the goals in order, the drop button and the empty state, with no context row', async () => {
    await showTab();

    const labels: StringKey[] = [
      'conflict.goal.deescalate',
      'conflict.goal.reconcile',
      'conflict.goal.stand',
      'conflict.goal.boundary',
      'conflict.goal.business',
    ];
    // The matches come in the order they are rendered, which is what makes this a check of the
    // goal order. getByText(/./) also fails if a chip holds more than one non-empty text.
    const chips = screen.getAllByTestId(/^conflict\.goal\./).map((chip) => within(chip).getByText(/./).props.children);
    expect(chips).toEqual(labels.map((key) => t(key)));
    expect(StyleSheet.flatten(button(DROP).props.style)).toMatchObject({ backgroundColor: theme.colors.danger });
    expect(screen.getByText(DROP)).toHaveStyle({ color: '#FFFFFF', fontWeight: '700' });
    expect(within(screen.getByTestId('conflict.emptyState')).getByText('💬')).toBeOnTheScreen();
    expect(screen.getByText(t('conflict.empty'))).toBeOnTheScreen();
    expect(screen.queryByText(t('conflict.reset'))).toBeNull();
    expect(screen.queryByText(t('conflict.reanalyze'))).toBeNull();
  });
});

describe('before anything is sent', () => {
  it('asks a signed-out user to sign in, sends nothing, and its second button opens the Account tab', async () => {
    await showTab({ signedIn: false });

    press(DROP);

    expect(alertSpy).toHaveBeenCalledWith(t('common.needLogin'), t('conflict.needLoginMsg'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.login'), onPress: expect.any(Function) },
    ]);
    expect(askPhotos).not.toHaveBeenCalled();
    // The third argument of the alert is its button list; index 1 is the login button, whose
    // handler is called directly because the mocked alert shows nothing to press.
    const [, , buttons] = alertSpy.mock.calls[0];
    settleAfter(() => act(() => buttons[1].onPress()));
    expect(await screen.findByText('ACCOUNT TAB')).toBeOnTheScreen();
    expect(service.requests).toHaveLength(0);
  });

  it('stops at a refused photo permission with its alert and stays idle', async () => {
    await showTab();
    askPhotos.mockResolvedValue({ granted: false });

    press(DROP);
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());

    // The undefined third argument means that no buttons of its own are passed, unlike the sign-in
    // alert above.
    expect(alertSpy).toHaveBeenCalledWith(t('conflict.needPhoto'), t('conflict.needPhotoMsg'), undefined);
    expect(launchPhotos).not.toHaveBeenCalled();
    expect(isDisabled(DROP)).toBe(false);
    expect(service.requests).toHaveLength(0);
  });

  it('does nothing when the picker is cancelled', async () => {
    await showTab();
    askPhotos.mockResolvedValue({ granted: true });
    // Holds the resolver of the picker's promise, so the test decides when the picker closes. The
    // Promise constructor runs its callback at once, so the placeholder is already replaced when
    // the button is pressed.
    let close: (value: unknown) => void = () => {};
    launchPhotos.mockReturnValue(new Promise((resolve) => (close = resolve)));

    press(DROP);
    await waitFor(() => expect(launchPhotos).toHaveBeenCalled());
    // The picker covers the screen; the tab is not busy while it is open.
    expect(isDisabled(DROP)).toBe(false);
    expect(screen.queryByText(t('conflict.thinking'))).toBeNull();
    await act(async () => close({ canceled: true, assets: null }));

    expect(alertSpy).not.toHaveBeenCalled();
    expect(isDisabled(DROP)).toBe(false);
    expect(service.requests).toHaveLength(0);
  });
});

describe('adding screenshots', () => {
  it('sends only the images and the language at first, with the access token, and shows the answer', async () => {
    const token = await showTab();
    // Three images are picked but the middle one has no data, so the request below carries two,
    // still in the order picked. The type given for the first ends up in its data URL.
    picks(image('AAA', 'image/png'), image(null), image('BBB'));
    service.script({ body: FIRST });

    press(DROP);
    expect(await screen.findByText(FIRST.situation!)).toBeOnTheScreen();

    expect(launchPhotos).toHaveBeenCalledWith(pickerRequest(6, 0.5));
    const [request] = service.requests;
    expect([request.method, request.url]).toEqual(['POST', '/api/reply']);
    expect(request.headers.authorization).toBe('Bearer ' + token);
    // Compared as raw text, not as a parsed object, so this also fixes the field order and proves
    // that neither `goal` nor `context` is sent, not even as null.
    expect(request.body).toBe(
      JSON.stringify({ images: ['data:image/png;base64,AAA', 'data:image/jpeg;base64,BBB'], lang: 'en' }),
    );

    const box = within(screen.getByTestId('conflict.situationBox'));
    expect(box.getByText(t('conflict.situation'))).toHaveStyle({ textTransform: 'uppercase' });
    expect(box.getByText(t('conflict.last', { msg: 'Ты опять опоздал' }))).toHaveStyle({ fontStyle: 'italic' });
    const first = within(screen.getByTestId('conflict.suggestion.0'));
    expect(first.getByText('Спокойно')).toBeOnTheScreen();
    expect(first.getByText('Прости, я должен был написать')).toBeOnTheScreen();
    expect(first.getByText('💡 признаёт её чувства')).toBeOnTheScreen();
    // An empty `why` and a missing `tone` leave their lines out.
    expect(within(screen.getByTestId('conflict.suggestion.1')).queryByText(/^💡/)).toBeNull();
    // Lists every non-empty text of the card: only the reply and the copy label may remain, so a
    // leftover tone or hint line would fail here.
    expect(
      within(screen.getByTestId('conflict.suggestion.2'))
        .getAllByText(/./)
        .map((n) => n.props.children),
    ).toEqual(['Я понимаю, это обидно', t('conflict.copy')]);
    expect(screen.queryByText(t('conflict.empty'))).toBeNull();

    // Two lines gathered: the add button, the context row and the re-advise link appear.
    expect(screen.getByText(ctxText(2))).toBeOnTheScreen();
    // The button has changed its label from DROP to ADD because the context is no longer empty.
    expect(button(ADD)).toBeOnTheScreen();
    expect(screen.getByText(t('conflict.reanalyze'))).toBeOnTheScreen();
  });

  it('sends the chosen goal in Russian; tapping the chosen chip again clears it', async () => {
    await showTab();
    // Two goals are pressed in a row to show that the second replaces the first: `stand` is
    // checked as unselected below.
    fireEvent.press(screen.getByTestId('conflict.goal.stand'));
    fireEvent.press(screen.getByTestId('conflict.goal.business'));

    const chosen = screen.getByTestId('conflict.goal.business');
    expect(chosen.props.accessibilityState).toEqual({ selected: true });
    expect(StyleSheet.flatten(chosen.props.style)).toMatchObject({
      borderColor: theme.colors.accent,
      backgroundColor: 'rgba(91, 141, 239, 0.15)',
    });
    expect(screen.getByTestId('conflict.goal.stand').props.accessibilityState).toEqual({ selected: false });
    // An empty transcript adds no context, so the button keeps the DROP label for the second batch
    // and the later request differs from this one only by its goal.
    await addBatch({ transcript: '' });
    // The goal goes out as a fixed Russian sentence although `lang` is 'en'; it is not the chip's
    // translated label.
    expect(sent(0)).toEqual({
      images: ['data:image/jpeg;base64,QUFB'],
      goal: 'это рабочая переписка с душным клиентом/боссом — ответить профессионально, вежливо, но твёрдо отстоять рабочие границы, без эмоций и не прогибаясь',
      lang: 'en',
    });

    fireEvent.press(screen.getByTestId('conflict.goal.business'));
    await addBatch({ transcript: '' });
    // Checks the keys because a cleared goal must drop the field altogether, not send it empty.
    expect(Object.keys(sent(1))).toEqual(['images', 'lang']);
  });

  it('sends the gathered context with the next batch and grows it with the trimmed transcript', async () => {
    await showTab();
    await addBatch(FIRST);
    await addBatch(SECOND, ADD);

    // The two leading spaces and the trailing blanks and line feed of FIRST are gone, while the
    // line feed between its two lines stays. The second request carries only what was gathered
    // before it, so SECOND's own line is not in it.
    expect(sent(1)).toEqual({
      images: ['data:image/jpeg;base64,QUFB'],
      context: 'Аня: Ты опять опоздал\nЯ: Пробки же',
      lang: 'en',
    });
    expect(screen.getByText(ctxText(3))).toBeOnTheScreen();
    expect(screen.getByText('Спор о доверии')).toBeOnTheScreen();
    // The third request carries all three lines, joined by line feeds.
    await addBatch({ transcript: ' \n ', situation: 'третий' }, ADD);
    expect(sent(2).context).toBe('Аня: Ты опять опоздал\nЯ: Пробки же\nАня: Ты всегда так говоришь');
  });

  // All three cases add nothing to the context. The number 42 needs the cast because the type
  // promises text, while the service's JSON could hold anything.
  it.each([
    ['a blank transcript', { transcript: ' \n\t ' }],
    ['no transcript', {}],
    ['a transcript that is not text', { transcript: 42 as unknown as string }],
  ])('keeps the context as it was after %s, but shows the answer', async (_, transcript) => {
    await showTab();
    await addBatch(FIRST);
    await addBatch({ ...transcript, situation: 'Новая картина', suggestions: [{ text: 'Ок' }] }, ADD);

    expect(screen.getByText('Новая картина')).toBeOnTheScreen();
    expect(screen.getByText(ctxText(2))).toBeOnTheScreen();
    // One more batch is needed because the context text is visible only in a request: sent(0) is
    // FIRST's batch, sent(1) the case under test, and sent(2) shows what was kept.
    await addBatch(SECOND, ADD);
    expect(sent(2).context).toBe('Аня: Ты опять опоздал\nЯ: Пробки же');
  });

  it('is busy only while the service works: the add is disabled, re-advise hidden, reset disabled, goals usable', async () => {
    await showTab();
    await addBatch(FIRST);
    let answer: () => void = () => {};
    picks(image('QUFB'));
    // The service holds its reply until `answer` is called, which freezes the screen in its busy
    // state for the checks below.
    service.script({ body: SECOND, after: new Promise<void>((resolve) => (answer = resolve)) });

    press(ADD);
    await waitFor(() => expect(screen.getByText(t('conflict.thinking'))).toBeOnTheScreen());

    expect(screen.queryByText(ADD)).toBeNull();
    // Exactly one button reports busy, so the spinner state belongs to the add button and does not
    // spread to the reset button or the goals.
    expect(screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.busy)).toHaveLength(1);
    expect(screen.queryByText(t('conflict.reanalyze'))).toBeNull();
    expect(isDisabled(t('conflict.reset'))).toBe(true);
    fireEvent.press(screen.getByTestId('conflict.goal.reconcile'));
    expect(screen.getByTestId('conflict.goal.reconcile').props.accessibilityState).toEqual({ selected: true });
    // Pressing the disabled reset must have no effect: the context still counts 2 lines in the
    // middle of the request.
    press(t('conflict.reset'));
    expect(screen.getByText(ctxText(2))).toBeOnTheScreen();

    await act(async () => answer());
    expect(await screen.findByText('Спор о доверии')).toBeOnTheScreen();
    expect(screen.queryByText(t('conflict.thinking'))).toBeNull();
    expect(isDisabled(ADD)).toBe(false);
    // One request from addBatch and one from the add; choosing a goal and pressing reset while
    // busy sent nothing.
    expect(service.requests).toHaveLength(2);
  });
});

describe('asking again from the context', () => {
  it('sends an empty image list with the context and the goal, and does not grow the context', async () => {
    await showTab();
    await addBatch(FIRST);
    fireEvent.press(screen.getByTestId('conflict.goal.deescalate'));
    // The reply deliberately carries a transcript, although no images were sent. It must be
    // ignored, otherwise the count checked at the end would be 3 instead of 2.
    service.script({ body: { transcript: 'не должно попасть в контекст', situation: 'Совет заново' } });

    press(t('conflict.reanalyze'));
    expect(await screen.findByText('Совет заново')).toBeOnTheScreen();

    // The single call comes from addBatch; asking again does not open the picker.
    expect(launchPhotos).toHaveBeenCalledTimes(1);
    expect(service.requests[1].body).toBe(
      JSON.stringify({
        images: [],
        goal: 'снизить накал, успокоить ситуацию',
        context: 'Аня: Ты опять опоздал\nЯ: Пробки же',
        lang: 'en',
      }),
    );
    expect(screen.getByText(ctxText(2))).toBeOnTheScreen();
  });
});

describe('a failed request', () => {
  // With an error text in the body, that text is shown as it is; without one, the message is built
  // from the status, so 500 with {} gives 'Сервер вернул 500'.
  it.each([
    ['an add answered with an error', ADD, { status: 503, body: { error: 'Сервис перегружен' } }, 'Сервис перегружен'],
    ['a re-advise answered without a text', t('conflict.reanalyze'), { status: 500, body: {} }, 'Сервер вернул 500'],
  ])('%s keeps the context and the answer and shows the error', async (_, label, reply, message) => {
    await showTab();
    await addBatch(FIRST);
    // Only the add case uses these picks; a re-advise sends no images.
    picks(image('QUFB'));
    service.script(reply);

    press(label);
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());

    expect(alertSpy).toHaveBeenCalledWith(t('common.error'), message, undefined);
    // The alert can be recorded before the screen leaves its busy state, and the next addBatch
    // needs an enabled button.
    await waitFor(() => expect(isDisabled(ADD)).toBe(false));
    expect(screen.getByText(FIRST.situation!)).toBeOnTheScreen();
    expect(screen.getByText(ctxText(2))).toBeOnTheScreen();
    await addBatch(SECOND, ADD);
    // The failed request took index 1, so the batch after it is index 2. Its context is still
    // FIRST's two lines, so the failure neither lost nor added any.
    expect(sent(2).context).toBe('Аня: Ты опять опоздал\nЯ: Пробки же');
  });

  it('names the service address when the service cannot be reached', async () => {
    // An address that refuses connections, so the request fails without any HTTP status and the
    // message has to name the address itself.
    const base = await closedBase();
    await showTab({ base });
    picks(image('QUFB'));

    press(DROP);
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());

    expect(alertSpy).toHaveBeenCalledWith(
      t('common.error'),
      'Не удалось связаться с сервером (' + base + '). Бэкенд запущен и телефон в той же Wi-Fi?',
      undefined,
    );
    await waitFor(() => expect(isDisabled(DROP)).toBe(false));
    expect(screen.getByText(t('conflict.empty'))).toBeOnTheScreen();
  });
});

describe('the answer area', () => {
  // Three colours repeat by position: cards 0, 1 and 2 take success, accent and warn, then card 3
  // starts over with success and card 4 takes accent. Five cards are the fewest that show two
  // steps of the repeat.
  it('colours five suggestions success, accent, warn, success, accent', async () => {
    await showTab();
    const suggestions = ['a', 'b', 'c', 'd', 'e'].map((text) => ({ tone: 'tone ' + text, text }));
    await addBatch({ transcript: 'Аня: выбирай', situation: 'Пять вариантов', suggestions });

    const { success, accent, warn } = theme.colors;
    const colours = [success, accent, warn, success, accent];
    colours.forEach((colour, i) => {
      const card = screen.getByTestId(`conflict.suggestion.${i}`);
      expect(StyleSheet.flatten(card.props.style)).toMatchObject({ borderLeftColor: colour, borderLeftWidth: 3 });
      expect(within(card).getByText('tone ' + suggestions[i].text)).toHaveStyle({ color: colour });
    });
  });

  // The last message is shown only inside the situation box, so without a situation it disappears
  // too, even though the service sent one. An answer without suggestions is also told apart from
  // having no answer: the hint replaces the empty text.
  it('shows no box and no last message without a situation, and the no-parse hint without suggestions', async () => {
    await showTab();
    await addBatch({ transcript: 'Аня: ну и ладно', last_message: 'ну и ладно', suggestions: [] });

    expect(screen.queryByTestId('conflict.situationBox')).toBeNull();
    expect(screen.queryByText(t('conflict.last', { msg: 'ну и ладно' }))).toBeNull();
    expect(screen.getByText(t('conflict.noParse'))).toBeOnTheScreen();
    expect(screen.queryByText(t('conflict.empty'))).toBeNull();
  });

  // A missing suggestion list is treated like an empty one.
  it('shows the box and the no-parse hint under it when an answer has a situation but no suggestion list', async () => {
    await showTab();
    await addBatch({ transcript: 'Аня: ?', situation: 'Непонятно' });

    expect(within(screen.getByTestId('conflict.situationBox')).getByText('Непонятно')).toBeOnTheScreen();
    expect(screen.getByText(t('conflict.noParse'))).toBeOnTheScreen();
  });

  // With nothing gathered yet, a blank transcript discards the situation and all three
  // suggestions. Once there is context, the same kind of transcript still shows its answer, as the
  // cases after FIRST above check.
  it('shows only the no-parse hint when a first picture held no chat, whatever the service wrote about it', async () => {
    await showTab();
    await addBatch({
      transcript: ' ',
      situation: 'Текста переписки пока нет',
      suggestions: [{ text: 'Давай поговорим' }, { text: 'Я слышу тебя' }, { text: 'Мне важно' }],
    });

    expect(screen.getByText(t('conflict.noParse'))).toBeOnTheScreen();
    expect(screen.queryByTestId('conflict.situationBox')).toBeNull();
    expect(screen.queryByTestId('conflict.suggestion.0')).toBeNull();
    expect(screen.getByText(DROP)).toBeOnTheScreen();
  });
});

describe('a sign-in the service refuses', () => {
  it('ends it, says why in the service words and opens the Account tab; the thread stays as it was', async () => {
    await showTab();
    picks(image('QUFB'));
    service.script({ status: 401, body: { error: 'The session is invalid or has expired. Please sign in again.' } });
    press(DROP);

    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith(
        t('acc.sessionEndedTitle'),
        'The session is invalid or has expired. Please sign in again.',
        undefined,
      ),
    );
    expect(await screen.findByText('ACCOUNT TAB')).toBeOnTheScreen();
    // The probe stands outside the tab navigator, so its text can be found whichever tab is open.
    expect(await screen.findByText('auth: signed out')).toBeOnTheScreen();
    // Counted last, after both effects have appeared: the refusal must not raise the general error
    // alert on top of this one.
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });
});

describe('copying a reply', () => {
  // Reads the accessibility label of the card's only button; a second button in a card would make
  // this lookup throw.
  const label = (position: number) =>
    within(screen.getByTestId(`conflict.suggestion.${position}`)).getByRole('button').props.accessibilityLabel;

  it('marks only the last copied card, each for 1500 ms after its own copy', async () => {
    await showTab();
    await addBatch(FIRST);
    // Switched on only now, because showing the tab and adding the batch wait for real network
    // replies.
    jest.useFakeTimers();

    // The asynchronous act lets the clipboard promise settle, so the label is read after the copy
    // has finished.
    await act(async () => fireEvent.press(within(screen.getByTestId('conflict.suggestion.0')).getByRole('button')));
    expect(setClipboard).toHaveBeenLastCalledWith('Прости, я должен был написать');
    expect([label(0), label(1)]).toEqual([t('conflict.copied'), t('conflict.copy')]);

    // The second copy happens at 1000 ms, so its mark lasts until 2500. The steps below go to
    // 2499, past the first copy's end at 1500, and then 1 ms further to the exact limit.
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => fireEvent.press(within(screen.getByTestId('conflict.suggestion.1')).getByRole('button')));
    expect(setClipboard).toHaveBeenLastCalledWith('Давай я заеду за тобой завтра');
    expect([label(0), label(1)]).toEqual([t('conflict.copy'), t('conflict.copied')]);

    // The first copy's timer runs out and leaves the second card alone.
    act(() => jest.advanceTimersByTime(1499));
    expect(label(1)).toBe(t('conflict.copied'));
    act(() => jest.advanceTimersByTime(1));
    expect([label(0), label(1)]).toEqual([t('conflict.copy'), t('conflict.copy')]);
  });

  it('keeps the mark of a card copied twice until 1500 ms after the second copy', async () => {
    await showTab();
    await addBatch(FIRST);
    jest.useFakeTimers();
    const copyFirst = () => fireEvent.press(within(screen.getByTestId('conflict.suggestion.0')).getByRole('button'));

    await act(async () => copyFirst());
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => copyFirst());
    // Now at 2000 ms: the first copy's time ended at 1500, but the second copy at 1000 moved the
    // end to 2500, which the last 500 ms reach.
    act(() => jest.advanceTimersByTime(1000));
    expect(label(0)).toBe(t('conflict.copied'));
    act(() => jest.advanceTimersByTime(500));
    expect(label(0)).toBe(t('conflict.copy'));
  });

  // The clipboard receives an empty string and not undefined, and the card is marked like any
  // other.
  it('copies an empty text for a suggestion without text', async () => {
    await showTab();
    await addBatch({ transcript: 'Аня: ну', situation: 'Без текста', suggestions: [{ tone: 'Пусто' }] });

    await act(async () => fireEvent.press(within(screen.getByTestId('conflict.suggestion.0')).getByRole('button')));

    expect(setClipboard).toHaveBeenCalledWith('');
    expect(label(0)).toBe(t('conflict.copied'));
  });

  // The new answer also has a card at position 0, so a mark remembered by position alone would
  // carry over to a reply nobody copied.
  it('leaves the cards of a new answer unmarked', async () => {
    await showTab();
    await addBatch(FIRST);
    await act(async () => fireEvent.press(within(screen.getByTestId('conflict.suggestion.0')).getByRole('button')));
    expect(label(0)).toBe(t('conflict.copied'));
    service.script({ body: SECOND });

    press(t('conflict.reanalyze'));
    expect(await screen.findByText('Спор о доверии')).toBeOnTheScreen();

    expect(label(0)).toBe(t('conflict.copy'));
  });

  it('says so when the system refuses the text, and does not mark the card', async () => {
    await showTab();
    await addBatch(FIRST);
    // The call resolves with false and does not reject, so the screen has to look at the result;
    // beforeEach sets it back to true for the next test.
    setClipboard.mockResolvedValue(false);

    await act(async () => fireEvent.press(within(screen.getByTestId('conflict.suggestion.0')).getByRole('button')));

    expect(alertSpy).toHaveBeenCalledWith(t('common.error'), 'Не удалось скопировать ответ', undefined);
    expect(label(0)).toBe(t('conflict.copy'));
  });
});

describe('the thread', () => {
  it('is reset to the empty state and the drop button while the goal stays chosen', async () => {
    await showTab();
    fireEvent.press(screen.getByTestId('conflict.goal.boundary'));
    await addBatch(FIRST);

    press(t('conflict.reset'));

    expect(screen.getByText(t('conflict.empty'))).toBeOnTheScreen();
    expect(button(DROP)).toBeOnTheScreen();
    expect(screen.queryByText(ctxText(2))).toBeNull();
    expect(screen.queryByText(t('conflict.reanalyze'))).toBeNull();
    expect(screen.getByTestId('conflict.goal.boundary').props.accessibilityState).toEqual({ selected: true });
    // Uses the default DROP label, which exists again only because of the reset. The request then
    // shows the rest: no `context` field, but the goal chosen before the reset.
    await addBatch(SECOND);
    expect(sent(1)).toEqual({
      images: ['data:image/jpeg;base64,QUFB'],
      goal: 'вежливо обозначить личные границы',
      lang: 'en',
    });
  });

  // The answer, the context count and the goal are checked separately, since each would be lost if
  // the tab were built anew on return.
  it('survives switching to another tab and back', async () => {
    await showTab();
    fireEvent.press(screen.getByTestId('conflict.goal.reconcile'));
    await addBatch(FIRST);

    fireEvent.press(screen.getByText(TAB_LABELS.analyze));
    expect(await screen.findByText('ANALYZE TAB')).toBeOnTheScreen();
    fireEvent.press(screen.getByText(TAB_LABELS.conflict));

    expect(await screen.findByText(FIRST.situation!)).toBeOnTheScreen();
    expect(screen.getByText(ctxText(2))).toBeOnTheScreen();
    expect(screen.getByTestId('conflict.goal.reconcile').props.accessibilityState).toEqual({ selected: true });
  });
});
