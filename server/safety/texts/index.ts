// The safety texts of an answer language; an unknown code answers in Russian, as the engines do.
import type { Register } from '../../engine/offline/texts/replies/types';
import type { Lang } from '../../engine/types';
import { EN_SAFETY } from './en';
import { ES_SAFETY } from './es';
import { ES_VOS_SAFETY } from './esVos';
import { RU_SAFETY } from './ru';
import type { SafetyTexts } from './types';

const TEXTS: Record<Lang, SafetyTexts> = { ru: RU_SAFETY, en: EN_SAFETY, es: ES_SAFETY };

/** The safety texts of `lang`; Spanish ones speak "vos" to a user whose chat does (`register`). */
export function safetyTextsFor(lang: string | undefined, register?: Register): SafetyTexts {
  if (lang === 'es' && register === 'voseo') return ES_VOS_SAFETY;
  return TEXTS[(lang as Lang) in TEXTS ? (lang as Lang) : 'ru'];
}

export type { SafetyTexts, SafeReply, BoundaryKey } from './types';
