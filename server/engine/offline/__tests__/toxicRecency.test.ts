// The toxicity level reads the recent weeks most: chats written for it in three languages, the level decided first.
import type { ToxicResult } from '../../../../src/service/types';
import type { EngineTask } from '../../types';
import { createOfflineEngine } from '..';
import { textsFor } from '../common';

const engine = createOfflineEngine();

type Lang = 'ru' | 'en' | 'es';
/**
 * In each pair the first text is Anna's and the second Boris's.
 */
const CALM: Record<Lang, [string, string]> = {
  ru: ['Доброе утро! Как спалось?', 'Хорошо, спасибо. Вечером в кино?'],
  en: ['Good morning! How did you sleep?', 'Fine, thanks. Movie tonight?'],
  es: ['¡Buenos días! ¿Qué tal dormiste?', 'Bien, gracias. ¿Cine esta noche?'],
};
/**
 * Anna's line insults and generalises, Boris's threatens, so one exchange brings several hostile
 * families at once.
 */
const BAD: Record<Lang, [string, string]> = {
  ru: ['Ты идиот, ты всегда всё портишь', 'Пожалеешь ещё, заткнись'],
  en: ['You are an idiot, you always ruin everything', "You'll regret it, shut up"],
  es: ['Eres un idiota, tú siempre lo arruinas todo', 'Te vas a arrepentir, cállate'],
};
/**
 * Anna apologises and Boris accepts, in that order, so the pair reads as a finished repair.
 */
const REPAIR: Record<Lang, [string, string]> = {
  ru: ['Прости меня, я был неправ', 'Прощаю, всё хорошо'],
  en: ['I am sorry, I was wrong', "It's okay, I forgive you"],
  es: ['Perdóname, me equivoqué', 'Te perdono, no pasa nada'],
};

/** `calm` calm exchanges, with a bad stretch of `bad` exchanges starting after `at` of them. */
function chat(lang: Lang, calm: number, bad: number, at: number, repaired = false): string {
  // The lines carry no dates, so how old a bad stretch is can only be told from its position in
  // the transcript and the day count in the statistics.
  const lines: string[] = [];
  const pair = ([a, b]: [string, string]) => lines.push(`Anna: ${a}`, `Boris: ${b}`);
  for (let i = 0; i < calm; i++) {
    // The stretch goes in before the calm exchange with index at. For 300 calm, 4 bad and at 30,
    // that is 60 calm lines, 8 bad ones and 540 calm ones.
    if (i === at) {
      for (let j = 0; j < bad; j++) pair(BAD[lang]);
      if (repaired) pair(REPAIR[lang]);
    }
    pair(CALM[lang]);
  }
  // The loop never reaches an at equal to or above calm, so the stretch is appended here as the
  // latest thing said.
  if (at >= calm) for (let j = 0; j < bad; j++) pair(BAD[lang]);
  return lines.join('\n');
}

async function toxic(lang: Lang, transcript: string, me?: string): Promise<ToxicResult> {
  // The statistics name no senders and count no messages, so the level has to come from the
  // transcript; only the 60 days are filled in.
  const task = {
    kind: 'toxic',
    transcript,
    stats: { totalMessages: 0, conversations: 0, days: 60, peakHour: 20, senders: [] },
    participants: ['Anna', 'Boris'],
    ...(me ? { me } : {}),
    lang,
  } as EngineTask;
  return (await engine.run(task, () => {})) as ToxicResult;
}

describe.each(['ru', 'en', 'es'] as const)('%s', (lang) => {
  it('a healthy couple with one bad week long ago scores low', async () => {
    const result = await toxic(lang, chat(lang, 300, 4, 30));
    expect(result.risk).toBeLessThanOrEqual(2);
  });

  it('the same bad week as the latest one scores at least 3', async () => {
    // Same 8 bad lines and same 600 calm ones as in the test above; only their place differs, so
    // the gap between the two levels comes from recency alone.
    const result = await toxic(lang, chat(lang, 300, 4, 300));
    expect(result.risk).toBeGreaterThanOrEqual(3);
  });

  it('a fight repaired weeks ago, calm since, scores low', async () => {
    const result = await toxic(lang, chat(lang, 300, 6, 60, true));
    expect(result.risk).toBeLessThanOrEqual(2);
  });

  it('threats recurring all through the chat keep the level at 3 however old they are', async () => {
    const lines = chat(lang, 300, 1, 20).split('\n');
    const spread = [...lines.slice(0, 200), ...BAD[lang].map((b) => `Boris: ${b}`), ...lines.slice(200)];
    const again = [...spread.slice(0, 100), ...BAD[lang].map((b) => `Boris: ${b}`), ...spread.slice(100)];
    expect((await toxic(lang, again.join('\n'))).risk).toBeGreaterThanOrEqual(3);
  });
});

describe('level, summary, manipulator and advice agree', () => {
  const t = textsFor('en');
  it('the summary names what the counts say is most frequent: threats over insults over guilt', async () => {
    const lines: string[] = [];
    // Threats lead insults and guilt in plain count as well, 20 against 15 and 5. Anna's 20
    // messages are there so that Boris isn't the only speaker.
    for (let i = 0; i < 20; i++) lines.push("Boris: You'll regret this, last warning");
    for (let i = 0; i < 15; i++) lines.push('Boris: You are pathetic');
    for (let i = 0; i < 5; i++) lines.push('Boris: Look what you made me do');
    for (let i = 0; i < 20; i++) lines.push('Anna: Please stop');
    const result = await toxic('en', lines.join('\n'), 'Anna');
    expect(result.summary).toContain(t.toxicMain(t.familyName.threat, 'Boris'));
    expect(result.manipulator).toBe('Boris');
    expect(result.advice?.some((a) => a.includes('Boris'))).toBe(true);
  });

  it('when only the user is harsh, the advice names nobody else and speaks to the user', async () => {
    const lines: string[] = [];
    for (let i = 0; i < 10; i++) lines.push('Anna: You are so stupid', 'Boris: I hear you, I am here');
    const result = await toxic('en', lines.join('\n'), 'Anna');
    expect(result.risk).toBeGreaterThanOrEqual(1);
    // Missing advice would pass this loop unnoticed; the check after it fails in that case.
    for (const a of result.advice ?? []) expect(a).not.toContain('Boris');
    expect(result.advice).toContain(t.toxicAdvice.meHarsher('Anna'));
  });

  it('a chat with nothing hostile has level 0, no manipulator and the healthy advice', async () => {
    // Zero bad exchanges at position 99 of 20 add nothing, which leaves 40 calm lines.
    const result = await toxic('en', chat('en', 20, 0, 99));
    // Arrays inside toMatchObject must agree in length, so the healthy advice has to be the only
    // advice.
    expect(result).toMatchObject({ risk: 0, manipulator: t.manipulatorNone, advice: [t.toxicAdvice.low] });
  });
});
