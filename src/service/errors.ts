/**
 * The text of anything thrown, as an alert shows it: the `message` of an error, or the value itself as text.
 * Errors of the built-in fetch may come from another realm, so the check looks for the field, not the class.
 */
export function messageOf(thrown: unknown): string {
  if (typeof thrown === 'object' && thrown !== null && typeof (thrown as { message?: unknown }).message === 'string') {
    return (thrown as { message: string }).message;
  }
  return String(thrown);
}
