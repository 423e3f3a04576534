// The normal and the deep analysis of a chat, written from one scan, the app's statistics and the word lists.
import type {
  AnalysisResult,
  BehaviorEntry,
  DialogueLine,
  DisputeEntry,
  StatsSummary,
} from '../../../src/service/types';
import { FAMILIES, type Family } from './lexicons/types';
import { clamp, pctOf, pressedTone, resolveMe, round, senderStats, shown } from './common';
import { LINE_MAX, quoteOf, type Quoter } from './quote';
import { fi, HEAT, HOSTILE_MASK, type ChatScan, type DisputeFind, type SpeakerScan } from './scan';
import { needsSafety } from './risk';
import type { Breakup, ChatSignals } from './signals';
import type { SignalTexts } from './texts/signals';
import type { Message } from './transcript';
import type { BehaviorKey, FlagFamily, Side, Texts, ToneClass } from './texts/types';

/** How much of each part a normal and a deep analysis give. */
const LIMITS = {
  normal: { patterns: 4, behaviors: 5, disputes: 3, dialogue: 6, advice: 4 },
  deep: { patterns: 10, behaviors: 12, disputes: 6, dialogue: 10, advice: 7 },
};

/** The red-flag families of the normal analysis; the deep one adds the manipulation families. */
export const FLAG_FAMILIES: readonly FlagFamily[] = ['insult', 'threat', 'generalisation', 'control', 'stonewall'];
export const DEEP_FLAG_FAMILIES: readonly FlagFamily[] = [
  ...FLAG_FAMILIES,
  'gaslighting',
  'guilt',
  'devaluation',
  'silent',
];

/** Everything the analysis builders read. */
export type AnalysisInput = {
  /** What the one pass over the transcript found. */
  scan: ChatScan;
  /** The statistics the app sent, when any. */
  stats: StatsSummary | undefined;
  /** Sender names as the app sent them, most messages first. */
  participants: readonly string[];
  /** The participant the user says they are. */
  me: string | undefined;
  /** Find more and explain more. */
  deep: boolean;
  /** Texts of the answer language. */
  t: Texts;
  /** Checks quotes against the transcript. */
  quoter: Quoter;
  /** The relationship signals read in the same pass, when the caller read them. */
  signals?: ChatSignals;
  /** The sentences about them, in the answer language; without them the signals are not written about. */
  st?: SignalTexts;
};

/** The speakers with something said, most messages first; the participants when nothing could be read. */
export function speakerNames(scan: ChatScan, participants: readonly string[]): string[] {
  const named = scan.speakers.filter((s) => s.name !== '').map((s) => s.name);
  return named.length > 0 ? named : participants.filter((p) => p !== '');
}

/** Who wrote the most messages of a family, with the count. */
export function leaderOf(scan: ChatScan, f: Family): { who: SpeakerScan; count: number } | undefined {
  let best: SpeakerScan | undefined;
  for (const s of scan.speakers)
    if (s.families[fi(f)] > 0 && (best === undefined || s.families[fi(f)] > best.families[fi(f)])) best = s;
  return best === undefined ? undefined : { who: best, count: best.families[fi(f)] };
}

/**
 * The one speaker who showed a family and the other side of the chat, so advice to both can name each by their role;
 * none when both showed it or the chat has no second name.
 */
export function sideOf(scan: ChatScan, f: Family, names: readonly string[]): Side | undefined {
  const doers = scan.speakers.filter((s) => s.families[fi(f)] > 0 && s.name !== '');
  const who = doers.length === 1 ? doers[0].name : undefined;
  const other = names.find((n) => n !== who);
  return who === undefined || other === undefined ? undefined : { who, other };
}

/** Names of the speakers who showed a family, most first, joined for a sentence. */
export function whoShowed(t: Texts, scan: ChatScan, f: Family): string {
  const names = scan.speakers
    .filter((s) => s.families[fi(f)] > 0)
    .sort((a, b) => b.families[fi(f)] - a.families[fi(f)])
    .slice(0, 3)
    .map((s) => shown(t, s.name));
  if (names.length <= 1) return names[0] ?? t.someone;
  return t.and(names.slice(0, -1).join(', '), names[names.length - 1]);
}

