// Settings of the model engine and how they are read from the environment (LLM_*).

/** One thing the engine reports for the service's log; never carries the access key or chat text. */
export type ModelLogEntry = {
  /** What happened. */
  event: 'retry' | 'format-fallback' | 'repair' | 'failed';
  /** Which model was asked. */
  model: string;
  /** HTTP status of the model server's answer, when there was one. */
  status?: number;
  /** Attempt number of a retry, from 1. */
  attempt?: number;
  /** The wait before the retry in milliseconds. */
  waitMs?: number;
  /** Structured-output mode given up and the one tried next ("json_schema" → "json_object" → "none"). */
  from?: string;
  to?: string;
  /** Short description of the problem (a validation summary or the server's own message, key removed). */
  detail?: string;
};

/** How to reach the model and how to use it. */
export type ModelSettings = {
  /** Base URL of the OpenAI-compatible API, e.g. "https://api.openai.com/v1" or "http://127.0.0.1:8080/v1". */
  baseUrl: string;
  /** Access key, sent as a bearer token; absent for local servers that need none. Never logged. */
  apiKey?: string;
  /** Model for the analyses, e.g. "gpt-4o-mini" or "qwen2.5:7b". */
  model: string;
  /** Model that reads screenshots, when screenshots should be read by a model. */
  visionModel?: string;
  /** Characters of prompt and answer one request may hold; longer chats are cut into parts. */
  contextChars: number;
  /** Time limit of one job in milliseconds, from its start to its result; the service passes its own job limit. */
  jobTimeoutMs: number;
  /** Model jobs the service runs at once; the others wait in its queue. */
  concurrency: number;
  /** Retries of one request answered 429 or 5xx, or lost on the way. */
  maxRetries: number;
  /** First back-off wait in milliseconds; doubles per retry (with jitter) unless the server says how long. */
  retryBaseMs: number;
  /** Structured output to start with; the engine steps down by itself when a server refuses a mode. */
  jsonMode: JsonMode;
  /** Receives log entries; nothing is logged without it. */
  log?: (entry: ModelLogEntry) => void;
};

/** How the answer's JSON is asked for. */
export type JsonMode = 'json_schema' | 'json_object' | 'none';

export const DEFAULTS = {
  contextChars: 24_000,
  jobTimeoutMs: 15 * 60_000,
  concurrency: 4,
  maxRetries: 4,
  retryBaseMs: 1000,
  jsonMode: 'json_schema' as JsonMode,
};

/** The environment variables the model engine reads. */
export const MODEL_ENV_KEYS = [
  'LLM_BASE_URL',
  'LLM_API_KEY',
  'LLM_MODEL',
  'LLM_VISION_MODEL',
  'LLM_CONTEXT_CHARS',
  'LLM_MAX_RETRIES',
  'LLM_CONCURRENCY',
  'LLM_JSON_MODE',
] as const;

type Env = Record<string, string | undefined>;

/**
 * Reads the model settings. No LLM_* at all gives undefined (the service runs its offline engine);
 * some but not all of what is needed is a mistake that should stop the start, so it throws.
 */
export function readModelSettings(env: Env): ModelSettings | undefined {
  const value = (key: string) => {
    const v = env[key]?.trim();
    return v ? v : undefined;
  };
  if (!MODEL_ENV_KEYS.some((key) => value(key) !== undefined)) return undefined;

  const baseUrl = value('LLM_BASE_URL');
  const model = value('LLM_MODEL');
  const missing = [!baseUrl && 'LLM_BASE_URL', !model && 'LLM_MODEL'].filter(Boolean);
  if (missing.length) throw new Error(`The model engine needs ${missing.join(' and ')} (or no LLM_* settings at all).`);

  let url: URL;
  try {
    url = new URL(baseUrl!);
  } catch {
    throw new Error('LLM_BASE_URL is not a URL.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('LLM_BASE_URL must be an http(s) URL.');
  if (url.username || url.password) throw new Error('LLM_BASE_URL must not hold credentials; use LLM_API_KEY.');

  const jsonMode = value('LLM_JSON_MODE') ?? DEFAULTS.jsonMode;
  if (jsonMode !== 'json_schema' && jsonMode !== 'json_object' && jsonMode !== 'none') {
    throw new Error('LLM_JSON_MODE must be json_schema, json_object or none.');
  }

  return {
    baseUrl: baseUrl!.replace(/\/+$/, ''),
    apiKey: value('LLM_API_KEY'),
    model: model!,
    visionModel: value('LLM_VISION_MODEL'),
    contextChars: whole(value('LLM_CONTEXT_CHARS'), 'LLM_CONTEXT_CHARS', 4000) ?? DEFAULTS.contextChars,
    jobTimeoutMs:
      (whole(value('LLM_TIMEOUT_SECONDS'), 'LLM_TIMEOUT_SECONDS', 1) ?? DEFAULTS.jobTimeoutMs / 1000) * 1000,
    concurrency: whole(value('LLM_CONCURRENCY'), 'LLM_CONCURRENCY', 1) ?? DEFAULTS.concurrency,
    maxRetries: whole(value('LLM_MAX_RETRIES'), 'LLM_MAX_RETRIES', 0) ?? DEFAULTS.maxRetries,
    retryBaseMs: DEFAULTS.retryBaseMs,
    jsonMode,
  };
}

function whole(text: string | undefined, key: string, min: number): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text) || Number(text) < min) throw new Error(`${key} must be a whole number of at least ${min}.`);
  return Number(text);
}
