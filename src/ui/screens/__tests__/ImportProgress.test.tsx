// A long file import: its progress line, the busy state around it, and the rest of the app while it runs.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { strToU8 } from 'fflate';
import { Alert } from 'react-native';

import { AppNavigation } from '../../../app/navigation';
import { type ImportProgress } from '../../../base/steps';
import { getSession } from '../../../session';
import { t } from '../../../i18n';
import { readPickedFile } from '../../platform/readFile';
import { renderSettled, settleAfter } from '../../__tests__/OnPhone';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// The import's slices, driven by the test: the clock moves a whole slice at every reading, so each slice runs one
// step however fast the machine is, and each pause lasts until the test lets the next slice run.
const mockSlices = { clock: 0, paused: [] as (() => void)[] };
// The real slicing code runs here with only its clock and its pause replaced. Jest lifts this call
// above the imports and lets the factory use outer variables only if their names start with
// "mock". mockSlices is read when an import runs, by which time it has been set up.
jest.mock('../../platform/importFile', () => {
  const { importInSlices } = jest.requireActual('../../platform/importInSlices');
  return {
    importPickedFile: (asset: unknown, fileName: string, onProgress: unknown, chat: unknown) =>
      importInSlices(asset, fileName, onProgress, chat, {
        now: () => (mockSlices.clock += 1000),
        // Stores the resolver instead of calling it, so the import stands still until runSlices
        // takes that resolver from the queue.
        pause: () => new Promise<void>((resolve) => mockSlices.paused.push(resolve)),
      }),
  };
});
jest.mock('../../platform/readFile', () => ({ readPickedFile: jest.fn() }));
jest.mock('../../../auth', () => ({
  AuthProvider: ({ children }: { children: React.ReactNode }) => children,
  useAuth: () => ({ user: null, session: null }),
}));
// Shows only the file name of the current session. One text therefore proves both that the
// dashboard opened and which chat had been stored by then.
jest.mock('../dashboard/DashboardScreen', () => {
  const { Text: T } = jest.requireActual('react-native');
  const { getSession: current } = jest.requireActual('../../../session/current');
  return { DashboardScreen: () => <T>{`dashboard of ${current()?.fileName}`}</T> };
});
// The real progress line, recording every progress record it is drawn with.
const mockDrawn: ImportProgress[] = [];
jest.mock('../import/ImportProgressLine', () => {
  const actual = jest.requireActual('../import/ImportProgressLine');
  return {
    ImportProgressLine: (props: { progress: ImportProgress }) => {
      // Recorded before the real line draws it. A repeated render adds the same record again, so
      // the order checks have to allow equal neighbours.
      mockDrawn.push(props.progress);
      return actual.ImportProgressLine(props);
    },
  };
});

const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;
const readFile = readPickedFile as jest.Mock;

/**
 * Pads to two digits, as the export writes its days, months and times.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A WhatsApp export long enough to take many slices of the import. */
function longChat(messages: number): string {
  const lines: string[] = [];
  for (let i = 0; i < messages; i++) {
    // Messages are three minutes apart, so message 480 falls on minute 1440 and opens the second
    // day. The 5000 messages used below end at minute 14997, which is written as 11/01/2024,
    // 09:57.
    const minute = i * 3;
    const day = 1 + Math.floor(minute / 1440);
    lines.push(
      `${two(day % 28 || 28)}/${two(1 + Math.floor(day / 28))}/2024, ${two(Math.floor(minute / 60) % 24)}:${two(minute % 60)} - ` +
        `${i % 2 ? 'Лена' : 'Олег'}: сообщение номер ${i} 😊 как дела?`,
    );
  }
  return lines.join('\n') + '\n';
}

/**
 * Only the name matters to these tests: reading is mocked, so nothing opens the uri.
 */
const picked = (name: string) => ({
  canceled: false,
  assets: [{ name, uri: 'file:///cache/picked', lastModified: 0 }],
});

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Clears the recorded calls but keeps answers set earlier, so each test sets the answers it
  // relies on.
  jest.clearAllMocks();
  mockDrawn.length = 0;
  // A pause left by an earlier test would otherwise count as a slice of the next import, and
  // releasing it would move nothing forward.
  mockSlices.paused.length = 0;
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alertSpy.mockRestore());

function renderApp() {
  renderSettled(<AppNavigation />);
}

