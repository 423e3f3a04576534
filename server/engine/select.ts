// Which engine answers is decided once, at start, by the settings: with LLM_BASE_URL and
// LLM_MODEL the model engine (and, with LLM_VISION_MODEL, a recogniser that reads screenshots
// with the model), without any LLM_* setting the built-in offline engine.
import type { Recognizer } from '../recognition/types';
import { createModelEngine, readModelSettings, type ModelLogEntry } from './model';
import { createVisionRecognizer } from './model/vision';
import type { Engine } from './types';

/** What the service runs with. */
export type EngineChoice =
  | { kind: 'offline'; engine: Engine }
  | {
      kind: 'model';
      engine: Engine;
      /** Reads screenshots with the vision model; absent unless LLM_VISION_MODEL is set. */
      visionRecognizer?: Recognizer;
    };

/** What the choice needs besides the environment. */
export type SelectOptions = {
  /** Builds the offline engine, when that is the one chosen. */
  offline: () => Engine;
  /** The service's limit on one job, in milliseconds; the model engine stops its requests by then. */
  jobTimeoutMs?: number;
  /** Receives the model engine's log entries (retries, repairs, failures); they hold no secrets. */
  log?: (entry: ModelLogEntry) => void;
};

/**
 * Picks the engine from the environment. Throws, with a text naming the setting, when the LLM_*
 * settings are incomplete or malformed: running on the offline engine instead would hide the mistake.
 */
export function selectEngine(env: Record<string, string | undefined>, options: SelectOptions): EngineChoice {
  const settings = readModelSettings(env);
  if (!settings) return { kind: 'offline', engine: options.offline() };
  const full = {
    ...settings,
    ...(options.jobTimeoutMs ? { jobTimeoutMs: options.jobTimeoutMs } : {}),
    log: options.log,
  };
  return {
    kind: 'model',
    engine: createModelEngine(full),
    visionRecognizer: settings.visionModel
      ? createVisionRecognizer({ ...full, visionModel: settings.visionModel })
      : undefined,
  };
}
