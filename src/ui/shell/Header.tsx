import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Derived } from '@/app/derived';
import type { KioskState } from '@/app/state';
import { LogoDark } from '@/assets/logo-dark';
import { GEAR_HOLD_MS, holdGear, pressGear } from '@/display/fullscreen';
import { useApp, useKiosk } from '@/ui/AppContext';
import { accessChipText, accessHolder } from '@/idle/accessClock';
import { lockManagerAccess } from '@/team/managerAccess';
import { Download, Settings, ShieldCheck } from '@/ui/widgets/icons';
import { extraColors, palette } from '@/ui/widgets/palette';
import { currentProps } from '@/ui/widgets/a11y';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';
import { openAvailableUpdate, updateButtonLabel } from '@/updates/releaseCheck';
import { useWorkerTexts } from '@/ui/useWorkerTexts';

/**
 * One figure feeds both the native hitSlop and the insets of SlopArea, so touch and pointer reach
 * equally far: a button of 44 answers over 60.
 */
const SLOP = 8;
const HIT_SLOP = { top: SLOP, right: SLOP, bottom: SLOP, left: SLOP };

// hitSlop serves native touch handling; the browser knows no such thing, so an invisible child
// reaching beyond the button catches the pointer there and the press bubbles up to the button.
function SlopArea() {
  // It has to stay inside the Pressable, since its absolute position is measured from there and
  // the press rises from child to parent. Placed first, it lies beneath the icon.
  return <View pointerEvents="auto" style={styles.slop} />;
}

/**
 * connected means that a config is held, not that the network is up; offline is the flag for that.
 * Without a config the gear is not drawn, so the settings cannot be opened from this bar before
 * the device has a location.
 */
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

/** The chip's text at `steadyNow`, the steady clock the idle window is counted on. */
const selectChip = (s: KioskState, d: Derived, steadyNow: number): string | null => {
  const holder = accessHolder(s, d.managerAccess, steadyNow);
  return holder === null ? null : accessChipText(holder, steadyNow);
};

/**
 * Whose manager access holds and when it ends, with the lock beside it: whoever looks at the
 * terminal sees that the team is open and to whom. It reads the clock, so it alone redraws each second.
 */
function AccessChip({ button, iconSize, inline }: { button: number; iconSize: number; inline: boolean }) {
  const app = useApp();
  // `clockNow` ticking each second re-runs the selector, which reads the steady clock afresh.
  const select = useCallback((s: KioskState, d: Derived) => selectChip(s, d, app.platform.clock.elapsed()), [app]);
  const text = useKiosk(select);
  const layout = useLayoutClass();
  if (text === null) return null;
  return (
    <View testID="manager-chip" style={[styles.chip, inline ? styles.chipInline : styles.chipRow]}>
      <Text numberOfLines={1} style={[styles.chipText, { fontSize: layout.pick(13, 15, 12) }]}>
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Zablokuj dostęp menedżera"
        hitSlop={HIT_SLOP}
        onPress={() => void lockManagerAccess(app)}
        style={[styles.square, styles.lock, { width: button, height: button, borderRadius: Math.round(button * 0.3) }]}
      >
        <SlopArea />
        <ShieldCheck size={iconSize} color={palette.primaryDark} />
      </Pressable>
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
  // A phone held upright has no room beside the logo: the chip takes a row of its own.
  const chipInline = layout.tablet || layout.landscape;

  return (
    <View role="banner" style={[styles.header, { paddingHorizontal: layout.pick(16, 28, 14) }]}>
      <View style={[styles.bar, { minHeight: layout.pick(72, 88, 52) }]}>
        <LogoDark width={layout.pick(142, 188, 118)} height={layout.pick(38, 48, 30)} />
        {chipInline ? <AccessChip button={button} iconSize={iconSize} inline /> : null}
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
      {chipInline ? null : <AccessChip button={button} iconSize={iconSize} inline={false} />}
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    backgroundColor: 'rgba(255,255,255,0.96)',
    borderBottomWidth: 1,
    borderBottomColor: palette.line,
    zIndex: 1,
  },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    borderRadius: 14,
    backgroundColor: palette.blueSoft,
  },
  chipInline: { flexShrink: 1, marginLeft: 'auto' },
  chipRow: { marginBottom: 8 },
  chipText: { flexShrink: 1, color: palette.primaryDark, fontWeight: '700' },
  lock: { backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.line },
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
