// Shared pieces of the conflict tab tests: the tab inside bottom tabs as the app has them, under a
// real sign-in state kept by the auth stand-in, talking to a scripted service on loopback.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import type { SupabaseClient } from '@supabase/supabase-js';
import { Text } from 'react-native';

import { ACCOUNT_TAB, ANALYZE_TAB, CONFLICT_TAB } from '../../routes';
import { AuthProvider, useAuth } from '../../../auth';
import { REDIRECT_URI } from '../../../auth/__tests__/support';
import { ConflictScreen } from '../conflict/ConflictScreen';
import { OnPhone } from '../../__tests__/OnPhone';

/** Tab-bar labels of the harness, pressed to switch tabs. */
export const TAB_LABELS = { analyze: 'tab: analyze', conflict: 'tab: conflict', account: 'tab: account' } as const;

const Tabs = createBottomTabNavigator();

function AnalyzeStandIn() {
  return <Text>ANALYZE TAB</Text>;
}

/** Shows whether the stored session has been read, so a test starts once the app knows who is signed in. */
function AuthProbe() {
  const { loading, user } = useAuth();
  return <Text>{loading ? 'auth: loading' : user ? 'auth: signed in' : 'auth: signed out'}</Text>;
}

function AccountStandIn() {
  return <Text>ACCOUNT TAB</Text>;
}

/** The conflict tab opened first, between stand-ins of the other two tabs. */
export function ConflictInTabs({ client, serviceBase }: { client: SupabaseClient; serviceBase: string }) {
  return (
    <OnPhone>
      <AuthProvider client={client} redirectUri={() => REDIRECT_URI}>
        <AuthProbe />
        <NavigationContainer>
          <Tabs.Navigator initialRouteName={CONFLICT_TAB} screenOptions={{ headerShown: false }}>
            <Tabs.Screen name={ANALYZE_TAB} component={AnalyzeStandIn} options={{ tabBarLabel: TAB_LABELS.analyze }} />
            <Tabs.Screen name={CONFLICT_TAB} options={{ tabBarLabel: TAB_LABELS.conflict }}>
              {() => <ConflictScreen serviceBase={serviceBase} />}
            </Tabs.Screen>
            <Tabs.Screen name={ACCOUNT_TAB} component={AccountStandIn} options={{ tabBarLabel: TAB_LABELS.account }} />
          </Tabs.Navigator>
        </NavigationContainer>
      </AuthProvider>
    </OnPhone>
  );
}
