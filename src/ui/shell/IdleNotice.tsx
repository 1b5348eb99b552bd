import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { KioskState } from '@/app/state';
import { useKiosk } from '@/ui/AppContext';
import { palette } from '@/ui/widgets/palette';

const selectNotice = (s: KioskState) => ({ connected: s.config !== null, text: s.idleNotice });

/** A session the terminal ended by itself: said politely, without the error banner. The region stays drawn so it is heard. */
export const IdleNotice = memo(function IdleNotice() {
  const { connected, text } = useKiosk(selectNotice);
  // Sessions exist only on a connected terminal; the setup screen has the banner alone.
  if (!connected) return null;
  return (
    <View role="status" aria-live="polite" accessibilityLiveRegion="polite" style={styles.region}>
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  region: { alignItems: 'center', paddingHorizontal: 16 },
  text: { color: palette.muted, fontWeight: '600', paddingVertical: 6, textAlign: 'center' },
});
