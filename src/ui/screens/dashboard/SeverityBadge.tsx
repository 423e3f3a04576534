import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../../theme';
import { levelOf, MAX_LEVEL, severityColor } from './levels';

/**
 * A flame badge for a level on the scale 0–5: the value rounded half up and held within the scale,
 * drawn as that many flames (a dot for 0) and "L/5", in the level's colour.
 */
export function SeverityBadge({ value, testID }: { value: unknown; testID?: string }) {
  const level = levelOf(value);
  const color = severityColor(level);
  return (
    <View style={[styles.badge, { borderColor: color }]} testID={testID}>
      <Text style={[styles.flames, { color }]}>{level === 0 ? '·' : '🔥'.repeat(level)}</Text>
      <Text style={[styles.score, { color }]}>{`${level}/${MAX_LEVEL}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: theme.spacing(1),
    borderWidth: 1,
    borderRadius: theme.radius.pill,
    paddingHorizontal: theme.spacing(2),
    paddingVertical: 2,
  },
  flames: { fontSize: theme.font.small },
  score: { fontSize: theme.font.small, fontWeight: '700' },
});
