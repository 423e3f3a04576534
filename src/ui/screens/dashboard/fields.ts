// The service's result records arrive unchecked: any field may be missing, null, empty or of another
// type. The views read them through these few functions, so a missing value and an empty one look
// alike and a value of the wrong type is left out instead of breaking the page.
import { shortestDecimal } from '../../../analytics';

/** A field's text when there is one to show: a non-empty text, or a number written out. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return shortestDecimal(value);
  return undefined;
}

/** The non-empty texts of a list field; none when the field is not a list or holds no text. */
export function textsOf(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const texts: string[] = [];
  for (const item of value) {
    const text = textOf(item);
    if (text !== undefined) texts.push(text);
  }
  return texts.length > 0 ? texts : undefined;
}

/** The records of a list field, leaving out entries that are not records; none when there are none. */
export function recordsOf<T extends object>(value: readonly T[] | null | undefined | unknown): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const records = value.filter((item): item is T => typeof item === 'object' && item !== null && !Array.isArray(item));
  return records.length > 0 ? records : undefined;
}

/** A field's number, or none when it is not a number. */
export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && !Number.isNaN(value) ? value : undefined;
}
