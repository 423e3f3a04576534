import { theme } from '../../../../theme';
import { senderColors } from '../senderColors';
import type { SenderStats } from '../../../../analytics/types';

const sender = (name: string): SenderStats => ({
  sender: name,
  messages: 1,
  words: 0,
  chars: 0,
  avgChars: 0,
  media: 0,
  questions: 0,
  emojis: 0,
  initiations: 0,
  medianReplyMs: null,
  share: 0.1,
});

describe('senderColors', () => {
  it('gives series colours by position, the ninth sender sharing the first one', () => {
    const names = ['Ann', 'Bob', 'Cid', 'Dee', 'Eve', 'Fay', 'Gus', 'Hal', 'Ida', 'Jo'];
    const colors = senderColors(names.map(sender));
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
