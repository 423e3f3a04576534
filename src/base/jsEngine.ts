/**
 * Which kind of JavaScript engine runs the app, for the few hot loops whose fastest form differs between them.
 *
 * Phones run Hermes, an interpreter: every step of a loop written in JavaScript costs tens of nanoseconds, and so
 * does every character a regular expression looks at, while the engine's own string functions (`split`, `indexOf`,
 * `toLowerCase`, `Map` look-ups) run as machine code. Node, browsers and JavaScriptCore compile both the loops and the
 * regular expressions to machine code, where a hand-written scan beats the extra strings those functions make.
 * Both forms of each loop give the same results; a check in the test suite runs the statistics on both engines.
 */

/** The engine is Hermes (which always defines `HermesInternal`), or a test asks for its forms. */
export const INTERPRETER: boolean = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';
