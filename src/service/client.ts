import { type ChatInsights, type PeriodSample, roundHalfUp } from '../analytics';
import { getLang } from '../i18n/lang';
import { API_BASE, PRIVACY_URL } from './config';
import { messageOf, sessionRefused } from './errors';
import type {
  AnalysisResult,
  AnalyzeBody,
  ClientOptions,
  DatesResult,
  DynamicsBody,
  JobProgress,
  OcrBody,
  OcrLine,
  PeriodScore,
  ProgressCallback,
  ReplyBody,
  ReplyResult,
  ServiceEngine,
  StatsSummary,
  ToxicResult,
} from './types';

export { API_BASE, PRIVACY_URL };

/** Wait before every poll of a job, the first one included. */
const POLL_INTERVAL_MS = 1500;
/** How long a job is followed, counted from the accepted start. */
const JOB_DEADLINE_MS = 1_200_000;
/** Failed polls in a row that are still tolerated; one more ends the wait. */
const TOLERATED_FAILED_POLLS = 5;

const TOO_LONG = 'Анализ занял слишком долго (>20 мин). Чат очень большой — попробуй чат поменьше.';
const LOST_CONNECTION = 'Потеряна связь с сервером во время анализа: ';
const JOB_FAILED = 'ошибка анализа на сервере';

const startUnreachable = (base: string) =>
  'Не удалось связаться с сервером (' + base + '). Проверь, что бэкенд запущен и телефон в той же Wi-Fi.';
const replyUnreachable = (base: string) =>
  'Не удалось связаться с сервером (' + base + '). Бэкенд запущен и телефон в той же Wi-Fi?';

type Json = Record<string, unknown>;

/**
 * The fields of a request body before `bodyOf` adds `lang`: an optional field may also be given as null, which is
 * left out like an absent one.
 */
type Fields<B> = { [K in keyof Omit<B, 'lang'>]: undefined extends B[K] ? B[K] | null : B[K] };

/** A received answer: its status and the body text, not yet decoded. */
type Answer = { ok: boolean; status: number; text: string };

function baseOf(opts: ClientOptions | undefined): string {
  return opts?.base !== undefined ? opts.base.replace(/\/+$/, '') : API_BASE;
}

/** An answer body as an object; a JSON value that is not an object has no fields. Throws the reader's error. */
function decode(text: string): Json {
  const value: unknown = JSON.parse(text);
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};
}

/** The answer's `error` when it is a text that is not empty. */
function errorText(body: Json): string | undefined {
  const error = body.error;
  return typeof error === 'string' && error !== '' ? error : undefined;
}

/** Status of an answer that refuses the sign-in sent with the request. */
const SESSION_REFUSED = 401;

/**
 * The headers every request carries: the current access token when there is one, and the interface language, so
 * that the service answers in it even before it has read a body (or when there is none).
 */
async function commonHeaders(opts: ClientOptions | undefined): Promise<Record<string, string>> {
  const source = opts?.accessToken;
  const token = typeof source === 'function' ? await source() : source;
  const headers: Record<string, string> = { 'Accept-Language': getLang() };
  if (typeof token === 'string' && token !== '') headers.Authorization = 'Bearer ' + token;
  return headers;
}

/** The failure for a refused answer: the service's `error`, else "Сервер вернул " and the status. */
function refusedWith(status: number, body: Json): Error {
  const text = errorText(body) ?? 'Сервер вернул ' + status;
  return status === SESSION_REFUSED ? sessionRefused(text) : new Error(text);
}

/**
 * Sends one request and reads the whole body as text. Rejects when nothing could be sent or the
 * answer did not arrive in full; a failure status is still an answer.
 */
async function send(url: string, init: RequestInit): Promise<Answer> {
  const res = await fetch(url, init);
  const text = await res.text();
  return { ok: res.status >= 200 && res.status <= 299, status: res.status, text };
}

async function postJson(url: string, body: Json, opts: ClientOptions | undefined): Promise<Answer> {
  return send(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(await commonHeaders(opts)) },
    body: JSON.stringify(body),
  });
}

/**
 * A request body from fields in wire order: values that are none are left out (the service reads
 * a missing field, never a null, as "not given"), and `lang` always comes last.
 */
function bodyOf(fields: Readonly<Json>): Json {
  const body: Json = {};
  for (const key of Object.keys(fields)) {
    const value = fields[key];
    if (key !== 'lang' && value !== undefined && value !== null) body[key] = value;
  }
  body.lang = getLang();
  return body;
}

