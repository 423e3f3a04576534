import { formatCount } from '../../../analytics';
import { getLang, tCount, type StringKey } from '../../../i18n';
import { StatTile } from '../../widgets';

/** A headline count with its noun in the form the number takes: "1 день", "2 дня", "200 000 сообщений". */
export function CountTile({ n, noun, color }: { n: number; noun: StringKey; color?: string }) {
  return <StatTile value={formatCount(n, getLang())} label={tCount(noun, n)} color={color} />;
}
