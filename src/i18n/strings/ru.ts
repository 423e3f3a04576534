/*
 * Supplies the Russian texts, which note reads directly, whichever language is active.
 */
import type { StringTable } from './en';

export const ru: StringTable = {
  'tab.analyze': 'Анализ',
  'tab.conflict': 'Конфликт',
  'tab.account': 'Аккаунт',
  'hero.tagline': 'Построй мост понимания. Загрузи чат или скриншоты — аналитика отношений, разбор конфликтов и советы ИИ.',
};
