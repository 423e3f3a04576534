// A failure on its way to the client: a status, the user's text and any headers it needs.

/** A failure answered as `{"error": text}` with `status`. */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    /** HTTP status, 400 or above. */
    readonly status: number,
    /** The user's text, already in the request's language. */
    readonly text: string,
    /** Extra answer headers, e.g. Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(text);
  }
}
