/*
 * Draws a centred tile with a spinner above a heading and one line of text; it takes no props and
 * reads no kiosk state itself, only the layout class and, through the frame, the insets.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { ScreenFrame } from '@/ui/shell/ScreenFrame';
import { palette, raised } from '@/ui/widgets/palette';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';
import { headingProps, progressProps } from '@/ui/widgets/a11y';

/** Shown alone while the stored state is being restored; the status bar is left as it is. */
export function LoadingScreen() {
  const layout = useLayoutClass();
  // The side of the square tile is kept in a variable because the corner radius follows from it:
  // 30% of the side, rounded. A side of 88 gives 26.4, so 26; 108 gives 32 and 68 gives 20, which
  // keeps the same shape at each size.
  const tile = layout.pick(88, 108, 68);
  return (
    <ScreenFrame zoneColor={palette.bg}>
      <View style={[styles.center, { gap: layout.pick(12, 16, 8) }]}>
        <View style={[styles.tile, { width: tile, height: tile, borderRadius: Math.round(tile * 0.3) }]}>
          <ActivityIndicator size="large" color={palette.primary} {...progressProps('Uruchamiamy Orvela')} />
        </View>
        <Text {...headingProps(1)} style={[styles.title, { fontSize: layout.pick(22, 28, 18) }]}>
          Uruchamiamy Orvela
        </Text>
        <Text style={[styles.lead, { fontSize: layout.pick(15, 18, 13) }]}>
          Przygotowujemy ekran rejestracji czasu…
        </Text>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  tile: {
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.blueRing,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
    ...raised.low,
  },
  title: { color: palette.ink, fontWeight: '900', textAlign: 'center' },
  lead: { color: palette.muted, textAlign: 'center' },
});
