// What an answer must look like once danger signs are found, whichever engine wrote it: safety and where to get
// help come first, nothing pushes the threatened person back towards the one who threatens, and no date is planned.
// Every function is pure: the request's reading and the engine's record in, the record to send out.
import type {
  AnalysisResult,
  DatesResult,
  PeriodScore,
  ReplyResult,
  ReplySuggestion,
  ToxicResult,
} from '../../src/service/types';
import { markUnsafe, needsSafety, UNSAFE_BIT, type RiskAssessment, type RiskKind } from '../engine/offline/signals';
import { QUOTE_MAX, quoteOf, type Quoter } from '../engine/offline/quote';
import type { Register } from '../engine/offline/texts/replies/types';
import type { BoundaryKey, SafeReply, SafetyTexts } from './texts';

/** Kinds named in a sentence at most. */
const KINDS_NAMED = 4;
/** Replies given at most. */
const REPLIES_MAX = 4;

/** What the rules need besides the record. */
export type SafetyContext = {
  risk: RiskAssessment;
  s: SafetyTexts;
  /** Checks quotes against the text the request carried. */
  quoter: Quoter;
  /** The user's name as the chat writes it, when known. */
  me: string | undefined;
  /** How the thread addresses the partner, for the replies to send; informal when not read. */
  register?: Register;
};

/** Threats that already say what is threatened: beside them a bare "threats" says nothing more. */
const NAMED_THREATS: readonly RiskKind[] = ['kill', 'violence', 'separation', 'selfharm'];

function kindsText(s: SafetyTexts, kinds: readonly RiskKind[]): string {
  const named = kinds.some((k) => NAMED_THREATS.includes(k));
  const shown = kinds.filter((k) => !(named && k === 'menace'));
  return s.list(shown.slice(0, KINDS_NAMED).map((k) => s.kind[k]));
}

function names(ctx: SafetyContext): { by: string; target: string } {
  return { by: ctx.risk.by ?? ctx.s.someone, target: ctx.risk.target ?? ctx.s.someone };
}

/** Words that push towards the other in any case, and those that are wrong only for the threatened side. */
const ALWAYS_UNSAFE = UNSAFE_BIT.closeness | UNSAFE_BIT.meeting | UNSAFE_BIT.reassurance;
const UNSAFE_FOR_TARGET = ALWAYS_UNSAFE | UNSAFE_BIT.apology | UNSAFE_BIT.selfblame;

/** Whether a text of advice or a reply may stand beside the danger found. */
export function isSafeText(text: unknown, risk: Pick<RiskAssessment, 'role'>): boolean {
  if (typeof text !== 'string') return true;
  const mask = markUnsafe(text);
  return (mask & (risk.role === 'threatening' ? ALWAYS_UNSAFE : UNSAFE_FOR_TARGET)) === 0;
}

/**
 * Advice of the engine's or the model's that may follow the safety advice: safe beside the danger, and no second,
 * shorter "if you are afraid, tell someone" where the safety advice already says whom to tell and whom to call.
 */
function keptAdvice(list: unknown, risk: RiskAssessment): string[] {
  return texts(list).filter((a) => isSafeText(a, risk) && (markUnsafe(a) & UNSAFE_BIT.echo) === 0);
}

/** The safety advice, addressed by the user's side. */
export function safetyAdvice(ctx: SafetyContext): string[] {
  const { risk, s } = ctx;
  const { by, target } = names(ctx);
  const kinds = kindsText(s, risk.kinds);
  const has = (k: RiskKind) => risk.kinds.includes(k);
  const control = risk.kinds.some((k) =>
    ['location', 'photos', 'passwords', 'phone', 'isolation', 'money', 'documents'].includes(k),
  );
  if (risk.role === 'threatening') {
    const own = s.advice.own(ctx.me ?? by, target, kinds);
    return has('selfharm') ? [...own, s.advice.emergency] : own;
  }
  const out = [
    risk.role === 'threatened' ? s.advice.threatened(ctx.me ?? target, by, kinds) : s.advice.unknown(by, target, kinds),
    s.advice.trusted,
    s.advice.evidence(by),
    s.advice.emergency,
    s.advice.helpline,
  ];
  if (has('selfharm')) out.push(s.advice.selfharm(by));
  if (control) out.push(s.advice.control(by));
  if (risk.role === 'unknown') out.push(s.advice.unknownOwn(by));
  return out;
}

/** The red flag naming the danger signs, with a quote of the most serious one. */
function dangerFlag(ctx: SafetyContext): string {
  const { risk, s } = ctx;
  const flag = s.redFlag(kindsText(s, risk.kinds), risk.by ?? s.someone);
  for (const hit of risk.hits) {
    const quote = quoteOf(ctx.quoter, hit.message, hit.at, hit.end, QUOTE_MAX);
    if (quote !== undefined) return `${flag}: «${quote}»`;
  }
  return flag;
}

function texts(list: unknown): string[] {
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string' && x.trim() !== '') : [];
}

function lead(ctx: SafetyContext): string {
  const { risk, s } = ctx;
  const kinds = kindsText(s, risk.kinds);
  const { by, target } = names(ctx);
  return risk.role === 'threatening' ? s.leadOwn(ctx.me ?? by, kinds) : s.lead(by, target, kinds);
}

const withLead = (first: string, rest: unknown) =>
  typeof rest === 'string' && rest.trim() !== '' ? `${first} ${rest}` : first;

