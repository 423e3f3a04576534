import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { theme } from '../../theme';

/** Arguments of {@link StatTile}. */
export type StatTileProps = {
  /** The figure, shown large. */
  value: string | number;
  /** What the figure counts, shown small under it. */
  label: string;
  /** Colour of the figure; the main text colour when none. */
  color?: string;
};

const VALUE_SIZE = 22;
const SMALLEST_VALUE_SIZE = 12;
// Width of a heavy digit in ems, a little generous so that the figure never touches the edge.
const DIGIT_EM = 0.64;

/**
 * Font size for a figure of `chars` characters in a tile `width` wide: the full size whenever it
 * fits, smaller for figures too long for a narrow tile (a chat with millions of messages on a
 * small phone), so the four tiles of a row never overflow into each other.
 */
export function tileValueSize(chars: number, width: number | undefined): number {
  if (!width || chars <= 0) return VALUE_SIZE;
  const fit = Math.floor(width / (chars * DIGIT_EM));
  return Math.max(SMALLEST_VALUE_SIZE, Math.min(VALUE_SIZE, fit));
}

/** A figure with its caption, centred; tiles in one row share its width equally. */
export function StatTile({ value, label, color }: StatTileProps) {
  const [width, setWidth] = useState<number | undefined>(undefined);
  const text = String(value);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View style={styles.tile} onLayout={onLayout}>
      <Text
        style={[styles.value, { color: color ?? theme.colors.text, fontSize: tileValueSize(text.length, width) }]}
        numberOfLines={1}
      >
        {text}
      </Text>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, minWidth: 0, alignItems: 'center', paddingHorizontal: theme.spacing(0.5) },
  value: { fontWeight: '800', lineHeight: 28 },
  label: { marginTop: theme.spacing(0.5), color: theme.colors.textDim, fontSize: theme.font.tiny, textAlign: 'center' },
});