/**
 * Sends one POST with a JSON body and reads its answer as JSON, whatever the status. A request that cannot be sent
 * or gets no answer fails with the endpoint's connection text; a body that is not JSON with the JSON reader's text.
 */
async function exchange(
  path: string,
  fields: Readonly<Json>,
  opts: ClientOptions | undefined,
  unreachable: (base: string) => string,
): Promise<{ answer: Answer; body: Json }> {
  const base = baseOf(opts);
  let answer: Answer;
  try {
    answer = await postJson(base + path, bodyOf(fields), opts);
  } catch {
    throw new Error(unreachable(base));
  }
  try {
    return { answer, body: decode(answer.text) };
  } catch (thrown) {
    throw new Error(messageOf(thrown));
  }
}

/** The condensed statistics sent as `stats` with every chat analysis. */
export function buildStats(insights: ChatInsights): StatsSummary {
  let peakHour = 0;
  insights.hourHistogram.forEach((count, hour) => {
    if (count > insights.hourHistogram[peakHour]) peakHour = hour;
  });
  return {
    totalMessages: insights.totalMessages,
    conversations: insights.totalConversations,
    days: insights.days,
    peakHour,
    senders: insights.senders.map((s) => ({
      sender: s.sender,
      sharePct: roundHalfUp(s.share * 100),
      initiations: s.initiations,
      medianReplyMs: s.medianReplyMs ?? null,
      avgChars: s.avgChars,
      questions: s.questions,
      emojis: s.emojis,
    })),
  };
}

type Poll = { ok: true; body: Json } | { ok: false; text: string };

async function pollOnce(url: string, opts: ClientOptions | undefined): Promise<Poll> {
  const headers = await commonHeaders(opts);
  let answer: Answer;
  let body: Json;
  try {
    answer = await send(url, { method: 'GET', headers });
    body = decode(answer.text);
  } catch (thrown) {
    return { ok: false, text: messageOf(thrown) };
  }
  // The poll went out with the sign-in's current token: a refusal of it will not pass by waiting.
  if (answer.status === SESSION_REFUSED) throw refusedWith(answer.status, body);
  if (!answer.ok) return { ok: false, text: errorText(body) ?? 'статус ' + answer.status };
  return { ok: true, body };
}

/**
 * Starts a job on the service at `path` with `fields` (plus `lang`), then polls it every 1.5 s
 * until it is done, has failed, or 20 minutes have passed since the start was accepted.
 * Completes with the job's result (an empty object when it has none); fails with a text for the user.
 */
export async function startAndPoll<T = unknown>(
  path: string,
  fields: Readonly<Record<string, unknown>>,
  onProgress?: ProgressCallback,
  opts?: ClientOptions,
): Promise<T> {
  const base = baseOf(opts);
  const now = opts?.now ?? Date.now;
  const sleep = opts?.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));

  const { answer: start, body: started } = await exchange(path, fields, opts, startUnreachable);
  const jobId = started.jobId;
  const hasId = (typeof jobId === 'string' && jobId !== '') || typeof jobId === 'number';
  if (!start.ok || !hasId) throw refusedWith(start.status, started);

  // The id comes from the server; encoding it keeps it inside its one path segment.
  const pollUrl = base + '/api/analyze/' + encodeURIComponent(String(jobId));
  const deadline = now() + JOB_DEADLINE_MS;
  let failedInRow = 0;
  while (now() < deadline) {
    await sleep(POLL_INTERVAL_MS);
    const poll = await pollOnce(pollUrl, opts);
    if (!poll.ok) {
      failedInRow += 1;
      if (failedInRow > TOLERATED_FAILED_POLLS) throw new Error(LOST_CONNECTION + poll.text);
      continue;
    }
    failedInRow = 0;
    const { body } = poll;
    if (body.progress !== undefined && body.progress !== null && onProgress) {
      onProgress(body.progress as JobProgress);
    }
    if (body.state === 'done') return (body.result ?? {}) as T;
    if (body.state === 'error') throw new Error(errorText(body) ?? JOB_FAILED);
  }
  throw new Error(TOO_LONG);
}

function analysisFields(
  transcript: string,
  insights: ChatInsights,
  me: string | null | undefined,
  kind: Pick<AnalyzeBody, 'deep' | 'mode'>,
): Fields<AnalyzeBody> {
  return {
    transcript,
    stats: buildStats(insights),
    me,
    participants: insights.senders.map((s) => s.sender),
    deep: kind.deep,
    mode: kind.mode,
  };
}