// By label, which also finds the Import screen's buttons once the dashboard covers it.
const button = (key: Parameters<typeof t>[0]) => screen.getByLabelText(t(key), { includeHiddenElements: true });
const isDisabled = (key: Parameters<typeof t>[0]) => button(key).props.accessibilityState?.disabled === true;
/**
 * Matches the percentage of whichever stage is running, also on a covered screen, and gives null
 * when no line is drawn.
 */
const progressLine = () => screen.queryByText(/… \d+%$/, { includeHiddenElements: true });

/**
 * The position in this list is the rank of a stage, which lets the test compare two progress
 * records for order.
 */
const STAGES = ['reading', 'unpacking', 'messages', 'counting'];
/** Several steps of the WhatsApp reader (1024 lines each), so the messages stage is drawn more than once. */
const MESSAGES = 5000;

/** A file read that the test ends: resolved with bytes or rejected with an error. */
function heldRead() {
  // Placeholders for the type checker only. A promise runs its executor at once, so both hold the
  // real functions before heldRead returns.
  let resolve: (bytes: Uint8Array) => void = () => {};
  let reject: (error: Error) => void = () => {};
  readFile.mockReturnValue(
    new Promise<Uint8Array>((ok, fail) => {
      resolve = ok;
      reject = fail;
    }),
  );
  // Settling the read makes the screen update its state, and act lets those updates finish before
  // the test goes on.
  return {
    resolve: (bytes: Uint8Array) => act(async () => resolve(bytes)),
    reject: (e: Error) => act(async () => reject(e)),
  };
}

/** Lets the import run one slice at a time, each inside act, until `done` holds. */
async function runSlices(done: () => boolean): Promise<void> {
  for (;;) {
    // Waits for either the end or a waiting slice. An import that stops without reaching either
    // fails here by timeout instead of looping for ever.
    await waitFor(() => expect(done() || mockSlices.paused.length > 0).toBe(true));
    if (done()) return;
    // Releases the oldest pause only. Freeing one slice at a time lets the progress of each be
    // drawn before the next begins.
    await act(async () => mockSlices.paused.shift()!());
  }
}

/**
 * Returns a check and not a result, because runSlices has to ask again after each slice.
 */
const dashboardOf = (name: string) => () => screen.queryByText(`dashboard of ${name}`) !== null;

