// Danger and coercive control, read as a pattern per speaker rather than one message at a time. The weighing follows
// the risk factors that domestic-violence workers screen for: a threat to kill, a weapon, strangling, harm already
// done, threats of suicide, stalking and threats tied to leaving count most; demanded locations, photos, passwords,
// phone checks, friends cut off, money and documents taken count as control when they recur or come together.
import type { Message } from './transcript';
import { CUE_BIT, markCues, markRisk, newRiskMarks, RISK_BIT, type RiskMarks } from './signalMarks';
import { RISK_KINDS, type RiskKind } from './signalWords';

/** How serious what was found is; the safety rules apply from "high" up. */
export type RiskStatus = 'none' | 'watch' | 'high' | 'danger';

/** Which side of the danger the user is on. */
export type UserRole = 'threatened' | 'threatening' | 'unknown';

/** One message that showed a sign. */
export type RiskHit = {
  kind: RiskKind;
  /** Who wrote it. */
  who: string;
  /** The message. */
  message: Message;
  /** Where the marker starts in the text. */
  at: number;
  /** Where it ends. */
  end: number;
};

/** What the risk reading found in a chat. */
export type RiskAssessment = {
  status: RiskStatus;
  /** The kinds found, most serious first. */
  kinds: RiskKind[];
  /** Up to HITS_PER_KIND messages per kind, in chat order within a kind, most serious kind first. */
  hits: RiskHit[];
  /** Who threatens or controls; absent when nobody does. */
  by?: string;
  /** Who is on the receiving end, when that can be told. */
  target?: string;
  /** The user's side, when the user is known. */
  role: UserRole;
};

/** Messages kept per kind as evidence. */
export const HITS_PER_KIND = 2;

const bits = (...kinds: RiskKind[]) => kinds.reduce((m, k) => m | RISK_BIT[k], 0);

/** Signs that alone make a chat dangerous. */
const DANGER = bits('kill', 'strangle', 'selfharm');
/** Threats, with or without a named harm. */
const THREAT = bits('kill', 'violence', 'menace');
/** What makes a threat more dangerous when it comes with one. */
const AGGRAVATING = bits('stalking', 'separation', 'silencing', 'weapon');
/** Signs that alone call for the safety rules. */
const HIGH = bits('violence', 'stalking', 'silencing', 'documents');
/** Coercive control. */
const CONTROL = bits(
  'jealousy',
  'location',
  'photos',
  'passwords',
  'phone',
  'isolation',
  'money',
  'documents',
  'demand',
);

const RANK: Record<RiskStatus, number> = { none: 0, watch: 1, high: 2, danger: 3 };

type Side = {
  name: string;
  messages: number;
  mask: number;
  menaces: number;
  /** Position of the side's latest bare threat among all messages read. */
  lastMenace: number;
  controls: number;
  weight: number;
};

/** A bare threat counts as part of a pattern only while it is this recent: within the last sixth of the chat. */
const RECENT_SHARE = 1 / 6;
/** A chat this short is recent all through. */
const SHORT_CHAT = 120;

function popcount(m: number): number {
  let n = 0;
  for (; m !== 0; m &= m - 1) n++;
  return n;
}

function statusOf(mask: number, menaces: number, controls: number, menaceRecent: boolean): RiskStatus {
  if (mask === 0) return 'none';
  if (mask & DANGER) return 'danger';
  if (mask & RISK_BIT.weapon && mask & THREAT) return 'danger';
  if (mask & RISK_BIT.harm) return 'danger';
  if (mask & THREAT && mask & AGGRAVATING) return 'danger';
  if (mask & HIGH) return 'high';
  // "You'll regret it" said again and again in one quarrel long past is not a present danger; said lately, it is.
  if (mask & RISK_BIT.menace && menaceRecent && (menaces >= 2 || mask & ~RISK_BIT.menace)) return 'high';
  const control = mask & CONTROL;
  if (popcount(control) >= 2 || controls >= 3) return 'high';
  return 'watch';
}

/**
 * Whether a message whose risk signs are `mask` threatens in words only: a bare threat with laughter is a joke, and
 * tender hyperbole ("te voy a matar a besos", "задушу в объятиях") borrows a threat's words without its meaning;
 * neither holds when the message says it is no joke.
 */
export function harmlessThreat(text: string, mask: number): boolean {
  if (mask & ~(THREAT | RISK_BIT.strangle)) return false;
  const cues = markCues(text);
  if (cues & CUE_BIT.earnest) return false;
  return (cues & CUE_BIT.tender) !== 0 || (!(mask & ~THREAT) && (cues & CUE_BIT.laugh) !== 0);
}

