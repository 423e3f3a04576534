// The danger reading an engine already made of a request, kept beside the result record it wrote, so that the
// safety layer after the engine need not read the same messages a second time. Only the object identity of the
// record ties them: a record that crossed a thread or was copied has no reading here, and is read afresh.
import type { RiskAssessment } from './risk';

const READINGS = new WeakMap<object, RiskAssessment>();

/** Keeps the reading `risk` of the request that `result` answers. */
export function rememberReading(result: object, risk: RiskAssessment): void {
  READINGS.set(result, risk);
}

/** The reading kept for `result`, when its engine made one. */
export function readingOf(result: unknown): RiskAssessment | undefined {
  return result !== null && typeof result === 'object' ? READINGS.get(result) : undefined;
}
