// What the rest of the code base uses of the statistics; code outside this folder imports it from here only.
export { formatCount, formatDate, formatDuration, pct, roundHalfUp, shortestDecimal, weekdayLabel } from './format';
export { analyze, analyzeSteps } from './insights';
export { buildPeriods } from './periods';
export { type ChatInsights, type PeriodSample, type SenderStats } from './types';
