/*
 * Renders the whole navigation signed out and checks it from the user's side, then checks how
 * browser paths turn into navigation state. The rendered cases share `mockLang`, which has to be
 * set before `renderApp` draws, and they reach the dashboard by pressing the sample button on the
 * Import screen. The address cases draw nothing: they call `getStateFromPath` of the web linking
 * directly and read route names out of the result.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { en, type StringTable } from '../../i18n/strings/en';
import { es } from '../../i18n/strings/es';
import { ru } from '../../i18n/strings/ru';
import { LINKING as WEB_LINKING } from '../../ui/platform/linking.web';
import { AppNavigation } from '../navigation';
import { chat } from '../../ui/screens/__tests__/DashboardHarness';
import { renderSettled, settleAfter } from '../../ui/__tests__/OnPhone';

jest.mock('../../auth', () => ({ useAuth: () => ({ user: null, session: null }) }));

// The language is fixed once per process in the app; here each case picks its own.
let mockLang: 'ru' | 'en' | 'es' = 'en';
// Everything but `getLang` stays real. The arrow reads `mockLang` at each call, so a value
// assigned in `beforeEach` reaches the next render; returning a fixed value here would tie all
// cases to one language.
jest.mock('../../i18n/lang', () => ({ ...jest.requireActual('../../i18n/lang'), getLang: () => mockLang }));

const TABLES: Record<'ru' | 'en' | 'es', StringTable> = { ru, en, es };

/** Draws the app and waits for its first screen: the container reads the address that opened the app first. */
async function renderApp() {
  renderSettled(<AppNavigation />);
  await screen.findAllByRole(/^(tab|button)$/);
}

/**
 * Matches the start of the accessible name, so text after the label is tolerated. `getByRole`
 * throws unless exactly one element fits, and the label goes into the pattern unescaped, so a
 * label with regex characters would need escaping.
 */
const tab = (label: string) => screen.getByRole(/^(tab|button)$/, { name: new RegExp(`^${label}`) });

async function openSampleDashboard(s: StringTable) {
  fireEvent.press(screen.getByRole('button', { name: s['import.sampleBtn'] }));
  await screen.findByText(s['dash.title']);
}

describe.each([
  ['ru', ['Анализ', 'Конфликт', 'Аккаунт']],
  ['en', ['Analyze', 'Conflict', 'Account']],
  ['es', ['Análisis', 'Conflicto', 'Cuenta']],
] as const)('in %s', (lang, labels) => {
  const s = TABLES[lang];
  beforeEach(() => {
    mockLang = lang;
  });

  it('labels the tabs in the language and starts on the Import screen', async () => {
    await renderApp();
    for (const label of labels) expect(tab(label)).toBeOnTheScreen();
    expect(screen.getByText(s['hero.tagline'])).toBeOnTheScreen();
  });

  it('titles the dashboard "Дашборд"', async () => {
    await renderApp();
    await openSampleDashboard(s);
    // The expected title is the same Russian word in all three languages, unlike the tab labels.
    // It is looked up as a `title` prop, so the case does not depend on the title being drawn as
    // text.
    expect(screen.UNSAFE_getAllByProps({ title: 'Дашборд' }).length).toBeGreaterThan(0);
  });
});

describe('the analysis stack', () => {
  beforeEach(() => {
    mockLang = 'en';
  });

  it('keeps the dashboard open across a visit to the Account tab', async () => {
    await renderApp();
    await openSampleDashboard(en);

    settleAfter(() => fireEvent.press(tab(en['tab.account'])));
    expect(await screen.findByText(en['acc.title'])).toBeOnTheScreen();

    settleAfter(() => fireEvent.press(tab(en['tab.analyze'])));
    // No waiting here: the dashboard must be there as soon as the tab is back, without the sample
    // being opened again.
    expect(screen.getByText(en['dash.title'])).toBeOnTheScreen();
  });

  it('goes back to the Import screen from the dashboard link', async () => {
    await renderApp();
    await openSampleDashboard(en);

    fireEvent.press(screen.getByRole('button', { name: en['dash.loadOther'] }));

    await screen.findByText(en['hero.tagline']);
    // Back to the screen the app started on: the dashboard is gone and no second Import screen was pushed.
    expect(screen.queryByText(en['dash.title'], { includeHiddenElements: true })).toBeNull();
    // Hidden elements count too, so an Import screen covered by another one would make this 2.
    expect(screen.getAllByText(en['hero.tagline'], { includeHiddenElements: true })).toHaveLength(1);
  });
});

describe('the addresses of the screens in a browser', () => {
  const LINKING = WEB_LINKING!;
  const config = LINKING.config!;
  it.each([
    ['/', ['Анализ', 'Import']],
    ['/conflict', ['Конфликт']],
    ['/account', ['Аккаунт']],
    ['/no-such-page', undefined],
  ])('%s opens %j', (path, routes) => {
    const state = LINKING.getStateFromPath!(path, config);
    const names: string[] = [];
    let level = state as { routes: { name: string; state?: unknown }[]; index?: number } | undefined;
    while (level) {
      // A state parsed from a path may lack `index`; the last route is then the focused one. For
      // "/" the walk takes "Анализ", then "Import" in its nested state; "/conflict" ends after one
      // level.
      const route = level.routes[level.index ?? level.routes.length - 1];
      names.push(route.name);
      level = route.state as typeof level;
    }
    // An unknown path gives no state at all, which is kept apart from an empty list of names.
    expect(state === undefined ? undefined : names).toEqual(routes);
  });

  it('opens the dashboard by its address only while a chat is loaded, with Import under it', () => {
    // A fresh registry: its chat slot starts empty, as after a reload of the page.
    let fresh!: { linking: typeof import('../../ui/platform/linking.web'); session: typeof import('../../session') };
    /* eslint-disable @typescript-eslint/no-require-imports */
    jest.isolateModules(() => {
      // Both modules are required in one registry, so the linking sees the chat that `setSession`
      // stores below; the `WEB_LINKING` imported at the top belongs to another registry.
      fresh = { linking: require('../../ui/platform/linking.web'), session: require('../../session') };
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    const linking = fresh.linking.LINKING!;
    const stackAt = (path: string) =>
      linking.getStateFromPath!(path, linking.config!)!.routes[0].state!.routes.map((r) => r.name);
    expect(stackAt('/dashboard')).toEqual(['Import']);
    fresh.session.setSession(chat());
    expect(stackAt('/dashboard')).toEqual(['Import', 'Dashboard']);
  });
});
