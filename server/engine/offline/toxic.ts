// The toxicity check: a level 0–5 from the density of hostile markers, who manipulates, and the tactics with quotes.
import type { TacticEntry, ToxicResult } from '../../../src/service/types';
import type { Family } from './lexicons/types';
import {
  chatTone,
  DEEP_FLAG_FAMILIES,
  exampleOf,
  redFlagsOf,
  repairAdvice,
  repairOf,
  rolesOf,
  signalPatterns,
  signalSummary,
  speakerNames,
  whoShowed,
  type AnalysisInput,
} from './analysis';
import { clamp, resolveMe, shown } from './common';
import { needsSafety } from './risk';
import type { RiskKind } from './signalWords';
import { fi, type ChatScan, type SpeakerScan } from './scan';
import type { FlagFamily, TacticFamily } from './texts/types';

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

/** Danger signs that are threats, for the advice to call them so. */
const THREAT_KINDS: ReadonlySet<RiskKind> = new Set([
  'kill',
  'strangle',
  'weapon',
  'violence',
  'menace',
  'separation',
  'silencing',
  'stalking',
]);

/** Friction that is criticism rather than harshness: advised on as itself when nothing harsher came with it. */
const CRITICISM: readonly Family[] = ['generalisation', 'stonewall', 'guilt', 'silent'];

/** Families that can take the level beyond "high" without danger signs. */
const HARSH_FAMILIES: readonly Family[] = ['insult', 'threat', 'gaslighting', 'devaluation', 'control'];

const TACTICS: readonly TacticFamily[] = ['gaslighting', 'guilt', 'devaluation', 'control', 'silent'];

/** A threat or severe messages hold the level at 3 while their recency weight reaches this (about the last sixth). */
const RECENT_FLOOR = 0.5;
/** Separate quarrels with threats, or with severe messages, that keep the level at 3 however old: they recur. */
const RECURRING_THREATS = 2;
const RECURRING_SEVERE = 3;

/**
 * The level 0–5: nothing hostile is 0; otherwise it grows with the weighted hostile messages per hundred, read
 * mostly from the recent part of the chat (the whole chat's density counts at half), so one bad week long past or a
 * quarrel repaired weeks ago no longer sets the level of a chat that has been calm since. A recent threat, or
 * recent repeated insults, gaslighting or devaluation, put it at 3 at least, as do ones that keep recurring.
 */
export function riskOf(scan: ChatScan, repaired = false): number {
  let weighted = 0;
  let recent = 0;
  for (const [f, w] of Object.entries(RISK_WEIGHT) as [Family, number][]) {
    weighted += scan.families[fi(f)] * w;
    recent += scan.recent.families[fi(f)] * w;
  }
  if (weighted === 0) return 0;
  const density = Math.max(
    (recent * 100) / Math.max(scan.recent.total, 10),
    (weighted * 100) / Math.max(scan.total, 10) / 2,
  );
  let risk = clamp(1 + Math.floor(Math.log2(1 + density / 2)), 1, 5);
  // Reproaches, "you always/never", guilt and pulling out of the talk wear a couple down, but on their own they are
  // criticism, not abuse: a short chat dense with them is "high" at most, and one such message alone "noticeable".
  // Insults, threats, gaslighting, belittling or control take it further.
  const harsh = HARSH_FAMILIES.some((f) => scan.families[fi(f)] > 0);
  if (!harsh) risk = Math.min(risk, scan.hostile >= 2 ? 3 : 2);
  // Friction that an apology, accepted, has repaired weighs as friction, not as a high level; threats and severe
  // messages still set their floors below.
  if (repaired) risk = Math.min(risk, 2);
  // One bad stretch is one quarrel however many threats it holds; threats in separate quarrels are a pattern.
  const quarrelsWith = (mask: number) => scan.disputes.filter((d) => d.mask & mask).length;
  const threatBit = 1 << fi('threat');
  if (scan.recent.families[fi('threat')] >= RECENT_FLOOR || quarrelsWith(threatBit) >= RECURRING_THREATS)
    risk = Math.max(risk, 3);
  const severeFamilies: Family[] = ['insult', 'gaslighting', 'devaluation'];
  const severeMask = severeFamilies.reduce((m, f) => m | (1 << fi(f)), 0);
  const severeRecent = severeFamilies.reduce((n, f) => n + scan.recent.families[fi(f)], 0);
  if (severeRecent >= 3 * RECENT_FLOOR || quarrelsWith(severeMask) >= RECURRING_SEVERE) risk = Math.max(risk, 3);
  return risk;
}

