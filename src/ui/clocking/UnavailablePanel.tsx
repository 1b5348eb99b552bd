/*
 * Tells the worker that clocking is not possible here and to ask a manager, under a running clock.
 * The time is the one value read from the store; the rest is fixed text sized by the layout class.
 * The panel has no button and calls no action, so it goes away only when its parent stops
 * rendering it.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { KioskState } from '@/app/state';
import { LinearGradient } from '@/platform/ui/LinearGradient';
import { formatClockTime } from '@/ui/clocking/clockText';
import { leadSize, panelInset, titleSize } from '@/ui/clocking/panelStyles';
import { useKiosk } from '@/ui/AppContext';
import { TriangleAlert } from '@/ui/widgets/icons';
import { palette, raised } from '@/ui/widgets/palette';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';
import { headingProps } from '@/ui/widgets/a11y';

/**
 * Kept at module level so that the same function is passed to useKiosk on every render.
 */
const selectClock = (s: KioskState) => s.clockNow;

/** A location that allows no way of clocking: nothing to press, only who to ask. */
export const UnavailablePanel = memo(function UnavailablePanel() {
  // Each change of clockNow redraws the whole panel, as the clock is not split into a component of
  // its own.
  const clockNow = useKiosk(selectClock);
  const layout = useLayoutClass();
  // The radius is half of this, which makes a circle: 92 gives 46, and 58 gives 29 on a phone on
  // its side.
  const disc = layout.phoneLandscape ? 58 : 92;
  return (
    <LinearGradient
      colors={['#FFFFFF', '#F8FAFF']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.panel, { padding: panelInset(layout) - 1, borderRadius: layout.pick(24, 30, 20) }]}
    >
      <View style={[styles.content, { gap: layout.pick(14, 20, 8) }]}>
        <Text style={[styles.time, { fontSize: layout.pick(52, 68, 34) }]}>{formatClockTime(clockNow)}</Text>
        <View style={[styles.disc, { width: disc, height: disc, borderRadius: disc / 2 }]}>
          <TriangleAlert size={layout.phoneLandscape ? 28 : 42} color={palette.amber} />
        </View>
        <Text {...headingProps(1)} style={[styles.title, { fontSize: titleSize(layout) }]}>
          Rejestracja jest chwilowo niedostępna
        </Text>
        <Text style={[styles.lead, { fontSize: leadSize(layout) }]}>Poproś menedżera o pomoc.</Text>
      </View>
    </LinearGradient>
  );
});

const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderColor: palette.line, ...raised.card },
  content: { alignItems: 'center' },
  time: { color: palette.ink, fontWeight: '900', fontVariant: ['tabular-nums'] },
  disc: { backgroundColor: palette.amberSoft, alignItems: 'center', justifyContent: 'center' },
  title: { color: palette.ink, fontWeight: '800', textAlign: 'center' },
  lead: { color: palette.muted, textAlign: 'center' },
});
