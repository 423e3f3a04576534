/** @jest-environment node */
// The engine is chosen by the settings at start: the LLM_* settings bring the model engine, none
// the offline one; a half-done configuration stops the start.
import { readSettings } from '../../settings';
import { readModelSettings } from '../model/settings';
import { selectEngine } from '../select';

/**
 * Spread into the readSettings calls so that authentication is configured and a failure comes from
 * the engine settings under test.
 */
const AUTH = { AUTH_JWT_SECRET: 's'.repeat(32) };
const LLM = { LLM_BASE_URL: 'http://127.0.0.1:8080/v1', LLM_MODEL: 'qwen2.5:7b' };

describe('choosing the engine', () => {
  it('without any LLM_* setting runs the offline engine on the workers', () => {
    // A key of blanks counts as not set. Were it taken as a key, the start would stop, as the row
    // with a key alone shows further down.
    const settings = readSettings({ ...AUTH, LLM_API_KEY: '  ' });
    expect(settings).toMatchObject({ engine: 'offline', model: undefined });
    expect(selectEngine(settings)).toMatchObject({ kind: 'workers', entry: { name: 'offline' } });
  });

  it('with LLM_BASE_URL and LLM_MODEL runs the model engine, naming its model', () => {
    const settings = readSettings({ ...AUTH, ...LLM, JOB_TIMEOUT_S: '120' });
    expect(settings.engine).toBe('model');
    const choice = selectEngine(settings);
    // The assertion on the settings does not narrow the union type; this throw does, and gives
    // access to the fields of the model choice.
    if (choice.kind !== 'model') throw new Error('expected the model engine');
    expect(choice.engine.name).toBe('model');
    expect(choice.engine.model).toBe('qwen2.5:7b');
    // LLM_CONCURRENCY is not set here, so 4 is the default.
    expect(choice.concurrency).toBe(4);
    expect(choice.visionRecognizer).toBeUndefined();
  });

  it('with LLM_VISION_MODEL also reads screenshots with that model', async () => {
    const choice = selectEngine(readSettings({ ...AUTH, ...LLM, LLM_VISION_MODEL: 'eyes', LLM_API_KEY: 'sk-x' }));
    if (choice.kind !== 'model') throw new Error('expected the model engine');
    // If no recognizer were chosen, the optional call would give undefined, which is not a
    // promise, and the assertion would fail.
    await expect(choice.visionRecognizer?.check()).resolves.toEqual({ status: 'ready', name: 'vision model eyes' });
  });

  it('ENGINE=offline keeps the offline engine even with LLM_* set', () => {
    const settings = readSettings({ ...AUTH, ...LLM, ENGINE: 'offline' });
    // The model settings are dropped as well, not merely ignored by the later choice.
    expect(settings).toMatchObject({ engine: 'offline', model: undefined });
    expect(selectEngine(settings).kind).toBe('workers');
  });

  it.each<[string, Record<string, string>, string]>([
    ['ENGINE=model without LLM_*', { ENGINE: 'model' }, 'ENGINE=model needs LLM_BASE_URL and LLM_MODEL'],
    ['a key alone', { LLM_API_KEY: 'sk-1' }, 'The model engine needs LLM_BASE_URL and LLM_MODEL'],
    ['an unknown engine', { ENGINE: 'magic' }, 'ENGINE: unknown engine "magic"; known: offline, model'],
  ])('%s stops the start', (_, env, message) => {
    // Reading and selecting both run inside the function, so a throw from either step counts. A
    // string given to toThrow matches a part of the message, so the full text may be longer.
    expect(() => selectEngine(readSettings({ ...AUTH, ...env }))).toThrow(message);
  });
});

describe('reading the settings', () => {
  // Two expected values have no setting in the input and are defaults: jobTimeoutMs, 15 minutes,
  // and retryBaseMs, one second. The retry count of 0 must survive as 0 and not be taken for a
  // missing value.
  it('reads every setting, trimming the base URL of trailing slashes', () => {
    expect(
      readModelSettings({
        LLM_BASE_URL: 'http://localhost:11434/v1/',
        LLM_MODEL: 'llama3.1',
        LLM_API_KEY: 'secret',
        LLM_VISION_MODEL: 'llava',
        LLM_CONTEXT_CHARS: '60000',
        LLM_MAX_RETRIES: '0',
        LLM_CONCURRENCY: '2',
        LLM_JSON_MODE: 'json_object',
      }),
    ).toEqual({
      baseUrl: 'http://localhost:11434/v1',
      model: 'llama3.1',
      apiKey: 'secret',
      visionModel: 'llava',
      contextChars: 60000,
      jobTimeoutMs: 15 * 60_000,
      maxRetries: 0,
      concurrency: 2,
      retryBaseMs: 1000,
      jsonMode: 'json_object',
    });
  });

  // Some of these values would slip past a looser check. The text localhost:8080 parses as a URL
  // whose scheme is "localhost:", so the scheme itself has to be tested, and parseInt would read
  // 8k as 8.
  it.each<[string, Record<string, string>, string]>([
    ['a key alone', { LLM_API_KEY: 'sk-1' }, 'The model engine needs LLM_BASE_URL and LLM_MODEL'],
    ['no model', { LLM_BASE_URL: 'http://x/v1' }, 'The model engine needs LLM_MODEL'],
    [
      'a base URL that is not one',
      { LLM_BASE_URL: 'localhost:8080', LLM_MODEL: 'm' },
      'LLM_BASE_URL must be an http(s) URL.',
    ],
    [
      'credentials in the URL',
      { LLM_BASE_URL: 'https://u:p@x/v1', LLM_MODEL: 'm' },
      'LLM_BASE_URL must not hold credentials',
    ],
    [
      'a context that is not a number',
      { LLM_BASE_URL: 'http://x', LLM_MODEL: 'm', LLM_CONTEXT_CHARS: '8k' },
      'LLM_CONTEXT_CHARS must be a whole number',
    ],
    [
      'an unknown JSON mode',
      { LLM_BASE_URL: 'http://x', LLM_MODEL: 'm', LLM_JSON_MODE: 'xml' },
      'LLM_JSON_MODE must be',
    ],
  ])('%s stops the start with a text naming the setting', (_, env, message) => {
    expect(() => readModelSettings(env)).toThrow(message);
  });

  it('an error about the settings never repeats the key', () => {
    const key = 'sk-never-show-me';
    // The missing base URL forces an error while a key is present. The matcher looks at the
    // message of the thrown error, so the test also fails when nothing is thrown.
    expect(() => readModelSettings({ LLM_API_KEY: key, LLM_MODEL: 'm' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(key) }),
    );
  });
});
