import type { Lang } from '../../i18n';

/** Tells the page the interface language. Phones have no page; only the web build does something. */
export function setDocumentLanguage(lang: Lang): void {
  void lang;
}
