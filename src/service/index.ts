export {
  API_BASE,
  PRIVACY_URL,
  analyzeToxic,
  analyzeWithAI,
  buildStats,
  deleteAccount,
  generateDates,
  getDynamics,
  getReplySuggestions,
  getServiceEngine,
  ocrScreenshots,
  startAndPoll,
} from './client';
export type * from './types';
