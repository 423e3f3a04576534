import type { Lang } from '../../i18n';

/**
 * Tells the page the interface language through `<html lang>`, so screen readers, hyphenation and
 * the browser's translation offer go by the language the texts are really in.
 */
export function setDocumentLanguage(lang: Lang): void {
  if (typeof document !== 'undefined') document.documentElement.lang = lang;
}
