// A chat read from screenshots, from the Import screen to the dashboard's AI cards, in the app's own
// navigation: the service recognises the pictures, and the analyses then run on the recognised text.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Text } from 'react-native';

import type { AuthServer } from '../../../../../dev/auth-server/server';
import { AppNavigation } from '../../../../app/navigation';
import { AuthProvider, useAuth } from '../../../../auth';
import { startStandIn, stopClients } from '../../../../auth/__tests__/support';
import { t } from '../../../../i18n';
import { authClient } from '../../__tests__/standInAccount';
import { startJobService, type JobService } from './jobService';
import { OnPhone, settleAfter } from '../../../__tests__/OnPhone';

// The photo library is the device's; the test plays the user picking two pictures.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// The build setting of the service's address, pointed at the stand-in started below.
let mockServiceBase = '';
jest.mock('../../../../service/config', () => ({
  get API_BASE() {
    return mockServiceBase;
  },
  get PRIVACY_URL() {
    return mockServiceBase + '/privacy';
  },
}));

/** Says when the stored sign-in has been read, so the test presses only once the app knows the user. */
function SignedInProbe() {
  const { user } = useAuth();
  return user ? <Text>signed in</Text> : null;
}

let auth: AuthServer;
let service: JobService;

beforeAll(async () => {
  auth = await startStandIn();
});
afterAll(() => auth.close());
beforeEach(async () => {
  service = await startJobService();
  mockServiceBase = service.base;
  (ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock).mockResolvedValue({ granted: true });
  (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValue({
    canceled: false,
    assets: [
      { base64: 'AAAA', mimeType: 'image/png' },
      { base64: 'BBBB', mimeType: 'image/png' },
    ],
  });
});
afterEach(async () => {
  await service.close();
  await stopClients();
});

it('shows the three AI cards without the dynamics card, and analyses the recognised text', async () => {
  const { client } = await authClient(auth, true);
  service.recognise([
    { who: 'Я', text: 'Ты где?' },
    { who: 'Маша', text: 'Уже иду, прости' },
    { who: 'Я', text: 'Жду у входа' },
  ]);
  settleAfter(() =>
    render(
      <OnPhone>
        <AuthProvider client={client}>
          <AppNavigation />
          <SignedInProbe />
        </AuthProvider>
      </OnPhone>,
    ),
  );
  await screen.findByText('signed in');
  fireEvent.press(screen.getByRole('button', { name: t('import.screenshotsBtn') }));
  expect(await screen.findByTestId('dash.ai')).toBeTruthy();
  expect(service.requests[0].body).toContain('data:image/png;base64,AAAA');

  expect(screen.getByTestId('dash.subtitle')).toHaveTextContent(`${t('dash.fromScreens')} · Я, Маша`);
  expect(screen.getByTestId('dash.toxic')).toBeTruthy();
  expect(screen.getByTestId('dash.dates')).toBeTruthy();
  expect(screen.queryByTestId('dash.dynamics')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: t('dash.toxicBtn') }));
  await waitFor(() => expect(service.started).toHaveLength(1));
  expect(service.started[0].body).toMatchObject({
    transcript: 'Я: Ты где?\nМаша: Уже иду, прости\nЯ: Жду у входа',
    participants: ['Я', 'Маша'],
    mode: 'toxic',
  });
  service.answer(service.started[0].id, { state: 'done', result: { risk: 1, summary: 'Всё спокойно.' } });
  // The app waits its real 1.5 s before the first poll here.
  expect(await screen.findByText('Всё спокойно.', {}, { timeout: 5000 })).toBeTruthy();
});
