/*
 * Turns a stage and a done share from 0 to 1 into one whole percentage, which feeds the visible
 * label, the accessibility value and the bar's width alike, so the three cannot disagree.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ImportProgress, ImportStage } from '../../../base/steps';
import { t, type StringKey } from '../../../i18n';
import { theme } from '../../../theme';

/**
 * The `Record` over `ImportStage` makes the type check fail when a stage is added without a text
 * here.
 */
const STAGE_KEYS: Readonly<Record<ImportStage, StringKey>> = {
  reading: 'import.progress.reading',
  unpacking: 'import.progress.unpacking',
  messages: 'import.progress.messages',
  counting: 'import.progress.counting',
};

/** Where a file import stands: a line naming the stage with its percentage, and a thin bar of the same share. */
export function ImportProgressLine({ progress }: { readonly progress: ImportProgress }) {
  // The share is held within 0–1 before scaling, then rounded down: 0.426 gives 42, 1.2 gives 100,
  // and 0.999 stays at 99, so 100 appears only once `done` reaches 1.
  const percent = Math.floor(Math.min(1, Math.max(0, progress.done)) * 100);
  const label = `${t(STAGE_KEYS[progress.stage])} ${percent}%`;
  return (
    <View
      style={styles.box}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <Text style={styles.label} accessibilityLiveRegion="polite">
        {label}
      </Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the square-ended fill to the track's rounded corners.
 */
const styles = StyleSheet.create({
  box: { gap: theme.spacing(1.5) },
  label: { color: theme.colors.textDim, fontSize: theme.font.small, textAlign: 'center' },
  track: { height: 3, borderRadius: 2, backgroundColor: theme.colors.bgElevated, overflow: 'hidden' },
  fill: { height: 3, backgroundColor: theme.colors.accent },
});
