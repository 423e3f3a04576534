/*
 * Renders the dashboard widgets one at a time and compares their flattened styles and text with
 * the theme and with worked numbers. Elements are found by test id or visible text, and counts of
 * Text elements show that optional parts are left out. Sizing rules are checked mostly through the
 * rendered output, so both the arithmetic and its use in the styles are covered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { theme } from '../../../theme';
import { BarRow, Card, Chip, ChipRow, MiniBars, SectionTitle, StatTile, tileValueSize } from '..';

/**
 * Merges the style array into one object, later entries winning, so a test sees the values in
 * force and not the separate layers.
 */
function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('Card', () => {
  it('draws the dark panel and lets a given style override it', () => {
    render(
      <Card testID="c" style={{ borderColor: theme.colors.danger }}>
        <Text>inside</Text>
      </Card>,
    );
    expect(screen.getByText('inside')).toBeTruthy();
    // The red border wins because the caller's style comes last in the array. The literal 16 and
    // 12 are theme.spacing(4) and theme.spacing(3), so changing the spacing step breaks this test.
    expect(styleOf('c')).toMatchObject({
      backgroundColor: theme.colors.card,
      borderRadius: theme.radius.lg,
      borderWidth: 1,
      borderColor: theme.colors.danger,
      padding: 16,
      marginBottom: 12,
      elevation: 6,
    });
  });
});

describe('SectionTitle', () => {
  it('puts two spaces between icon and title and shows the subtitle under it', () => {
    render(<SectionTitle icon="📊" title="Who" subtitle="share" />);
    expect(screen.getByText('📊  Who')).toHaveStyle({ color: theme.colors.text, fontSize: 19, fontWeight: '700' });
    expect(screen.getByText('share')).toHaveStyle({ color: theme.colors.textDim, fontSize: 13 });
  });

  it('shows the title alone without an icon, and no subtitle line when none is given', () => {
    render(<SectionTitle title="Weekdays" />);
    expect(screen.getByText('Weekdays')).toBeTruthy();
    // One Text element means the missing subtitle leaves no empty line behind.
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(1);
  });
});

describe('BarRow', () => {
  // The rows sit around both clamps: 0.01 gives 1 %, raised to the 2 % stub, while 0.021 gives 2.1
  // % and passes unchanged. 1.7 is cut to 100 %, and NaN counts as 0.
  it.each([
    [0, '2%'],
    [0.01, '2%'],
    [0.021, '2.1%'],
    [0.5, '50%'],
    [1, '100%'],
    [1.7, '100%'],
    [Number.NaN, '2%'],
  ])('fraction %p fills %s of the track', (fraction, width) => {
    render(<BarRow testID="b" label="Anna" value="1" fraction={fraction} color="#123456" />);
    expect(styleOf('b.fill')).toMatchObject({ width, backgroundColor: '#123456' });
  });

  it('keeps a long name on one line with an ellipsis and shows the value beside it', () => {
    const name = 'A very long participant name that would never fit on one line of a phone';
    render(<BarRow testID="b" label={name} value="120 · 63%" fraction={0.63} color="#fff" />);
    const label = screen.getByText(name);
    // No real text layout happens here, so the shortening is checked through the props that ask
    // for it.
    expect(label.props.numberOfLines).toBe(1);
    expect(label.props.ellipsizeMode).toBe('tail');
    expect(screen.getByText('120 · 63%')).toHaveStyle({ color: theme.colors.textDim, fontWeight: '600' });
  });
});

