/**
 * The interface languages of the app, which are also the answer languages of its analysis service; Russian first, as
 * the service falls back to it.
 */
export const LANGS = ['ru', 'en', 'es'] as const;

/** An interface language of the app. */
export type Lang = (typeof LANGS)[number];

/** Whether a value is one of the languages. */
export function isLang(value: unknown): value is Lang {
  return (LANGS as readonly unknown[]).includes(value);
}

/** A device locale as far as the language choice reads it. */
export type LocaleLike = { readonly languageCode?: string | null };

/**
 * The language for a device's preferred locales, most preferred first. Only the first
 * locale counts; anything unusable gives English.
 */
export function chooseLang(locales: readonly LocaleLike[] | null | undefined): Lang {
  try {
    const code = locales?.[0]?.languageCode;
    if (typeof code !== 'string') return 'en';
    const lower = code.toLowerCase();
    return isLang(lower) ? lower : 'en';
  } catch {
    return 'en';
  }
}

let active: Lang = 'en';
let chosen = false;

/**
 * Fixes the active language. Start-up calls it once, before anything is drawn; later calls
 * change nothing, so the language stays the same while the app runs.
 */
export function initLang(value: Lang): Lang {
  if (!chosen) {
    active = value;
    chosen = true;
  }
  return active;
}

/** The active language code; English until start-up has chosen one. */
export function getLang(): Lang {
  return active;
}
