/*
 * Checks what the dashboard shows while no chat is loaded and how it notices one that arrives
 * later, through focus or while already on screen. The tests share one module-level chat slot and
 * depend on their order: the first needs it empty, the second fills it, and the third starts from
 * that chat.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setSession } from '../../../session';
import { t } from '../../../i18n';
import { chat, DashboardInStack, insights, sender } from './DashboardHarness';

// This file runs with its own, still empty chat slot.
describe('dashboard without a loaded chat', () => {
  it('shows only the empty text and the load link, which leads to Import', async () => {
    render(<DashboardInStack />);
    expect(await screen.findByText(t('dash.empty'))).toBeTruthy();
    expect(screen.queryByText(t('dash.title'))).toBeNull();
    expect(screen.queryByText(t('dash.loadOther'))).toBeNull();
    expect(screen.queryByTestId('dash.tiles')).toBeNull();

    const link = screen.getByRole('button', { name: t('import.loadBtn') });
    fireEvent.press(link);
    expect(await screen.findByText('IMPORT SCREEN')).toBeTruthy();
  });

  it('shows a chat loaded meanwhile when it is focused again', async () => {
    render(<DashboardInStack onLoad={() => setSession(chat())} />);
    fireEvent.press(await screen.findByRole('button', { name: t('import.loadBtn') }));
    fireEvent.press(await screen.findByRole('button', { name: 'load' }));
    expect(await screen.findByText(t('dash.title'))).toBeTruthy();
    expect(screen.queryByText(t('dash.empty'))).toBeNull();
  });

  it('draws a chat put into the slot while it is on screen, without a change of focus', async () => {
    render(<DashboardInStack />);
    // Passes at once because the previous test left its chat in the slot; run alone, this test
    // would find the empty text.
    await screen.findByText(t('dash.title'));
    const next = chat(insights({ senders: [sender('Vera', { messages: 8, share: 1 })] }));
    act(() => setSession(next));
    // Checked right after act without any navigation, so the redraw comes from the slot itself.
    // The name may appear in several places, hence getAllByText.
    expect(screen.getAllByText('Vera').length).toBeGreaterThan(0);
    expect(screen.queryByText('Anna')).toBeNull();
  });
});
