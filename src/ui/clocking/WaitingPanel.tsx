/*
 * Draws the resting screen of the terminal: language switch, clock, fingerprint emblem, title,
 * reader line and the buttons for other login methods. The panel itself selects only the busy flag
 * and the allowed methods, while ClockFace and ReaderStatus each subscribe to the one changing
 * value they show. The switches hand control to openQrScanner or togglePinLogin.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Derived } from '@/app/derived';
import type { KioskState } from '@/app/state';
import { openQrScanner, togglePinLogin } from '@/clocking/numberAndQr';
import { LinearGradient } from '@/platform/ui/LinearGradient';
import { formatClockTime } from '@/ui/clocking/clockText';
import { MethodSwitches, type MethodSwitch } from '@/ui/clocking/MethodSwitches';
import { leadSize, panelInset, titleSize } from '@/ui/clocking/panelStyles';
import { WorkerLanguageSwitch } from '@/ui/clocking/WorkerLanguageSwitch';
import { useApp, useKiosk } from '@/ui/AppContext';
import { useWorkerFormats, useWorkerTexts } from '@/ui/useWorkerTexts';
import { Fingerprint, KeyRound, QrCode, ScanLine } from '@/ui/widgets/icons';
import { palette, raised } from '@/ui/widgets/palette';
import { useHeldBack } from '@/ui/widgets/useHeldBack';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';
import { focusLandingProps, headingProps, useFocusWhen } from '@/ui/widgets/a11y';

const USB_ONLY_FILL = '#FFF7E8';
const HALO_RING = '#DBEAFE';

/**
 * clockNow and nfcListening are left to ClockFace and ReaderStatus; selecting either here would
 * redraw the whole panel with each change of it.
 */
const selectWaiting = (s: KioskState, d: Derived) => ({
  busy: s.busy,
  qrLoginAllowed: d.qrLoginAllowed,
  numberLoginAllowed: d.numberLoginAllowed,
});
const selectClockNow = (s: KioskState) => s.clockNow;
const selectNfcListening = (s: KioskState) => s.nfcListening;

// The clock ticks every second and the reader line flips with every card read: each redraws
// on its own, so neither redraws the whole panel while a card is being looked up.
const ClockFace = memo(function ClockFace() {
  // One clockNow feeds both the time and the date, so the two cannot disagree around midnight.
  const clockNow = useKiosk(selectClockNow);
  const formats = useWorkerFormats();
  const layout = useLayoutClass();
  return (
    <View style={styles.clock}>
      <Text style={[styles.time, { fontSize: layout.pick(52, 68, 34) }]}>{formatClockTime(clockNow)}</Text>
      <Text style={[styles.date, { fontSize: layout.pick(16, 20, 13) }]}>{formats.date(clockNow)}</Text>
    </View>
  );
});

const ReaderStatus = memo(function ReaderStatus() {
  // The NFC loop pauses for every card it looks up: the USB-only line waits to be sure it is no such pause.
  const listening = useKiosk(selectNfcListening);
  // The second argument is true only while listening is false, so just the change to USB-only is
  // held back. A loop that stops briefly for one card and starts again therefore leaves the NFC
  // line standing.
  const nfcListening = useHeldBack(listening, !listening);
  const t = useWorkerTexts();
  const layout = useLayoutClass();
  const tone = nfcListening ? palette.primary : palette.amber;
  return (
    <View
      accessibilityLiveRegion="polite"
      style={[styles.status, { backgroundColor: nfcListening ? palette.blueSoft : USB_ONLY_FILL }]}
    >
      <ScanLine size={18} color={tone} />
      <Text style={[styles.statusText, { color: tone, fontSize: layout.pick(14, 16, 12) }]}>
        {nfcListening ? t.waiting.readerNfcOrUsb : t.waiting.readerUsbOnly}
      </Text>
    </View>
  );
});

/** The terminal at rest: the clock, and a card awaited at the NFC or USB reader. */
export const WaitingPanel = memo(function WaitingPanel() {
  const app = useApp();
  const s = useKiosk(selectWaiting);
  // selectWaiting has already merged state and derived values, so d is a second name for the same
  // object and holds only the three selected fields.
  const d = s;
  const t = useWorkerTexts();
  const layout = useLayoutClass();
  const switches: MethodSwitch[] = [];
  if (d.qrLoginAllowed) switches.push({ label: t.waiting.useQr, icon: QrCode, onPress: () => void openQrScanner(app) });
  if (d.numberLoginAllowed)
    switches.push({ label: t.waiting.useNumber, icon: KeyRound, onPress: () => togglePinLogin(app) });
  // Back from a confirmation the focused button is gone: the reader lands on the panel's title.
  const titleRef = useFocusWhen<Text>(null, { onlyIfLost: true });
  const ring = layout.pick(142, 188, 88);
  // The disc is centred in the ring, so half the difference shows as the halo: (142 - 108) / 2 =
  // 17, (188 - 144) / 2 = 22 or (88 - 66) / 2 = 11. Half of each side as the radius makes both of
  // them circles.
  const disc = layout.pick(108, 144, 66);

  // Uses the same radius and padding numbers as panelCard, whose flat background the gradient
  // replaces, so a change there has to be repeated here to keep the panels alike. The 1 taken off
  // the padding is the border: 17 + 1 = 18 for the first size.
  return (
    <LinearGradient
      colors={['#FFFFFF', '#EFF6FF']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.panel, { padding: panelInset(layout) - 1, borderRadius: layout.pick(24, 30, 20) }]}
    >
      <View style={[styles.content, { gap: layout.pick(14, 20, 8) }]}>
        <WorkerLanguageSwitch />
        <ClockFace />
        <View style={[styles.ring, { width: ring, height: ring, borderRadius: ring / 2 }]}>
          <View style={[styles.disc, { width: disc, height: disc, borderRadius: disc / 2 }]}>
            <Fingerprint size={layout.pick(52, 68, 38)} color={palette.primary} />
          </View>
        </View>
        <View style={styles.clock}>
          <Text
            ref={titleRef}
            {...headingProps(1)}
            {...focusLandingProps}
            style={[styles.title, { fontSize: titleSize(layout) }]}
          >
            {t.waiting.title}
          </Text>
          <Text style={[styles.lead, { fontSize: leadSize(layout) }]}>{t.waiting.lead}</Text>
        </View>
        <ReaderStatus />
        <View style={styles.switches}>
          <MethodSwitches switches={switches} busy={s.busy} stacked={false} />
        </View>
      </View>
    </LinearGradient>
  );
});

/**
 * The clock style also lays out the title with its lead, so its gap affects both blocks. Tabular
 * digits have equal width, which keeps the time from shifting sideways as it changes.
 */
const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderColor: palette.blueRing, ...raised.card },
  content: { alignItems: 'center' },
  clock: { alignItems: 'center', gap: 2 },
  time: { color: palette.ink, fontWeight: '900', fontVariant: ['tabular-nums'] },
  date: { color: palette.primaryDark, fontWeight: '700', textAlign: 'center' },
  ring: { backgroundColor: HALO_RING, alignItems: 'center', justifyContent: 'center' },
  disc: { backgroundColor: palette.surface, alignItems: 'center', justifyContent: 'center', ...raised.low },
  title: { color: palette.ink, fontWeight: '800', textAlign: 'center' },
  lead: { color: palette.muted, textAlign: 'center' },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
  },
  statusText: { fontWeight: '700' },
  switches: { alignSelf: 'stretch' },
});
