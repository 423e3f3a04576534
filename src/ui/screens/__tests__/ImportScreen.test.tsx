/*
 * Runs the whole app navigation and imports chats through the buttons of the Import screen: from
 * files, from the built-in sample and from screenshots. Pickers, file reading, sign-in state and
 * picture recognition are mocked, while decoding, unpacking, parsing and statistics are real. A
 * test sets the mocked answers, presses a button and waits for the dashboard or for an idle
 * screen. An earlier chat is stored before each test, so a successful import has to replace it,
 * and a refused or cancelled one has to leave that same object in place.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { strToU8, zipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Alert } from 'react-native';

import { AppNavigation } from '../../../app/navigation';
import { type ChatSession, getSession, setSession } from '../../../session';
import { t } from '../../../i18n';
import { ocrScreenshots } from '../../../service';
import { pickedImage as image, pickerRequest } from '../../platform/__tests__/pickerFixtures';
import { nextFrame } from '../../platform/nextFrame';
import { readPickedFile } from '../../platform/readFile';
import { renderSettled, settleAfter } from '../../__tests__/OnPhone';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// Permission and picker are mocked apart, so a test can refuse the first and check that the second
// was not opened.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('../../platform/readFile', () => ({ readPickedFile: jest.fn() }));
jest.mock('../../../service', () => ({ ocrScreenshots: jest.fn() }));

/**
 * One object shared by every useAuth call, which the tests change before rendering. Its name
 * starts with "mock" because Jest forbids other outer variables in a mock factory.
 */
const mockAuth: {
  user: object | null;
  session: { access_token: string } | null;
  accessToken: () => Promise<string | null>;
  endRefusedSession: () => Promise<void>;
} = {
  user: null,
  session: null,
  // As the real sign-in state does: the token the session holds at the moment it is asked.
  accessToken: async () => mockAuth.session?.access_token ?? null,
  endRefusedSession: async () => {},
};
jest.mock('../../../auth', () => ({
  AuthProvider: ({ children }: { children: React.ReactNode }) => children,
  useAuth: () => mockAuth,
}));
// The dashboard's own content is not under test here: it only has to show that it was opened.
jest.mock('../dashboard/DashboardScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  const { getSession: current } = jest.requireActual('../../../session/current');
  // Reads the session at the time of drawing, so the text names the chat that was stored when the
  // dashboard opened.
  return { DashboardScreen: () => <T>{`dashboard of ${current()?.fileName}`}</T> };
});

const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;
const readFile = readPickedFile as jest.Mock;
const askPhotos = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const launchPhotos = ImagePicker.launchImageLibraryAsync as jest.Mock;
const ocr = ocrScreenshots as jest.Mock;

/**
 * Three messages from two people. The 13 in the last line cannot be a month, which settles that
 * the day comes first.
 */
const ANDROID_CHAT =
  '05/03/2024, 09:15 - Лена: Доброе утро!\n' +
  '05/03/2024, 09:20 - Олег: Привет, как спалось?\n' +
  '13/03/2024, 21:00 - Лена: Отлично, спасибо\n';

/** A chat loaded before the test: whatever fails must leave it in place. */
const EARLIER: ChatSession = {
  fileName: 'earlier.txt',
  rawText: 'earlier',
  parse: { messages: [], participants: [], format: 'unknown', notes: [] },
  insights: {} as ChatSession['insights'],
};

/**
 * The name may be undefined, because a picked file can arrive without one.
 */
const picked = (name: string | undefined, uri = 'file:///cache/picked') => ({
  canceled: false,
  assets: [{ name, uri, lastModified: 0 }],
});
const CANCELED = { canceled: true, assets: null };

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // Only recorded calls are cleared. Answers stay set, so a test must set those it depends on.
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Stored again for each test, since a successful import replaces it. Comparing with toBe later
  // shows that the very same object survived.
  setSession(EARLIER);
  // Signed out is the starting state, and tests that need a user set one before rendering.
  mockAuth.user = null;
  mockAuth.session = null;
});

afterEach(() => alertSpy.mockRestore());

