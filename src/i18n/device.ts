import { getLocales } from 'expo-localization';

import { chooseLang, type Lang } from './lang';

/** The language of the device's first preferred locale; any failure gives English. */
export function detectDeviceLang(): Lang {
  try {
    return chooseLang(getLocales());
  } catch {
    return 'en';
  }
}
