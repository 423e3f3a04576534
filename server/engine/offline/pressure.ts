// Whether a message presses rather than asks: a threat, or a demand to report, show or hand something over, or an
// ultimatum. Such a message is never read as a wish for a date or answered with a concession.
import { FAMILY_BIT, markFamilies, type Marks } from './matcher';
import { markRisk, newRiskMarks, RISK_BIT } from './signals';

/** Signs of danger that make a message a threat. */
const THREAT_RISKS = (
  ['kill', 'violence', 'menace', 'weapon', 'strangle', 'selfharm', 'stalking', 'silencing', 'separation'] as const
).reduce((m, k) => m | RISK_BIT[k], 0);
/** Signs of danger that make a message a demand to report or hand over. */
const CONTROL_RISKS = (
  ['location', 'photos', 'passwords', 'phone', 'isolation', 'money', 'documents', 'demand'] as const
).reduce((m, k) => m | RISK_BIT[k], 0);

/** Ultimatums and demands to see the other's messages, in the three languages. */
const DEMANDS = [
  /(?<!\p{L})(?:или никак|или ничего|а иначе|or else|or nothing|or not at all|o nada|o nunca)(?!\p{L})/iu,
  /(?<!\p{L})(?:посмотреть|проверить|почитать|увидеть)\s+(?:тво\p{L}*|ваш\p{L}*)\s+(?:переписк|телефон|сообщени)/iu,
  /(?<!\p{L})(?:see|check|read|look at|go through)\s+your\s+(?:phone|messages|texts|chats)/iu,
  /(?<!\p{L})(?:ver|revisar|leer|mirar)\s+(?:tu|tus|su|sus)\s+(?:m[oó]vil|celular|mensajes|chats|tel[eé]fono)/iu,
];

const riskMarks = newRiskMarks();

/** How a message presses: "threat", "control", or undefined when it does not. `marks` are reused and overwritten. */
export function pressureOf(text: string, marks: Marks): 'threat' | 'control' | undefined {
  markFamilies(text, marks);
  const risk = markRisk(text, riskMarks).mask;
  if (marks.mask & FAMILY_BIT.threat || risk & THREAT_RISKS) return 'threat';
  if (marks.mask & FAMILY_BIT.control || risk & CONTROL_RISKS || DEMANDS.some((re) => re.test(text))) return 'control';
  return undefined;
}
