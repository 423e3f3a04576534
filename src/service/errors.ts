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

/** What a refusal of the service was about; "session": the sign-in it was sent with is not (or no longer) valid. */
export type Refusal = 'session';

/** A failure whose text is for the user, marked as a refusal of the sign-in that the request carried. */
export function sessionRefused(text: string): Error & { refusal: Refusal } {
  return Object.assign(new Error(text), { refusal: 'session' as const });
}

/** Whether a failure says that the service refused the sign-in: the app then ends it. */
export function isSessionRefused(thrown: unknown): boolean {
  return typeof thrown === 'object' && thrown !== null && (thrown as { refusal?: unknown }).refusal === 'session';
}
