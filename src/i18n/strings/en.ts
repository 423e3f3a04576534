// English is the fallback language and defines the set of keys; the other tables must match it.
export const en = {
  'tab.analyze': 'Analyze',
  'tab.conflict': 'Conflict',
  'tab.account': 'Account',
  'hero.tagline':
    'Build a bridge of understanding. Upload a chat or screenshots — relationship analytics, conflict breakdowns and AI advice.',
} as const;

/** A translation key. */
export type StringKey = keyof typeof en;

/** A complete table for one language: exactly the English keys. */
export type StringTable = { readonly [K in StringKey]: string };
