import { theme } from '../../../theme';
import type { SenderStats } from '../../../analytics';

/**
 * The colour of each sender on the dashboard: the sender at position i of the list (most messages first) gets series
 * colour i modulo the series length (8), so the ninth sender shares the first one's colour.
 */
export function senderColors(senders: readonly SenderStats[]): ReadonlyMap<string, string> {
  const colors = new Map<string, string>();
  senders.forEach((s, i) => colors.set(s.sender, theme.series[i % theme.series.length]));
  return colors;
}