function renderApp() {
  renderSettled(<AppNavigation />);
}

/**
 * Found by accessible name, which the button keeps while a spinner takes the place of its text.
 */
const pressButton = (key: Parameters<typeof t>[0]) => fireEvent.press(screen.getByRole('button', { name: t(key) }));
const isDisabled = (key: Parameters<typeof t>[0]) =>
  screen.getByRole('button', { name: t(key) }).props.accessibilityState?.disabled === true;

/** Waits until the screen is idle again after an action. */
async function settled() {
  // The sample button is disabled during each kind of import here, so it serves as the sign of an
  // idle screen. It is also enabled before an import becomes busy, so a test that has to see a
  // result waits for that result too.
  await waitFor(() => expect(isDisabled('import.sampleBtn')).toBe(false));
}

describe('file import', () => {
  it('opens the picker for one file with the chat types and a cache copy, and shows nothing on cancel', async () => {
    getDocument.mockResolvedValue(CANCELED);
    renderApp();

    pressButton('import.loadBtn');
    await settled();

    // The options are compared as a whole, so one that is added or dropped fails. The last type
    // admits files that the phone reports under some other type.
    expect(getDocument).toHaveBeenCalledWith({
      type: ['text/plain', 'application/json', 'text/html', 'application/zip', '*/*'],
      multiple: false,
      copyToCacheDirectory: true,
      base64: false,
    });
    expect(readFile).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(getSession()).toBe(EARLIER);
    expect(screen.getByText(t('hero.tagline'))).toBeOnTheScreen();
  });

  it('stores a text export under its file name, with the decoded text as raw text, and opens the dashboard', async () => {
    getDocument.mockResolvedValue(picked('WhatsApp Chat with Лена.txt'));
    // A byte-order mark in front, as some phones write it.
    readFile.mockResolvedValue(new Uint8Array([0xef, 0xbb, 0xbf, ...strToU8(ANDROID_CHAT)]));
    renderApp();

    pressButton('import.loadBtn');

    expect(await screen.findByText('dashboard of WhatsApp Chat with Лена.txt')).toBeOnTheScreen();
    const session = getSession()!;
    expect(session.fileName).toBe('WhatsApp Chat with Лена.txt');
    // ANDROID_CHAT has no byte-order mark, so this equality shows that the mark was removed before
    // the text was stored.
    expect(session.rawText).toBe(ANDROID_CHAT);
    // The names come in the order in which they first write.
    expect(session.parse.participants).toEqual(['Лена', 'Олег']);
    expect(session.insights.totalMessages).toBe(3);
    // Only the uri is fixed, because the picked file may be passed on with further fields.
    expect(readFile).toHaveBeenCalledWith(expect.objectContaining({ uri: 'file:///cache/picked' }));
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The default name ends in .txt, so it also settles that the bytes are read as text and not
  // unpacked.
  it.each([
    ['an empty name', ''],
    ['no name', undefined],
  ])('reads a file with %s as text under "chat.txt"', async (_, name) => {
    getDocument.mockResolvedValue(picked(name));
    readFile.mockResolvedValue(strToU8(ANDROID_CHAT));
    renderApp();

    pressButton('import.loadBtn');

    expect(await screen.findByText('dashboard of chat.txt')).toBeOnTheScreen();
    expect(getSession()?.rawText).toBe(ANDROID_CHAT);
  });

  // The ending is recognised in capitals too. In the first archive _chat.txt is preferred to
  // notes.txt, in the second a.txt is preferred to export.json although it comes later. The
  // session is named after the entry and not after the archive.
  it.each([
    ['chat.ZIP', { 'export/2024/_chat.txt': ANDROID_CHAT, 'export/notes.txt': 'x' }, '_chat.txt'],
    [
      'Telegram.zip',
      { 'ChatExport/export.json': '{"messages": []}', 'ChatExport/photos/1.jpg': 'x', 'a.txt': ANDROID_CHAT },
      'a.txt',
    ],
  ])('unpacks %s and loads its chat entry under the entry name', async (archive, files, entry) => {
    // The entries are written as strings for legibility and encoded here, since zipSync takes
    // bytes.
    const bytes = zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])));
    getDocument.mockResolvedValue(picked(archive));
    readFile.mockResolvedValue(bytes);
    renderApp();

    pressButton('import.loadBtn');

    expect(await screen.findByText(`dashboard of ${entry}`)).toBeOnTheScreen();
    expect(getSession()?.rawText).toBe(ANDROID_CHAT);
  });

  // Both failures get the title of an unreadable chat, not the general error title. The broken
  // file starts with the letters PK, so a check of the first two bytes alone would not find it
  // out.
  it.each([
    [
      'an archive without a chat-like entry',
      'photos.zip',
      zipSync({ 'IMG_1.jpg': new Uint8Array([0xff, 0xd8]), 'video.mp4': new Uint8Array([1]) }),
      'В архиве не нашлось файла чата (.txt/.json/.html)',
    ],
    [
      'a broken archive',
      'broken.zip',
      strToU8('PK not really a zip'),
      'Не удалось открыть архив: файл повреждён или это не zip-архив',
    ],
  ])('refuses %s like an unreadable chat and keeps the loaded chat', async (_, name, bytes, message) => {
    getDocument.mockResolvedValue(picked(name));
    readFile.mockResolvedValue(bytes);
    renderApp();

    pressButton('import.loadBtn');
    await settled();

    expect(alertSpy).toHaveBeenCalledTimes(1);
    // The undefined at the end means that no buttons are passed, so the system shows its own
    // default one.
    expect(alertSpy).toHaveBeenCalledWith(t('import.cantRead'), message, undefined);
    expect(getSession()).toBe(EARLIER);
  });

  // A rejected promise can carry anything. An Error shows its message, and any other value is
  // shown as text, so the user gets a reason in both cases.
  it.each([
    ['an Error', new Error('Файл недоступен'), 'Файл недоступен'],
    ['a bare value', 'disk gone', 'disk gone'],
  ])('shows the message of %s thrown while reading', async (_, thrown, message) => {
    getDocument.mockResolvedValue(picked('chat.txt'));
    readFile.mockRejectedValue(thrown);
    renderApp();

    pressButton('import.loadBtn');
    await settled();

    expect(alertSpy).toHaveBeenCalledWith(t('common.error'), message, undefined);
    expect(getSession()).toBe(EARLIER);
  });

  // The rows fail for different reasons: no known format, bytes that are not UTF-8, service lines
  // without a participant, and a chat left without data for the statistics. The zip named .txt
  // shows that the name decides whether a file is unpacked. Only the last row gets the "no data"
  // title.
  it.each([
    [
      'plain prose',
      'notes.txt',
      'just some notes\nnothing else',
      t('import.cantRead'),
      'Не похоже на экспорт WhatsApp .txt',
    ],
    [
      'a zip under a name without ".zip" (read as text, not unpacked)',
      'archive.txt',
      zipSync({ '_chat.txt': strToU8(ANDROID_CHAT) }),
      t('import.cantRead'),
      'Файл не в кодировке UTF-8 или не текстовый: сохраните экспорт заново в UTF-8',
    ],
    [
      'an export of service lines only',
      'service.txt',
      '13/01/2024, 10:00 - Сообщения и звонки защищены сквозным шифрованием.\n13/01/2024, 10:01 - Вы создали группу\n',
      t('import.cantRead'),
      'В экспорте WhatsApp нет сообщений участников, только служебные строки',
    ],
    [
      'a chat whose only sender is "system"',
      'system.txt',
      '13/01/2024, 10:00 - system: hello\n13/01/2024, 10:05 - system: again\n',
      t('import.noData'),
      '',
    ],
  ])('refuses %s with its alert', async (_, name, content, title, message) => {
    getDocument.mockResolvedValue(picked(name));
    // Text rows are encoded, while the zip row already holds bytes and passes through unchanged.
    readFile.mockResolvedValue(typeof content === 'string' ? strToU8(content) : content);
    renderApp();

    pressButton('import.loadBtn');
    await settled();

    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith(title, message, undefined);
    expect(getSession()).toBe(EARLIER);
    expect(screen.getByText(t('hero.tagline'))).toBeOnTheScreen();
  });
});

