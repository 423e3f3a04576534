/** @jest-environment node */
// The model engine's settings (LLM_*): every one read, and a half-done configuration refused with a
// text that names the setting and never the key.
import { readModelSettings } from '../settings';

describe('reading the settings', () => {
  // The whole object is compared. The environment gives no job time limit or retry base, so 15
  // minutes and 1000 ms are the defaults, and '0' retries must stay 0 rather than count as unset.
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

  // Each row holds a title, an environment and the start of the expected message. Two values look
  // almost valid: 'localhost:8080' parses as a URL whose scheme is "localhost:", and parseInt
  // would read '8k' as 8, so neither a bare URL parse nor parseInt would refuse them.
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
    // A string given to toThrow matches any part of the message, so the rows need only its telling
    // words.
    expect(() => readModelSettings(env)).toThrow(message);
  });

  it('an error about the settings never repeats the key', () => {
    const key = 'sk-never-show-me';
    // The missing base URL forces an error. Matching on the thrown error also fails when nothing
    // is thrown, which a plain not.toThrow(key) would let pass.
    expect(() => readModelSettings({ LLM_API_KEY: key, LLM_MODEL: 'm' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(key) }),
    );
  });
});
