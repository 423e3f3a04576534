// The signal sentences of an answer language; an unknown code answers in Russian, as the rest of the engine does.
import type { Lang } from '../../../types';
import { EN_SIGNAL_TEXTS } from './en';
import type { Register } from '../replies/types';
import { ES_SIGNAL_TEXTS } from './es';
import { ES_VOS_SIGNAL_TEXTS } from './esVos';
import { RU_SIGNAL_TEXTS } from './ru';
import type { SignalTexts } from './types';

const TEXTS: Record<Lang, SignalTexts> = { ru: RU_SIGNAL_TEXTS, en: EN_SIGNAL_TEXTS, es: ES_SIGNAL_TEXTS };

/** The signal sentences of `lang`; Spanish ones speak "vos" to a user whose chat does (`register`). */
export function signalTextsFor(lang: string | undefined, register?: Register): SignalTexts {
  if (lang === 'es' && register === 'voseo') return ES_VOS_SIGNAL_TEXTS;
  return TEXTS[(lang as Lang) in TEXTS ? (lang as Lang) : 'ru'];
}

export type { SignalTexts } from './types';
