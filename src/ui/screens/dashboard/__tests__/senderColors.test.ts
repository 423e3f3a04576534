/*
 * Checks that senderColors deals out theme.series by position in the sender list and starts over
 * once the series runs out.
 */
import { theme } from '../../../../theme';
import { senderColors } from '../senderColors';
import { sender } from '../../__tests__/DashboardHarness';

describe('senderColors', () => {
  it('gives series colours by position, the ninth sender sharing the first one', () => {
    const names = ['Ann', 'Bob', 'Cid', 'Dee', 'Eve', 'Fay', 'Gus', 'Hal', 'Ida', 'Jo'];
    const colors = senderColors(names.map((n) => sender(n)));
    // Ten names meet eight colours: indexes 8 and 9, Ida and Jo, wrap round to series[0] and
    // series[1].
    expect(names.map((n) => colors.get(n))).toEqual([...theme.series, theme.series[0], theme.series[1]]);
    expect(colors.get('Ida')).toBe(colors.get('Ann'));
    expect(new Set(names.slice(0, 8).map((n) => colors.get(n))).size).toBe(8);
  });

  it('follows the order of the list, not the names', () => {
    const colors = senderColors([sender('Zed'), sender('Amy')]);
    expect([colors.get('Zed'), colors.get('Amy')]).toEqual([theme.series[0], theme.series[1]]);
    expect(colors.get('Nobody')).toBeUndefined();
  });
});