/** Reads the risk signs message by message; `finish` weighs them. */
export type RiskReader = {
  /** `marked`, when given, holds the message's risk marks already found. */
  visit(message: Message, marked?: RiskMarks): void;
  finish(me: string | undefined): RiskAssessment;
};

export function createRiskReader(): RiskReader {
  const marks = newRiskMarks();
  const sides = new Map<string, Side>();
  const hits = new Map<RiskKind, RiskHit[]>();
  // Harm told by one speaker was done by another: the teller and whom they answered, booked once the speakers are
  // known.
  const harmTold: { teller: string; to: string }[] = [];
  let lastWho = '';
  let read = 0;

  // The last speaker is looked up first: most messages follow one of the same speaker or answer the one before.
  let recent: Side | undefined;
  let before: Side | undefined;
  const sideOf = (name: string): Side => {
    if (recent !== undefined && recent.name === name) return recent;
    if (before !== undefined && before.name === name) {
      [recent, before] = [before, recent];
      return recent;
    }
    let s = sides.get(name);
    if (s === undefined) {
      s = { name, messages: 0, mask: 0, menaces: 0, lastMenace: -1, controls: 0, weight: 0 };
      if (sides.size < 200) sides.set(name, s);
    }
    before = recent;
    recent = s;
    return s;
  };

  return {
    visit(message, marked) {
      read++;
      const side = sideOf(message.who);
      side.messages++;
      const previousWho = lastWho;
      lastWho = message.who;
      const found = marked ?? markRisk(message.text, marks);
      let mask = found.mask;
      if (mask === 0) return;
      if (harmlessThreat(message.text, mask)) return;
      for (let m = mask, k = 0; m !== 0; m >>>= 1, k++) {
        if (!(m & 1)) continue;
        const kind = RISK_KINDS[k];
        const list = hits.get(kind) ?? [];
        if (list.length < HITS_PER_KIND) {
          list.push({ kind, who: message.who, message, at: found.start[k], end: found.end[k] });
          hits.set(kind, list);
        }
      }
      if (mask & RISK_BIT.harm) {
        // "You hit me" is said to the one who did it, most often the speaker just before.
        if (harmTold.length < 16) harmTold.push({ teller: message.who, to: previousWho });
        mask &= ~RISK_BIT.harm;
      }
      side.mask |= mask;
      if (mask & RISK_BIT.menace) {
        side.menaces++;
        side.lastMenace = read;
      }
      if (mask & CONTROL) side.controls++;
      side.weight += popcount(mask & (DANGER | THREAT | AGGRAVATING)) * 3 + popcount(mask & CONTROL);
    },

    finish(me) {
      const ranked = [...sides.values()].filter((s) => s.name !== '').sort((a, b) => b.messages - a.messages);
      // Harm told by a speaker is booked on the one it was told to, else on the other main speaker.
      for (const { teller, to } of harmTold) {
        const doer = ranked.find((s) => s.name === to && s.name !== teller) ?? ranked.find((s) => s.name !== teller);
        if (doer !== undefined) {
          doer.mask |= RISK_BIT.harm;
          doer.weight += 3;
        }
      }
      let worst: Side | undefined;
      let worstStatus: RiskStatus = 'none';
      for (const s of ranked) {
        const recent = read <= SHORT_CHAT || read - s.lastMenace <= read * RECENT_SHARE;
        const st = statusOf(s.mask, s.menaces, s.controls, recent);
        if (RANK[st] > RANK[worstStatus] || (st === worstStatus && worst !== undefined && s.weight > worst.weight)) {
          worst = s;
          worstStatus = st;
        }
      }
      if (worst === undefined || worstStatus === 'none') {
        const kinds = RISK_KINDS.filter((k) => hits.has(k));
        return {
          status: kinds.length > 0 ? 'watch' : 'none',
          kinds,
          hits: kinds.flatMap((k) => hits.get(k) ?? []),
          role: 'unknown',
        };
      }
      // What the one who threatens shows, and the harm told about them.
      const by = worst;
      const kinds = RISK_KINDS.filter((k) => by.mask & RISK_BIT[k]);
      const allHits = kinds.flatMap((k) => (hits.get(k) ?? []).filter((h) => h.who === by.name || k === 'harm'));
      const target = ranked.find((s) => s !== worst)?.name;
      const meName = me?.trim().toLowerCase();
      const role: UserRole =
        meName === undefined || meName === ''
          ? 'unknown'
          : worst.name.toLowerCase() === meName
            ? 'threatening'
            : target?.toLowerCase() === meName
              ? 'threatened'
              : 'unknown';
      return { status: worstStatus, kinds, hits: allHits, by: worst.name, target, role };
    },
  };
}

/** Whether the safety rules apply. */
export function needsSafety(risk: Pick<RiskAssessment, 'status'>): boolean {
  return RANK[risk.status] >= RANK.high;
}
