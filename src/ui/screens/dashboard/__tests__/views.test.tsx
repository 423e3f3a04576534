/*
 * Renders the dashboard's AI result views one at a time from hand-made service answers and checks
 * the texts, the styles and which parts are missing. The colour rules are tested first as plain
 * functions; the badge, the dispute borders and the graph columns are then held to the same three
 * theme colours. Many answers are partial, and some have the wrong type and are passed through
 * casts, because the views must cope with them at run time. Parts are found mostly by testID, and
 * those of lists carry their drawn position.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { t } from '../../../../i18n';
import type { DisputeEntry, JobProgress, PeriodScore, ToxicResult } from '../../../../service/types';
import { theme } from '../../../../theme';
import { AiList } from '../AiList';
import { Behaviors } from '../Behaviors';
import { DateIdeas } from '../DateIdeas';
import { Disputes } from '../Disputes';
import { DynamicsChart } from '../DynamicsChart';
import { dynColor, severityColor } from '../levels';
import { ProgressView } from '../ProgressView';
import { ToxicView } from '../ToxicView';

const { danger, warn, success } = theme.colors;

/**
 * Flattening merges nested style arrays into one object, so a test can check a single property
 * however the view composed its styles. It throws when no element has the testID.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('colour rules', () => {
  it.each([
    [0, success],
    [1.9, success],
    [2, warn],
    [3, warn],
    [4, danger],
    [5, danger],
  ])('severity %p is drawn in %s', (level, color) => {
    // A higher severity is worse. The cases sit at the edges: 1.9 is still success, 2 is already
    // warn, and 4 is already danger.
    expect(severityColor(level)).toBe(color);
  });

  it.each([
    [0, danger],
    [39, danger],
    [40, warn],
    [65, warn],
    [66, success],
    [100, success],
  ])('health score %p is drawn in %s', (score, color) => {
    // This scale runs the other way from severity: a high score is good. The edges are 39 to 40
    // and 65 to 66.
    expect(dynColor(score)).toBe(color);
  });
});

describe('the toxicity level badge', () => {
  it.each([
    ['3.5', 3.5, '🔥🔥🔥🔥', '4/5', danger],
    ['2.4', 2.4, '🔥🔥', '2/5', warn],
    ['2.5 (a half goes up)', 2.5, '🔥🔥🔥', '3/5', warn],
    ['7 (held at 5)', 7, '🔥🔥🔥🔥🔥', '5/5', danger],
    ['−1 (held at 0)', -1, '·', '0/5', success],
    ['absent', undefined, '·', '0/5', success],
    ['not a number', 'high', '·', '0/5', success],
  ])('risk %s', (_name, risk, flames, score, color) => {
    // The risk is rounded and held within 0–5 before it is shown, so 3.5 gives four flames, "4/5"
    // and danger. Zero flames are drawn as "·", which also stands for an absent risk or one that
    // is not a number. The cast lets the text "high" through, as a service answer could bring it.
    render(<ToxicView result={{ risk } as ToxicResult} />);
    const badge = within(screen.getByTestId('toxic.badge'));
    expect(badge.getByText(flames)).toHaveStyle({ color });
    expect(badge.getByText(score)).toHaveStyle({ color, fontWeight: '700' });
    expect(styleOf('toxic.badge')).toMatchObject({ borderColor: color });
  });

  it('shows only the level head for an empty result', () => {
    render(<ToxicView result={{}} />);
    // The text is matched whole, so an extra heading or an empty section would fail the test, not
    // just a wrong level.
    expect(screen.getByTestId('toxic.result')).toHaveTextContent(`${t('dash.toxicLevel')}·0/5`);
  });

  it('shows the reading, the manipulator, each tactic and the two lists', () => {
    render(
      <ToxicView
        result={{
          risk: 4,
          summary: 'Напряжённо.',
          manipulator: 'Boris',
          tactics: [
            { name: 'Газлайтинг', who: 'Boris', quote: 'ты всё выдумала', explanation: 'отрицает факты' },
            { name: 'Молчание' },
          ],
          red_flags: ['угрозы'],
          advice: ['', 'поговорить'],
        }}
      />,
    );
    expect(screen.getByText('Напряжённо.')).toBeTruthy();
    expect(screen.getByText(t('dash.toxicWho'))).toBeTruthy();
    // The whole section is compared in drawing order: name, author, quote, explanation. The second
    // tactic has a name alone and must add no dash, no quotation marks and no empty line of text.
    expect(screen.getByTestId('tactics')).toHaveTextContent(
      `🎭 ${t('dash.toxicTactics')}Газлайтинг  — Boris«ты всё выдумала»отрицает фактыМолчание`,
    );
    expect(screen.getByText(`🚩 ${t('dash.redflags')}`)).toHaveStyle({ color: danger });
    expect(screen.getByText(`🛟 ${t('dash.toxicDo')}`)).toHaveStyle({ color: success });
    // An empty item is not a bullet of its own.
    expect(screen.getAllByText('•')).toHaveLength(2);
  });
});

describe('the head line of an entry', () => {
  it.each([
    [
      'a tactic, bold',
      <ToxicView key="t" result={{ tactics: [{ name: 'Газлайтинг', who: 'Boris' }] }} />,
      'Газлайтинг',
      '700' as const,
    ],
    [
      'a behaviour, semibold',
      <Behaviors key="b" items={[{ pattern: 'Упрёки', who: 'Boris' }]} />,
      'Упрёки',
      '600' as const,
    ],
  ])('of %s names who it is about in faint normal type after "  — "', (_, view, name, weight) => {
    render(view);
    // The name is matched as part of a text, since the author can follow it within the same line.
    expect(screen.getByText(name, { exact: false })).toHaveStyle({ color: theme.colors.text, fontWeight: weight });
    // The author's weight is checked apart from the name's, so a bold or semibold head must not
    // carry over to it.
    expect(screen.getByText('  — Boris')).toHaveStyle({ color: theme.colors.textFaint, fontWeight: '400' });
  });

  it('shows no dash when nobody is named', () => {
    // An empty name counts as nobody, just like an absent one, so the separator goes together with
    // the name.
    render(<Behaviors items={[{ pattern: 'Упрёки', who: '' }]} />);
    expect(screen.getByTestId('behavior.0')).toHaveTextContent('Упрёки');
    expect(screen.queryByText(/—/)).toBeNull();
  });
});

describe('disputes', () => {
  // Finds the title inside the box at drawn position i. The anchored pattern accepts a text that
  // starts with a test title or the "—" of an untitled dispute, which keeps the badge's figures
  // out of the match.
  const title = (i: number) => within(screen.getByTestId(`dispute.${i}`)).getByText(/^(A|B|C|D|—)/);

  it('are shown most severe first, equal ones in the service order, an absent severity as 0', () => {
    const disputes: DisputeEntry[] = [
      { title: 'A', severity: 2 },
      { title: 'B' },
      { title: 'C', severity: 5 },
      { title: 'D', severity: 2 },
    ];
    render(<Disputes items={disputes} />);
    // C has 5, A and D have 2, and B counts as 0. A stays ahead of D because equal severities keep
    // the order of the input. The positions are those after sorting, so dispute.0 is C.
    expect([0, 1, 2, 3].map((i) => title(i).props.children)).toEqual(['C', 'A', 'D', 'B']);
    expect([0, 1, 2, 3].map((i) => styleOf(`dispute.${i}`).borderLeftColor)).toEqual([danger, warn, warn, success]);
    expect(styleOf('dispute.0').borderLeftWidth).toBe(3);
    expect(within(screen.getByTestId('dispute.3.badge')).getByText('0/5')).toBeTruthy();
    expect(screen.getByText(`🔥 ${t('dash.disputes')}`)).toHaveStyle({ color: warn });
    // The list the service gave is left as it was.
    expect(disputes.map((d) => d.title)).toEqual(['A', 'B', 'C', 'D']);
  });

  it('show the dialogue and not the quote when a dispute has both', () => {
    render(
      <Disputes
        items={[
          {
            title: 'Опоздание',
            severity: 3,
            dialogue: [
              { who: 'Anna', text: 'Ты опять опоздал' },
              { who: 'Boris', text: 'Пробки же' },
            ],
            quote: 'цитата, которой не видно',
            who: 'Anna',
          },
        ]}
      />,
    );
    // The lines of the dialogue are read as one text with nothing between them, so this also fixes
    // their order.
    expect(screen.getByTestId('dispute.0.dialogue')).toHaveTextContent('Anna: Ты опять опоздалBoris: Пробки же');
    expect(screen.getByText('Anna:')).toHaveStyle({ color: theme.colors.accent, fontWeight: '700' });
    expect(screen.queryByText(/цитата/)).toBeNull();
    expect(screen.queryByTestId('dispute.0.quote')).toBeNull();
  });

  it('show the quote with its author when there is no dialogue, and every optional part', () => {
    render(
      <Disputes
        items={[
          {
            title: '',
            severity: 4.5,
            dialogue: [],
            quote: 'сама разбирайся',
            who: 'Boris',
            analysis: 'уход от разговора',
            escalation: 'переход на личности',
            better: 'давай обсудим вечером',
          },
        ]}
      />,
    );
    // An empty title is replaced by "—". The empty dialogue counts as none, which lets the quote
    // appear, and the severity of 4.5 is rounded up to 5 in the badge.
    const box = screen.getByTestId('dispute.0');
    expect(within(box).getByText('—')).toBeTruthy();
    expect(screen.getByTestId('dispute.0.quote')).toHaveTextContent('«сама разбирайся»  — Boris');
    // The box holds all the optional parts at once, so each one is looked for as a piece of the
    // box's text.
    expect(box).toHaveTextContent(`🧩 ${t('dash.analysis')}уход от разговора`, { exact: false });
    expect(box).toHaveTextContent(`🔺 ${t('dash.escalation')}переход на личности`, { exact: false });
    expect(box).toHaveTextContent(`✅ ${t('dash.better')}«давай обсудим вечером»`, { exact: false });
    expect(within(box).getByText('5/5')).toBeTruthy();
  });

  it.each([
    ['absent', undefined],
    ['empty', []],
    ['not a list', 'none'],
  ])('are not shown at all when the list is %s', (_name, items) => {
    // The cast passes a plain string where a list is expected: the view must check for a list at
    // run time, since a string has a length too. The heading must vanish with the items.
    render(<Disputes items={items as DisputeEntry[] | undefined} />);
    expect(screen.queryByText(`🔥 ${t('dash.disputes')}`)).toBeNull();
  });
});

describe('the progress of a running job', () => {
  // Without a total above 0 there is no fraction to work out, so neither the count nor the bar is
  // drawn, even when done is given. The line is the stage, or the plain hint when the stage is
  // absent or empty.
  it.each<[string, JobProgress | undefined, string]>([
    ['no report', undefined, t('dash.aiHintReadPlain')],
    ['a total of 0 and an empty stage', { stage: '', done: 0, total: 0 }, t('dash.aiHintReadPlain')],
    ['a total of 0 with a stage', { stage: 'в очереди', total: 0 }, 'в очереди'],
    ['no total', { stage: 'читаю', done: 3 }, 'читаю'],
  ])('shows only a line for %s', (_name, progress, line) => {
    render(<ProgressView progress={progress} testID="p" />);
    expect(screen.getByTestId('p')).toHaveTextContent(line);
    expect(screen.queryByTestId('p.fill')).toBeNull();
  });

  // The bar's width is done / total in percent, held between 4 and 100: 3/10 gives 30%, 12/10
  // stops at 100% and 0/10 is lifted to 4%. The text keeps the reported figures, so it still says
  // 12/10. Chunks may be a number or a text; 0 and an empty text are left out along with their
  // separator.
  it.each<[string, JobProgress, string, string]>([
    ['done within the total', { stage: 'чанки', done: 3, total: 10, chunks: 5 }, 'чанки · 3/10 · 5', '30%'],
    ['done above the total: a full bar', { stage: 'итог', done: 12, total: 10 }, 'итог · 12/10', '100%'],
    ['nothing done yet: the smallest bar', { stage: 'старт', done: 0, total: 10, chunks: 0 }, 'старт · 0/10', '4%'],
    ['no stage and empty chunks', { done: 1, total: 2, chunks: '' }, '· 1/2', '50%'],
    ['chunks as text', { stage: 's', done: 1, total: 4, chunks: '2 из 8' }, 's · 1/4 · 2 из 8', '25%'],
  ])('shows the fraction and a bar for %s', (_name, progress, line, width) => {
    render(<ProgressView progress={progress} testID="p" />);
    expect(screen.getByTestId('p')).toHaveTextContent(line);
    expect(styleOf('p.fill')).toMatchObject({ width, backgroundColor: theme.colors.accent2 });
  });
});

describe('the dynamics graph', () => {
  it('clamps the scores, colours them by level and leaves out an entry without a score', () => {
    const scores: PeriodScore[] = [
      { label: '01.03–08.03', score: 120, note: 'тепло' },
      { label: '08.03–15.03', score: -5, note: 'ссора' },
      { label: '15.03–22.03', score: 50 },
      { label: '22.03–29.03', note: 'без оценки' },
    ];
    // The fourth period has a note but no score, so the column, the label and the note must all be
    // missing. The scored ones keep their positions 0 to 2.
    render(<DynamicsChart scores={scores} />);
    expect(screen.queryByTestId('dyn.3')).toBeNull();
    expect(screen.queryByText('22.03–29.03')).toBeNull();
    expect(screen.queryByText(/без оценки/)).toBeNull();

    // Each row holds the number shown, the height of the fill and its colour. The score of −5 is
    // shown as 0, yet its fill keeps a height of 4%.
    const columns = [
      ['100', '100%', success],
      ['0', '4%', danger],
      ['50', '50%', warn],
    ];
    columns.forEach(([value, height, color], i) => {
      expect(within(screen.getByTestId(`dyn.${i}`)).getByText(value)).toBeTruthy();
      expect(styleOf(`dyn.${i}.fill`)).toMatchObject({ height, backgroundColor: color });
    });
    expect(screen.getByTestId('dyn.0.note')).toHaveTextContent('01.03–08.03: тепло');
    // The label in front of a note takes the colour of that period's level: −5 is held at 0, which
    // is danger.
    expect(screen.getByText('08.03–15.03:')).toHaveStyle({ color: danger, fontWeight: '700' });
    // A period with a score but no note keeps its column and gets no line below the graph.
    expect(screen.queryByTestId('dyn.2.note')).toBeNull();
  });
});

describe('a titled list', () => {
  it.each([
    ['absent', undefined],
    ['empty', []],
    ['holding only empty texts', ['', null]],
  ])('is not drawn when its items are %s', (_name, items) => {
    // A list of nothing but empty texts and nulls counts as empty. The items must be filtered
    // before the decision to draw, or the title would stand alone.
    render(<AiList icon="💡" title="Советы" items={items} color={success} testID="list" />);
    expect(screen.queryByTestId('list')).toBeNull();
  });

  it('draws its title in its colour and a bullet per item', () => {
    render(<AiList icon="💡" title="Советы" items={['раз', 'два']} color={success} testID="list" />);
    expect(screen.getByText('💡 Советы')).toHaveStyle({ color: success, fontWeight: '700' });
    // Matching the whole text fixes the order as well: the title first, then a bullet directly
    // before each item.
    expect(screen.getByTestId('list')).toHaveTextContent('💡 Советы•раз•два');
  });
});

describe('DateIdeas', () => {
  it('shows why there are no ideas when the answer carries a note, and nothing else', () => {
    const note = 'No date ideas this time, on purpose: the chat holds threats to kill.';
    // Wishes and ideas are empty lists here, so the note is the one thing left to show, and no
    // empty wishes section may appear beside it.
    render(<DateIdeas result={{ wishes: [], ideas: [], note }} />);
    expect(within(screen.getByTestId('dates.note')).getByText('🛟 ' + note)).toBeTruthy();
    expect(screen.queryByTestId('wishes')).toBeNull();
    expect(screen.queryByTestId('idea.0')).toBeNull();
  });

  it('shows no note box without a note', () => {
    // The answer has no wishes at all, not even an empty list, and the idea carries just a title;
    // the view must still draw it.
    render(<DateIdeas result={{ ideas: [{ title: 'Picnic' }] }} />);
    expect(screen.queryByTestId('dates.note')).toBeNull();
    expect(screen.getByTestId('idea.0')).toBeTruthy();
  });
});
