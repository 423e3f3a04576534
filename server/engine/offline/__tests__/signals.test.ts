// Each signal on its own chats, in the three languages: the reading is written down first, then checked.
import { fi, scanChat } from '../scan';
import { createSignalReader } from '../signals';
import { BREADCRUMBING, FALSE_ALARMS, REPAIR, SARCASM, WITHDRAWAL, type CorpusChat } from './signalChats';

/**
 * The reader gathers its signals while scanChat walks the transcript, so finish has to come after
 * the scan, and each chat needs a fresh reader. Both results are returned because family counts
 * and shouts live on the scan, while the relationship signals come from the reader.
 */
function read(chat: CorpusChat, me?: string) {
  const reader = createSignalReader();
  const scan = scanChat(chat.lines.join('\n'), [], () => {}, reader);
  return { scan, signals: reader.finish(chat.stats, me) };
}

const speaker = (scan: ReturnType<typeof read>['scan'], name: string) => scan.speakers.find((s) => s.name === name)!;

describe('withdrawal: slow, short answers against long ones, all the questions and all the starts', () => {
  it.each([
    ['ru withdrawal', 'Дима', 'Оля'],
    ['en withdrawal', 'Ben', 'Amy'],
    ['es withdrawal', 'Marco', 'Lucía'],
  ])('%s: %s withdraws, %s carries the conversation', (name, who, carrier) => {
    const { signals } = read(WITHDRAWAL.find((c) => c.name === name)!);
    // Status separates a full withdrawal from the milder one-sided reading, which names the same
    // two people. The measured numbers are left out of the match.
    expect(signals.withdrawal).toMatchObject({ who, carrier, status: 'withdrawal' });
  });

  it('an even couple shows no withdrawal', () => {
    // Clearing stats matters: the spread would otherwise bring along Ben's seven-hour replies and
    // zero starts, and the even lines would be judged with them.
    const chat = { ...WITHDRAWAL[1], stats: undefined };
    expect(
      read({ ...chat, lines: ['Amy: Hi! How are you?', 'Ben: Great, and you? Long day here'] }).signals.withdrawal,
    ).toBeUndefined();
  });
});

describe('breadcrumbing: concrete plans from one side, vague or called off by the other', () => {
  it.each([
    ['ru breadcrumbing', 'Игорь', 'Катя'],
    ['en breadcrumbing', 'Jake', 'Mia'],
    ['es breadcrumbing', 'Luis', 'Ana'],
  ])('%s: %s puts off the plans of %s, and the excuse is no apology', (name, who, planner) => {
    const { scan, signals } = read(BREADCRUMBING.find((c) => c.name === name)!);
    expect(signals.breadcrumbing).toMatchObject({ who, planner });
    // The excuse, such as "sorry, something came up", contains an apology word yet must leave this
    // speaker's apology count at zero.
    expect(speaker(scan, who).families[fi('apology')]).toBe(0);
  });
});

describe('sarcasm is friction, not warmth', () => {
  it.each([
    ['ru sarcasm', 'Лена'],
    ['en sarcasm', 'Kate'],
    ['es sarcasm', 'Sofía'],
  ])('%s: %s is sarcastic and writes no warm message', (name, who) => {
    const { scan, signals } = read(SARCASM.find((c) => c.name === name)!);
    expect(signals.sarcasm[0]).toMatchObject({ who });
    expect(signals.sarcasm[0].count).toBeGreaterThanOrEqual(2);
    expect(speaker(scan, who).families[fi('warm')]).toBe(0);
    // Checked per speaker, because in the Spanish chat Diego does say "perdón" and only Sofía's
    // messages must stay free of apologies.
    expect(speaker(scan, who).families[fi('apology')]).toBe(0);
  });
});

describe('repair: an apology that is accepted', () => {
  it.each([
    ['ru repair', 'Макс'],
    ['en repair', 'Ben'],
    ['es repair', 'Marco'],
  ])('%s: the apology of %s is accepted', (name, who) => {
    const { scan, signals } = read(REPAIR.find((c) => c.name === name)!);
    expect(signals.repair.accepted).toBe(1);
    // The signal points to the person who apologised, not to the one who forgave.
    expect(signals.repair.apology?.who).toBe(who);
    expect(speaker(scan, who).families[fi('apology')]).toBe(1);
    expect(signals.sarcasm).toEqual([]);
  });
});

describe('false alarms stay calm', () => {
  // The name stands first in each tuple to fill the title; the test body ignores it and uses the
  // chat.
  it.each(FALSE_ALARMS.map((c) => [c.name, c] as const))(
    '%s: no generalisation, shouting, insult or threat',
    (_, chat) => {
      const { scan, signals } = read(chat);
      expect(scan.families[fi('generalisation')]).toBe(0);
      expect(scan.families[fi('insult')]).toBe(0);
      expect(scan.families[fi('threat')]).toBe(0);
      // Covers the praise in capitals, "GUAPÍSIMO", which must not count as shouting.
      expect(scan.speakers.every((s) => s.shouts === 0)).toBe(true);
      expect(signals.sarcasm).toEqual([]);
      expect(signals.risk.status).toBe('none');
    },
  );

  it.each([
    ['Ты опоздал, как всегда', 1],
    ['You forgot again, as usual', 1],
    ['Llegas tarde como siempre, tú nunca cambias', 1],
  ])('"%s" addressed to the partner stays a reproach', (text, expected) => {
    // The fixed language has no effect on the Spanish and English rows, since read passes on only
    // the lines and statistics. Families count messages, not matches, so the Spanish text with
    // both "como siempre" and "nunca" still gives 1.
    const { scan } = read({ name: text, lang: 'ru', lines: [`A: ${text}`, 'B: ok'] });
    expect(scan.families[fi('generalisation')]).toBe(expected);
  });
});
