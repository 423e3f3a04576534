import type { LinkingOptions } from '@react-navigation/native';

import type { RootTabParamList } from '../routes';

/**
 * Screen addresses for the navigation container. A phone has no address bar: its screens are reached by the tabs
 * and the stack's back control, and the app starts on the Import screen at once. The browser's are in the web file.
 */
export const LINKING: LinkingOptions<RootTabParamList> | undefined = undefined;
