// A runner that runs the engine on the calling thread: for tests and tools that want no threads.
import type { Engine } from '../engine/types';
import { decodeTask } from './encodedTask';
import type { Runner } from './types';

export function createInlineRunner(engine: Engine): Runner {
  return {
    name: engine.name,
    model: engine.model,
    waiting: () => 0,
    run: (task, onProgress, signal) => engine.run(task, onProgress, signal),
    runEncoded: async (task, onProgress, signal) => engine.run(decodeTask(task), onProgress, signal),
    close: async () => {},
  };
}
