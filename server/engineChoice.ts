// Which engine answers is decided once, at start, by the settings: with LLM_BASE_URL and
// LLM_MODEL the model engine (and, with LLM_VISION_MODEL, a recogniser that reads screenshots
// with the model), without any LLM_* setting the built-in offline engine.
import type { Recognizer } from './recognition/types';
import { SettingsError, type Settings } from './settings';
import { createModelEngine, type ModelLogEntry } from './engine/model';
import { createVisionRecognizer } from './recognition/vision';
import { ENGINE_NAMES, engineEntry, type EngineEntry } from './engine/registry';
import type { Engine } from './engine/types';

/** What the service runs with. */
export type EngineChoice =
  | {
      /** Engines that compute: built on the engine threads from their entry. */
      kind: 'threads';
      entry: EngineEntry;
    }
  | {
      /** The model engine only waits on the network, so it runs on the service's own thread. */
      kind: 'model';
      engine: Engine;
      /** Model jobs run at once. */
      concurrency: number;
      /** Reads screenshots with the vision model; absent unless LLM_VISION_MODEL is set. */
      visionRecognizer?: Recognizer;
    };

/**
 * Picks the engine the settings name. `log` receives the model engine's entries (retries, repairs,
 * failures), which hold neither the access key nor chat text.
 */
export function selectEngine(
  settings: Pick<Settings, 'engine' | 'model' | 'jobTimeoutMs'>,
  log?: (entry: ModelLogEntry) => void,
): EngineChoice {
  if (settings.engine === 'model' && settings.model) {
    // The engine's own limit matches the job's, so a request still waiting is closed when the job ends.
    const model = { ...settings.model, jobTimeoutMs: settings.jobTimeoutMs, log };
    return {
      kind: 'model',
      engine: createModelEngine(model),
      concurrency: model.concurrency,
      visionRecognizer: model.visionModel
        ? createVisionRecognizer({ ...model, visionModel: model.visionModel })
        : undefined,
    };
  }
  const entry = engineEntry(settings.engine);
  if (!entry) {
    throw new SettingsError(
      `ENGINE: unknown engine "${settings.engine}"; known: ${[...ENGINE_NAMES, 'model'].join(', ')}`,
    );
  }
  return { kind: 'threads', entry };
}
