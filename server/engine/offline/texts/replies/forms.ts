// Helpers the reply sentences use to pick a person's forms.
import type { Gender, ReplyFacts } from './types';

/** The form for a gender: masculine, feminine, or a wording that needs neither when the gender is not known. */
export function by(g: Gender, m: string, f: string, none: string): string {
  return g === 'f' ? f : g === 'm' ? m : none;
}

/**
 * The informal, the formal or the "vos" way of addressing the partner; where "vos" needs no forms of its own, the
 * informal ones serve.
 */
export function yo(f: ReplyFacts, informal: string, formal: string, voseo: string = informal): string {
  return f.register === 'formal' ? formal : f.register === 'voseo' ? voseo : informal;
}

/** The text with its first letter in capitals. */
export function cap(s: string): string {
  return s === '' ? s : s[0].toUpperCase() + s.slice(1);
}
