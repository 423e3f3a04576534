// Calls answered on the open request: screenshot recognition and reply suggestions. Each runs a job
// life of its own, so a call ends, and fails, as a job would.
import { Hono, type Context } from 'hono';

import type { Lang } from '../engine/types';
import { faultText, UserError } from '../errors/userError';
import { requestLang, textsFor } from '../i18n/texts';
import { resultOf, runJobLife } from '../jobs/life';
import type { OcrLine } from '../../src/service/types';
import { countedStart } from './limits';
import { receiveBody } from './receive';
import type { ApiEnv, AppDeps, Limiters } from './types';

/** One recognised message as a transcript line, "who: text" (the text alone when nobody is named). */
function lineText(line: OcrLine): string {
  const who = (line.who ?? '').trim();
  const text = (line.text ?? '').trim();
  return who === '' ? text : `${who}: ${text}`;
}

/** /api/ocr and /api/reply; `unheard` stops the work of requests a stopping process no longer answers. */
export function callRoutes(deps: AppDeps, limiters: Limiters, unheard?: AbortSignal): Hono<ApiEnv> {
  const { settings, runner, logger } = deps;

  /** Runs `work` for a waiting request within the job time limit; its failure is the answer. */
  async function answer<R>(work: (signal: AbortSignal) => Promise<R>, lang: Lang, requestId: string): Promise<R> {
    const end = await runJobLife({
      work,
      lang,
      limitMs: settings.jobTimeoutMs,
      stop: unheard,
      onFault: (error) => logger.error({ requestId, err: faultText(error) }, 'engine fault'),
    });
    return resultOf(end, lang);
  }

  async function recognise(images: string[], lang: Lang, requestId: string): Promise<OcrLine[]> {
    const recognizer = deps.recognizer;
    const missing = textsFor(lang).recognitionMissing;
    if (!recognizer) throw new UserError('unavailable', missing);
    const status = await recognizer.check();
    if (status.status !== 'ready') throw new UserError('unavailable', `${missing} ${status.reason}`);
    return answer((signal) => recognizer.recognize(images, lang, signal), lang, requestId);
  }

  return new Hono<ApiEnv>()
    .post('/ocr', (c) =>
      countedStart(limiters.starts, c.get('user').id, requestLang(c.req.header('accept-language')), async () => {
        const { images, lang } = await receiveBody(c, deps, 'ocr');
        return c.json({ lines: await recognise(images, lang, c.get('requestId')) });
      }),
    )
    .post('/reply', (c) =>
      countedStart(limiters.starts, c.get('user').id, requestLang(c.req.header('accept-language')), () => reply(c)),
    );

  async function reply(c: Context<ApiEnv>) {
    const { request, lang } = await receiveBody(c, deps, 'reply');
    const context = request.context?.trim() ? request.context : undefined;
    if (request.images.length === 0 && context === undefined) {
      throw new UserError('input', textsFor(lang).nothingToAnswer);
    }
    const lines = request.images.length > 0 ? await recognise(request.images, lang, c.get('requestId')) : [];
    const transcript = lines
      .map(lineText)
      .filter((l) => l !== '')
      .join('\n');
    const task = { kind: 'reply' as const, transcript, context, goal: request.goal, me: request.me, lang };
    const result = await answer((signal) => runner.run(task, () => {}, signal), lang, c.get('requestId'));
    return c.json({ ...result, transcript });
  }
}