/** The first example of a family that can be quoted exactly, with its speaker. */
export function exampleOf(
  input: Pick<AnalysisInput, 'quoter'>,
  speakers: readonly SpeakerScan[],
  f: Family,
  max?: number,
): { who: string; quote: string } | undefined {
  for (const s of speakers) {
    for (const e of s.examples[fi(f)]) {
      const quote = quoteOf(input.quoter, e.message, e.at, e.end, max);
      if (quote !== undefined) return { who: s.name, quote };
    }
  }
  return undefined;
}

function withQuote(text: string, quote: string | undefined): string {
  return quote === undefined ? text : `${text}: «${quote}»`;
}

/** The chat's tone and its sharp messages, as the danger reading allows (see pressedTone). */
export function chatTone(input: Pick<AnalysisInput, 'scan' | 'signals'>): { tone: ToneClass; sharp: number } {
  return pressedTone(input.scan, input.signals?.risk.status);
}

function summaryOf(input: AnalysisInput, names: string[]): string {
  const { scan, stats, t, deep } = input;
  if (scan.total === 0) return `${t.summaryEmpty} ${t.engineNote}`;
  const tone = t.tone[chatTone(input).tone];
  const who = names.length >= 2 ? t.and(names[0], names[1]) : shown(t, names[0]);
  const days = Math.max(1, stats?.days ?? 1);
  let text = t.summary(who, stats?.totalMessages || scan.total, days, tone);
  if (scan.disputes.length > 0) text += ' ' + t.summaryDisputes(scan.disputes.length);
  const signal = signalSummary(input);
  if (signal !== undefined) text += ' ' + signal;
  if (deep) {
    const finding = strongestFinding(input);
    if (finding !== undefined) text += ' ' + t.summaryDeep(finding);
  }
  return `${text} ${t.engineNote}`;
}

/** The summary's sentence on the strongest relationship signal, when there is one. */
export function signalSummary(input: AnalysisInput): string | undefined {
  const { signals, st } = input;
  if (signals === undefined || st === undefined) return undefined;
  const ending = currentBreakup(signals);
  if (ending !== undefined) return st.summary.breakup(ending.who);
  const w = signals.withdrawal;
  if (w !== undefined)
    return w.status === 'withdrawal' ? st.summary.withdrawal(w.who, w.carrier) : st.summary.oneSided(w.carrier);
  if (signals.breadcrumbing !== undefined) return st.summary.breadcrumbing(signals.breadcrumbing.who);
  const sarcasm = signals.sarcasm[0];
  if (sarcasm !== undefined && sarcasm.count >= 2) return st.summary.sarcasm(sarcasm.who);
  return undefined;
}

/**
 * Whether `who` apologising is giving in to someone who threatens or controls them: "Ладно, прости" after a threat is
 * appeasement, not repair, and is not praised as readiness to apologise.
 */
function appeases(signals: ChatSignals, who: string): boolean {
  return needsSafety(signals.risk) && signals.risk.by !== who;
}

/** Ending the relationship, when it is what the chat is about now. */
export function currentBreakup(signals: ChatSignals | undefined): Breakup | undefined {
  return signals?.breakup?.status === 'current' ? signals.breakup : undefined;
}

/** The accepted apology that repaired a quarrel, when there is one and it is no giving in to a threat. */
export function repairOf(input: Pick<AnalysisInput, 'signals'>): Message | undefined {
  const { signals } = input;
  if (signals === undefined || signals.repair.accepted === 0) return undefined;
  const apology = signals.repair.apology;
  return apology === undefined || appeases(signals, apology.who) ? undefined : apology;
}

/** What the partner did in a quarrel that an accepted apology closes: criticism, not harshness. */
const REPAIRED_WITH: readonly Family[] = ['generalisation', 'stonewall', 'guilt', 'silent'];

/** The longest quote of a repairing apology in the advice. */
const REPAIR_QUOTE_MAX = 120;

/** The advice naming the apology that repaired a quarrel, quoting it, by the user's side; undefined without one. */
export function repairAdvice(input: AnalysisInput, me: string | undefined, other: string): string | undefined {
  const { st, t } = input;
  const repair = repairOf(input);
  const quote = repair === undefined ? undefined : quoteOf(input.quoter, repair, 0, 0, REPAIR_QUOTE_MAX);
  if (repair === undefined || quote === undefined || st === undefined) return undefined;
  if (me === undefined) return st.advice.repair(shown(t, repair.who), quote);
  return repair.who === me
    ? st.adviceMe.repairMine(me, other, quote)
    : st.adviceMe.repairAccepted(me, shown(t, repair.who), quote);
}

