import appConfig from '../../../../app.json';
import { formatCount, formatDuration, pct } from '../../../analytics';
import { getLang, t, tCount } from '../../../i18n';
import type { PeriodScore } from '../../../service/types';
import type { ChatSession } from '../../../session';
import { theme } from '../../../theme';
import type { SummaryBar, SummaryCard } from '../../picture/summaryLayout';
import { chatSubtitle } from './chatSubtitle';
import { numberOf, textOf } from './fields';
import { dynColor, scoreOf } from './levels';
import { senderColorsFor } from './senderColorsFor';

/** Most senders a list of the picture names; a group chat's quieter members are left out. */
const MOST_SENDERS = 6;
/** Longest caption the user may add, in characters. */
export const MAX_CAPTION = 200;

/**
 * What the summary picture of a chat shows: the figures of its statistics, the health scores when the graph has
 * been built, and the user's caption. No message of the chat, not even a frequent word, goes into it.
 */
export function summaryOf(
  session: ChatSession,
  scores: readonly PeriodScore[] | undefined,
  caption: string,
): SummaryCard {
  const { insights, parse } = session;
  const lang = getLang();
  const colors = senderColorsFor(session);
  const colorOf = (sender: string) => colors.get(sender) ?? theme.series[0];
  const senders = insights.senders.slice(0, MOST_SENDERS);

  const shares: SummaryBar[] = senders.map((s) => ({
    name: s.sender,
    value: formatCount(s.messages, lang) + ' · ' + pct(s.share),
    fraction: s.share,
    color: colorOf(s.sender),
  }));

  const slowest = Math.max(1, ...senders.map((s) => s.medianReplyMs ?? 0));
  const replies =
    parse.format === 'screenshot'
      ? undefined
      : {
          title: t('dash.replySpeed'),
          bars: senders.map((s) => ({
            name: s.sender,
            value: formatDuration(s.medianReplyMs),
            fraction: (s.medianReplyMs ?? 0) / slowest,
            color: colorOf(s.sender),
          })),
        };

  const columns = (scores ?? []).flatMap((entry) => {
    const score = typeof entry === 'object' && entry !== null ? numberOf(entry.score) : undefined;
    if (score === undefined) return [];
    const held = scoreOf(score);
    return [{ label: textOf(entry.label) ?? '', score: held, color: dynColor(held) }];
  });

  const count = (n: number, noun: Parameters<typeof tCount>[0]) => ({
    value: formatCount(n, lang),
    label: tCount(noun, n),
  });
  const words = caption.trim().slice(0, MAX_CAPTION);
  return {
    headline: t('share.headline'),
    subtitle: chatSubtitle(session),
    tiles: [
      count(insights.totalMessages, 'dash.tiles.messages'),
      count(insights.days, 'dash.tiles.days'),
      count(insights.totalConversations, 'dash.tiles.convos'),
      count(insights.senders.length, 'dash.tiles.people'),
    ],
    sharesTitle: t('dash.whoWrites'),
    shares,
    replies,
    health: columns.length > 0 ? { title: t('share.health'), columns } : undefined,
    caption: words === '' ? undefined : words,
    footer: t('share.footer', { app: appConfig.expo.name }),
  };
}
