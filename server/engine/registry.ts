// The engines this service can run, by the name the ENGINE setting uses. Each is found by module and
// factory name so that a worker thread can build its own copy from plain data.
import type { Engine } from './types';

/** Where an engine's factory lives: a module path (absolute, or relative to this folder) and its export. */
export type EngineSpec = {
  /** Name reported by /api/health. */
  name: string;
  module: string;
  factory: string;
};

const ENGINES: Record<string, EngineSpec> = {
  offline: { name: 'offline', module: './offline/index', factory: 'createOfflineEngine' },
};

/** Names of the engines that can be chosen. */
export const ENGINE_NAMES = Object.keys(ENGINES);

/** The spec of a named engine, or undefined when there is none by that name. */
export function engineSpec(name: string): EngineSpec | undefined {
  return Object.hasOwn(ENGINES, name) ? ENGINES[name] : undefined;
}

/** The file an engine spec's module is. */
export function engineModulePath(spec: EngineSpec): string {
  return spec.module.startsWith('.') ? require.resolve(spec.module) : spec.module;
}

/**
 * Builds the engine of a spec in this thread; rejects when its module or factory is missing.
 * `builtIn` holds modules already bundled into this thread's code, by the spec's `module`.
 */
export async function loadEngine(spec: EngineSpec, builtIn: Record<string, unknown> = {}): Promise<Engine> {
  const module = (
    Object.hasOwn(builtIn, spec.module)
      ? builtIn[spec.module]
      : // Otherwise loaded by path at run time: the worker learns which engine to build from its task data.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require(engineModulePath(spec))
  ) as Record<string, unknown>;
  const factory = module[spec.factory];
  if (typeof factory !== 'function') throw new Error(`engine module ${spec.module} has no ${spec.factory}()`);
  return (factory as () => Engine)();
}