describe('a long file import', () => {
  it('shows its progress stage by stage, never going back, and is idle again once the dashboard opens', async () => {
    getDocument.mockResolvedValue(picked('WhatsApp Chat.txt'));
    const read = heldRead();
    renderApp();

    fireEvent.press(button('import.loadBtn'));
    // The read has not ended yet, so the line stays at 0% and the busy state can be examined
    // without a race.
    expect(await screen.findByText(`${t('import.progress.reading')} 0%`)).toBeOnTheScreen();
    expect(isDisabled('import.loadBtn')).toBe(true);
    expect(isDisabled('import.sampleBtn')).toBe(true);

    await read.resolve(strToU8(longChat(MESSAGES)));
    await runSlices(dashboardOf('WhatsApp Chat.txt'));
    // The full count shows that no message is lost or read twice where one slice ends and the next
    // starts.
    expect(getSession()?.insights.totalMessages).toBe(MESSAGES);

    // Drawn in order: the stages one after the other, each one's share never falling.
    expect(mockDrawn[0]).toEqual({ stage: 'reading', done: 0 });
    for (let i = 1; i < mockDrawn.length; i++) {
      const [a, b] = [mockDrawn[i - 1], mockDrawn[i]];
      // Equal ranks are allowed because a stage is drawn several times. The share is compared only
      // within a stage, since it starts again with the next one.
      expect(STAGES.indexOf(b.stage)).toBeGreaterThanOrEqual(STAGES.indexOf(a.stage));
      if (a.stage === b.stage) expect(b.done).toBeGreaterThanOrEqual(a.done);
    }
    const stagesDrawn = [...new Set(mockDrawn.map((p) => p.stage))];
    // A Set keeps the order of first appearance. "unpacking" is absent because a .txt file is not
    // an archive.
    expect(stagesDrawn).toEqual(['reading', 'messages', 'counting']);
    expect(mockDrawn.filter((p) => p.stage === 'messages').length).toBeGreaterThan(1);

    await waitFor(() => expect(isDisabled('import.sampleBtn')).toBe(false));
    expect(progressLine()).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // A count of 0 selects the file that is no chat, so both ways an import can end are held to the
  // same rule about closing.
  it.each([
    ['read through', 'WhatsApp Chat.txt', MESSAGES],
    ['refused as no chat', 'notes.txt', 0],
  ])('reads an open file a part at a time and closes it once the import is %s', async (_, name, count) => {
    getDocument.mockResolvedValue(picked(name));
    const bytes = strToU8(count > 0 ? longChat(count) : 'just some notes\n');
    let at = 0;
    const asked: number[] = [];
    const close = jest.fn();
    readFile.mockResolvedValue({
      size: bytes.length,
      // Moves the position by the length asked for and returns that stretch. subarray stops at the
      // end of the data, so the last part may be shorter than requested.
      read: (length: number) => {
        // A read after closing would fail here, inside the import.
        expect(close).not.toHaveBeenCalled();
        asked.push(length);
        at += length;
        return bytes.subarray(at - length, at);
      },
      close,
    });
    renderApp();

    fireEvent.press(button('import.loadBtn'));
    await runSlices(count > 0 ? dashboardOf(name) : () => alertSpy.mock.calls.length > 0);
    if (count > 0) expect(getSession()?.insights.totalMessages).toBe(count);
    else expect(alertSpy).toHaveBeenCalledWith(t('import.cantRead'), 'Не похоже на экспорт WhatsApp .txt', undefined);
    // All of it read, a long file in more than one part, and the file closed once.
    expect(asked.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(bytes.length);
    if (count > 0) expect(asked.length).toBeGreaterThan(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('starts no second import while one runs, and a failing read ends it with the error and an idle screen', async () => {
    getDocument.mockResolvedValue(picked('chat.txt'));
    const read = heldRead();
    renderApp();

    fireEvent.press(button('import.loadBtn'));
    expect(await screen.findByText(`${t('import.progress.reading')} 0%`)).toBeOnTheScreen();
    // Both buttons are pressed while the read is held open. A press that got through would open
    // the picker again or load the sample.
    fireEvent.press(button('import.loadBtn'));
    fireEvent.press(button('import.sampleBtn'));
    expect(getDocument).toHaveBeenCalledTimes(1);

    await read.reject(new Error('Файл недоступен'));
    await waitFor(() => expect(isDisabled('import.loadBtn')).toBe(false));
    expect(isDisabled('import.sampleBtn')).toBe(false);
    expect(progressLine()).toBeNull();
    // A single alert shows that the ignored presses left nothing behind that fails later.
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith(t('common.error'), 'Файл недоступен', undefined);
    expect(readFile).toHaveBeenCalledTimes(1);
  });

  it('clears the progress line when the commit step refuses the chat', async () => {
    getDocument.mockResolvedValue(picked('notes.txt'));
    // The bytes arrive whole this time, without a file to read in parts or close.
    readFile.mockResolvedValue(strToU8('just some notes\n'));
    renderApp();

    fireEvent.press(button('import.loadBtn'));
    await runSlices(() => alertSpy.mock.calls.length > 0);
    expect(alertSpy).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(isDisabled('import.loadBtn')).toBe(false));
    expect(progressLine()).toBeNull();
    expect(alertSpy).toHaveBeenCalledWith(t('import.cantRead'), 'Не похоже на экспорт WhatsApp .txt', undefined);
  });

  it('lets the other tabs be opened and left while the import runs, and then opens the dashboard', async () => {
    getDocument.mockResolvedValue(picked('WhatsApp Chat.txt'));
    const read = heldRead();
    renderApp();

    fireEvent.press(button('import.loadBtn'));
    expect(await screen.findByText(`${t('import.progress.reading')} 0%`)).toBeOnTheScreen();
    // The name is matched as a pattern, so the tab's label may contain more than its title.
    settleAfter(() => fireEvent.press(screen.getByRole('button', { name: new RegExp(t('tab.account')) })));
    expect(await screen.findByText(t('acc.title'))).toBeOnTheScreen();
    settleAfter(() => fireEvent.press(screen.getByRole('button', { name: new RegExp(t('tab.analyze')) })));
    // The line is back at 0% after the Import tab was left and opened again, so the running import
    // survives the change of tabs.
    expect(await screen.findByText(`${t('import.progress.reading')} 0%`)).toBeOnTheScreen();

    await read.resolve(strToU8(longChat(MESSAGES)));
    await runSlices(dashboardOf('WhatsApp Chat.txt'));
    expect(getSession()?.insights.totalMessages).toBe(MESSAGES);
  });
});