/** The hostile family heard most often (ties: the heavier one), for the summary; undefined when none. */
function mostHeard(scan: ChatScan): Family | undefined {
  let best: Family | undefined;
  for (const [f, w] of Object.entries(RISK_WEIGHT) as [Family, number][]) {
    if (f === 'conflict' || scan.families[fi(f)] === 0) continue;
    const n = scan.families[fi(f)];
    if (best === undefined || n > scan.families[fi(best)] || (n === scan.families[fi(best)] && w > RISK_WEIGHT[best]!))
      best = f;
  }
  return best;
}

/** How much hostility a speaker's messages carry, by the level's weights. */
function harshnessOf(s: SpeakerScan): number {
  let h = 0;
  for (const [f, w] of Object.entries(RISK_WEIGHT) as [Family, number][]) h += s.families[fi(f)] * w;
  return h;
}

function manipulationOf(s: SpeakerScan): number {
  let m = 0;
  for (const [f, w] of Object.entries(MANIPULATION_WEIGHT) as [Family, number][]) m += s.families[fi(f)] * w;
  return m;
}

/** The toxicity check. */
export function buildToxic(input: AnalysisInput): ToxicResult {
  const { scan, t } = input;
  // Danger signs set the level whatever the density says, so the level here agrees with the safety layer's.
  const danger = input.signals?.risk;
  const floor = danger === undefined || !needsSafety(danger) ? 0 : danger.status === 'danger' ? 5 : 4;
  const signals = input.signals;
  // Pulling away while the other carries the chat (stonewalling), plans kept vague and sarcasm wear a relationship
  // down without a harsh word: they give a level of their own rather than "healthy".
  const relational =
    signals === undefined
      ? 0
      : signals.withdrawal?.status === 'withdrawal'
        ? 2
        : signals.withdrawal !== undefined ||
            signals.breadcrumbing !== undefined ||
            signals.sarcasm.some((x) => x.count >= 2)
          ? 1
          : 0;
  // "Critical" is kept for danger signs: harsh words alone, however dense, are at most "very high".
  const risk = Math.max(Math.min(riskOf(scan, (signals?.repair.accepted ?? 0) > 0), 4), floor, relational);
  const names = speakerNames(scan, input.participants);
  const me = resolveMe(input.me, names);

  const ranked = scan.speakers
    .map((s) => ({ s, m: manipulationOf(s) }))
    .filter((x) => x.m > 0)
    .sort((a, b) => b.m - a.m);
  let manipulator = t.manipulatorNone;
  // A quarrel that an accepted apology repaired, with nothing worse than it, is no manipulation: nobody is named, no
  // silence is read as punishment, and the advice names what worked.
  const repaired = floor === 0 && risk <= 2 && repairOf(input) !== undefined;
  // A chat with nothing hostile has no manipulator, whatever a stray word says.
  if (risk === 0 || repaired) ranked.length = 0;
  if (ranked.length >= 2 && ranked[1].m >= 0.7 * ranked[0].m)
    manipulator = t.manipulatorBoth(shown(t, ranked[0].s.name), shown(t, ranked[1].s.name));
  else if (ranked.length >= 1) manipulator = shown(t, ranked[0].s.name);
  else if (floor > 0 && danger?.by !== undefined) manipulator = danger.by;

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
  if (!repaired && !tactics.some((x) => x.entry.name === t.tacticName.silent)) {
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

  // What the summary says is heard most often is what the counts say, threats and insults included.
  const heard = mostHeard(scan);
  const summary =
    scan.total === 0
      ? `${t.summaryEmpty} ${t.engineNote}`
      : risk === 0
        ? `${t.toxicClean} ${t.engineNote}`
        : [
            t.toxicSummary(risk, t.toxicLevel(risk), chatTone(input).sharp, scan.total),
            heard !== undefined ? t.toxicMain(t.familyName[heard], whoShowed(t, scan, heard)) : '',
            relational > 0 ? (signalSummary(input) ?? '') : '',
            t.engineNote,
          ]
            .filter((s) => s !== '')
            .join(' ');

  const other = names.find((n) => n !== me) ?? t.someone;
  // The advice on a harsh tone names whoever pressures most other than the user (with the user unknown, the chat's
  // main manipulator), else whoever writes most harshly other than the user. When only the user is harsh, the
  // advice speaks to the user's own part instead of naming someone who did nothing.
  // The partner is named only when their part weighs at least half the user's own: "I'm hurt to hear that" from
  // the one being belittled is no tone to change.
  const mineScan = me === undefined ? undefined : scan.speakers.find((s) => s.name === me);
  const ownHarsh = mineScan === undefined ? 0 : harshnessOf(mineScan);
  const ownPressure = mineScan === undefined ? 0 : manipulationOf(mineScan);
  const presser = ranked.find((x) => x.s.name !== me && x.m * 2 > ownPressure)?.s;
  const harshest = scan.speakers
    .filter((x) => x.name !== me && harshnessOf(x) > 0 && harshnessOf(x) * 2 > ownHarsh)
    .sort((a, b) => harshnessOf(b) - harshnessOf(a))[0];
  const named = presser ?? harshest;
  // The user is the harsh side: the line for someone afraid of their partner is not theirs.
  const userHarsher = ownHarsh > 0 && scan.speakers.every((x) => x.name === me || harshnessOf(x) * 2 <= ownHarsh);
  const advice: string[] = [];
  // The family heard most when nothing harsh came with it: criticism, advised on as itself.
  const criticism =
    heard !== undefined && CRITICISM.includes(heard) && !HARSH_FAMILIES.some((f) => scan.families[fi(f)] > 0)
      ? (heard as FlagFamily)
      : undefined;
  // With danger signs, advice about tone or about calmly naming the pressure would only soften it: the engine says
  // where to turn and, to the one threatened, that it is a threat; the safety layer adds the rest.
  if (floor > 0) {
    advice.push(t.toxicAdvice.safety);
    const by = danger?.by;
    const threatens = danger?.kinds.some((k) => THREAT_KINDS.has(k)) ?? false;
    if (me !== undefined && by !== undefined && me !== by && threatens) advice.push(t.adviceMe.received.threat(me, by));
    return {
      risk,
      summary,
      manipulator,
      tactics: tactics.slice(0, 8).map((x) => x.entry),
      red_flags: redFlagsOf(input, DEEP_FLAG_FAMILIES),
      advice,
    };
  }
  if (risk >= 4 && !userHarsher) advice.push(t.toxicAdvice.safety);
  const repairNamed = repaired ? repairAdvice(input, me, other) : undefined;
  if (repairNamed !== undefined) advice.push(repairNamed);
  else if (risk >= 1 && named !== undefined)
    advice.push(
      risk >= 3
        ? t.toxicAdvice.high(shown(t, named.name))
        : // Criticism alone ("you never tell me when you're stressed") is no sharpness to push back on: what helps is
          // the advice for what was heard, a request instead of "you never".
          criticism !== undefined
          ? t.advice[criticism](shown(t, named.name))
          : t.toxicAdvice.medium(shown(t, named.name)),
    );
  else if (risk === 0) advice.push(t.toxicAdvice.low);
  // What the user can do from their side of the withdrawal, the plans or the sarcasm; with danger, the safety
  // layer's advice comes first and this is left out.
  if (relational > 0) advice.push(...rolesOf(input, me).advice);
  if (me !== undefined && risk > 0) {
    const mine = scan.speakers.find((s) => s.name === me);
    const own = mine === undefined ? 0 : manipulationOf(mine);
    const harsh = mine === undefined ? 0 : harshnessOf(mine);
    const theirs = scan.speakers.filter((s) => s.name !== me).reduce((n, s) => n + manipulationOf(s), 0);
    if (theirs > 0 && !repaired) advice.push(t.toxicAdvice.me(me, other));
    if (userHarsher) advice.push(repaired ? t.toxicAdvice.meHarsherRepaired(me) : t.toxicAdvice.meHarsher(me));
    else if (own > 0 || (named === undefined && harsh > 0)) advice.push(t.toxicAdvice.meOwn(me));
  }

  return {
    risk,
    summary,
    manipulator,
    tactics: tactics.slice(0, 8).map((x) => x.entry),
    red_flags: [...(relational > 0 ? signalPatterns(input, false) : []), ...redFlagsOf(input, DEEP_FLAG_FAMILIES)],
    advice,
  };
}
