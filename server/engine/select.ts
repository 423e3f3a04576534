// Which engine answers is decided once, at start, by the settings: with LLM_BASE_URL and
// LLM_MODEL the model engine (and, with LLM_VISION_MODEL, a recogniser that reads screenshots
// with the model), without any LLM_* setting the built-in offline engine.
import type { Recognizer } from '../recognition/types';
import { createModelEngine, readModelSettings, type ModelLogEntry } from './model';
import { createVisionRecognizer } from './model/vision';
import type { Engine } from './types';

/** What the service runs with. */
export type EngineChoice = {
  engine: Engine;
  /** Reads screenshots with the vision model; absent unless LLM_VISION_MODEL is set. */
  visionRecognizer?: Recognizer;
};

/**
 * Picks the engine from the environment. Throws, with a text naming the setting, when the LLM_*
 * settings are incomplete or malformed: running on the offline engine instead would hide the mistake.
 */
export function selectEngine(
  env: Record<string, string | undefined>,
  offline: () => Engine,
  log?: (entry: ModelLogEntry) => void,
): EngineChoice {
  const settings = readModelSettings(env);
  if (!settings) return { engine: offline() };
  const withLog = { ...settings, log };
  return {
    engine: createModelEngine(withLog),
    visionRecognizer: settings.visionModel
      ? createVisionRecognizer({ ...withLog, visionModel: settings.visionModel })
      : undefined,
  };
}
