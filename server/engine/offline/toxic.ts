// The toxicity check: a level 0–5 from the density of hostile markers, who manipulates, and the tactics with quotes.
import type { TacticEntry, ToxicResult } from '../../../src/service/types';
import type { Family } from './lexicons/types';
import { DEEP_FLAG_FAMILIES, exampleOf, redFlagsOf, speakerNames, type AnalysisInput } from './analysis';
import { clamp, resolveMe, shown } from './common';
import { fi, type ChatScan, type SpeakerScan } from './scan';
import type { TacticFamily } from './texts/types';

/** How much each family weighs in the toxicity level. */
const RISK_WEIGHT: Partial<Record<Family, number>> = {
  conflict: 0.5,
  stonewall: 1,
  generalisation: 1,
  control: 1.5,
  guilt: 1.5,
  silent: 1.5,
  insult: 2.5,
  gaslighting: 2.5,
  devaluation: 2,
  threat: 3,
};

/** How much each family tells that a speaker manipulates. */
const MANIPULATION_WEIGHT: Partial<Record<Family, number>> = {
  gaslighting: 2,
  devaluation: 2,
  guilt: 1.5,
  control: 1.5,
  silent: 1.5,
  threat: 2,
  insult: 1,
  stonewall: 0.5,
};

const TACTICS: readonly TacticFamily[] = ['gaslighting', 'guilt', 'devaluation', 'control', 'silent'];

/**
 * The level 0–5: nothing hostile is 0; otherwise it grows with the weighted hostile messages per hundred, and a
 * threat or repeated insults, gaslighting or devaluation put it at 3 at least.
 */
export function riskOf(scan: ChatScan): number {
  let weighted = 0;
  for (const [f, w] of Object.entries(RISK_WEIGHT) as [Family, number][]) weighted += scan.families[fi(f)] * w;
  if (weighted === 0) return 0;
  const density = (weighted * 100) / Math.max(scan.total, 10);
  let risk = clamp(1 + Math.floor(Math.log2(1 + density / 2)), 1, 5);
  if (scan.families[fi('threat')] > 0) risk = Math.max(risk, 3);
  const severe = scan.families[fi('insult')] + scan.families[fi('gaslighting')] + scan.families[fi('devaluation')];
  if (severe >= 3) risk = Math.max(risk, 3);
  return risk;
}

function manipulationOf(s: SpeakerScan): number {
  let m = 0;
  for (const [f, w] of Object.entries(MANIPULATION_WEIGHT) as [Family, number][]) m += s.families[fi(f)] * w;
  return m;
}

/** The toxicity check. */
export function buildToxic(input: AnalysisInput): ToxicResult {
  const { scan, t } = input;
  const risk = riskOf(scan);
  const names = speakerNames(scan, input.participants);
  const me = resolveMe(input.me, names);

  const ranked = scan.speakers
    .map((s) => ({ s, m: manipulationOf(s) }))
    .filter((x) => x.m > 0)
    .sort((a, b) => b.m - a.m);
  let manipulator = t.manipulatorNone;
  if (ranked.length >= 2 && ranked[1].m >= 0.7 * ranked[0].m)
    manipulator = t.manipulatorBoth(shown(t, ranked[0].s.name), shown(t, ranked[1].s.name));
  else if (ranked.length >= 1) manipulator = shown(t, ranked[0].s.name);

  const tactics: { entry: TacticEntry; count: number }[] = [];
  for (const tactic of TACTICS) {
    for (const s of scan.speakers) {
      const count = s.families[fi(tactic)];
      if (count === 0) continue;
      const example = exampleOf(input, [s], tactic);
      if (example === undefined) continue;
      tactics.push({
        entry: {
          name: t.tacticName[tactic],
          who: shown(t, s.name),
          quote: example.quote,
          explanation: t.tacticExplain[tactic],
        },
        count,
      });
    }
  }
  // Stonewalling shows the silent treatment too when nothing says it outright.
  if (!tactics.some((x) => x.entry.name === t.tacticName.silent)) {
    for (const s of scan.speakers) {
      const count = s.families[fi('stonewall')];
      if (count < 2) continue;
      const example = exampleOf(input, [s], 'stonewall');
      if (example === undefined) continue;
      tactics.push({
        entry: {
          name: t.tacticName.silent,
          who: shown(t, s.name),
          quote: example.quote,
          explanation: t.tacticExplain.silent,
        },
        count,
      });
    }
  }
  tactics.sort((a, b) => b.count - a.count);

  const summary =
    scan.total === 0
      ? `${t.summaryEmpty} ${t.engineNote}`
      : risk === 0
        ? `${t.toxicClean} ${t.engineNote}`
        : [
            t.toxicSummary(risk, t.toxicLevel(risk), scan.hostile, scan.total),
            tactics.length > 0 ? t.toxicMain(tactics[0].entry.name ?? '', tactics[0].entry.who ?? t.someone) : '',
            t.engineNote,
          ]
            .filter((s) => s !== '')
            .join(' ');

  const other = names.find((n) => n !== me) ?? t.someone;
  // The advice on a harsh tone names whoever pressures most other than the user, never an arbitrary
  // first speaker: with the user unknown that is simply the chat's main manipulator.
  const presser = ranked.find((x) => x.s.name !== me);
  const harsh = presser !== undefined ? shown(t, presser.s.name) : other;
  const advice: string[] = [];
  if (risk >= 4) advice.push(t.toxicAdvice.safety);
  if (risk >= 3) advice.push(t.toxicAdvice.high(harsh));
  else if (risk >= 1) advice.push(t.toxicAdvice.medium(harsh));
  else advice.push(t.toxicAdvice.low);
  if (me !== undefined) {
    const mine = scan.speakers.find((s) => s.name === me);
    const own = mine === undefined ? 0 : manipulationOf(mine);
    const theirs = scan.speakers.filter((s) => s.name !== me).reduce((n, s) => n + manipulationOf(s), 0);
    if (theirs > 0) advice.push(t.toxicAdvice.me(me, other));
    if (own > 0) advice.push(t.toxicAdvice.meOwn(me));
  }

  return {
    risk,
    summary,
    manipulator,
    tactics: tactics.slice(0, 8).map((x) => x.entry),
    red_flags: redFlagsOf(input, DEEP_FLAG_FAMILIES),
    advice,
  };
}
