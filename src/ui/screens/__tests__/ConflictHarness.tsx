// Shared pieces of the conflict tab tests: the tab inside bottom tabs as the app has them, under a
// real sign-in state kept by the auth stand-in, talking to a scripted service on loopback.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import type { SupabaseClient } from '@supabase/supabase-js';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AuthServer } from '../../../../dev/auth-server/server';
import { ACCOUNT_TAB, ANALYZE_TAB, CONFLICT_TAB } from '../../../app/routes';
import { AuthProvider, useAuth } from '../../../auth';
import { ANON_KEY, REDIRECT_URI, clientFor, memoryStorage } from '../../../auth/__tests__/support';
import { ConflictScreen } from '../ConflictScreen';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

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
    <SafeAreaProvider initialMetrics={METRICS}>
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
    </SafeAreaProvider>
  );
}

let serial = 0;

/**
 * An auth client over fresh in-memory storage; with `signedIn`, a confirmed account made on the
 * stand-in is signed in first, so the app starts with its stored session. Returns the access token.
 */
export async function authClient(
  server: AuthServer,
  signedIn: boolean,
): Promise<{ client: SupabaseClient; accessToken: string | null }> {
  const client = clientFor(server, memoryStorage());
  if (!signedIn) return { client, accessToken: null };
  serial += 1;
  const email = `conflict${serial}.${Date.now()}@example.com`;
  const password = 'secret-pass';
  const headers = { apikey: ANON_KEY, 'Content-Type': 'application/json' };
  await fetch(server.url + '/auth/v1/signup', { method: 'POST', headers, body: JSON.stringify({ email, password }) });
  const verified = await fetch(server.url + '/auth/v1/verify', {
    method: 'POST',
    headers,
    body: JSON.stringify({ email, token: server.lastOtp(email), type: 'signup' }),
  });
  if (verified.status !== 200) throw new Error('the stand-in did not confirm the account: ' + verified.status);
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error || !data.session) throw new Error('sign-in on the stand-in failed: ' + error?.message);
  return { client, accessToken: data.session.access_token };
}