/** The patterns the relationship signals show, strongest first; the repair among them when `withRepair`. */
export function signalPatterns(input: AnalysisInput, withRepair = true): string[] {
  const { signals, st, t } = input;
  if (signals === undefined || st === undefined) return [];
  const out: string[] = [];
  const ending = currentBreakup(signals);
  if (ending !== undefined) out.push(st.breakup(shown(t, ending.who)));
  const w = signals.withdrawal;
  if (w !== undefined) {
    if (w.status === 'withdrawal' && w.replyMs !== null)
      out.push(
        st.withdrawal(
          w.who,
          w.carrier,
          t.duration(w.replyMs),
          w.chars,
          w.carrierChars,
          w.carrierStartsPct,
          w.questions,
          w.carrierQuestions,
        ),
      );
    else out.push(st.oneSided(w.carrier, w.who, w.carrierStartsPct, w.carrierQuestions, w.questions));
  }
  const b = signals.breadcrumbing;
  if (b !== undefined) out.push(st.breadcrumbing(b.who, b.planner, b.vague, b.cancels, b.plans));
  for (const s of signals.sarcasm.slice(0, 2)) out.push(st.sarcasm(s.who, s.count));
  const repair = repairOf(input);
  if (withRepair && repair !== undefined) out.push(st.repair(shown(t, repair.who), signals.repair.accepted));
  return out;
}

/** The hostile family seen most often, named, for the deep summary. */
function strongestFinding(input: AnalysisInput): string | undefined {
  const { scan, t } = input;
  let best: Family | undefined;
  for (const f of FAMILIES) {
    if (HEAT[f] <= 1) continue;
    if (
      scan.families[fi(f)] > 0 &&
      (best === undefined || scan.families[fi(f)] * HEAT[f] > scan.families[fi(best)] * HEAT[best])
    )
      best = f;
  }
  if (best === undefined) return scan.warm > 0 ? t.familyName.warm : undefined;
  return t.familyName[best];
}

function toneOf(input: AnalysisInput): string {
  const { scan, t } = input;
  const { tone, sharp } = chatTone(input);
  if (tone === 'empty') return t.tone.empty;
  return `${t.tone[tone]} ${t.toneNumbers(pctOf(scan.warm, scan.total), pctOf(sharp, scan.total))}`;
}

function balanceOf(input: AnalysisInput, names: string[]): string {
  const { scan, stats, t } = input;
  if (names.length === 0) return t.balanceNone;
  if (names.length === 1) return t.balanceSolo(names[0]);
  const [a, b] = names;
  const sa = senderStats(stats, a);
  const sb = senderStats(stats, b);
  const countOf = (n: string) => scan.speakers.find((s) => s.name === n)?.messages ?? 0;
  const shareOf = (n: string) => senderStats(stats, n)?.sharePct ?? pctOf(countOf(n), scan.total);
  const aShare = shareOf(a);
  const bShare = shareOf(b);
  const parts = [t.balance(a, aShare, b, bShare)];
  const w = input.signals?.withdrawal;
  if (w !== undefined && input.st !== undefined) parts.push(input.st.balanceOneSided(w.carrier, w.who));
  else parts.push(Math.abs(aShare - bShare) <= 10 ? t.balanceEven : t.balanceLead(aShare > bShare ? a : b));
  if (sa !== undefined && sb !== undefined && sa.initiations + sb.initiations > 0) {
    const lead = sa.initiations >= sb.initiations ? sa : sb;
    parts.push(t.balanceInit(lead.sender, pctOf(lead.initiations, sa.initiations + sb.initiations)));
  }
  if (names.length > 2)
    parts.push(
      t.balanceOthers(
        names
          .slice(2, 6)
          .map((n) => `${n} (${shareOf(n)}%)`)
          .join(', '),
      ),
    );
  return parts.join(' ');
}

