import type { NavigatorScreenParams } from '@react-navigation/native';

/** Routes of the analysis stack. No route takes parameters: the dashboard reads the loaded chat itself. */
export type AnalyzeStackParamList = {
  /** The Import screen, first screen of the app. */
  Import: undefined;
  /** The statistics of the loaded chat. */
  Dashboard: undefined;
};

/** Routes of the bottom tabs. The names are fixed Russian texts in every language; only the labels are translated. */
export type RootTabParamList = {
  /** The analysis stack: Import, then Dashboard. */
  Анализ: NavigatorScreenParams<AnalyzeStackParamList> | undefined;
  /** The conflict assistant. */
  Конфликт: undefined;
  /** Sign-in and the account. */
  Аккаунт: undefined;
};

/** Route name of the analysis tab. */
export const ANALYZE_TAB = 'Анализ' as const;
/** Route name of the conflict tab. */
export const CONFLICT_TAB = 'Конфликт' as const;
/** Route name of the account tab. */
export const ACCOUNT_TAB = 'Аккаунт' as const;
