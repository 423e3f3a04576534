// The share card on a phone: the picture is drawn off screen, captured at its own size and handed to the
// system share sheet. The capture and the sheet are the device's; the test plays them.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';
import { Alert } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { t } from '../../../../i18n';
import { OnPhone } from '../../../__tests__/OnPhone';
import { chat, insights } from '../../__tests__/DashboardHarness';
import { ShareCard } from '../ShareCard';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const capture = captureRef as jest.Mock;
const available = Sharing.isAvailableAsync as jest.Mock;
const shareSheet = Sharing.shareAsync as jest.Mock;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  available.mockResolvedValue(true);
  capture.mockResolvedValue('file:///cache/summary.png');
  shareSheet.mockResolvedValue(undefined);
});
afterEach(() => alertSpy.mockRestore());

function showCard() {
  render(
    <OnPhone>
      <ShareCard session={chat(insights())} scores={[{ label: '01.03–08.03', score: 70 }]} />
    </OnPhone>,
  );
}

const shareButton = () => screen.getByRole('button', { name: t('share.button') });

it('draws the picture with the caption, captures it at 1080 pixels wide and opens the share sheet', async () => {
  showCard();
  fireEvent.changeText(screen.getByPlaceholderText(t('share.caption')), 'Мы справимся');
  fireEvent.press(shareButton());

  // The picture is laid out off screen before it is captured.
  const picture = await screen.findByTestId('share.picture');
  expect(screen.getByText('Мы справимся')).toBeTruthy();
  expect(screen.getByText('Our chat in numbers')).toBeTruthy();
  expect(screen.getByText('Relationship health by period')).toBeTruthy();
  expect(capture).not.toHaveBeenCalled();
  await act(async () => fireEvent(picture, 'layout', { nativeEvent: { layout: { width: 1080, height: 1500 } } }));

  await waitFor(() => expect(shareSheet).toHaveBeenCalledTimes(1));
  const [, options] = capture.mock.calls[0];
  expect(options).toMatchObject({ format: 'png', result: 'tmpfile', width: 1080 });
  expect(options.height).toBeGreaterThan(1000);
  expect(shareSheet).toHaveBeenCalledWith('file:///cache/summary.png', {
    mimeType: 'image/png',
    UTI: 'public.png',
    dialogTitle: t('share.title'),
  });
  // Shared, the off-screen picture is gone and the button can be used again.
  await waitFor(() => expect(screen.queryByTestId('share.picture')).toBeNull());
  expect(shareButton()).not.toBeDisabled();
  expect(alertSpy).not.toHaveBeenCalled();
});

it('says so when the device has no way to share a file', async () => {
  available.mockResolvedValue(false);
  showCard();
  fireEvent.press(shareButton());
  await waitFor(() =>
    expect(alertSpy).toHaveBeenCalledWith(t('common.failed'), 'Sharing is not available on this device', undefined),
  );
  expect(capture).not.toHaveBeenCalled();
});
