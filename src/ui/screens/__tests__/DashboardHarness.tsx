// Shared pieces of the dashboard tests: a two-screen stack around the dashboard and hand-built chats,
// so the tests depend on neither the chat readers nor the statistics.
import { NavigationContainer, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ChatInsights, SenderStats } from '../../../analytics/types';
import type { ChatFormat, ChatSession } from '../../../chat/model';
import { DashboardScreen } from '../DashboardScreen';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** What the stand-in Import screen does when its button is pressed (e.g. store another chat). */
export type ImportAction = () => void;

const Stack = createNativeStackNavigator();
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

/** The dashboard as the app shows it: inside the safe-area provider and a stack that also holds "Import". */
export function DashboardInStack({ onLoad }: { onLoad?: ImportAction }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Dashboard">
          <Stack.Screen name="Import">{() => <FakeImport onLoad={onLoad} />}</Stack.Screen>
          <Stack.Screen name="Dashboard" component={Dashboard} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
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