function patternsOf(input: AnalysisInput, names: string[]): string[] {
  const { scan, stats, t, deep } = input;
  const p = t.patterns;
  const out: string[] = [];
  if (scan.total === 0) return out;
  const [a, b] = names;
  const sa = a === undefined ? undefined : senderStats(stats, a);
  const sb = b === undefined ? undefined : senderStats(stats, b);
  const speaker = (n: string | undefined) => scan.speakers.find((s) => s.name === n);
  const ka = speaker(a);
  const kb = speaker(b);

  if (sa !== undefined && sb !== undefined) {
    const all = sa.initiations + sb.initiations;
    if (all > 0) {
      const lead = sa.initiations >= sb.initiations ? sa : sb;
      if (pctOf(lead.initiations, all) >= 60) out.push(p.initiations(lead.sender, lead.initiations, all));
      else out.push(p.initiationsEven(all));
    }
  }
  if (ka !== undefined && kb !== undefined) {
    const warmA = ka.families[fi('warm')];
    const warmB = kb.families[fi('warm')];
    if (warmA + warmB > 0) {
      if (Math.min(warmA, warmB) * 2 >= Math.max(warmA, warmB)) out.push(p.warmthBoth(warmA + warmB));
      else out.push(warmA > warmB ? p.warmth(a, warmA, warmB) : p.warmth(b, warmB, warmA));
    }
  }
  const disputes = scan.disputes;
  if (disputes.length > 0) {
    const starters = new Map<string, number>();
    for (const d of disputes) {
      const first = d.lines.find((l) => l.heat > 0);
      if (first !== undefined) starters.set(first.message.who, (starters.get(first.message.who) ?? 0) + 1);
    }
    let starter = '';
    let most = 0;
    for (const [who, n] of starters) if (n > most) [starter, most] = [who, n];
    out.push(p.disputes(disputes.length, shown(t, starter)));
  } else {
    // Under threats or control, "no quarrels" would read as reassurance the chat does not give.
    const danger = input.signals?.risk;
    if (danger === undefined || !needsSafety(danger)) out.push(p.noDisputes);
  }
  const qa = sa?.questions ?? ka?.questions ?? 0;
  const qb = sb?.questions ?? kb?.questions ?? 0;
  if (a !== undefined && b !== undefined && qa + qb >= 2 && Math.max(qa, qb) >= 1.5 * Math.min(qa, qb))
    out.push(qa > qb ? p.questions(a, qa, qb) : p.questions(b, qb, qa));
  const apologies = scan.families[fi('apology')];
  const apologiser = leaderOf(scan, 'apology');
  // "Mostly" needs a majority: an even split is reported as coming from both sides.
  if (apologiser !== undefined)
    out.push(
      apologiser.count * 2 > apologies
        ? p.apologies(shown(t, apologiser.who.name), apologiser.count, apologies)
        : p.apologiesBoth(apologies),
    );
  if (scan.families[fi('generalisation')] > 0) out.push(p.generalisations(scan.families[fi('generalisation')]));
  if (sa !== undefined && sb !== undefined && sa.avgChars + sb.avgChars > 0) {
    if (Math.max(sa.avgChars, sb.avgChars) >= 1.6 * Math.max(1, Math.min(sa.avgChars, sb.avgChars)))
      out.push(
        sa.avgChars > sb.avgChars ? p.longer(a, sa.avgChars, sb.avgChars) : p.longer(b, sb.avgChars, sa.avgChars),
      );
  }
  if (sa?.medianReplyMs != null && sb?.medianReplyMs != null) {
    const [fast, slow] = sa.medianReplyMs <= sb.medianReplyMs ? [sa, sb] : [sb, sa];
    if ((slow.medianReplyMs as number) >= 2 * (fast.medianReplyMs as number) && (slow.medianReplyMs as number) > 60_000)
      out.push(
        p.faster(fast.sender, t.duration(fast.medianReplyMs as number), t.duration(slow.medianReplyMs as number)),
      );
  }
  const shouter = scan.speakers.filter((s) => s.shouts > 0).sort((x, y) => y.shouts - x.shouts)[0];
  if (shouter !== undefined && shouter.shouts >= (deep ? 1 : 2))
    out.push(p.shouting(shown(t, shouter.name), shouter.shouts));
  // Plans that one side keeps putting off are nothing to look forward to.
  if (scan.families[fi('wish')] > 0 && input.signals?.breadcrumbing === undefined)
    out.push(p.wishes(scan.families[fi('wish')]));
  if (stats !== undefined && stats.totalMessages > 0) out.push(p.peakHour(clamp(round(stats.peakHour), 0, 23)));
  return [...signalPatterns(input), ...out].slice(0, deep ? LIMITS.deep.patterns : LIMITS.normal.patterns);
}

const BEHAVIOR_KEYS: readonly BehaviorKey[] = [...FAMILIES, 'shout'];
/** What grand gestures after harsh words look like on their face. */
const LAVISHED: readonly BehaviorKey[] = ['warm', 'wish', 'apology'];

