// The relationship signals and the danger reading, for every builder of answers.
export { readingOf, rememberReading } from './riskReading';
export { createSignalReader, cuesOf, type ChatSignals, type MessageCues, type SignalReader } from './signalRead';
export type { Breadcrumbing, Breakup, FalseAlarms, LoveBombing, Repair, SarcasmFind, Withdrawal } from './signalRead';
export {
  createRiskReader,
  needsSafety,
  type RiskAssessment,
  type RiskHit,
  type RiskStatus,
  type UserRole,
} from './risk';
export {
  markCues,
  markFamiliesAndSignals,
  markRisk,
  markUnsafe,
  newRiskMarks,
  newSignalMarks,
  CUE_BIT,
  RISK_BIT,
  UNSAFE_BIT,
  type RiskMarks,
  type SignalMarks,
} from './signalMarks';
export type { CueKind, RiskKind, UnsafeKind } from './signalWords';
