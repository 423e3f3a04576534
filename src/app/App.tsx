import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../auth';
import { AlertHost } from '../ui/alert';
import { AppNavigation } from './navigation';

/**
 * The root of the app, outermost first: the safe-area insets, the light status bar, the sign-in
 * state and the navigation. The web build's alert dialogs are drawn over all of it.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <AuthProvider>
        <AppNavigation />
      </AuthProvider>
      <AlertHost />
    </SafeAreaProvider>
  );
}
