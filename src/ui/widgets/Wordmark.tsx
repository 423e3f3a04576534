import { StyleSheet, Text, View } from 'react-native';

const LETTERS = '#CDD4E0';
const HEART = '#FF5A5F';
const SIZE = 46;
const LINE = 56;
const HEART_BOX = 24;

/**
 * The app's name as drawn in the hero card: "zavi a" and a dotless "ı" whose dot is a small red heart.
 * Screen readers hear the plain name.
 */
export function Wordmark() {
  return (
    <View style={styles.row} accessible accessibilityRole="header" accessibilityLabel="zavi ai">
      <Text style={styles.letters}>zavi a</Text>
      <View style={styles.iBox}>
        <Text style={styles.letters}>ı</Text>
        <Text style={styles.heart}>♥</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center' },
  letters: { color: LETTERS, fontSize: SIZE, lineHeight: LINE, fontWeight: '700', letterSpacing: -1 },
  iBox: { position: 'relative' },
  heart: {
    position: 'absolute',
    // Sits where the dot of an "i" would be: just above the x-height, centred on the stem.
    top: 2,
    left: '50%',
    width: HEART_BOX,
    marginLeft: -HEART_BOX / 2 - 0.5,
    textAlign: 'center',
    color: HEART,
    fontSize: 20,
    lineHeight: HEART_BOX,
    fontWeight: '700',
  },
});
