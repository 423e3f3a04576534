// Shared pieces of the dashboard tests: a two-screen stack around the dashboard and hand-built chats,
// so the tests depend on neither the chat readers nor the statistics.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { SupabaseClient } from '@supabase/supabase-js';
import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import type { ChatInsights, SenderStats } from '../../../analytics';
import { ACCOUNT_TAB, ANALYZE_TAB } from '../../routes';
import { AuthProvider, useAuth } from '../../../auth';
import type { ChatFormat, ChatMessage } from '../../../chat';
import type { ChatSession } from '../../../session';
import type { ClientOptions } from '../../../service/types';
import { DashboardScreen } from '../dashboard/DashboardScreen';
import { OnPhone } from '../../__tests__/OnPhone';

/** What the stand-in Import screen does when its button is pressed (e.g. store another chat). */
export type ImportAction = () => void;

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
// Memoised so that only the screen's own hooks (navigation, focus) can make it draw again, as with a
// navigator that re-renders nothing on its own.
const Dashboard = memo(DashboardScreen);

function FakeImport({ onLoad }: { onLoad?: ImportAction }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <>
      <Text>IMPORT SCREEN</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="load"
        onPress={() => {
          onLoad?.();
          navigation.navigate('Dashboard');
        }}
      >
        <Text>load</Text>
      </Pressable>
    </>
  );
}

/** What the dashboard around the tests is given. */
export type HarnessProps = {
  /** Runs when the stand-in Import screen's button is pressed, before it opens the dashboard. */
  onLoad?: ImportAction;
  /** The auth client of the sign-in state; none means accounts are not configured (nobody signed in). */
  authClient?: SupabaseClient | null;
  /** Options for the dashboard's calls to the analysis service. */
  service?: ClientOptions;
  /** Puts the stack into a tab beside a stand-in Account tab, for the actions that lead there. */
  withAccountTab?: boolean;
};

/** The sign-in state as text, so a test can wait until the stored session has been read. */
function AuthStatus() {
  const { loading, user } = useAuth();
  return (
    <Text testID="auth.status">{loading ? 'auth loading' : user ? `signed in as ${user.email}` : 'signed out'}</Text>
  );
}

/**
 * The dashboard as the app shows it: inside the safe-area provider, the sign-in state and a stack
 * that also holds "Import"; with `withAccountTab`, that stack stands in a tab beside an Account tab.
 */
export function DashboardInStack({ onLoad, authClient = null, service, withAccountTab = false }: HarnessProps) {
  const stack = (
    <Stack.Navigator initialRouteName="Dashboard">
      <Stack.Screen name="Import">{() => <FakeImport onLoad={onLoad} />}</Stack.Screen>
      <Stack.Screen name="Dashboard">{() => <Dashboard service={service} />}</Stack.Screen>
    </Stack.Navigator>
  );
  return (
    <OnPhone>
      <AuthProvider client={authClient}>
        <NavigationContainer>
          {withAccountTab ? (
            <Tabs.Navigator screenOptions={{ headerShown: false }}>
              <Tabs.Screen name={ANALYZE_TAB}>{() => stack}</Tabs.Screen>
              <Tabs.Screen name={ACCOUNT_TAB}>{() => <Text>ACCOUNT TAB</Text>}</Tabs.Screen>
            </Tabs.Navigator>
          ) : (
            stack
          )}
        </NavigationContainer>
        <AuthStatus />
      </AuthProvider>
    </OnPhone>
  );
}

/** A sender record with every count 0 apart from the given ones. */
export function sender(name: string, over: Partial<SenderStats> = {}): SenderStats {
  return {
    sender: name,
    messages: 0,
    words: 0,
    chars: 0,
    avgChars: 0,
    media: 0,
    questions: 0,
    emojis: 0,
    initiations: 0,
    medianReplyMs: null,
    share: 0,
    ...over,
  };
}

const HOUR = 3_600_000;

/** Statistics of a small two-person chat, with the given fields replaced. */
export function insights(over: Partial<ChatInsights> = {}): ChatInsights {
  const hours = new Array(24).fill(0);
  hours[21] = 5;
  hours[9] = 3;
  return {
    totalMessages: 8,
    firstTs: new Date(2024, 2, 5, 9, 0).getTime(),
    lastTs: new Date(2024, 2, 19, 21, 30).getTime(),
    days: 15,
    senders: [
      sender('Anna', {
        messages: 5,
        share: 5 / 8,
        initiations: 3,
        medianReplyMs: 2 * HOUR,
        avgChars: 42,
        media: 1,
        questions: 2,
        emojis: 4,
      }),
      sender('Boris', { messages: 3, share: 3 / 8, initiations: 1, medianReplyMs: 0.5 * HOUR, avgChars: 17 }),
    ],
    hourHistogram: hours,
    weekdayHistogram: [1, 0, 2, 0, 3, 0, 2],
    topWords: [
      { word: 'привет', count: 4 },
      { word: 'кофе', count: 2 },
    ],
    totalConversations: 4,
    ...over,
  };
}

/** A loaded chat around the given statistics; the participants default to the senders' names. */
export function chat(
  stats: ChatInsights = insights(),
  format: ChatFormat = 'whatsapp-android',
  participants: readonly string[] = stats.senders.map((s) => s.sender),
): ChatSession {
  return {
    fileName: 'chat.txt',
    rawText: '',
    parse: { messages: [], participants, format, notes: ['ok'] },
    insights: stats,
  };
}

const DAY = 86_400_000;

/** Messages of two people, one a day for the given number of days from 1 March 2024, noon local time. */
export function dailyMessages(days: number): ChatMessage[] {
  return Array.from({ length: days }, (_, i) => ({
    ts: new Date(2024, 2, 1, 12, 0).getTime() + i * DAY,
    sender: i % 2 === 0 ? 'Anna' : 'Boris',
    text: `message ${i + 1}`,
    isSystem: false,
    isMedia: false,
  }));
}
