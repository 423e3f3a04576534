import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';

import appConfig from '../../app.json';
import { t, type StringKey } from '../i18n';
import { theme } from '../theme';
import { AccountScreen } from '../ui/screens/account/AccountScreen';
import { ConflictScreen } from '../ui/screens/conflict/ConflictScreen';
import { DashboardScreen } from '../ui/screens/dashboard/DashboardScreen';
import { ImportScreen } from '../ui/screens/import/ImportScreen';
import { LINKING } from '../ui/platform/linking';
import { NAV_THEME } from './navTheme';
import {
  ACCOUNT_TAB,
  ANALYZE_TAB,
  CONFLICT_TAB,
  type AnalyzeStackParamList,
  type RootTabParamList,
} from '../ui/routes';

/** The app's name, as the browser tab shows it. */
const APP_NAME: string = appConfig.expo.name;

/** Title of the dashboard's header, the same in every language. */
export const DASHBOARD_TITLE = 'Дашборд';

const Tabs = createBottomTabNavigator<RootTabParamList>();
const Stack = createNativeStackNavigator<AnalyzeStackParamList>();

/** A tab's emoji icon: untinted, fully opaque when the tab is focused, half transparent otherwise. */
function tabIcon(emoji: string) {
  function TabIcon({ focused }: { focused: boolean }) {
    return <Text style={[styles.icon, { opacity: focused ? 1 : 0.5 }]}>{emoji}</Text>;
  }
  return TabIcon;
}

const TABS: readonly {
  name: keyof RootTabParamList;
  label: StringKey;
  icon: string;
  component: React.ComponentType;
}[] = [
  { name: ANALYZE_TAB, label: 'tab.analyze', icon: '📊', component: AnalyzeStack },
  { name: CONFLICT_TAB, label: 'tab.conflict', icon: '⚔️', component: ConflictScreen },
  { name: ACCOUNT_TAB, label: 'tab.account', icon: '👤', component: AccountScreen },
];

/** The first tab: the Import screen, then the dashboard of the loaded chat. */
export function AnalyzeStack() {
  return (
    <Stack.Navigator
      initialRouteName="Import"
      screenOptions={{
        headerStyle: { backgroundColor: theme.colors.bgElevated },
        headerTintColor: theme.colors.text,
        headerTitleStyle: { color: theme.colors.text },
        headerShadowVisible: false,
        contentStyle: { backgroundColor: theme.colors.bg },
      }}
    >
      <Stack.Screen name="Import" component={ImportScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Dashboard" component={DashboardScreen} options={{ title: DASHBOARD_TITLE }} />
    </Stack.Navigator>
  );
}

/** The bottom tabs, "Анализ" first and shown at start. */
export function RootTabs() {
  return (
    <Tabs.Navigator
      initialRouteName={ANALYZE_TAB}
      // Back returns to the tab visited before, so that a browser's Back and Forward walk the visits in order.
      backBehavior="history"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: theme.colors.accent,
        tabBarInactiveTintColor: theme.colors.textFaint,
        tabBarStyle: { backgroundColor: theme.colors.bgElevated, borderTopColor: theme.colors.cardBorder },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{ tabBarLabel: t(tab.label), tabBarIcon: tabIcon(tab.icon) }}
        />
      ))}
    </Tabs.Navigator>
  );
}

/** What a browser tab calls each screen, after the app's name. */
const SCREEN_TITLES: Readonly<Record<string, () => string>> = {
  Import: () => t('tab.analyze'),
  Dashboard: () => DASHBOARD_TITLE,
  [ANALYZE_TAB]: () => t('tab.analyze'),
  [CONFLICT_TAB]: () => t('tab.conflict'),
  [ACCOUNT_TAB]: () => t('tab.account'),
};

/** The browser tab's title for the focused screen: the screen, then the app's name. */
export function documentTitle(routeName: string | undefined): string {
  const screen = routeName === undefined ? undefined : SCREEN_TITLES[routeName];
  return screen ? `${screen()} · ${APP_NAME}` : APP_NAME;
}

const DOCUMENT_TITLE = {
  formatter: (_options: unknown, route: { name: string } | undefined) => documentTitle(route?.name),
};

/** The navigation container with the app's dark theme around the tabs. */
export function AppNavigation() {
  return (
    <NavigationContainer theme={NAV_THEME} documentTitle={DOCUMENT_TITLE} linking={LINKING}>
      <RootTabs />
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  icon: { fontSize: 20 },
});
