import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { KioskState } from '@/app/state';
import { LogoDark } from '@/assets/logo-dark';
import { GEAR_HOLD_MS, holdGear, pressGear } from '@/display/fullscreen';
import { useApp, useKiosk } from '@/ui/AppContext';
import { Download, Settings } from '@/ui/widgets/icons';
import { extraColors, palette } from '@/ui/widgets/palette';
import { currentProps } from '@/ui/widgets/a11y';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';
import { openAvailableUpdate, updateButtonLabel } from '@/updates/releaseCheck';
import { useWorkerTexts } from '@/ui/useWorkerTexts';

const SLOP = 8;
const HIT_SLOP = { top: SLOP, right: SLOP, bottom: SLOP, left: SLOP };

// hitSlop serves native touch handling; the browser knows no such thing, so an invisible child
// reaching beyond the button catches the pointer there and the press bubbles up to the button.
function SlopArea() {
  return <View pointerEvents="auto" style={styles.slop} />;
}

const selectHeader = (s: KioskState) => ({
  screen: s.screen,
  availableUpdate: s.availableUpdate,
  connected: s.config !== null,
  offline: s.offline,
  waiting: s.offlineQueueSize,
});

/** "Tryb offline" and how many actions wait to be sent. */
function OfflineBadge({ waiting, compact }: { waiting: number; compact: boolean }) {
  const t = useWorkerTexts();
  return (
    <View role="status" style={[styles.offline, compact && styles.offlineCompact]}>
      <Text style={styles.offlineTitle}>{t.offline.badge}</Text>
      {waiting > 0 ? <Text style={styles.offlineCount}>{t.offline.waiting(waiting)}</Text> : null}
    </View>
  );
}

/** The logo, and on the right the update offer and the way into and out of the settings. */
export const Header = memo(function Header() {
  const app = useApp();
  const s = useKiosk(selectHeader);
  const layout = useLayoutClass();
  const button = Math.max(layout.minTarget, layout.pick(44, 56, 36));
  const iconSize = layout.phoneLandscape ? 17 : 20;
  const inSettings = s.screen === 'settings';
  const square = { width: button, height: button, borderRadius: Math.round(button * 0.3) };

  return (
    <View
      role="banner"
      style={[styles.bar, { minHeight: layout.pick(72, 88, 52), paddingHorizontal: layout.pick(16, 28, 14) }]}
    >
      <LogoDark width={layout.pick(142, 188, 118)} height={layout.pick(38, 48, 30)} />
      <View style={[styles.buttons, { gap: layout.pick(10, 12, 8) }]}>
        {s.offline ? <OfflineBadge waiting={s.waiting} compact={layout.landscape} /> : null}
        {s.availableUpdate ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={updateButtonLabel(s.availableUpdate)}
            hitSlop={HIT_SLOP}
            onPress={() => void openAvailableUpdate(app)}
            style={[styles.square, square, styles.update]}
          >
            <SlopArea />
            <Download size={iconSize} color={extraColors.onFill} />
            <View style={styles.dot} />
          </Pressable>
        ) : null}
        {s.connected ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ustawienia"
            {...currentProps(inSettings)}
            hitSlop={HIT_SLOP}
            onPress={() => pressGear(app)}
            onLongPress={() => holdGear(app)}
            delayLongPress={GEAR_HOLD_MS}
            style={[styles.square, square, inSettings ? styles.settingsOn : styles.settingsOff]}
          >
            <SlopArea />
            <Settings size={iconSize} color={inSettings ? extraColors.onFill : palette.primaryDark} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'rgba(255,255,255,0.96)',
    borderBottomWidth: 1,
    borderBottomColor: palette.line,
    zIndex: 1,
  },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  square: { alignItems: 'center', justifyContent: 'center' },
  slop: { position: 'absolute', top: -SLOP, right: -SLOP, bottom: -SLOP, left: -SLOP },
  update: { backgroundColor: palette.primary },
  dot: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: '#FDE047',
    borderWidth: 1.5,
    borderColor: palette.primary,
  },
  offline: {
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 10,
    backgroundColor: '#FEF3C7',
    borderWidth: 1,
    borderColor: '#F59E0B',
  },
  offlineCompact: { paddingVertical: 2 },
  offlineTitle: { color: '#78350F', fontSize: 13, fontWeight: '800' },
  offlineCount: { color: '#78350F', fontSize: 12, fontWeight: '600' },
  settingsOn: { backgroundColor: palette.primary },
  settingsOff: { backgroundColor: palette.surfaceSoft, borderWidth: 1, borderColor: palette.line },
});