/** A normal (`deep` false) or deep AI analysis of the whole chat. */
export function analyzeWithAI(
  transcript: string,
  insights: ChatInsights,
  me: string | null | undefined,
  deep: boolean,
  onProgress?: ProgressCallback,
  opts?: ClientOptions,
): Promise<AnalysisResult> {
  return startAndPoll<AnalysisResult>(
    '/api/analyze',
    analysisFields(transcript, insights, me, { deep }),
    onProgress,
    opts,
  );
}

/** Date ideas drawn from the wishes found in the chat. */
export function generateDates(
  transcript: string,
  insights: ChatInsights,
  me: string | null | undefined,
  onProgress?: ProgressCallback,
  opts?: ClientOptions,
): Promise<DatesResult> {
  return startAndPoll<DatesResult>(
    '/api/analyze',
    analysisFields(transcript, insights, me, { mode: 'dates' }),
    onProgress,
    opts,
  );
}

/** The toxicity check of the chat. */
export function analyzeToxic(
  transcript: string,
  insights: ChatInsights,
  me: string | null | undefined,
  onProgress?: ProgressCallback,
  opts?: ClientOptions,
): Promise<ToxicResult> {
  return startAndPoll<ToxicResult>(
    '/api/analyze',
    analysisFields(transcript, insights, me, { mode: 'toxic' }),
    onProgress,
    opts,
  );
}

/** Health scores of the relationship per period; an empty list when the service gives none. */
export async function getDynamics(
  periods: readonly PeriodSample[],
  onProgress?: ProgressCallback,
  opts?: ClientOptions,
): Promise<PeriodScore[]> {
  const fields: Fields<DynamicsBody> = { periods: periods.map((p) => ({ label: p.label, sample: p.sample })) };
  const result = await startAndPoll<unknown>('/api/dynamics', fields, onProgress, opts);
  const scores = typeof result === 'object' && result !== null ? (result as Json).scores : undefined;
  return Array.isArray(scores) ? (scores as PeriodScore[]) : [];
}

/** One request and answer on the reply or recognition endpoint; fails with a text for the user. */
async function ask(path: string, fields: Json, opts: ClientOptions | undefined): Promise<Json> {
  const { answer, body } = await exchange(path, fields, opts, replyUnreachable);
  if (!answer.ok) throw refusedWith(answer.status, body);
  return body;
}

/** Reply options for an argument shown in `images` (data URLs), with the thread gathered so far as `context`. */
export async function getReplySuggestions(
  images: readonly string[],
  goal: string | null | undefined,
  me: string | null | undefined,
  context: string | null | undefined,
  opts?: ClientOptions,
): Promise<ReplyResult> {
  const fields: Fields<ReplyBody> = { images: [...images], goal, me, context };
  return (await ask('/api/reply', fields, opts)) as ReplyResult;
}

/** The messages read from chat screenshots (data URLs); an empty list when the service read none. */
export async function ocrScreenshots(images: readonly string[], opts?: ClientOptions): Promise<OcrLine[]> {
  const fields: Fields<OcrBody> = { images: [...images] };
  const body = await ask('/api/ocr', fields, opts);
  return Array.isArray(body.lines) ? (body.lines as OcrLine[]) : [];
}

/** Deletes the account of the user whose access token is given. */
export async function deleteAccount(accessToken: string, opts?: ClientOptions): Promise<void> {
  let res: Response;
  try {
    res = await fetch(baseOf(opts) + '/api/delete-account', {
      method: 'POST',
      headers: { 'Accept-Language': getLang(), Authorization: 'Bearer ' + accessToken },
    });
  } catch (thrown) {
    throw new Error(messageOf(thrown));
  }
  // The body is read even on success so the connection is freed; only a refusal looks at it, and a
  // body that is empty, unreadable or not JSON simply has no `error`.
  let body: Json;
  try {
    body = decode(await res.text());
  } catch {
    body = {};
  }
  if (res.status >= 200 && res.status <= 299) return;
  throw refusedWith(res.status, body);
}

/**
 * The engine the service answers with, from its health report (which needs a signed-in user's token); undefined
 * when the service cannot be asked or names none. Never fails: the cards then simply name no engine.
 */
export async function getServiceEngine(opts?: ClientOptions): Promise<ServiceEngine | undefined> {
  try {
    const answer = await send(baseOf(opts) + '/api/health', { method: 'GET', headers: await commonHeaders(opts) });
    if (!answer.ok) return undefined;
    const engine = decode(answer.text).engine;
    if (typeof engine !== 'object' || engine === null) return undefined;
    const { name, model } = engine as Json;
    if (typeof name !== 'string' || name === '') return undefined;
    return typeof model === 'string' && model !== '' ? { name, model } : { name };
  } catch {
    return undefined;
  }
}
