/*
 * Pins the spacing scale, the colour order and the immutability of the shared theme object.
 */
import { theme } from '..';

describe('theme', () => {
  it('spacing is four units a step, 0 included', () => {
    expect([0, 1, 3, 4].map(theme.spacing)).toEqual([0, 4, 12, 16]);
  });

  it('has eight series colours in their order, the first being the accent', () => {
    expect(theme.series).toEqual([
      '#5B8DEF',
      '#F2685B',
      '#3DD68C',
      '#9B6BF2',
      '#F2B84B',
      '#46C9D4',
      '#E97FB5',
      '#A0AEC0',
    ]);
    expect(theme.colors.accent).toBe('#5B8DEF');
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(theme)).toBe(true);
    // Freezing an object leaves its nested objects open, so inner ones are checked too;
    // shadowOffset lies two levels down and proves the recursion.
    expect(Object.isFrozen(theme.colors)).toBe(true);
    expect(Object.isFrozen(theme.series)).toBe(true);
    expect(Object.isFrozen(theme.shadow.shadowOffset)).toBe(true);
  });
});