describe('a file over the largest chat', () => {
  it('is refused with the limit before it is read', async () => {
    // The picker reports 200 * 2 ** 20 = 209,715,200 bytes, above the limit of 128 MB. The
    // reported size is all the screen has to go by at this point.
    getDocument.mockResolvedValue({
      canceled: false,
      assets: [{ name: 'chat.txt', uri: 'file:///x', size: 200 * 2 ** 20 }],
    });
    renderApp();

    pressButton('import.loadBtn');
    await settled();

    // Refusing after reading would be too late, because holding the file in memory is what the
    // limit prevents.
    expect(readFile).not.toHaveBeenCalled();
    expect(alertSpy).toHaveBeenCalledWith(
      t('import.cantRead'),
      'Чат больше 128 МБ: столько не поместится в памяти телефона',
      undefined,
    );
    expect(getSession()).toBe(EARLIER);
  });
});

describe('a Telegram export of the whole account', () => {
  const ACCOUNT = readFileSync(
    join(__dirname, '..', '..', '..', 'chat', '__tests__', 'fixtures', 'telegram-account-result.json'),
  );
  // The label joins the chat's name and its message count, so finding the button checks both. It
  // waits, because the question appears only after the file has been read.
  const chatButton = (name: string, count: number) =>
    screen.findByRole('button', { name: `${name} · ${t('import.chatMessages', { n: count })}` });

  it('asks which personal chat to read, with the message counts, and reads the one chosen', async () => {
    getDocument.mockResolvedValue(picked('result.json'));
    // Copies the Node Buffer into a plain Uint8Array, the type that a real file read gives.
    readFile.mockResolvedValue(new Uint8Array(ACCOUNT));
    renderApp();

    pressButton('import.loadBtn');

    expect(await screen.findByText(t('import.chooseChat'))).toBeOnTheScreen();
    expect(await chatButton('Борис', 5)).toBeOnTheScreen();
    // Nothing else starts while the question is open.
    expect(isDisabled('import.sampleBtn')).toBe(true);
    // The two chats differ in partner and in count, so the participants and the note below tell
    // which of them was read.
    fireEvent.press(await chatButton('Аня', 3));

    expect(await screen.findByText('dashboard of result.json')).toBeOnTheScreen();
    expect(getSession()?.parse.participants).toEqual(['Аня', 'Я']);
    expect(getSession()?.parse.notes).toEqual(['Формат: Telegram JSON, чат «Аня» из экспорта всех данных']);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('reads nothing when the question is declined', async () => {
    getDocument.mockResolvedValue(picked('result.json'));
    readFile.mockResolvedValue(new Uint8Array(ACCOUNT));
    renderApp();

    pressButton('import.loadBtn');
    await chatButton('Аня', 3);
    fireEvent.press(screen.getByRole('button', { name: t('common.cancel') }));
    await settled();

    // Declining closes the question and counts as a cancelled import: no alert, and the earlier
    // chat stays.
    expect(screen.queryByText(t('import.chooseChat'))).toBeNull();
    expect(getSession()).toBe(EARLIER);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('the busy flag', () => {
  it('blocks every button while the picker is open, and shows the spinner instead of the label', async () => {
    let answer: (value: unknown) => void = () => {};
    // Keeps the resolver, so the picker stays open until the test answers and the busy state lasts
    // as long as needed.
    getDocument.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // A signed-in user is needed here. Otherwise the screenshots button would stop at the sign-in
    // alert, and its silence would say nothing about the busy flag.
    mockAuth.user = { id: 'u1' };
    renderApp();

    pressButton('import.loadBtn');
    await waitFor(() => expect(isDisabled('import.loadBtn')).toBe(true));
    expect(isDisabled('import.screenshotsBtn')).toBe(true);
    expect(isDisabled('import.sampleBtn')).toBe(true);
    // The button itself is still found by name two lines above, so only its visible text has gone.
    expect(screen.queryByText(t('import.loadBtn'))).toBeNull();

    pressButton('import.loadBtn');
    pressButton('import.sampleBtn');
    pressButton('import.screenshotsBtn');
    // The picker and the photo permission would have been asked during the press itself; a sample
    // that got through would have loaded by the next frame, which is all it waits for.
    await act(() => nextFrame());

    // The one call is the press that opened the picker. The three later presses added nothing.
    expect(getDocument).toHaveBeenCalledTimes(1);
    expect(askPhotos).not.toHaveBeenCalled();
    expect(getSession()).toBe(EARLIER);

    // Cancelling has to release the screen just as a finished import does, otherwise it would stay
    // blocked.
    await act(async () => answer(CANCELED));
    await settled();
    expect(isDisabled('import.loadBtn')).toBe(false);
    expect(screen.getByText(t('import.loadBtn'))).toBeOnTheScreen();
  });
});

describe('the sample', () => {
  it('loads as "sample.txt" and opens the dashboard; going back shows the Import screen again', async () => {
    renderApp();

    pressButton('import.sampleBtn');

    expect(await screen.findByText('dashboard of sample.txt')).toBeOnTheScreen();
    // The figures below belong to the built-in text, so a change to the sample has to be repeated
    // here.
    const session = getSession()!;
    expect(session.parse.format).toBe('whatsapp-android');
    expect(session.parse.participants).toHaveLength(2);
    expect(session.parse.notes).toEqual(['Даты прочитаны как ДД/ММ']);
    expect(session.parse.messages).toHaveLength(26);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('screenshot import', () => {
  it('asks a signed-out user to sign in, and its second button opens the Account tab', async () => {
    renderApp();

    pressButton('import.screenshotsBtn');

    // The buttons are compared in order, because the next step presses the second one by its
    // position.
    expect(alertSpy).toHaveBeenCalledWith(t('common.needLogin'), t('common.needLoginMsg'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.login'), onPress: expect.any(Function) },
    ]);
    // The sign-in check comes before the permission request, so a signed-out user is not asked for
    // access to photos in vain.
    expect(askPhotos).not.toHaveBeenCalled();
    expect(isDisabled('import.sampleBtn')).toBe(false);

    // The buttons are the third argument of the alert. The alert is mocked and draws nothing, so
    // the test calls the handler itself.
    const [, , buttons] = alertSpy.mock.calls[0];
    settleAfter(() => act(() => buttons[1].onPress()));
    expect(await screen.findByText(t('acc.title'))).toBeOnTheScreen();
  });

  it('stops at a refused photo permission with its alert', async () => {
    mockAuth.user = { id: 'u1' };
    askPhotos.mockResolvedValue({ granted: false });
    renderApp();

    pressButton('import.screenshotsBtn');
    // The permission answer arrives asynchronously, so the alert is not there yet when the press
    // returns.
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());

    expect(alertSpy).toHaveBeenCalledWith(t('conflict.needPhoto'), t('conflict.needPhotoMsg'), undefined);
    expect(launchPhotos).not.toHaveBeenCalled();
    expect(isDisabled('import.sampleBtn')).toBe(false);
  });

  it('sends the pictures with the access token and stores the recognised chat as "N 📸"', async () => {
    mockAuth.user = { id: 'u1' };
    mockAuth.session = { access_token: 'token-1' };
    askPhotos.mockResolvedValue({ granted: true });
    // Four pictures are picked and the second has no data, so three are sent. The dashboard name
    // still says 4, the number picked. The third has no type and is sent as JPEG.
    launchPhotos.mockResolvedValue({
      canceled: false,
      assets: [image('AAA', 'image/png'), image(null), image('BBB'), image('CCC', 'image/jpeg')],
    });
    // A blank sender is replaced by "Неизвестно", while a line with blank text is dropped. Four
    // recognised lines therefore become three lines of raw text.
    ocr.mockResolvedValue([
      { who: 'Я', text: 'Ты где?' },
      { who: '  ', text: 'Скоро буду' },
      { who: 'Я', text: '   ' },
      { who: 'Я', text: 'Жду' },
    ]);
    renderApp();

    pressButton('import.screenshotsBtn');

    expect(await screen.findByText('dashboard of 4 📸')).toBeOnTheScreen();
    expect(launchPhotos).toHaveBeenCalledWith(pickerRequest(10, 0.6));
    expect(ocr).toHaveBeenCalledWith(
      ['data:image/png;base64,AAA', 'data:image/jpeg;base64,BBB', 'data:image/jpeg;base64,CCC'],
      { accessToken: expect.any(Function) },
    );
    // The service receives a function and not the token, so the token is looked up at the time of
    // asking. Calling it here shows that it leads to the current session.
    await expect(ocr.mock.calls[0][1].accessToken()).resolves.toBe('token-1');
    const session = getSession()!;
    expect(session.rawText).toBe('Я: Ты где?\nНеизвестно: Скоро буду\nЯ: Жду');
    expect(session.parse.format).toBe('screenshot');
  });

  // An empty answer and an answer whose lines hold no text are refused under different titles. The
  // second line of the other row has no text field at all and has to be handled like a blank one.
  it.each([
    ['no line', [], t('import.ocrNothingTitle'), t('import.ocrNothing')],
    [
      'lines without text',
      [{ who: 'A', text: ' ' }, { who: 'B' }],
      t('import.cantRead'),
      'Данные распознаны со скриншота — метрики времени приблизительны',
    ],
  ])('refuses an answer with %s', async (_, lines, title, message) => {
    mockAuth.user = { id: 'u1' };
    askPhotos.mockResolvedValue({ granted: true });
    launchPhotos.mockResolvedValue({ canceled: false, assets: [image('AAA')] });
    ocr.mockResolvedValue(lines);
    renderApp();

    pressButton('import.screenshotsBtn');
    // The alert is waited for first. The sample button is enabled until pictures have been picked,
    // so settled alone could return before the import had got that far.
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    await settled();

    expect(alertSpy).toHaveBeenCalledWith(title, message, undefined);
    expect(getSession()).toBe(EARLIER);
  });

  it('turns busy only once pictures are picked, and shows a failed recognition as an error', async () => {
    mockAuth.user = { id: 'u1' };
    askPhotos.mockResolvedValue({ granted: true });
    // The picker and the recognition are both held open, which lets the test look at the screen
    // between the two steps.
    let pick: (value: unknown) => void = () => {};
    launchPhotos.mockReturnValue(new Promise((resolve) => (pick = resolve)));
    let fail: (error: Error) => void = () => {};
    ocr.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    renderApp();

    pressButton('import.screenshotsBtn');
    await waitFor(() => expect(launchPhotos).toHaveBeenCalled());
    // While the photo picker is open the import has not begun, so the buttons remain enabled.
    expect(isDisabled('import.sampleBtn')).toBe(false);

    await act(async () => pick({ canceled: false, assets: [image('AAA')] }));
    await waitFor(() => expect(isDisabled('import.sampleBtn')).toBe(true));
    expect(screen.queryByText(t('import.loadBtn'))).toBeNull();

    // A failed recognition takes the general error title with its own message, like a failed file
    // read, and releases the screen.
    await act(async () => fail(new Error('Нет соединения с сервером')));
    await settled();
    expect(alertSpy).toHaveBeenCalledWith(t('common.error'), 'Нет соединения с сервером', undefined);
    expect(getSession()).toBe(EARLIER);
  });

  it('shows nothing when the photo picker is cancelled', async () => {
    mockAuth.user = { id: 'u1' };
    askPhotos.mockResolvedValue({ granted: true });
    launchPhotos.mockResolvedValue({ canceled: true, assets: null });
    renderApp();

    pressButton('import.screenshotsBtn');
    await waitFor(() => expect(launchPhotos).toHaveBeenCalled());
    // Gives waiting promise callbacks a turn. The checks below expect that nothing happened and
    // would pass too early without it.
    await act(() => new Promise((r) => setTimeout(r, 0)));

    expect(ocr).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(isDisabled('import.sampleBtn')).toBe(false);
  });
});
