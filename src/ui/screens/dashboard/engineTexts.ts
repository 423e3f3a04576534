import { t } from '../../../i18n';
import type { ServiceEngine } from '../../../service/types';

/** What the AI cards say about who answers. */
export type EngineTexts = {
  /** The analysis card's subtitle. */
  readonly subtitle: string;
  /** The line a running job shows before the service reports any progress. */
  readonly reading: string;
};

/**
 * The cards' words for the engine the service reports: its built-in engine, or the language model by its name.
 * Before the service has said (nobody signed in yet, or it could not be asked) they name no engine at all.
 */
export function engineTexts(engine: ServiceEngine | undefined): EngineTexts {
  const model = engine?.name === 'model' && typeof engine.model === 'string' ? engine.model.trim() : '';
  if (engine?.name === 'offline') return { subtitle: t('dash.aiSubOffline'), reading: t('dash.aiHintReadOffline') };
  if (model !== '') return { subtitle: t('dash.aiSubModel', { model }), reading: t('dash.aiHintReadModel', { model }) };
  return { subtitle: t('dash.aiSubPlain'), reading: t('dash.aiHintReadPlain') };
}