function behaviorsOf(input: AnalysisInput): BehaviorEntry[] {
  const { scan, t, deep, quoter } = input;
  const repair = repairOf(input);
  const found: { entry: BehaviorEntry; weight: number; order: number }[] = [];
  scan.speakers.slice(0, deep ? 6 : 3).forEach((s, si) => {
    for (const key of BEHAVIOR_KEYS) {
      if (key === 'wish' && input.signals?.breadcrumbing?.who === s.name) continue;
      if (key === 'apology' && input.signals !== undefined && appeases(input.signals, s.name)) continue;
      // Gifts, a trip and "I can't live without you" in place of owning harsh words are no care, no plan and no
      // readiness to apologise.
      if (LAVISHED.includes(key) && input.signals?.lovebombing?.who === s.name) continue;
      const count = key === 'shout' ? s.shouts : s.families[fi(key)];
      if (count === 0) continue;
      const own = key === 'shout' ? (s.shoutExample ? [s.shoutExample] : []) : s.examples[fi(key)];
      // The apology that repaired the quarrel says more of readiness to apologise than an excuse before it.
      const examples = key === 'apology' && repair?.who === s.name ? [{ message: repair, at: 0, end: 0 }, ...own] : own;
      let example: string | undefined;
      for (const e of examples) {
        example = quoteOf(quoter, e.message, e.at, e.end);
        if (example !== undefined) break;
      }
      if (example === undefined) continue;
      const meaning = deep
        ? `${t.behaviorMeaning[key]} ${t.behaviorDeep[key]} ${t.behaviorCount(count)}`
        : t.behaviorMeaning[key];
      const heat = key === 'shout' ? 0.5 : HEAT[key];
      found.push({
        entry: { pattern: t.behaviorName[key], who: shown(t, s.name), example, meaning },
        // Hostile behaviour matters more than the same count of warm words, and the chat's main speakers first.
        weight: count * (1 + heat) - si * 0.01,
        order: found.length,
      });
    }
  });
  const { signals, st } = input;
  if (signals !== undefined && st !== undefined) {
    // Sarcasm and plans put off weigh like the hostile families they hide behind.
    const add = (key: 'sarcasm' | 'breadcrumbing', who: string, count: number, message: Message | undefined) => {
      const example = message === undefined ? undefined : quoteOf(quoter, message, 0, 0);
      if (example === undefined) return;
      const entry = st.behavior[key];
      // The same message filed as a plain reproach says less than its reading as sarcasm.
      for (let i = found.length - 1; i >= 0; i--)
        if (found[i].entry.example === example && found[i].entry.who === shown(t, who)) found.splice(i, 1);
      found.push({
        entry: { pattern: entry.name, who: shown(t, who), example, meaning: entry.meaning },
        weight: count * 3,
        order: found.length,
      });
    };
    for (const s of signals.sarcasm.slice(0, 2)) add('sarcasm', s.who, s.count, s.example);
    const b = signals.breadcrumbing;
    if (b !== undefined) add('breadcrumbing', b.who, b.vague + b.cancels, b.example);
  }
  found.sort((x, y) => y.weight - x.weight || x.order - y.order);
  return found.slice(0, deep ? LIMITS.deep.behaviors : LIMITS.normal.behaviors).map((f) => f.entry);
}

/** Red flags of the given families, each with its count, its speakers and a quote. */
export function redFlagsOf(
  input: Pick<AnalysisInput, 'scan' | 't' | 'quoter'>,
  families: readonly FlagFamily[],
): string[] {
  const { scan, t } = input;
  const out: string[] = [];
  for (const f of families) {
    const count = scan.families[fi(f)];
    if (count === 0) continue;
    const ordered = scan.speakers.slice().sort((a, b) => b.families[fi(f)] - a.families[fi(f)]);
    const example = exampleOf(input, ordered, f, 100);
    out.push(withQuote(t.redFlag[f](count, whoShowed(t, scan, f)), example?.quote));
  }
  return out;
}

function dominantFamily(d: DisputeFind): Family {
  const heat = new Map<Family, number>();
  for (const l of d.lines)
    if (l.family >= 0) heat.set(FAMILIES[l.family], (heat.get(FAMILIES[l.family]) ?? 0) + l.heat);
  let best: Family = 'conflict';
  let most = 0;
  for (const [f, h] of heat) if (h > most) [best, most] = [f, h];
  return best;
}

