/*
 * Puts the dashboard, inside its navigation stack, through prepared chats and checks the texts,
 * order, colours and sizes a user would see. A test usually builds statistics with the harness
 * helpers, wraps them in a chat and hands it to the helper that stores the session and waits for
 * the page. It then looks elements up by test ID and reads their merged styles, since bar widths
 * and colours are part of what is promised. The screen takes its data from the stored session, so
 * the session has to be set before the page is drawn. The last group skips rendering and checks
 * the colour cache directly.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { analyze, type ChatInsights, formatDate, formatDuration, pct } from '../../../analytics';
import { parseChat, SAMPLE_CHAT } from '../../../chat';
import { type ChatSession, setSession } from '../../../session';
import { getLang, t } from '../../../i18n';
import { theme } from '../../../theme';
import { senderColorsFor } from '../dashboard/senderColorsFor';
import { chat, DashboardInStack, insights, sender } from './DashboardHarness';

const MIN = 60_000;
/**
 * In milliseconds, the unit of the median reply times, so 23 * HOUR + 56 * MIN stands for 1436
 * minutes.
 */
const HOUR = 60 * MIN;

/**
 * Merges a style prop, which may be a nested array, into one plain object so that single
 * properties can be compared. A missing or repeated test ID throws here, so a bar that was not
 * drawn fails the test at once.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/**
 * Stores the chat first, because the page draws whatever session is current. Waiting for the title
 * means the tests can go on with plain synchronous queries.
 */
async function show(session: ChatSession) {
  setSession(session);
  render(<DashboardInStack />);
  await screen.findByText(t('dash.title'));
}

/**
 * Builds a full day of 24 counts from the few hours a test cares about. Object keys come back as
 * strings, hence the Number: hours({ 14: 40 }) holds 40 at index 14 and 0 everywhere else.
 */
function hours(entries: Record<number, number>): number[] {
  const h = new Array(24).fill(0);
  for (const [k, v] of Object.entries(entries)) h[Number(k)] = v;
  return h;
}

