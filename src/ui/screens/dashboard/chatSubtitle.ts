import { formatDate } from '../../../analytics';
import { t } from '../../../i18n';
import type { ChatSession } from '../../../session';

const DOT = ' · ';

/** The line under a chat's title: its first and last day (or that it came from screenshots), then who takes part. */
export function chatSubtitle({ parse, insights }: ChatSession): string {
  const people = parse.participants.join(', ');
  return parse.format === 'screenshot'
    ? t('dash.fromScreens') + DOT + people
    : formatDate(insights.firstTs) + ' — ' + formatDate(insights.lastTs) + DOT + people;
}
