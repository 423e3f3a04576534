// The largest chat the product takes, in one place: the app's import, the inspector and the analysis service's body
// limit all follow it, so a chat the phone reads is never one the service turns away.

/**
 * The largest chat text, in MB of the file or archive entry it comes in (UTF-8 nearly always). A phone holds the text
 * and its messages at once, about three times this in all; a million-message export is about 105 MB.
 */
export const MAX_CHAT_MB = 128;

/** `MAX_CHAT_MB` in bytes. */
export const MAX_CHAT_BYTES = MAX_CHAT_MB * 1024 * 1024;

/**
 * The analysis service's default largest request body, in MB: a chat of `MAX_CHAT_MB` written as a JSON string
 * (line feeds and quotes escaped), with the request's other fields.
 */
export const MAX_REQUEST_MB = 160;
