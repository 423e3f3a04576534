// The analysis reads each signal chat as written down first, and speaks to the user by their side of it.
import type { AnalysisResult } from '../../../../src/service/types';
import type { EngineTask } from '../../types';
import { createOfflineEngine } from '..';
import { textsFor } from '../common';
import { signalTextsFor } from '../texts/signals';
import { BREADCRUMBING, SARCASM, REPAIR, WITHDRAWAL, statsFor, type CorpusChat } from './signalChats';

const engine = createOfflineEngine();

/**
 * Runs the normal analysis through the whole engine. Leaving me undefined gets advice addressed to
 * both people; a name switches to the texts for that person's side.
 */
async function analyse(chat: CorpusChat, me: string | undefined): Promise<AnalysisResult> {
  // A Set keeps insertion order, so names follow who spoke first: Amy, Ben, Amy, Ben becomes Amy,
  // Ben. In these chats the first speaker also writes at least as many messages as the other,
  // which fits the most-messages-first order the analysis expects.
  const names = [...new Set(chat.lines.map((l) => l.slice(0, l.indexOf(':'))))];
  // With deep false the result holds at most four patterns and four pieces of advice, so an
  // expected sentence must rank within those. An unknown user leaves the me key out altogether.
  const task = {
    kind: 'analysis',
    deep: false,
    transcript: chat.lines.join('\n'),
    stats: chat.stats ?? statsFor([]),
    participants: names,
    ...(me === undefined ? {} : { me }),
    lang: chat.lang,
  } as EngineTask;
  return (await engine.run(task, () => {})) as AnalysisResult;
}

const pick = (list: CorpusChat[], lang: string) => list.find((c) => c.lang === lang)!;

describe.each([
  ['ru', 'Дима', 'Оля'],
  ['en', 'Ben', 'Amy'],
  ['es', 'Marco', 'Lucía'],
] as const)('%s withdrawal: %s pulls away from %s', (lang, who, carrier) => {
  const st = signalTextsFor(lang);
  const t = textsFor(lang);
  const chat = pick(WITHDRAWAL, lang);

  it('is named in the summary, the balance and the first pattern', async () => {
    const result = await analyse(chat, undefined);
    expect(result.summary).toContain(st.summary.withdrawal(who, carrier));
    expect(result.balance).toContain(st.balanceOneSided(carrier, who));
    // By line count the two are even, two messages each, so this sentence would appear if the
    // share comparison ran. The one-sided sentence takes its place.
    expect(result.balance).not.toContain(t.balanceEven);
    // Signal patterns are put ahead of the statistical ones, and withdrawal yields only to a
    // current breakup.
    expect(result.patterns?.[0]).toContain(`${who}`);
    expect(result.patterns?.[0]).toContain(
      t.duration(chat.stats!.senders.find((s) => s.sender === who)!.medianReplyMs!),
    );
  });

  it('the one who carries the chat is told not to chase, never to write first or add warmth', async () => {
    const result = await analyse(chat, carrier);
    // Advice about an accepted apology, a breakup or lovebombing would come before this, so the
    // first place also shows that none was read here.
    expect(result.advice?.[0]).toBe(st.adviceMe.carrier(carrier, who));
    // Being the carrier sets the flag that holds back the warmth advice, and with it the advice to
    // let the other write first, despite a share of starts of 90% or more.
    expect(result.advice).not.toContain(t.adviceMe.warmth(carrier, who));
    expect(result.advice).not.toContain(t.adviceMe.initiatesLess(carrier, 5, who));
  });

  it('the one who pulls away is told what the other waits for', async () => {
    const result = await analyse(chat, who);
    expect(result.advice?.[0]).toBe(st.adviceMe.withdrawer(who, carrier));
  });
});

describe.each([
  ['ru', 'Игорь', 'Катя'],
  ['en', 'Jake', 'Mia'],
  ['es', 'Luis', 'Ana'],
] as const)('%s breadcrumbing: %s puts off the plans of %s', (lang, who, planner) => {
  const st = signalTextsFor(lang);
  const t = textsFor(lang);
  const chat = pick(BREADCRUMBING, lang);

  it('the planner is told to stop proposing, and the excuse is no readiness to apologise', async () => {
    const result = await analyse(chat, planner);
    expect(result.advice?.[0]).toBe(st.adviceMe.planner(planner, who));
    expect(result.advice).not.toContain(t.adviceMe.warmth(planner, who));
    // Joining pattern and person ties both to one entry; checked apart, they could match two
    // different entries.
    const names = (result.behaviors ?? []).map((b) => `${b.pattern}|${b.who}`);
    expect(names).toContain(`${st.behavior.breadcrumbing.name}|${who}`);
    expect(names).not.toContain(`${t.behaviorName.apology}|${who}`);
  });
});

describe.each([
  ['ru', 'Лена'],
  ['en', 'Kate'],
  ['es', 'Sofía'],
] as const)('%s sarcasm of %s', (lang, who) => {
  const st = signalTextsFor(lang);
  const t = textsFor(lang);

  it('is named as sarcasm, never as warmth or an apology', async () => {
    const result = await analyse(pick(SARCASM, lang), undefined);
    const names = (result.behaviors ?? []).map((b) => `${b.pattern}|${b.who}`);
    expect(names).toContain(`${st.behavior.sarcasm.name}|${who}`);
    expect(names).not.toContain(`${t.behaviorName.warm}|${who}`);
    expect(names).not.toContain(`${t.behaviorName.apology}|${who}`);
    // Both messages of this speaker must count, hence exactly 2, which is also the threshold for
    // the summary to mention sarcasm.
    expect(result.patterns).toContain(st.sarcasm(who, 2));
  });
});

describe.each([
  ['ru', 'Макс'],
  ['en', 'Ben'],
  ['es', 'Marco'],
] as const)('%s repair by %s', (lang, who) => {
  it('an accepted apology is named as repair', async () => {
    const result = await analyse(pick(REPAIR, lang), undefined);
    expect(result.patterns).toContain(signalTextsFor(lang).repair(who, 1));
  });
});
