import { theme } from '..';

describe('theme', () => {
  it('spacing is four units a step, 0 included', () => {
    expect([0, 1, 3, 4].map(theme.spacing)).toEqual([0, 4, 12, 16]);
  });

  it('has eight series colours, the first being the accent', () => {
    expect(theme.series).toHaveLength(8);
    expect(theme.series[0]).toBe(theme.colors.accent);
    expect(theme.series[8 % theme.series.length]).toBe(theme.series[0]);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(theme)).toBe(true);
    expect(Object.isFrozen(theme.colors)).toBe(true);
    expect(Object.isFrozen(theme.series)).toBe(true);
    expect(Object.isFrozen(theme.shadow.shadowOffset)).toBe(true);
  });
});
