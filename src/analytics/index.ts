export { analyze, median, STOP_WORDS, CONVERSATION_GAP_MS, REPLY_WINDOW_MS } from './insights';
export { buildPeriods, ddmm, MIN_PERIOD_MS, PERIOD_COUNT, SAMPLE_MAX_CHARS } from './periods';
export { formatDuration, formatDate, pct, weekdayLabel, roundHalfUp, shortestDecimal } from './format';
export type { ChatInsights, SenderStats, WordCount, PeriodSample } from './types';