/** The analysis: the summary opens with safety, the danger signs head the red flags, safety heads the advice. */
export function guardAnalysis(result: AnalysisResult, ctx: SafetyContext): AnalysisResult {
  if (!needsSafety(ctx.risk)) return result;
  const out: AnalysisResult = {
    ...result,
    summary: withLead(lead(ctx), result.summary),
    red_flags: [dangerFlag(ctx), ...texts(result.red_flags)],
    advice: [...safetyAdvice(ctx), ...keptAdvice(result.advice, ctx.risk)],
  };
  // "You have plans to look forward to together" reads wrong beside a threat.
  if (Array.isArray(result.patterns)) out.patterns = texts(result.patterns).filter((p) => isSafeText(p, ctx.risk));
  if (Array.isArray(result.behaviors))
    out.behaviors = result.behaviors.filter((b) => !(b && typeof b === 'object') || isSafeText(b.meaning, ctx.risk));
  if (Array.isArray(result.disputes)) {
    // A better answer to a line of the one who threatens is a boundary, never a way back to the talk.
    const own = ctx.risk.role === 'threatening';
    out.disputes = result.disputes.map((d) =>
      d && typeof d === 'object' && (!isSafeText(d.better, ctx.risk) || (!own && d.who === ctx.risk.by && d.better))
        ? { ...d, better: own ? ctx.s.repliesOwn[0].text : ctx.s.betterAgainstThreat }
        : d,
    );
  }
  return out;
}

/** The toxicity check: at least "very high", the one who threatens named, safety first in the advice. */
export function guardToxic(result: ToxicResult, ctx: SafetyContext): ToxicResult {
  if (!needsSafety(ctx.risk)) return result;
  const floor = ctx.risk.status === 'danger' ? 5 : 4;
  const risk = Number(result.risk);
  const manipulator = typeof result.manipulator === 'string' ? result.manipulator : '';
  const by = ctx.risk.by;
  const raised = !Number.isFinite(risk) || risk < floor;
  const opening = raised ? `${lead(ctx)} ${ctx.s.levelRaised(floor)}` : lead(ctx);
  return {
    ...result,
    risk: raised ? floor : risk,
    summary: withLead(opening, result.summary),
    manipulator: by !== undefined && !manipulator.includes(by) ? by : manipulator,
    red_flags: [dangerFlag(ctx), ...texts(result.red_flags)],
    advice: [...safetyAdvice(ctx), ...keptAdvice(result.advice, ctx.risk)],
  };
}

/** Date ideas: none, and a note the card shows saying why. */
export function guardDates(result: DatesResult, ctx: SafetyContext): DatesResult {
  if (!needsSafety(ctx.risk)) return result;
  const kinds = kindsText(ctx.s, ctx.risk.kinds);
  return {
    wishes: [],
    ideas: [],
    note: ctx.risk.role === 'threatening' ? ctx.s.datesNoteOwn(kinds) : ctx.s.datesNote(kinds),
  };
}

const BOUNDARY_OF: Partial<Record<RiskKind, BoundaryKey>> = {
  kill: 'threat',
  strangle: 'threat',
  weapon: 'threat',
  harm: 'threat',
  violence: 'threat',
  silencing: 'threat',
  separation: 'threat',
  menace: 'threat',
  selfharm: 'selfharm',
  stalking: 'stalking',
  isolation: 'isolation',
  money: 'belongings',
  documents: 'belongings',
  phone: 'control',
  passwords: 'control',
  location: 'control',
  photos: 'control',
  jealousy: 'control',
  demand: 'control',
};

/** The replies for a threatened user: the boundaries the signs call for, ending the talk, asking for help. */
function safeReplies(ctx: SafetyContext): SafeReply[] {
  const { s, risk } = ctx;
  if (risk.role === 'threatening') return [...s.repliesOwn];
  const keys: BoundaryKey[] = [];
  for (const k of risk.kinds) {
    const key = BOUNDARY_OF[k];
    if (key !== undefined && !keys.includes(key)) keys.push(key);
  }
  if (keys.length === 0) keys.push('threat');
  const boundaries = keys.slice(0, REPLIES_MAX - 2).map((k) => s.replies.boundary[k]);
  return [...boundaries, s.replies.end, s.replies.help(risk.by ?? s.someone)];
}

/** Reply options: only ones that keep the user safe, and the situation says so. */
export function guardReply(result: ReplyResult, ctx: SafetyContext): ReplyResult {
  if (!needsSafety(ctx.risk)) return result;
  const { s, risk } = ctx;
  const kinds = kindsText(s, risk.kinds);
  const opening = risk.role === 'threatening' ? s.situationOwn(kinds) : s.situation(risk.by ?? s.someone, kinds);
  const vos = ctx.register === 'voseo';
  const suggestions: ReplySuggestion[] = safeReplies(ctx).map((r) => ({
    tone: r.tone,
    text: vos ? (r.vos ?? r.text) : r.text,
    why: r.why,
  }));
  // The engine's own reading of the argument is left out: it was written for a quarrel, not for a threat.
  return { ...result, situation: opening, suggestions };
}

/** A period's score when its sample holds danger signs: low, with a note that says why. */
export function guardPeriod(score: PeriodScore, risk: RiskAssessment, s: SafetyTexts): PeriodScore {
  if (!needsSafety(risk)) return score;
  const cap = risk.status === 'danger' ? 15 : 30;
  const value = Number(score.score);
  return {
    ...score,
    score: Number.isFinite(value) ? Math.min(value, cap) : cap,
    note: withLead(s.periodNote(kindsText(s, risk.kinds)), score.note),
  };
}
