// In a browser the screens have addresses, so that the address bar, Back and Forward and a reload follow the app:
// each tab and the dashboard has a path of its own. The route names stay the fixed Russian texts; the paths are
// plain ASCII.
import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import appConfig from '../../../app.json';
import { getSession } from '../../session';
import { ACCOUNT_TAB, ANALYZE_TAB, CONFLICT_TAB, type RootTabParamList } from '../routes';

/** The path of each screen, without the leading slash. */
export const SCREEN_PATHS = {
  import: '',
  dashboard: 'dashboard',
  conflict: 'conflict',
  account: 'account',
} as const;

type NavState = NonNullable<ReturnType<typeof getStateFromPath>>;

/** Whether a navigation state opens the dashboard somewhere inside it. */
function opensDashboard(state: NavState | undefined): boolean {
  return (state?.routes ?? []).some(
    (route) => route.name === 'Dashboard' || opensDashboard(route.state as NavState | undefined),
  );
}

/** The screens of the app by path, for the navigation container. */
export const LINKING: LinkingOptions<RootTabParamList> | undefined = {
  // A browser reads the page's path whatever its origin; the app's own scheme is named for completeness.
  prefixes: [`${appConfig.expo.scheme}://`],
  config: {
    initialRouteName: ANALYZE_TAB,
    screens: {
      [ANALYZE_TAB]: {
        // A dashboard opened by its address still has the Import screen under it, for the back control.
        initialRouteName: 'Import',
        screens: { Import: SCREEN_PATHS.import, Dashboard: SCREEN_PATHS.dashboard },
      },
      [CONFLICT_TAB]: SCREEN_PATHS.conflict,
      [ACCOUNT_TAB]: SCREEN_PATHS.account,
    },
  },
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    // The loaded chat lives only in memory: after a reload the dashboard has nothing to show, so its address
    // opens the Import screen instead, where a chat is loaded.
    if (opensDashboard(state) && getSession() === undefined) return getStateFromPath('/', options);
    return state;
  },
};
