// The reader's cases once more, in the forms its hot loops take on Hermes (see base/jsEngine.ts): the modules read the
// engine once, when they are loaded, so the flag is set before the cases load them.
(globalThis as { HermesInternal?: unknown }).HermesInternal = {};

/* eslint-disable @typescript-eslint/no-require-imports */
require('./markers.test');
require('./whatsapp.test');
require('./parseChat.test');
require('./textPieces.test');
/* eslint-enable @typescript-eslint/no-require-imports */

it('reads the engine as Hermes', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expect((require('../../base/jsEngine') as typeof import('../../base/jsEngine')).INTERPRETER).toBe(true);
});