/** Severity 0–5 of a dispute: its heat, at least 4 with a threat and 3 with an insult. */
export function severityOf(d: DisputeFind): number {
  let s = clamp(round(d.score / 3), 1, 5);
  const has = (f: Family) => d.lines.some((l) => l.mask & (1 << fi(f)));
  if (has('threat')) s = Math.max(s, 4);
  if (has('insult') || has('devaluation') || has('gaslighting')) s = Math.max(s, 3);
  return s;
}

function disputeOf(input: AnalysisInput, d: DisputeFind, me: string | undefined): DisputeEntry | undefined {
  const { t, deep, quoter } = input;
  const limit = deep ? LIMITS.deep.dialogue : LIMITS.normal.dialogue;
  let hottest = 0;
  d.lines.forEach((l, i) => {
    if (l.heat > d.lines[hottest].heat) hottest = i;
  });
  const from = clamp(hottest - Math.floor(limit / 2), 0, Math.max(0, d.lines.length - limit));
  const window = d.lines.slice(from, from + limit);
  const dialogue: DialogueLine[] = [];
  for (const l of window) {
    const text = quoteOf(quoter, l.message, l.at, l.end, LINE_MAX);
    if (text !== undefined) dialogue.push({ who: shown(t, l.message.who), text });
  }
  const hot = d.lines[hottest];
  const quote = quoteOf(quoter, hot.message, hot.at, hot.end);
  if (dialogue.length === 0 && quote === undefined) return undefined;

  const first = d.lines.find((l) => l.heat > 0) ?? hot;
  const kinds = new Set<string>();
  for (const l of d.lines) if (l.family >= 0) kinds.add(t.familyName[FAMILIES[l.family]]);
  let analysis = t.disputeAnalysis(
    shown(t, first.message.who),
    shown(t, hot.message.who),
    d.heated,
    d.lines.length,
    [...kinds].join(', '),
  );
  if (deep) {
    const repair = d.lines.find((l) => l.mask & (1 << fi('apology')));
    analysis += ' ' + (repair === undefined ? t.disputeNoRepair : t.disputeRepair(shown(t, repair.message.who)));
  }

  // The escalation: each heated step once, in order, with a short quote in the deep analysis.
  const steps: string[] = [];
  let last = '';
  for (const l of d.lines) {
    if (l.family < 0) continue;
    const step = `${shown(t, l.message.who)}: ${t.familyName[FAMILIES[l.family]]}`;
    if (step === last) continue;
    last = step;
    const q = deep ? quoteOf(quoter, l.message, l.at, l.end, 50) : undefined;
    steps.push(q === undefined ? step : `${step} («${q}»)`);
    if (steps.length >= (deep ? 8 : 5)) break;
  }
  const escalation =
    steps.length >= 2 ? `${t.escalationLead} ${steps.join(' → ')}` : `${t.escalationFlat} ${steps[0] ?? ''}`.trim();

  const family = dominantFamily(d);
  return {
    title: t.disputeTitle[family],
    severity: severityOf(d),
    dialogue,
    quote: quote ?? dialogue[0]?.text ?? undefined,
    who: shown(t, hot.message.who),
    analysis,
    escalation,
    // A better answer to the sharpest line; when the user wrote it, what they could have said instead.
    better: (hot.message.who === me ? t.betterInstead : t.better)[hot.family >= 0 ? FAMILIES[hot.family] : family],
  };
}

function disputesOf(input: AnalysisInput, names: string[]): DisputeEntry[] {
  const me = resolveMe(input.me, names);
  const limit = input.deep ? LIMITS.deep.disputes : LIMITS.normal.disputes;
  const strongest = input.scan.disputes
    .map((d, i) => ({ d, i }))
    .sort((x, y) => y.d.score - x.d.score || x.i - y.i)
    .slice(0, limit);
  const out: DisputeEntry[] = [];
  for (const { d } of strongest) {
    const entry = disputeOf(input, d, me);
    if (entry !== undefined) out.push(entry);
  }
  return out;
}

/**
 * Advice by the user's side of the signals, and whether someone already carries the relationship (the user, or with
 * the user unknown, anyone): then nobody is told to add warmth or write first.
 */