describe('MiniBars', () => {
  const bar = (i: number) => styleOf(`m.bar.${i}`);

  it('scales bars against the largest value with a 3-high floor', () => {
    render(<MiniBars testID="m" values={[0, 5, 10, 1]} color="#111111" />);
    // With 10 as the largest value, 5 gives 5 / 10 * 64 = 32 and 1 gives 6.4; the 0 is lifted to
    // the floor of 3.
    expect([0, 1, 2, 3].map((i) => bar(i).height)).toEqual([3, 32, 64, 6.4]);
    expect(bar(0)).toMatchObject({ width: '62%', borderRadius: 3, backgroundColor: '#111111' });
  });

  it('scales against 1 when every value is below 1', () => {
    render(<MiniBars testID="m" values={[0.5, 0.25]} color="#111111" />);
    // The divisor never drops below 1, so 0.5 draws at half of 64. Dividing by the real maximum
    // would give 64 and 32.
    expect([bar(0).height, bar(1).height]).toEqual([32, 16]);
  });

  // The tied row expects index 1 because a later 9 does not exceed the first one. The expected -1
  // matches no column, so all bars keep the plain colour.
  it.each([
    ['the largest column', [1, 7, 3], 1],
    ['only the earliest of tied columns', [2, 9, 4, 9], 1],
    ['no column when all are zero', [0, 0, 0], -1],
  ])('highlights %s', (_, values, marked) => {
    render(<MiniBars testID="m" values={values} color="#111111" highlight />);
    values.forEach((_v, i) => {
      expect(bar(i).backgroundColor).toBe(i === marked ? theme.colors.accent2 : '#111111');
    });
  });

  it('highlights nothing when the flag is off', () => {
    render(<MiniBars testID="m" values={[1, 7, 3]} color="#111111" />);
    expect(bar(1).backgroundColor).toBe('#111111');
  });

  it('draws the labels function text under each column in faint size 9, and no labels without it', () => {
    const { rerender } = render(
      <MiniBars testID="m" values={[1, 2, 3]} color="#111111" labels={(i) => ['a', 'b', 'c'][i]} />,
    );
    expect(screen.getByText('b')).toHaveStyle({ color: theme.colors.textFaint, fontSize: 9 });
    // Rerendering the same tree without the function shows that labels already drawn go away.
    rerender(<MiniBars testID="m" values={[1, 2, 3]} color="#111111" />);
    expect(screen.queryByText('b')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
  });

  it('stands in an area 86 high', () => {
    render(<MiniBars testID="m" values={[1]} color="#111111" />);
    expect(styleOf('m')).toMatchObject({ height: 86, flexDirection: 'row', alignItems: 'flex-end' });
  });
});

describe('Chip', () => {
  it('shows the text and, after it, the fainter sub text, inside a wrapping row', () => {
    render(
      <ChipRow>
        <Chip text="привет" sub={12} />
        <Chip text="alone" />
      </ChipRow>,
    );
    expect(screen.getByText('привет')).toHaveStyle({ color: theme.colors.text, fontSize: 13, fontWeight: '600' });
    expect(screen.getByText('12')).toHaveStyle({ color: theme.colors.textFaint, fontSize: 11 });
    // ChipRow takes no test id, so its style is read from the root of the rendered tree.
    expect(StyleSheet.flatten((screen.toJSON() as { props: { style: object } }).props.style)).toMatchObject({
      flexDirection: 'row',
      flexWrap: 'wrap',
    });
    // Two chip texts and one sub text make 3; the chip without a sub adds no empty element.
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(3);
  });
});

describe('StatTile', () => {
  it('draws the value large and heavy in the main colour, or in the given one', () => {
    render(
      <>
        <StatTile value={1234} label="messages" />
        <StatTile value={56} label="chats" color={theme.colors.accent2} />
      </>,
    );
    expect(screen.getByText('1234')).toHaveStyle({ fontSize: 22, fontWeight: '800', color: theme.colors.text });
    expect(screen.getByText('56')).toHaveStyle({ color: theme.colors.accent2 });
    expect(screen.getByText('messages')).toHaveStyle({
      color: theme.colors.textDim,
      fontSize: 11,
      textAlign: 'center',
    });
  });

  it('shrinks a figure too long for its laid-out width instead of overflowing', () => {
    render(<StatTile value={1000000} label="messages" />);
    // No layout event has arrived yet, so the width is undefined and the full size applies.
    expect(screen.getByText('1000000')).toHaveStyle({ fontSize: 22 });
    // The event is fired on the text but handled by the tile's onLayout, since fireEvent climbs to
    // the nearest ancestor with a handler. Seven characters take 7 * 0.64 = 4.48 ems, and 64 /
    // 4.48 rounds down to 14.
    act(() => fireEvent(screen.getByText('1000000'), 'layout', { nativeEvent: { layout: { width: 64 } } }));
    expect(screen.getByText('1000000')).toHaveStyle({ fontSize: 14 });
    expect(screen.getByText('1000000').props.numberOfLines).toBe(1);
  });

  // Five characters in 80 would fit at 25 and are capped at 22; twelve in 40 would need 5 and stop
  // at the minimum of 12.
  it.each([
    [5, undefined, 22],
    [5, 80, 22],
    [7, 64, 14],
    [12, 40, 12],
  ])('a %p-character value in a tile %p wide is drawn at %p', (chars, width, size) => {
    expect(tileValueSize(chars, width)).toBe(size);
  });
});
