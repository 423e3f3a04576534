// The engines this service can run, by the name the ENGINE setting uses. Each is found by module and
// factory name so that an engine thread can build its own copy from plain data.
import type { Engine } from './types';

/** Where an engine's factory lives: a module path (absolute, or relative to this folder) and its export. */
export type EngineEntry = {
  /** Name reported by /api/health. */
  name: string;
  /** Module path, absolute or relative to this folder. */
  module: string;
  /** Name of the module's export that builds the engine. */
  factory: string;
};

const ENGINES: Record<string, EngineEntry> = {
  offline: { name: 'offline', module: './offline/index', factory: 'createOfflineEngine' },
};

/** Names of the engines that can be chosen. */
export const ENGINE_NAMES = Object.keys(ENGINES);

/** The entry of a named engine, or undefined when there is none by that name. */
export function engineEntry(name: string): EngineEntry | undefined {
  return Object.hasOwn(ENGINES, name) ? ENGINES[name] : undefined;
}

/** The file an engine entry's module is. */
export function engineModulePath(entry: EngineEntry): string {
  return entry.module.startsWith('.') ? require.resolve(entry.module) : entry.module;
}

/**
 * Builds the engine of an entry in this thread; rejects when its module or factory is missing.
 * `builtIn` holds modules already bundled into this thread's code, by the entry's `module`.
 */
export async function loadEngine(entry: EngineEntry, builtIn: Record<string, unknown> = {}): Promise<Engine> {
  const module = (
    Object.hasOwn(builtIn, entry.module)
      ? builtIn[entry.module]
      : // Otherwise loaded by path at run time: the thread learns which engine to build from its task data.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require(engineModulePath(entry))
  ) as Record<string, unknown>;
  const factory = module[entry.factory];
  if (typeof factory !== 'function') throw new Error(`engine module ${entry.module} has no ${entry.factory}()`);
  return (factory as () => Engine)();
}
