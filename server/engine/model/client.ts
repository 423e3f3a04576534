// Talking to an OpenAI-compatible chat-completions server: one answer as a validated record, with
// retries on overload, stepping down through the structured-output modes a server refuses, one
// repair request for an answer that cannot be read, and the job's time limit on every wait.
import { TransformStream } from 'node:stream/web';

import OpenAI, { APIConnectionError, APIError } from 'openai';
import type {
  ChatCompletion,
  ChatCompletionCreateParamsNonStreaming,
  ChatCompletionMessageParam,
} from 'openai/resources/chat/completions';

import { UserError } from '../../errors/userError';
import { durationText } from '../../i18n/texts';
import type { Lang } from '../types';
import { repairPrompt } from './prompts';
import { answerSchema, parseAnswer, type AnswerKind } from './records';
import type { JsonMode, ModelSettings } from './settings';
import { textsFor } from './texts';

/** The running job a request belongs to. */
export type JobScope = {
  lang: Lang;
  /** Fires at the job's time limit or when the job is called off. */
  signal: AbortSignal;
  /** Epoch milliseconds at which the time limit fires. */
  deadline: number;
  /** The error to reject with once `signal` has fired (time limit or cancellation). */
  stopped: () => Error;
};

/** One question to the model. */
export type Ask = {
  model: string;
  kind: AnswerKind;
  messages: ChatCompletionMessageParam[];
  /** Further checks of a well-formed answer; a text says what is wrong and leads to the repair request. */
  check?: (value: Record<string, unknown>) => string | undefined;
};

export type ModelClient = {
  /** Asks once, repairs once, and resolves with the validated record or rejects with a user-facing error. */
  ask(question: Ask, job: JobScope): Promise<Record<string, unknown>>;
};

const STEP_DOWN: Record<JsonMode, JsonMode | undefined> = {
  json_schema: 'json_object',
  json_object: 'none',
  none: undefined,
};

/** How much of an unreadable answer is shown back to the model in the repair request. */
const REPAIR_ECHO_CHARS = 6000;
/** Longest wait a server may ask for before a retry. */
const MAX_WAIT_MS = 120_000;
/**
 * Largest answer body read from the model server. A chat completion is a few hundred kilobytes at
 * most; anything far beyond that is not an answer and must not be held in memory whole.
 */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

/** The model server's answer passed MAX_ANSWER_BYTES, by its declared length or while it streamed in. */
class AnswerTooLargeError extends Error {
  override name = 'AnswerTooLargeError';
}

/** `fetch` whose answer bodies stop with AnswerTooLargeError once they pass `maxBytes`. */
function cappedFetch(maxBytes: number): typeof fetch {
  return async (input, init) => {
    const res = await fetch(input, init);
    if (!res.body) return res;
    const declared = Number(res.headers.get('content-length') ?? NaN);
    let seen = 0;
    // Node's own stream classes, as fetch's bodies are made of them.
    const limited = res.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        start(controller) {
          if (declared > maxBytes) controller.error(new AnswerTooLargeError());
        },
        transform(chunk, controller) {
          seen += chunk.byteLength;
          if (seen > maxBytes) controller.error(new AnswerTooLargeError());
          else controller.enqueue(chunk);
        },
      }) as never,
    );
    return new Response(limited, { status: res.status, statusText: res.statusText, headers: res.headers });
  };
}

