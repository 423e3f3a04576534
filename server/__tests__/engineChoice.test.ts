/** @jest-environment node */
// The engine is chosen by the settings at start: the LLM_* settings bring the model engine, none
// the offline one; a half-done configuration stops the start.
import { readSettings } from '../settings';
import { selectEngine } from '../engineChoice';

/**
 * Spread into every case so that only the engine settings differ between them.
 */
const AUTH = { AUTH_JWT_SECRET: 's'.repeat(32) };
const LLM = { LLM_BASE_URL: 'http://127.0.0.1:8080/v1', LLM_MODEL: 'qwen2.5:7b' };

describe('choosing the engine', () => {
  it('without any LLM_* setting runs the offline engine on the engine threads', () => {
    // A key of blanks alone counts as unset. Compare the row "a key alone" below, where a real key
    // without address and model stops the start.
    const settings = readSettings({ ...AUTH, LLM_API_KEY: '  ' });
    expect(settings).toMatchObject({ engine: 'offline', model: undefined });
    expect(selectEngine(settings)).toMatchObject({ kind: 'threads', entry: { name: 'offline' } });
  });

  it('with LLM_BASE_URL and LLM_MODEL runs the model engine, naming its model', () => {
    const settings = readSettings({ ...AUTH, ...LLM, JOB_TIMEOUT_S: '120' });
    expect(settings.engine).toBe('model');
    const choice = selectEngine(settings);
    // Narrows the union for the compiler, so that `engine` and `concurrency` can be read below,
    // and fails plainly if the other kind was chosen.
    if (choice.kind !== 'model') throw new Error('expected the model engine');
    expect(choice.engine.name).toBe('model');
    expect(choice.engine.model).toBe('qwen2.5:7b');
    // No setting here asks for a concurrency, so 4 is what a plain model configuration gets.
    expect(choice.concurrency).toBe(4);
    expect(choice.visionRecognizer).toBeUndefined();
  });

  it('with LLM_VISION_MODEL also reads screenshots with that model', async () => {
    const choice = selectEngine(readSettings({ ...AUTH, ...LLM, LLM_VISION_MODEL: 'eyes', LLM_API_KEY: 'sk-x' }));
    if (choice.kind !== 'model') throw new Error('expected the model engine');
    // This test starts no server at LLM_BASE_URL, so the check has to report ready without an
    // answer from there.
    await expect(choice.visionRecognizer?.check()).resolves.toEqual({ status: 'ready', name: 'vision model eyes' });
  });

  it('ENGINE=offline keeps the offline engine even with LLM_* set', () => {
    // The explicit choice wins over complete LLM_* settings, and these are then dropped: `model`
    // stays undefined.
    const settings = readSettings({ ...AUTH, ...LLM, ENGINE: 'offline' });
    expect(settings).toMatchObject({ engine: 'offline', model: undefined });
    expect(selectEngine(settings).kind).toBe('threads');
  });

  it.each<[string, Record<string, string>, string]>([
    ['ENGINE=model without LLM_*', { ENGINE: 'model' }, 'ENGINE=model needs LLM_BASE_URL and LLM_MODEL'],
    ['a key alone', { LLM_API_KEY: 'sk-1' }, 'The model engine needs LLM_BASE_URL and LLM_MODEL'],
    ['an unknown engine', { ENGINE: 'magic' }, 'ENGINE: unknown engine "magic"; known: offline, model'],
  ])('%s stops the start', (_, env, message) => {
    // Both calls sit inside the function, so the refusal may come from reading the settings or
    // from selecting the engine.
    expect(() => selectEngine(readSettings({ ...AUTH, ...env }))).toThrow(message);
  });
});