export function rolesOf(input: AnalysisInput, me: string | undefined): { advice: string[]; carries: boolean } {
  const { signals, st } = input;
  const advice: string[] = [];
  if (signals === undefined || st === undefined) return { advice, carries: false };
  const w = signals.withdrawal;
  const b = signals.breadcrumbing;
  const sarcasm = signals.sarcasm.filter((s) => s.count >= 2);
  const pressed = signals.risk.status !== 'none' && signals.risk.by !== undefined && signals.risk.by !== me;
  let carries = pressed && me !== undefined;
  // A breakup under way is no time to be told to add warmth or keep shared plans: each side is told what helps now.
  const ending = currentBreakup(signals);
  // With danger signs the safety advice says what to do; how to part kindly is not the point then.
  if (ending !== undefined && !needsSafety(signals.risk)) {
    const other = input.scan.speakers.find((s) => s.name !== '' && s.name !== me)?.name ?? ending.who;
    advice.push(
      me === undefined
        ? st.advice.breakup(ending.who)
        : ending.who === me
          ? st.adviceMe.breakupMine(me, other)
          : st.adviceMe.breakupTheirs(me, ending.who),
    );
  }
  if (ending !== undefined) carries = true;
  // Gifts and trips right after one's own harsh words stand in for owning them: named before anything else, and the
  // one they are offered to is not told to add warmth or keep what is good.
  const bomb = needsSafety(signals.risk) ? undefined : signals.lovebombing;
  if (bomb !== undefined) {
    const other = input.scan.speakers.find((s) => s.name !== '' && s.name !== bomb.who)?.name ?? input.t.someone;
    advice.push(
      me === undefined
        ? st.advice.lovebombing(bomb.who)
        : bomb.who === me
          ? st.adviceMe.lovebombing(me, other)
          : st.adviceMe.lovebombed(
              me,
              bomb.who,
              quoteOf(input.quoter, bomb.harsh, 0, 0, REPAIR_QUOTE_MAX) ?? bomb.harsh.text,
            ),
    );
    carries = true;
  }
  if (me === undefined) {
    if (w !== undefined) advice.push(st.advice.withdrawal(w.who, w.carrier));
    if (b !== undefined) advice.push(st.advice.breadcrumbing(b.who, b.planner));
    for (const s of sarcasm) advice.push(st.advice.sarcasm(s.who));
    return { advice, carries: carries || w !== undefined || b !== undefined || pressed };
  }
  if (w !== undefined) {
    if (w.carrier === me) {
      advice.push(st.adviceMe.carrier(me, w.who));
      carries = true;
    } else if (w.who === me) advice.push(st.adviceMe.withdrawer(me, w.carrier));
  }
  if (b !== undefined) {
    if (b.planner === me) {
      advice.push(st.adviceMe.planner(me, b.who));
      carries = true;
    } else if (b.who === me) advice.push(st.adviceMe.breadcrumber(me, b.planner));
  }
  for (const s of sarcasm)
    advice.push(s.who === me ? st.adviceMe.sarcastic(me) : st.adviceMe.sarcasmReceived(me, s.who));
  return { advice, carries };
}

/** Messages of a speaker with a hostile marker family, counted per family. */
function hostileOf(s: SpeakerScan): number {
  let n = 0;
  for (let f = 0; f < FAMILIES.length; f++) if (HOSTILE_MASK & (1 << f)) n += s.families[f];
  return n;
}

