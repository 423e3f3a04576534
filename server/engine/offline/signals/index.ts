// The relationship signals and the danger reading, for every builder of answers.
export { createSignalReader, cuesOf, type ChatSignals, type MessageCues, type SignalReader } from './read';
export type { Breadcrumbing, FalseAlarms, Repair, SarcasmFind, Withdrawal } from './read';
export {
  createRiskReader,
  needsSafety,
  type RiskAssessment,
  type RiskHit,
  type RiskStatus,
  type UserRole,
} from './risk';
export { markUnsafe, markRisk, markCues, newRiskMarks, CUE_BIT, RISK_BIT, UNSAFE_BIT, type RiskMarks } from './marks';
export type { CueKind, RiskKind, UnsafeKind } from './words';