describe('the page of an exported chat', () => {
  it('shows title, dated subtitle and every statistics card in order, then the link back', async () => {
    await show(chat(insights(), 'whatsapp-android', ['Boris', 'Anna']));
    expect(screen.getByText(t('dash.title'))).toHaveStyle({
      color: theme.colors.text,
      fontSize: 26,
      fontWeight: '800',
    });
    // The participants go in as Boris, Anna, and the subtitle must repeat them in that order after
    // the two dates.
    expect(screen.getByTestId('dash.subtitle')).toHaveTextContent('05 мар. 2024 г. — 19 мар. 2024 г. · Boris, Anna');
    expect(screen.queryByText(t('dash.screenshotNote'))).toBeNull();

    type Node = { type: unknown; props: { testID?: string } };
    // Only host elements have a string type. Without that filter a component and the native view
    // it draws could both match and list one card twice. The lookahead drops the subtitle, and the
    // tree is walked from top to bottom, so the result is the order on the page.
    const cards = screen.UNSAFE_root.findAll(
      (n: Node) => typeof n.type === 'string' && /^dash\.(?!subtitle)/.test(n.props.testID ?? ''),
    ).map((n: Node) => n.props.testID);
    // Comparing the whole list catches a moved card, a missing one and an unexpected extra one
    // alike.
    expect(cards).toEqual([
      'dash.tiles',
      'dash.whoWrites',
      'dash.initiative',
      'dash.replySpeed',
      'dash.activeHours',
      'dash.weekdays',
      'dash.style',
      'dash.words',
      'dash.ai',
      'dash.toxic',
      'dash.dates',
      'dash.dynamics',
      'dash.share',
    ]);
    const link = screen.getByRole('button', { name: t('dash.loadOther') });
    expect(within(link).getByText(t('dash.loadOther'))).toHaveStyle({
      color: theme.colors.accent,
      fontWeight: '600',
      textAlign: 'center',
    });
  });

  it('keeps clear of the safe areas on the dark background', async () => {
    await show(chat());
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(StyleSheet.flatten(scroll.props.style)).toMatchObject({ backgroundColor: theme.colors.bg });
    // Each vertical padding is the safe-area inset plus the page's own margin: 47 + 12 = 59 at the
    // top and 34 + 32 = 66 at the bottom. Written as sums, they show which part depends on the
    // phone.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
      paddingTop: 47 + 12,
      paddingBottom: 34 + 32,
      paddingHorizontal: 16,
    });
  });

  it('fills the tiles with the counts in groups of digits, conversations in the second accent', async () => {
    // The three counts differ from each other and from the two senders, because getByText throws
    // when one text matches two elements.
    await show(chat(insights({ totalMessages: 1234567, days: 730, totalConversations: 98 })));
    const tiles = within(screen.getByTestId('dash.tiles'));
    for (const [value, key] of [
      ['1,234,567', 'dash.tiles.messages'],
      ['730', 'dash.tiles.days'],
      ['98', 'dash.tiles.convos'],
      ['2', 'dash.tiles.people'],
    ]) {
      expect(tiles.getByText(value)).toBeTruthy();
      expect(tiles.getByText(t(key))).toBeTruthy();
    }
    // The days tile is checked beside it to show that the second accent belongs to the
    // conversations and is not the colour of every number.
    expect(tiles.getByText('98')).toHaveStyle({ color: theme.colors.accent2 });
    expect(tiles.getByText('730')).toHaveStyle({ color: theme.colors.text });
  });

  it('names a count of one in the singular', async () => {
    await show(chat(insights({ totalMessages: 1, days: 1, totalConversations: 1 })));
    const tiles = within(screen.getByTestId('dash.tiles'));
    // Literal words are used so that the singular itself is checked. "people" stays plural because
    // the statistics keep their default two senders.
    for (const word of ['message', 'day', 'chat', 'people']) expect(tiles.getByText(word)).toBeTruthy();
  });

  it('draws the cards in English while units and weekdays stay Russian', async () => {
    // The literal English title below depends on this language, so a different default fails here
    // with a clear reason.
    expect(getLang()).toBe('en');
    await show(chat());
    expect(screen.getByText('Chat analytics')).toBeTruthy();
    const week = within(screen.getByTestId('dash.weekdays'));
    for (const day of ['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб']) expect(week.getByText(day)).toBeTruthy();
    expect(within(screen.getByTestId('dash.replySpeed')).getByText('2 ч')).toBeTruthy();
    const hoursCard = within(screen.getByTestId('dash.activeHours'));
    // The hour axis is labelled at every sixth hour. Looking for 3 as well shows that the hours in
    // between carry no label.
    for (const h of ['0', '6', '12', '18']) expect(hoursCard.getByText(h)).toBeTruthy();
    expect(hoursCard.queryByText('3')).toBeNull();
  });

  it('leads back to Import from the bottom link', async () => {
    await show(chat());
    fireEvent.press(screen.getByRole('button', { name: t('dash.loadOther') }));
    // Navigation finishes after the press has returned, so the Import screen is waited for.
    expect(await screen.findByText('IMPORT SCREEN')).toBeTruthy();
  });

  it('draws a newly loaded chat, with its own colours, when coming back from Import', async () => {
    const first = chat();
    // Vera takes first place with 9 of 10 messages and pushes Anna to second, so both the names
    // and the colour belonging to Anna have to change.
    const second = chat(
      insights({ senders: [sender('Vera', { messages: 9, share: 0.9 }), sender('Anna', { messages: 1, share: 0.1 })] }),
    );
    setSession(first);
    // The session is replaced while Import is showing and nothing is rendered anew by the test.
    // The dashboard must therefore notice the new chat by itself on the way back.
    render(<DashboardInStack onLoad={() => setSession(second)} />);
    await screen.findByText(t('dash.title'));
    expect(styleOf('whoWrites.0.fill').backgroundColor).toBe(theme.series[0]);
    fireEvent.press(screen.getByRole('button', { name: t('dash.loadOther') }));
    fireEvent.press(await screen.findByRole('button', { name: 'load' }));
    // Four statistics cards and the "who are you" chip of the AI analysis.
    expect(await screen.findAllByText('Vera')).toHaveLength(5);
    expect(screen.queryAllByText('Boris')).toHaveLength(0);
    // Anna moved from first to second place, so she now has the second colour.
    expect(within(screen.getByTestId('whoWrites.1')).getByText('Anna')).toBeTruthy();
    expect(styleOf('whoWrites.1.fill').backgroundColor).toBe(theme.series[1]);
  });

  it('draws from the stored statistics only, never touching the messages or the raw text', async () => {
    const base = chat();
    // Throwing from a getter turns even a single read of the property into a failed render.
    const forbidden = () => {
      throw new Error('the dashboard must not walk the chat itself');
    };
    // Works on a copy, so the fixture keeps its messages. Redefining an existing property leaves
    // it enumerable, which means that spreading the parse result would also trip the getter.
    const parse = Object.defineProperty({ ...base.parse }, 'messages', { get: forbidden });
    const session = Object.defineProperty({ ...base, parse }, 'rawText', { get: forbidden }) as ChatSession;
    await show(session);
    // A card from the lower half of the page proves that drawing got past the top without reading
    // either property.
    expect(screen.getByTestId('dash.style')).toBeTruthy();
  });
});

