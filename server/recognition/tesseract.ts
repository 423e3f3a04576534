// The Tesseract program as a child process. It is started without a shell, with a fixed argument list;
// the picture goes in on standard input, so nothing of a request ever becomes a path or an argument.
import { execFile, spawn } from 'node:child_process';

import type { Lang } from '../engine/types';
import { UserError } from '../errors/userError';
import { textsFor } from '../i18n/texts';
import { recognitionTexts } from './texts';
import type { RecognizerStatus } from './types';

/** The language packs read together; the request's own language goes first, as Tesseract tries it first. */
const PACKS: Record<Lang, string> = { ru: 'rus', en: 'eng', es: 'spa' };
const ALL_PACKS = ['rus', 'eng', 'spa'];

export const INSTALL_HINT = recognitionTexts('ru').install;

/** The `-l` value for a request in `lang`. */
export function languageList(lang: Lang): string {
  const first = PACKS[lang];
  return [first, ...ALL_PACKS.filter((p) => p !== first)].join('+');
}

/** One environment for every run: one thread per process, since the pool already runs several at once. */
function childEnv(): NodeJS.ProcessEnv {
  return {
    ...({} as NodeJS.ProcessEnv),
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    LANG: 'C.UTF-8',
    OMP_THREAD_LIMIT: '1',
  };
}

const run = (program: string, args: string[], timeoutMs: number) =>
  new Promise<{ stdout: string; stderr: string }>((resolve, reject) => {
    execFile(
      program,
      args,
      { timeout: timeoutMs, env: childEnv(), maxBuffer: 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) reject(error);
        else resolve({ stdout, stderr });
      },
    );
  });

/** Whether `program` runs and has the three language packs. */
export async function probeTesseract(program: string): Promise<RecognizerStatus> {
  let version: string;
  try {
    const { stdout, stderr } = await run(program, ['--version'], 10_000);
    version = /tesseract\s+v?([\d.]+\S*)/i.exec(stdout + stderr)?.[1] ?? '';
  } catch (error) {
    const why = (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'не найден' : 'не запускается';
    return {
      status: 'missing',
      reason: `Распознавание скриншотов недоступно: Tesseract ${why}. ${INSTALL_HINT}`,
    };
  }
  let langs: string[];
  try {
    const { stdout, stderr } = await run(program, ['--list-langs'], 10_000);
    langs = (stdout + stderr).split(/\r?\n/).map((l) => l.trim());
  } catch {
    langs = [];
  }
  const absent = ALL_PACKS.filter((p) => !langs.includes(p));
  if (absent.length > 0) {
    return {
      status: 'missing',
      reason: `Распознавание скриншотов недоступно: у Tesseract нет языков ${absent.join(', ')}. ${INSTALL_HINT}`,
    };
  }
  return { status: 'ready', name: version ? `tesseract ${version}` : 'tesseract' };
}

/** Recognition cannot run on this server (no Tesseract): the message says so, then why. */
export class RecognitionUnavailableError extends UserError {
  override name = 'RecognitionUnavailableError';
  constructor(reason: string, lang: Lang) {
    super('unavailable', `${textsFor(lang).recognitionMissing} ${reason}`);
  }
}

/** Why a run of Tesseract ended without an answer; the message is for the user. */
export class TesseractRunError extends UserError {
  override name = 'TesseractRunError';
  constructor(text: string) {
    super('failed', text);
  }
}

/** The `name` of a thrown value; DOMExceptions from another realm are not `instanceof Error`. */
export const errorName = (error: unknown): string | undefined =>
  typeof error === 'object' && error !== null && typeof (error as { name?: unknown }).name === 'string'
    ? (error as { name: string }).name
    : undefined;

/** Why a reading was stopped from outside: the request's time ran out, or the caller gave up. */
export function stoppedError(reason: unknown, lang: Lang = 'ru'): Error {
  if (reason instanceof TesseractRunError) return reason;
  const t = recognitionTexts(lang);
  if (errorName(reason) === 'TimeoutError') return new TesseractRunError(t.tookTooLong);
  return new TesseractRunError(t.cancelled);
}

export type TesseractRun = {
  program: string;
  /** The picture file (PGM, PNG, …). */
  image: Buffer;
  lang: Lang;
  /** Page segmentation mode. */
  psm: number;
  timeoutMs: number;
  signal?: AbortSignal;
};

/** Runs Tesseract over one picture and resolves with its TSV output. */
export function runTesseract({ program, image, lang, psm, timeoutMs, signal }: TesseractRun): Promise<string> {
  const t = recognitionTexts(lang);
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(stoppedError(signal.reason, lang));
      return;
    }
    const args = ['stdin', 'stdout', '-l', languageList(lang), '--psm', String(psm), '--oem', '1', 'tsv'];
    const child = spawn(program, args, { env: childEnv(), stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    let errText = '';
    let failure: Error | undefined;
    const stop = (error: Error) => {
      failure ??= error;
      child.kill('SIGKILL');
    };
    const timer = setTimeout(
      () => stop(new TesseractRunError(t.oneTookTooLong(Math.round(timeoutMs / 100) / 10))),
      timeoutMs,
    );
    const onAbort = () => stop(stoppedError(signal?.reason, lang));
    signal?.addEventListener('abort', onAbort, { once: true });

    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => {
      if (errText.length < 4000) errText += chunk.toString('utf8');
    });
    // A child that dies early closes its input; the write error is then reported through 'close'.
    child.stdin.on('error', () => {});
    child.on('error', (error: NodeJS.ErrnoException) => {
      failure ??=
        error.code === 'ENOENT'
          ? new RecognitionUnavailableError(`${t.notFound} ${t.install}`, lang)
          : new TesseractRunError(t.cannotStart(error.message));
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      if (failure) reject(failure);
      else if (code !== 0) {
        const detail = errText.trim().split(/\r?\n/).slice(-1)[0] ?? '';
        reject(new TesseractRunError(t.couldNotRead(code, detail)));
      } else resolve(Buffer.concat(out).toString('utf8'));
    });
    child.stdin.end(image);
  });
}