export function createModelClient(settings: ModelSettings): ModelClient {
  const openai = new OpenAI({
    baseURL: settings.baseUrl,
    // Local servers take no key; the client insists on one, so a placeholder goes in and the
    // header is removed again below.
    apiKey: settings.apiKey ?? 'none',
    organization: null,
    project: null,
    maxRetries: 0,
    logLevel: 'off',
    defaultHeaders: settings.apiKey ? undefined : { Authorization: null },
    fetch: cappedFetch(MAX_ANSWER_BYTES),
  });
  // The mode that last worked with each model, so a server that refuses structured output is
  // asked without it from then on.
  const modes = new Map<string, JsonMode>();
  const log = settings.log;

  function redact(text: string): string {
    let out = text.replace(/Bearer\s+\S+/gi, 'Bearer [hidden]');
    if (settings.apiKey) out = out.split(settings.apiKey).join('[hidden]');
    return out.length > 300 ? `${out.slice(0, 300)}…` : out;
  }

  async function complete(
    question: Ask,
    messages: ChatCompletionMessageParam[],
    job: JobScope,
  ): Promise<{ content: string; cut: boolean }> {
    const t = textsFor(job.lang);
    const { model, kind } = question;
    let mode = modes.get(model) ?? settings.jsonMode;
    let attempt = 0;
    for (;;) {
      if (job.signal.aborted) throw job.stopped();
      const body: ChatCompletionCreateParamsNonStreaming = { model, messages };
      if (mode === 'json_schema') {
        body.response_format = {
          type: 'json_schema',
          json_schema: { name: `${kind}_answer`, schema: answerSchema(kind), strict: false },
        };
      } else if (mode === 'json_object') {
        body.response_format = { type: 'json_object' };
      }
      let answer: ChatCompletion | undefined;
      let failure: { retry: boolean; status?: number; message: string; waitMs?: number } | undefined;
      try {
        answer = await openai.chat.completions.create(body, {
          signal: job.signal,
          timeout: Math.max(1, job.deadline - Date.now()),
        });
      } catch (error) {
        if (job.signal.aborted || job.deadline <= Date.now()) throw job.stopped();
        if (error instanceof APIError && typeof error.status === 'number') {
          const status = error.status;
          const next = STEP_DOWN[mode];
          if ((status === 400 || status === 422) && next) {
            log?.({ event: 'format-fallback', model, status, from: mode, to: next, detail: redact(error.message) });
            mode = next;
            continue;
          }
          if (status === 429) failure = { retry: true, status, message: t.busy, waitMs: retryAfter(error.headers) };
          else if (status >= 500)
            failure = { retry: true, status, message: t.failing(status), waitMs: retryAfter(error.headers) };
          else if (status === 401 || status === 403) failure = { retry: false, status, message: t.refusedKey };
          else if (status === 404) failure = { retry: false, status, message: t.noModel(model) };
          else failure = { retry: false, status, message: t.rejected(status) };
          if (!failure.retry || attempt >= settings.maxRetries) {
            log?.({ event: 'failed', model, status, detail: redact(error.message) });
          }
        } else if (error instanceof AnswerTooLargeError) {
          log?.({ event: 'failed', model, detail: `the answer is larger than ${MAX_ANSWER_BYTES} bytes` });
          throw new UserError('failed', t.tooLarge);
        } else if (error instanceof APIConnectionError) {
          failure = { retry: true, message: t.unreachable };
        } else {
          log?.({ event: 'failed', model, detail: redact(error instanceof Error ? error.message : String(error)) });
          // A body that is not JSON at all comes from something other than the API.
          throw new UserError('failed', (error as Error)?.name === 'SyntaxError' ? t.notChat : t.unreachable);
        }
      }
      if (!failure) {
        // A base URL that points at something other than the API (a web page, a proxy's error
        // record) answers 200 without choices; asking again would not help.
        if (!Array.isArray(answer?.choices)) {
          log?.({ event: 'failed', model, detail: 'the answer is not a chat completion' });
          throw new UserError('failed', t.notChat);
        }
        modes.set(model, mode);
        const choice = answer.choices[0];
        return { content: choice?.message?.content ?? '', cut: choice?.finish_reason === 'length' };
      }
      if (!failure.retry || attempt >= settings.maxRetries) throw new UserError('failed', failure.message);
      attempt += 1;
      const backoff = settings.retryBaseMs * 2 ** (attempt - 1) * (0.75 + Math.random() * 0.5);
      const waitMs = Math.round(Math.min(MAX_WAIT_MS, failure.waitMs ?? backoff));
      // A wait that would outlast the job is not worth starting: the answer could not be used.
      if (Date.now() + waitMs >= job.deadline) throw new UserError('failed', failure.message);
      log?.({ event: 'retry', model, status: failure.status, attempt, waitMs });
      await pause(waitMs, job);
    }
  }

  return {
    async ask(question, job) {
      const t = textsFor(job.lang);
      const first = await complete(question, question.messages, job);
      const firstProblem = problemOf(question, first.content);
      if (typeof firstProblem !== 'string') return firstProblem;

      log?.({ event: 'repair', model: question.model, detail: redact(firstProblem) });
      const messages: ChatCompletionMessageParam[] = [
        ...question.messages,
        { role: 'assistant', content: first.content.slice(0, REPAIR_ECHO_CHARS) },
        { role: 'user', content: repairPrompt(job.lang, firstProblem) },
      ];
      const second = await complete(question, messages, job);
      const secondProblem = problemOf(question, second.content);
      if (typeof secondProblem !== 'string') return secondProblem;
      log?.({ event: 'failed', model: question.model, detail: redact(secondProblem) });
      throw new UserError('failed', second.cut ? t.cut : t.unreadable);
    },
  };
}

/** The answer's record, or a text saying what is wrong with it. */
function problemOf(question: Ask, content: string): Record<string, unknown> | string {
  const parsed = parseAnswer(question.kind, content);
  if (!parsed.ok) return parsed.problem;
  return question.check?.(parsed.value) ?? parsed.value;
}

/** The job's time limit joined with the caller's signal. */
export function startJob(lang: Lang, timeoutMs: number, outer?: AbortSignal) {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const onOuter = () => controller.abort();
  if (outer?.aborted) controller.abort();
  else outer?.addEventListener('abort', onOuter, { once: true });
  const t = textsFor(lang);
  const scope: JobScope = {
    lang,
    signal: controller.signal,
    deadline: Date.now() + timeoutMs,
    stopped: () =>
      new UserError('failed', timedOut || !outer?.aborted ? t.timeLimit(durationText(timeoutMs, lang)) : t.cancelled),
  };
  return {
    scope,
    end: () => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuter);
    },
  };
}

/** The wait a server asks for: `retry-after-ms`, or `retry-after` in seconds or as an HTTP date. */
function retryAfter(headers: Headers | undefined): number | undefined {
  const ms = Number(headers?.get('retry-after-ms') ?? NaN);
  if (Number.isFinite(ms) && ms >= 0) return ms;
  const value = headers?.get('retry-after');
  if (!value) return undefined;
  if (/^\d+(\.\d+)?$/.test(value.trim())) return Number(value) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - Date.now());
}

function pause(ms: number, job: JobScope): Promise<void> {
  return new Promise((resolve, reject) => {
    const onAbort = () => {
      clearTimeout(timer);
      reject(job.stopped());
    };
    const timer = setTimeout(() => {
      job.signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    job.signal.addEventListener('abort', onAbort, { once: true });
  });
}