describe('the built-in sample chat', () => {
  it('shows what the readers and the statistics made of it', async () => {
    // The expected values come from the same reader and statistics the app uses, so the test
    // follows the sample text if that changes and checks only how the page presents them.
    const parse = parseChat(SAMPLE_CHAT, 'sample.txt');
    const stats = analyze(parse.messages)!;
    await show({ fileName: 'sample.txt', rawText: SAMPLE_CHAT, parse, insights: stats });
    expect(screen.getByTestId('dash.subtitle')).toHaveTextContent(
      `${formatDate(stats.firstTs)} — ${formatDate(stats.lastTs)} · ${parse.participants.join(', ')}`,
    );
    const tiles = within(screen.getByTestId('dash.tiles'));
    // Two of these counts may be the same number, so several matches are accepted. Plain String is
    // enough because the sample has fewer than 1000 messages and needs no digit grouping.
    for (const n of [stats.totalMessages, stats.days, stats.totalConversations]) {
      expect(tiles.getAllByText(String(n)).length).toBeGreaterThan(0);
    }
    // Row numbers in the test IDs follow the order of the senders in the statistics, so index i
    // must lead to the same person on both cards.
    stats.senders.forEach((s, i) => {
      expect(within(screen.getByTestId(`whoWrites.${i}`)).getByText(`${s.messages} · ${pct(s.share)}`)).toBeTruthy();
      expect(within(screen.getByTestId(`reply.${i}`)).getByText(formatDuration(s.medianReplyMs))).toBeTruthy();
    });
    expect(within(screen.getByTestId('dash.words')).getByText(stats.topWords[0].word)).toBeTruthy();
  });
});

describe('a chat from screenshots', () => {
  it('shows the reduced page: no dates, the note, and no time-based cards', async () => {
    // The statistics are the same defaults the dated page uses. The format alone is what makes the
    // page shrink.
    await show(chat(insights(), 'screenshot', ['Я', 'Маша']));
    const subtitle = screen.getByTestId('dash.subtitle');
    expect(subtitle).toHaveTextContent(`${t('dash.fromScreens')} · Я, Маша`);
    // Looks for the year anywhere in the subtitle, so a date in some other form or place would
    // also be noticed.
    expect(subtitle).not.toHaveTextContent(/2024/);
    expect(screen.getByText(t('dash.screenshotNote'))).toHaveStyle({ color: theme.colors.textFaint, fontSize: 13 });
    for (const id of ['dash.initiative', 'dash.replySpeed', 'dash.activeHours', 'dash.weekdays', 'dash.dynamics']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    for (const id of [
      'dash.tiles',
      'dash.whoWrites',
      'dash.style',
      'dash.words',
      'dash.ai',
      'dash.toxic',
      'dash.dates',
    ]) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: t('dash.loadOther') })).toBeTruthy();
  });
});