function adviceOf(input: AnalysisInput, names: string[]): string[] {
  const { scan, stats, t, deep } = input;
  const limit = deep ? LIMITS.deep.advice : LIMITS.normal.advice;
  const me = resolveMe(input.me, names);
  const others = names.filter((n) => n !== me);
  const other = others[0] ?? t.someone;
  const out: string[] = [];
  if (scan.total === 0) return [t.advice.empty(other)];
  const families = deep ? DEEP_FLAG_FAMILIES : FLAG_FAMILIES;
  const byCount = families
    .filter((f) => scan.families[fi(f)] > 0)
    .sort((a, b) => scan.families[fi(b)] * HEAT[b] - scan.families[fi(a)] * HEAT[a]);

  const roles = rolesOf(input, me);
  // "Keep what is already good" reads as reassurance in a chat whose tone is tense or hostile.
  const { tone } = chatTone(input);
  const harsh = tone === 'tense' || tone === 'hostile' || tone === 'pressure';
  // A quarrel already repaired: what worked is named, and nobody is told to add the warmth they just showed.
  const repair = repairOf(input);
  const named = repairAdvice(input, me, other);
  if (named !== undefined) out.push(named);
  out.push(...roles.advice);
  if (me !== undefined) {
    const mine = scan.speakers.find((s) => s.name === me);
    const theirs = scan.speakers.filter((s) => s.name !== me);
    // Under threats or control from the other side, "ask for a specific case" would coach the user to negotiate
    // with the one who controls them: the safety advice says what helps.
    const danger = input.signals?.risk;
    const pressedBy = danger !== undefined && needsSafety(danger) && danger.by !== me;
    for (const f of byCount) {
      const own = mine?.families[fi(f)] ?? 0;
      if (own > 0) out.push(t.adviceMe.own[f](me, own));
      const received = theirs.reduce((n, s) => n + s.families[fi(f)], 0);
      // Once an accepted apology closed the quarrel, the partner's "не начинай" in it needs no handling any more;
      // insults, threats and control still get their word.
      if (received > 0 && !((repair !== undefined || pressedBy) && REPAIRED_WITH.includes(f)))
        out.push(t.adviceMe.received[f](me, other));
    }
    const sMe = senderStats(stats, me);
    const sOther = senderStats(stats, other);
    if (sMe !== undefined && sOther !== undefined && sMe.initiations + sOther.initiations > 0) {
      const pct = pctOf(sMe.initiations, sMe.initiations + sOther.initiations);
      // The one who already carries the chat has been told not to chase; "let them write first" would say it twice.
      if (pct >= 65 && !roles.carries) out.push(t.adviceMe.initiatesMore(me, pct, other));
      else if (pct <= 35) out.push(t.adviceMe.initiatesLess(me, pct, other));
    }
    // More warmth is no advice for the one who already carries the chat, makes the plans, or is pressed, nor for
    // the one who takes more harshness than they give: they are not the one who lets the warmth go.
    const receiving = theirs.reduce((n, s) => n + hostileOf(s), 0) > (mine === undefined ? 0 : hostileOf(mine));
    if (
      !roles.carries &&
      repair === undefined &&
      !receiving &&
      (mine?.families[fi('warm')] ?? 0) * 10 < (mine?.messages ?? 0)
    )
      out.push(t.adviceMe.warmth(me, other));
    // After a quarrel made up, what is good to keep is the making up itself, said as such.
    if (!roles.carries && !harsh)
      out.push(repair === undefined ? t.adviceMe.keep(me, other) : t.adviceMe.keepRepaired(me, other));
  } else {
    // Beside threats or control, the one who threatens is not advised on their "ты опять начинаешь" as ordinary
    // friction: the safety advice says what their words are.
    const danger = input.signals?.risk;
    const dangerBy = danger !== undefined && needsSafety(danger) ? danger.by : undefined;
    for (const f of byCount) {
      const side = sideOf(scan, f, names);
      if (dangerBy !== undefined && side?.who === dangerBy && REPAIRED_WITH.includes(f)) continue;
      out.push(t.advice[f](side));
    }
    if (scan.disputes.length > 0) out.push(t.advice.disputes(other));
    const [a, b] = names;
    const sa = a === undefined ? undefined : senderStats(stats, a);
    const sb = b === undefined ? undefined : senderStats(stats, b);
    if (sa !== undefined && sb !== undefined && sa.initiations + sb.initiations > 0) {
      const pct = pctOf(sa.initiations, sa.initiations + sb.initiations);
      if (pct >= 65 || pct <= 35) out.push(t.advice.balance(pct >= 65 ? b : a));
    }
    if (!roles.carries && repair === undefined && scan.warm * 10 < scan.total) out.push(t.advice.warmth(other));
    if (!roles.carries && !harsh) out.push(repair === undefined ? t.advice.keep(other) : t.advice.keepRepaired(other));
  }
  return [...new Set(out)].slice(0, limit);
}

/** The normal or deep analysis. */
export function buildAnalysis(input: AnalysisInput): AnalysisResult {
  const names = speakerNames(input.scan, input.participants);
  const result: AnalysisResult = {
    summary: summaryOf(input, names),
    tone: toneOf(input),
    balance: balanceOf(input, names),
    patterns: patternsOf(input, names),
    behaviors: behaviorsOf(input),
    red_flags: redFlagsOf(input, input.deep ? DEEP_FLAG_FAMILIES : FLAG_FAMILIES),
    disputes: disputesOf(input, names),
    advice: adviceOf(input, names),
  };
  if (input.scan.total === 0) result.raw = input.t.rawEmpty;
  return result;
}
