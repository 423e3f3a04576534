import { en, type StringKey, type StringTable } from './strings/en';
import { es } from './strings/es';
import { ru } from './strings/ru';
import { getLang, type Lang } from './lang';

export type { StringKey, StringTable } from './strings/en';
export { chooseLang, getLang, initLang, type Lang } from './lang';

const TABLES: { readonly [L in Lang]: StringTable } = { ru, en, es };

/** A table's own text for a key; names inherited from Object.prototype ("constructor", "toString") are not texts. */
function lookup(table: StringTable, key: string): string | undefined {
  const text: unknown = Object.prototype.hasOwnProperty.call(table, key)
    ? (table as Record<string, unknown>)[key]
    : undefined;
  return typeof text === 'string' ? text : undefined;
}

/** Values for the named placeholders of a text, applied in the order listed. */
export type Params = Readonly<Record<string, string | number>>;

/**
 * The text of a key in the active language (falling back to English, then to the key itself),
 * with each parameter's first "{name}" replaced literally by its value.
 */
export function t(key: StringKey | (string & {}), params?: Params): string {
  return fill(lookup(TABLES[getLang()], key) ?? lookup(en, key) ?? key, params);
}

/** A key of a reader note. */
export type NoteKey = Extract<StringKey, `note.${string}`>;

/**
 * A reader note: the fixed Russian text of the key whatever the interface language (the readers' notes read the same
 * in every language), with its placeholders filled as `t` fills them.
 */
export function note(key: NoteKey, params?: Params): string {
  return fill(ru[key], params);
}

/** `text` with each parameter's first "{name}" replaced literally by its value. */
function fill(text: string, params: Params | undefined): string {
  if (params) {
    for (const name of Object.keys(params)) {
      const placeholder = `{${name}}`;
      const at = text.indexOf(placeholder);
      if (at < 0) continue;
      // Slicing rather than String.replace: a value holding "$&" or "$1" must go in as written.
      text = text.slice(0, at) + String(params[name]) + text.slice(at + placeholder.length);
    }
  }
  return text;
}

/** Which form of a counted noun a number takes: "one" (1 day), "few" (ru: 2–4 дня) or "many" (5 дней, 2 days). */
export type PluralForm = 'one' | 'few' | 'many';

/** The form of a noun counted by the whole number `n` in `lang`. */
export function pluralForm(n: number, lang: Lang): PluralForm {
  const whole = Math.abs(Math.trunc(n));
  if (lang !== 'ru') return whole === 1 && Number.isInteger(n) ? 'one' : 'many';
  if (!Number.isInteger(n)) return 'few';
  const last = whole % 10;
  const lastTwo = whole % 100;
  if (last === 1 && lastTwo !== 11) return 'one';
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'few';
  return 'many';
}

/**
 * The word for `n` of what `key` names, agreeing with the number: the key itself holds the "many" form and
 * "<key>.one" and "<key>.few" the others ("дней", "день", "дня").
 */
export function tCount(key: StringKey, n: number): string {
  const form = pluralForm(n, getLang());
  return form === 'many' ? t(key) : t(`${key}.${form}`);
}