describe('bars of the sender cards', () => {
  it('gives a lone sender the full who-writes bar and a stub with a dash for the reply speed', async () => {
    // A null median means there is no reply to measure, which differs from a reply time of zero:
    // it is written as a dash.
    const solo = sender('Nina', { messages: 57, share: 1, initiations: 3, medianReplyMs: null });
    await show(chat(insights({ senders: [solo], totalMessages: 57 })));
    expect(within(screen.getByTestId('whoWrites.0')).getByText('57 · 100%')).toBeTruthy();
    expect(styleOf('whoWrites.0.fill').width).toBe('100%');
    expect(within(screen.getByTestId('reply.0')).getByText('—')).toBeTruthy();
    // A row without a value still gets 2% of the width, so the bar remains visible.
    expect(styleOf('reply.0.fill').width).toBe('2%');
    expect(within(screen.getByTestId('initiative.0')).getByText('3×')).toBeTruthy();
    // Three conversations are the largest count here, and 3 / 3 fills the bar.
    expect(styleOf('initiative.0.fill').width).toBe('100%');
  });

  // Texts are rounded to whole percents, halves upwards, each on its own. 7 of 8 is 87.5% and
  // reads 88%, 1 of 8 is 12.5% and reads 13%, so the two shown figures add up to 101.
  it.each([
    [2, 1, 3, ['2 · 67%', '1 · 33%']],
    [7, 1, 8, ['7 · 88%', '1 · 13%']],
  ])('writes the shares %p and %p of %p as %p', async (a, b, total, texts) => {
    const senders = [sender('A', { messages: a, share: a / total }), sender('B', { messages: b, share: b / total })];
    await show(chat(insights({ senders, totalMessages: total })));
    expect(within(screen.getByTestId('whoWrites.0')).getByText(texts[0])).toBeTruthy();
    expect(within(screen.getByTestId('whoWrites.1')).getByText(texts[1])).toBeTruthy();
    // The bar keeps the unrounded share: 1 of 8 is 12.5% wide although its text says 13%.
    expect(styleOf('whoWrites.1.fill').width).toBe(`${(b / total) * 100}%`);
  });

  it('scales initiative and reply bars against the largest value, the slowest replier full', async () => {
    // The two reply times lie one minute apart on either side of a change of unit. 1436 minutes
    // are 23.93 hours and read as 23.9, while 1437 minutes are 23.95 hours, which round up to 24
    // and become one day.
    const senders = [
      sender('Fast', { messages: 5, share: 0.5, initiations: 8, medianReplyMs: 23 * HOUR + 56 * MIN }),
      sender('Slow', { messages: 4, share: 0.4, initiations: 2, medianReplyMs: 23 * HOUR + 57 * MIN }),
      sender('Mute', { messages: 1, share: 0.1, initiations: 0, medianReplyMs: null }),
    ];
    await show(chat(insights({ senders })));
    expect(within(screen.getByTestId('reply.0')).getByText('23.9 ч')).toBeTruthy();
    expect(within(screen.getByTestId('reply.1')).getByText('1 дн')).toBeTruthy();
    expect(within(screen.getByTestId('reply.2')).getByText('—')).toBeTruthy();
    expect(styleOf('reply.1.fill').width).toBe('100%');
    // About 99.93%. It is compared as a number because the last digits of the width depend on
    // floating-point division.
    expect(parseFloat(String(styleOf('reply.0.fill').width))).toBeCloseTo((1436 / 1437) * 100, 6);
    expect(styleOf('reply.2.fill').width).toBe('2%');
    expect(within(screen.getByTestId('initiative.0')).getByText('8×')).toBeTruthy();
    expect(styleOf('initiative.0.fill').width).toBe('100%');
    // 2 conversations against the largest count of 8 give a quarter. The sender with none falls
    // back to the 2% stub.
    expect(styleOf('initiative.1.fill').width).toBe('25%');
    expect(styleOf('initiative.2.fill').width).toBe('2%');
  });

  // With no largest value to scale against, a plain division would give NaN, so this pins the
  // widths for that case.
  it('shows only stubs when nobody has a reply time or started a conversation', async () => {
    const senders = [sender('A', { messages: 1, share: 0.5 }), sender('B', { messages: 1, share: 0.5 })];
    await show(chat(insights({ senders })));
    for (const id of ['reply.0', 'reply.1', 'initiative.0', 'initiative.1']) {
      expect(styleOf(`${id}.fill`).width).toBe('2%');
    }
  });

  it('colours nine senders from the series, the ninth like the first, on every card', async () => {
    // The counts fall from 20 to 12, so the given order is also the order by number of messages.
    const senders = Array.from({ length: 9 }, (_, i) => sender(`P${i + 1}`, { messages: 20 - i, share: 0.1 }));
    await show(chat(insights({ senders })));
    for (let i = 0; i < 9; i++) {
      // The series has eight colours and starts over after the last: index 8, the ninth sender,
      // gives 8 % 8 = 0.
      const expected = theme.series[i % 8];
      // The same person must have one colour on all four cards, whether it is a bar or a dot.
      for (const id of [`whoWrites.${i}.fill`, `initiative.${i}.fill`, `reply.${i}.fill`, `style.${i}.dot`]) {
        expect(styleOf(id).backgroundColor).toBe(expected);
      }
    }
    expect(styleOf('style.8.dot').backgroundColor).toBe(styleOf('style.0.dot').backgroundColor);
    // A radius of half the size makes the dot a circle.
    expect(styleOf('style.0.dot')).toMatchObject({ width: 10, height: 10, borderRadius: 5 });
  });
});

