// The one kind of failure a user is shown: its text is meant for them, in their language, and its
// kind says how the answer treats it. Anything else thrown is a fault, logged and answered with a
// general text. A failure crosses threads and processes as its plain record and is rebuilt there, so
// a job answers the same whichever thread or process ran it.

/** What went wrong, as far as the answer goes; the HTTP layer maps each kind to one status. */
export type FailureKind =
  /** The request itself is wrong (a field, a picture). */
  | 'input'
  /** The request is larger than allowed. */
  | 'tooLarge'
  /** No valid sign-in. */
  | 'unauthorized'
  /** Nothing of the user's is there. */
  | 'notFound'
  /** The user asks too often. */
  | 'limited'
  /** The service has no room for the work now. */
  | 'busy'
  /** A part the work needs is missing or cannot be reached. */
  | 'unavailable'
  /** A service this one relies on refused. */
  | 'upstream'
  /** The work ran and failed, for a reason the user can read. */
  | 'failed';

/** A failure meant for the user, as plain data. */
export type UserFailure = {
  /** How the answer treats it. */
  kind: FailureKind;
  /** What the user reads, already in the request's language. */
  text: string;
  /** Seconds after which trying again has a chance, when it has one. */
  retryAfterS?: number;
};

/** Seconds after which a service that was busy or briefly away is worth asking again. */
export const RETRY_LATER_S = 30;

/** A failure whose text the user sees. */
export class UserError extends Error {
  override name = 'UserError';
  constructor(
    readonly kind: FailureKind,
    text: string,
    /** Seconds after which trying again has a chance. */
    readonly retryAfterS?: number,
  ) {
    super(text);
  }
}

/** The plain record of a failure meant for the user; undefined for anything else (a fault). */
export function userFailureOf(error: unknown): UserFailure | undefined {
  if (!(error instanceof UserError)) return undefined;
  return {
    kind: error.kind,
    text: error.message,
    ...(error.retryAfterS !== undefined ? { retryAfterS: error.retryAfterS } : {}),
  };
}

/** The error again from its plain record, on the side that received it. */
export function userErrorFrom(failure: UserFailure): UserError {
  return new UserError(failure.kind, failure.text, failure.retryAfterS);
}

/** A fault for the log: the error's kind and message, without its stack. */
export function faultText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown';
}
