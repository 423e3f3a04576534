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