describe('the hour and weekday charts', () => {
  // A function and not a value, because the bars exist only after the page has been shown. It asks
  // for all 24, so a missing hour throws.
  const hourBars = () => Array.from({ length: 24 }, (_, i) => styleOf(`hours.bar.${i}`));

  it('draws the one active hour 64 high in the second accent and the rest as 3-high stubs', async () => {
    // One hour holds every message and is therefore the maximum, which gets the full height of 64.
    // The hours with zero keep a height of 3 so that the axis stays filled.
    await show(chat(insights({ hourHistogram: hours({ 14: 40 }) })));
    hourBars().forEach((bar, i) => {
      expect(bar).toMatchObject(
        i === 14
          ? { height: 64, backgroundColor: theme.colors.accent2 }
          : { height: 3, backgroundColor: theme.colors.accent },
      );
    });
  });

  // Hours 3 and 20 both hold 9, and the earlier one wins over the later. In a chart of zeros each
  // hour equals the maximum, yet none may be marked, which -1 stands for here.
  it.each([
    ['only the earlier of two tied hours', hours({ 7: 5, 3: 9, 20: 9 }), 3],
    ['no hour in an empty chart', hours({}), -1],
  ])('highlights %s', async (_, histogram, marked) => {
    await show(chat(insights({ hourHistogram: histogram })));
    // Collects every highlighted index instead of looking for one, so a second highlighted bar
    // fails the comparison.
    const highlighted = hourBars().flatMap((bar, i) => (bar.backgroundColor === theme.colors.accent2 ? [i] : []));
    expect(highlighted).toEqual(marked < 0 ? [] : [marked]);
  });

  it('draws the weekdays in the success colour with the busiest day highlighted', async () => {
    // Indexes 4 and 6 tie at 4 messages, and as with the hours only the first is highlighted.
    await show(chat(insights({ weekdayHistogram: [1, 0, 2, 0, 4, 0, 4] })));
    const colors = Array.from({ length: 7 }, (_, i) => styleOf(`weekdays.bar.${i}`).backgroundColor);
    expect(colors).toEqual([
      theme.colors.success,
      theme.colors.success,
      theme.colors.success,
      theme.colors.success,
      theme.colors.accent2,
      theme.colors.success,
      theme.colors.success,
    ]);
    expect(styleOf('weekdays.bar.1').height).toBe(3);
    // Half of the busiest day's count gives half of the full height: 2 / 4 * 64 = 32. The empty
    // day above has the stub height instead.
    expect(styleOf('weekdays.bar.2').height).toBe(32);
  });
});

describe('style and frequent words', () => {
  it('writes each sender’s four figures directly followed by their emoji', async () => {
    await show(chat());
    const row = within(screen.getByTestId('style.0'));
    // A string is matched against the whole text of an element, so each figure and its emoji must
    // form one text with no space between them.
    for (const text of ['Anna', '42🔤', '1📎', '2❓', '4😊']) expect(row.getByText(text)).toBeTruthy();
    // A long name is cut to one line instead of pushing the figures out of place.
    expect(row.getByText('Anna').props.numberOfLines).toBe(1);
  });

  it('shows a chip with its count per frequent word, in order', async () => {
    await show(chat());
    const words = screen.getByTestId('dash.words');
    expect(within(words).getByText('привет')).toBeTruthy();
    // Spacing between chips is left open, but each count must follow its own word, and the end
    // anchor rejects a further chip.
    expect(words).toHaveTextContent(/привет\s*4\s*кофе\s*2$/);
  });

  it('leaves the frequent-words card out when there are no frequent words', async () => {
    await show(chat(insights({ topWords: [] })));
    // Both the card and its heading are looked for, so a heading left without its card would be
    // caught too.
    expect(screen.queryByTestId('dash.words')).toBeNull();
    expect(screen.queryByText(t('dash.words'))).toBeNull();
    expect(screen.getByTestId('dash.style')).toBeTruthy();
  });
});

describe('the sender-colour cache', () => {
  it('keeps one map per chat and builds a fresh one for another chat', () => {
    const stats: ChatInsights = insights();
    // Both chats share one statistics object. A cache keyed by the statistics would hand them the
    // same map, so this shows that the chat itself is the key.
    const a = chat(stats);
    const b = chat(stats);
    // toBe compares identity: the second call has to return the stored map, and an equal copy
    // would fail.
    expect(senderColorsFor(a)).toBe(senderColorsFor(a));
    expect(senderColorsFor(b)).not.toBe(senderColorsFor(a));
  });
});
