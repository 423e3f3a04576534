// Turning a received body into what its endpoint works with: decode, parse, check every field, build
// the engine task. Pure and thread-free, so it runs on the intake threads and never on the thread
// that answers polls.
import type { EngineTask, Lang } from '../engine/types';
import { parseJsonObject, validate } from './body';
import { userFailureOf, type UserFailure } from '../errors/userError';
import { checkImages, type ImageLimits } from './images';
import { analyzeBody, dynamicsBody, ocrBody, replyBody } from '../../src/service/requests';

/** Which endpoint a body was sent to. */
export type IntakeKind = 'analyze' | 'dynamics' | 'reply' | 'ocr';

/** A checked reply request. */
export type ReplyRequest = { images: string[]; goal?: string; me?: string; context?: string };

/** What an accepted body becomes, by endpoint. */
export type IntakeValue =
  | { kind: 'analyze' | 'dynamics'; task: EngineTask }
  | { kind: 'reply'; request: ReplyRequest }
  | { kind: 'ocr'; images: string[] };

/** The verdict on one body. */
export type IntakeOutcome =
  | ({ ok: true; /** The answer language the body asks for. */ lang: Lang } & IntakeValue)
  | { ok: false; /** Why it is refused: bad input, or too large. */ failure: UserFailure };

function accept(
  kind: IntakeKind,
  bytes: Uint8Array,
  limits: ImageLimits,
  unreadLang: Lang,
): { lang: Lang } & IntakeValue {
  const body = parseJsonObject(bytes, unreadLang);
  const lang = body.lang;
  switch (kind) {
    case 'analyze': {
      const b = validate(analyzeBody, body);
      const base = { transcript: b.transcript, stats: b.stats, participants: b.participants, me: b.me, lang };
      const task: EngineTask =
        b.mode === 'dates'
          ? { ...base, kind: 'dates' }
          : b.mode === 'toxic'
            ? { ...base, kind: 'toxic' }
            : { ...base, kind: 'analysis', deep: b.deep ?? false };
      return { lang, kind, task };
    }
    case 'dynamics': {
      const b = validate(dynamicsBody, body);
      return { lang, kind, task: { kind: 'dynamics', periods: b.periods, lang } };
    }
    case 'reply': {
      const b = validate(replyBody, body);
      checkImages(b.images, limits, lang);
      return { lang, kind, request: { images: b.images, goal: b.goal, me: b.me, context: b.context } };
    }
    case 'ocr': {
      const b = validate(ocrBody, body);
      checkImages(b.images, limits, lang);
      return { lang, kind, images: b.images };
    }
  }
}

/** What the intake threads answer: job bodies come back as they were, the rest as checked values. */
export type IntakeVerdict =
  | ({ ok: true; lang: Lang } & (
      | { kind: 'analyze' | 'dynamics'; body: Uint8Array }
      | { kind: 'reply'; request: ReplyRequest }
      | { kind: 'ocr'; images: string[] }
    ))
  | { ok: false; failure: UserFailure };

/**
 * Reads one body sent to `kind`; a bad body is a verdict, not an exception. `unreadLang` is the
 * language of the refusal of a body that is not JSON at all.
 */
export function readRequest(
  kind: IntakeKind,
  bytes: Uint8Array,
  limits: ImageLimits,
  unreadLang: Lang = 'ru',
): IntakeOutcome {
  try {
    return { ok: true, ...accept(kind, bytes, limits, unreadLang) };
  } catch (error) {
    const failure = userFailureOf(error);
    if (failure) return { ok: false, failure };
    throw error;
  }
}
