// The safety texts of an answer language; an unknown code answers in Russian, as the engines do.
import type { Lang } from '../../engine/types';
import { EN_SAFETY } from './en';
import { ES_SAFETY } from './es';
import { RU_SAFETY } from './ru';
import type { SafetyTexts } from './types';

const TEXTS: Record<Lang, SafetyTexts> = { ru: RU_SAFETY, en: EN_SAFETY, es: ES_SAFETY };

export function safetyTextsFor(lang: string | undefined): SafetyTexts {
  return TEXTS[(lang as Lang) in TEXTS ? (lang as Lang) : 'ru'];
}

export type { SafetyTexts, SafeReply, BoundaryKey } from './types';
