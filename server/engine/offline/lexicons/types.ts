// The shape every language's word lists share, so a language missing a family or an activity is a type error.

/**
 * Marker families the engine counts in messages. Each family is a list of patterns:
 * - a plain word or phrase matches whole words ("дура", "shut up");
 * - a trailing "*" matches any ending of the last word ("идиот*" also finds "идиоты", "идиотка");
 * - a pattern that starts with a symbol (an emoji) matches wherever it stands.
 * Letter case, "ё"/"е", the Spanish acute accents and the curly apostrophe do not matter.
 */
export const FAMILIES = [
  'warm',
  'apology',
  'insult',
  'threat',
  'generalisation',
  'control',
  'stonewall',
  'gaslighting',
  'guilt',
  'devaluation',
  'silent',
  'conflict',
  'wish',
] as const;

/** One marker family. */
export type Family = (typeof FAMILIES)[number];

/** Kinds of shared activity a wish can name; date ideas are drawn from them. */
export const ACTIVITIES = [
  'cinema',
  'walk',
  'food',
  'coffee',
  'breakfast',
  'drinks',
  'travel',
  'sea',
  'music',
  'culture',
  'cooking',
  'sport',
  'dance',
  'nature',
  'games',
  'home',
  'crafts',
  'comedy',
] as const;

/** One kind of activity. */
export type Activity = (typeof ACTIVITIES)[number];

/** The word lists of one language. */
export type Lexicon = {
  /** Patterns per marker family. */
  families: Record<Family, readonly string[]>;
  /** Patterns per activity, looked for in the messages that hold a wish. */
  activities: Record<Activity, readonly string[]>;
  /** Words that turn a warm word or an apology around when they stand right before it ("не люблю", "не виноват"). */
  negations: readonly string[];
  /** Words that, right before a wish word, make it no wish ("не хочу" refuses, "te quiero" declares love). */
  wishBlockers: readonly string[];
};
