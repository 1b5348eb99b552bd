import { StyleSheet, Text, View } from 'react-native';

/** Width over height of the drawing. */
export const LOGO_ASPECT = 3.9;

const INK = '#0F172A';
const BLUE = '#2563EB';
const SKY = '#38BDF8';

/**
 * The Orvela RCP word mark for light backgrounds: a blue tile holding a ring with a clock
 * hand, then the name. Drawn from views so that it stays sharp at every size on both platforms.
 */
export function LogoDark({ width, height }: { width: number; height: number }) {
  // Scaled to fit the box whole, keeping the drawing's proportions.
  const h = Math.min(height, width / LOGO_ASPECT);
  const ring = h * 0.56;
  const stroke = Math.max(2, h * 0.09);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Orvela RCP"
      style={[styles.row, { width: h * LOGO_ASPECT, height: h, gap: h * 0.2 }]}
    >
      <View style={[styles.tile, { width: h, height: h, borderRadius: h * 0.28 }]}>
        <View style={[styles.ring, { width: ring, height: ring, borderRadius: ring / 2, borderWidth: stroke }]}>
          <View
            style={[styles.hand, { width: stroke * 0.8, height: ring * 0.3, borderRadius: stroke, top: ring * 0.14 }]}
          />
        </View>
        <View style={[styles.spark, { width: h * 0.16, height: h * 0.16, borderRadius: h * 0.08 }]} />
      </View>
      <View style={styles.words}>
        <Text numberOfLines={1} style={[styles.name, { fontSize: h * 0.66, lineHeight: h * 0.8 }]}>
          Orvela
        </Text>
        <Text numberOfLines={1} style={[styles.tag, { fontSize: h * 0.3, lineHeight: h * 0.36, marginLeft: h * 0.08 }]}>
          RCP
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { backgroundColor: BLUE, alignItems: 'center', justifyContent: 'center' },
  ring: { borderColor: '#FFFFFF', alignItems: 'center' },
  hand: { position: 'absolute', backgroundColor: '#FFFFFF' },
  spark: { position: 'absolute', right: '14%', top: '14%', backgroundColor: SKY },
  words: { flexDirection: 'row', alignItems: 'flex-end' },
  name: { color: INK, fontWeight: '900', letterSpacing: -0.5 },
  tag: { color: BLUE, fontWeight: '900', letterSpacing: 1 },
});
