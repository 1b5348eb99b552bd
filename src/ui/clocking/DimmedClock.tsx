import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { KioskState } from '@/app/state';
import { burnInShift, wakeDisplay } from '@/display/dimming';
import { useApp, useKiosk } from '@/ui/AppContext';
import { formatClockDate, formatClockTime } from '@/ui/clocking/clockText';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';

const NIGHT = '#0B1220';
const DIM_TIME = '#5B6B82';
const DIM_DATE = '#3E4C61';

const selectClockNow = (s: KioskState) => s.clockNow;

/**
 * The whole screen at rest after a long time without anybody: a dark, slowly wandering
 * clock laid over the waiting panel, which stays mounted beneath it, so waking only takes
 * the layer away. A touch wakes it; a card held meanwhile goes straight to the reader.
 */
export const DimmedClock = memo(function DimmedClock() {
  const app = useApp();
  const clockNow = useKiosk(selectClockNow);
  const layout = useLayoutClass();
  const shift = burnInShift(clockNow, layout.pick(10, 16, 8));
  return (
    <View
      accessibilityLabel="Terminal czeka. Dotknij ekranu lub zbliż kartę."
      // The responder, not a button: a button would take the keyboard focus from the card reader.
      onStartShouldSetResponder={() => true}
      onResponderGrant={() => wakeDisplay(app)}
      style={styles.layer}
    >
      <View style={{ transform: [{ translateX: shift.x }, { translateY: shift.y }], alignItems: 'center' }}>
        <Text style={[styles.time, { fontSize: layout.pick(64, 96, 44) }]}>{formatClockTime(clockNow)}</Text>
        <Text style={[styles.date, { fontSize: layout.pick(16, 20, 13) }]}>{formatClockDate(clockNow)}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 10,
    backgroundColor: NIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  time: { color: DIM_TIME, fontWeight: '300', fontVariant: ['tabular-nums'] },
  date: { color: DIM_DATE, fontWeight: '600', textAlign: 'center' },
});
