import { fireEvent, screen } from '@testing-library/react-native';

import { en, type StringTable } from '../../i18n/strings/en';
import { es } from '../../i18n/strings/es';
import { ru } from '../../i18n/strings/ru';
import { AppNavigation } from '../navigation';
import { renderSettled, settleAfter } from '../../ui/__tests__/OnPhone';

jest.mock('../../auth', () => ({ useAuth: () => ({ user: null, session: null }) }));

// The language is fixed once per process in the app; here each case picks its own.
let mockLang: 'ru' | 'en' | 'es' = 'en';
jest.mock('../../i18n/lang', () => ({ ...jest.requireActual('../../i18n/lang'), getLang: () => mockLang }));

const TABLES: Record<'ru' | 'en' | 'es', StringTable> = { ru, en, es };

function renderApp() {
  renderSettled(<AppNavigation />);
}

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

  it('labels the tabs in the language and starts on the Import screen', () => {
    renderApp();
    for (const label of labels) expect(tab(label)).toBeOnTheScreen();
    expect(screen.getByText(s['hero.tagline'])).toBeOnTheScreen();
  });

  it('titles the dashboard "Дашборд"', async () => {
    renderApp();
    await openSampleDashboard(s);
    expect(screen.UNSAFE_getAllByProps({ title: 'Дашборд' }).length).toBeGreaterThan(0);
  });
});

describe('the analysis stack', () => {
  beforeEach(() => {
    mockLang = 'en';
  });

  it('keeps the dashboard open across a visit to the Account tab', async () => {
    renderApp();
    await openSampleDashboard(en);

    settleAfter(() => fireEvent.press(tab(en['tab.account'])));
    expect(await screen.findByText(en['acc.title'])).toBeOnTheScreen();

    settleAfter(() => fireEvent.press(tab(en['tab.analyze'])));
    expect(screen.getByText(en['dash.title'])).toBeOnTheScreen();
  });

  it('goes back to the Import screen from the dashboard link', async () => {
    renderApp();
    await openSampleDashboard(en);

    fireEvent.press(screen.getByRole('button', { name: en['dash.loadOther'] }));

    await screen.findByText(en['hero.tagline']);
    // Back to the screen the app started on: the dashboard is gone and no second Import screen was pushed.
    expect(screen.queryByText(en['dash.title'], { includeHiddenElements: true })).toBeNull();
    expect(screen.getAllByText(en['hero.tagline'], { includeHiddenElements: true })).toHaveLength(1);
  });
});
