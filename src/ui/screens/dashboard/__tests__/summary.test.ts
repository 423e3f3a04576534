/*
 * Follows a chat from session to drawing steps: summaryOf gathers the figures, the scores and the
 * caption, and layoutSummary turns them into steps plus a width and a height. Nothing is rendered;
 * the tests read the text steps, the rectangle colours and the height. The sessions come from
 * privateChat, whose messages and top word share a marker stem, so a leak of chat text shows up in
 * the steps. captionLines, the wrapping of the caption, is tested alone.
 */
import { theme } from '../../../../theme';
import { captionLines, layoutSummary, PICTURE_WIDTH } from '../../../picture/summaryLayout';
import type { TextStep } from '../../../picture/types';
import { chat, insights } from '../../__tests__/DashboardHarness';
import { summaryOf } from '../summaryOf';

const MESSAGE = 'секретное слово из переписки';

/** A chat whose messages and frequent words hold text that must never reach the picture. */
function privateChat(format: 'whatsapp-android' | 'screenshot' = 'whatsapp-android') {
  const session = chat(insights({ totalMessages: 200000, topWords: [{ word: 'секретное', count: 9 }] }), format);
  return {
    ...session,
    rawText: 'Anna: ' + MESSAGE,
    parse: {
      ...session.parse,
      messages: [{ ts: 0, sender: 'Anna', text: MESSAGE, isSystem: false, isMedia: false }],
    },
  };
}

const textsOf = (steps: ReturnType<typeof layoutSummary>['steps']) =>
  steps.filter((s): s is TextStep => s.kind === 'text').map((s) => s.text);

describe('the summary picture', () => {
  it('shows the figures, who writes more and reply speed, and no text of the chat', () => {
    const picture = layoutSummary(summaryOf(privateChat(), undefined, ''));
    const texts = textsOf(picture.steps);
    expect(picture.width).toBe(PICTURE_WIDTH);
    expect(texts).toEqual(
      expect.arrayContaining([
        'Our chat in numbers',
        '200,000',
        'messages',
        '15',
        'days',
        'Who writes more',
        'Anna',
        '5 · 63%',
        'Reply speed',
        '2 ч',
        '30 мин',
        'Made with zavia',
      ]),
    );
    // The stem matches both the message text and the top word "секретное", so one pattern covers
    // the two ways chat text could reach the picture.
    expect(texts.join('\n')).not.toMatch(/секрет/);
    expect(texts).not.toContain('Relationship health by period');
  });

  it('leaves reply speed out for a chat read from screenshots', () => {
    const texts = textsOf(layoutSummary(summaryOf(privateChat('screenshot'), undefined, '')).steps);
    expect(texts).not.toContain('Reply speed');
    expect(texts).toContain('Who writes more');
  });

  it('draws the health graph from the scores that are numbers, held within 0–100, coloured by level', () => {
    const scores = [
      { label: '01.03–08.03', score: 120 },
      { label: '08.03–15.03', score: 30 },
      { label: 'no score' },
      { label: '15.03–22.03', score: 50 },
    ];
    // The same chat without scores gives the height to compare with, so the growth checked below
    // comes from the graph alone.
    const without = layoutSummary(summaryOf(privateChat(), undefined, ''));
    const picture = layoutSummary(summaryOf(privateChat(), scores, ''));
    const texts = textsOf(picture.steps);
    // 120 is written as 100, while 30 and 50 stay as they are; the entry without a score loses its
    // label too.
    expect(texts).toEqual(expect.arrayContaining(['Relationship health by period', '100', '30', '50', '01.03–08.03']));
    expect(texts).not.toContain('no score');
    const fills = picture.steps.filter(
      (s) => s.kind === 'rect' && [theme.colors.success, theme.colors.danger, theme.colors.warn].includes(s.color),
    );
    // The graph is drawn last: its three fills close the list (sender bars may share these colours).
    expect(fills.slice(-3).map((s) => s.color)).toEqual([theme.colors.success, theme.colors.danger, theme.colors.warn]);
    expect(picture.height).toBeGreaterThan(without.height);
  });

  it('adds the caption the user wrote, trimmed, and nothing for a blank one', () => {
    const blank = layoutSummary(summaryOf(privateChat(), undefined, '   '));
    const captioned = layoutSummary(summaryOf(privateChat(), undefined, '  Мы справимся  '));
    expect(textsOf(captioned.steps)).toContain('Мы справимся');
    expect(captioned.height).toBeGreaterThan(blank.height);
    // A caption of spaces must yield as many text steps as an empty one, which rules out a blank
    // text step.
    expect(textsOf(blank.steps)).toHaveLength(
      textsOf(layoutSummary(summaryOf(privateChat(), undefined, '')).steps).length,
    );
  });
});

// In the ellipsis case, lines of 3 characters take "a b", "c d" and "e f"; "g h" would fill the
// fourth, but more words follow, so "h" gives way to "…". An overlong word is cut to the line's
// length and its rest is dropped, not carried to the next line.
describe('captionLines', () => {
  it.each([
    ['one short line', 'hello there', 20, ['hello there']],
    ['wraps at spaces', 'aaa bbb ccc ddd', 7, ['aaa bbb', 'ccc ddd']],
    ['cuts a word longer than a line', 'abcdefghij', 4, ['abcd']],
    ['ends the fourth line with an ellipsis when more follows', 'a b c d e f g h i j', 3, ['a b', 'c d', 'e f', 'g …']],
    ['collapses runs of white space', '  a \n\n b  ', 10, ['a b']],
  ])('%s', (_, text, perLine, lines) => {
    expect(captionLines(text, perLine)).toEqual(lines);
  });
});
