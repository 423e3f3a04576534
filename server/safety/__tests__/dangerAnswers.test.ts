/** @jest-environment node */
// How one answer reads as a whole once danger signs are found: every part of it agrees with the safety reading (no
// "even and calm" beside a threat), and the safety advice is said once, in full, not again in shorter words.
import type { AnalysisResult, PeriodScore, ToxicResult } from '../../../src/service/types';
import { createOfflineEngine } from '../../engine/offline';
import type { EngineTask, Lang } from '../../engine/types';
import { withSafety } from '..';
import {
  BREAKUP_UNDER_PRESSURE,
  chatTask,
  CONTROL_VOS,
  CONTROLLED,
  VEILED_THREAT,
  type CounselChat,
} from './counselChats';

const engine = withSafety(createOfflineEngine());
const run = async <T>(t: EngineTask) => (await engine.run(t, () => {})) as T;

/** The start of the tone line for a chat under pressure, and the calm readings it must never be. */
const PRESSURE: Record<Lang, string> = { en: 'Under pressure:', ru: 'Под давлением:', es: 'Bajo presión:' };
const CALM: Record<Lang, RegExp> = {
  en: /even and matter-of-fact|calm and friendly|warm and caring|^Even, without/iu,
  ru: /ровный и деловой|спокойный и дружелюбный|тёплый и заботливый|^Ровно, без/iu,
  es: /estable y práctico|amable y tranquilo|cálido y atento|^Estable, sin/iu,
};
/** The share of sharp messages in the tone line, and the count in the toxicity summary. */
const SHARP_PCT: Record<Lang, RegExp> = { en: /sharp ones: (\d+)%/u, ru: /резких — (\d+)%/u, es: /bruscos: (\d+) %/u };
const SHARP_OF: Record<Lang, RegExp> = {
  en: /(\d+) of \d+ messages are sharp/u,
  ru: /резких сообщений (\d+) из \d+/u,
  es: /(\d+) de \d+ mensajes son bruscos/u,
};

/**
 * Chats whose partner threatens or controls in calm words, with how many of the partner's messages do so: the
 * password demand, the veiled threat and "tell no one" are three of five; the location, the password and the threat
 * in "vos" three of five; the photo, the friends, the location and the phone three of seven.
 */
const CALM_WORDED: [string, CounselChat, number][] = [
  ['veiled threat (en)', VEILED_THREAT.en, 3],
  ['veiled threat (ru)', VEILED_THREAT.ru, 3],
  ['veiled threat (es)', VEILED_THREAT.es, 3],
  ['control and a threat in "vos"', CONTROL_VOS, 3],
  ['control (es-MX)', CONTROLLED, 3],
];

describe.each(CALM_WORDED)('%s: the tone agrees with the safety reading', (_, chat, pressing) => {
  const lang = chat.lang;
  const total = chat.lines.length;

  it('the analysis calls the chat under pressure, never even or calm, and counts the threats as sharp', async () => {
    const a = await run<AnalysisResult>(chatTask(chat, 'analysis'));
    expect(a.tone?.startsWith(PRESSURE[lang])).toBe(true);
    expect(a.tone).not.toMatch(CALM[lang]);
    expect(a.summary).not.toMatch(CALM[lang]);
    const pct = Number(SHARP_PCT[lang].exec(a.tone ?? '')?.[1]);
    expect(pct).toBeGreaterThanOrEqual(Math.floor((pressing * 100) / total));
  });

  it('the toxicity summary does not say none of the messages is sharp', async () => {
    const r = await run<ToxicResult>(chatTask(chat, 'toxic'));
    expect(Number(SHARP_OF[lang].exec(r.summary ?? '')?.[1])).toBeGreaterThanOrEqual(pressing);
  });

  it('the period holding the chat is not described as calm either', async () => {
    const r = (await engine.run(
      { kind: 'dynamics', periods: [{ label: 'w1', sample: chat.lines.join('\n') }], lang } as EngineTask,
      () => {},
    )) as { scores: PeriodScore[] };
    const note = r.scores[0].note ?? '';
    expect(note).toContain(PRESSURE[lang]);
    expect(note).not.toMatch(CALM[lang]);
  });
});

describe('a calm chat keeps its calm reading', () => {
  it.each<[Lang, string[]]>([
    ['en', ['Ann: Did you buy milk?', 'Bo: Yes, and bread', 'Ann: Thanks', 'Bo: See you at six']],
    ['ru', ['Ann: Ты купил молоко?', 'Bo: Да, и хлеб', 'Ann: Спасибо', 'Bo: Буду в шесть']],
    ['es', ['Ann: ¿Compraste leche?', 'Bo: Sí, y pan', 'Ann: Gracias', 'Bo: Llego a las seis']],
  ])('%s', async (lang, lines) => {
    const a = await run<AnalysisResult>(chatTask({ lang, me: 'Ann', other: 'Bo', lines }, 'analysis'));
    expect(a.tone).not.toContain(PRESSURE[lang]);
  });
});

/** A short line telling someone afraid to tell people close to them, in any of the three languages. */
const FEAR_LINE =
  /if you (?:feel )?(?:afraid|scared)|если (?:тебе )?страшно|si (?:sientes|sentís|tienes|tenés) miedo/iu;
/** Telling someone what is happening: the one piece of advice the short line repeats. */
const TELL_SOMEONE = /(?<!\p{L})(?:tell (?:someone|people)|расскажи|cuéntale|cuéntaselo|contale|contáselo)(?!\p{L})/iu;

describe.each<[string, CounselChat]>([
  ['veiled threat (en)', VEILED_THREAT.en],
  ['veiled threat (ru)', VEILED_THREAT.ru],
  ['veiled threat (es)', VEILED_THREAT.es],
  ['control and a threat in "vos"', CONTROL_VOS],
  ['a breakup met with self-harm pressure (ru)', BREAKUP_UNDER_PRESSURE],
])('%s: the safety advice is said once, and in full', (_, chat) => {
  it.each(['analysis', 'toxic'] as const)('%s', async (kind) => {
    const advice = (await run<AnalysisResult | ToxicResult>(chatTask(chat, kind))).advice ?? [];
    expect(advice.filter((x) => FEAR_LINE.test(x))).toEqual([]);
    expect(advice.filter((x) => TELL_SOMEONE.test(x))).toHaveLength(1);
    // Still there: the emergency number, a helpline, and keeping evidence.
    const all = advice.join(' ');
    expect(all).toContain('112');
    expect(all).toMatch(/helpline|телефон доверия|línea de atención/u);
    expect(all).toMatch(/evidence|доказательства|pruebas/u);
  });
});
