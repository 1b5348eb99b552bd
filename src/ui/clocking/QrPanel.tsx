import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Derived } from '@/app/derived';
import type { KioskState } from '@/app/state';
import { closeQrScanner, togglePinLogin } from '@/clocking/numberAndQr';
import { CameraFrame } from '@/ui/clocking/CameraFrame';
import { MethodSwitches, type MethodSwitch } from '@/ui/clocking/MethodSwitches';
import { PanelIntro } from '@/ui/clocking/PanelIntro';
import { panelCard } from '@/ui/clocking/panelStyles';
import { PermissionCard } from '@/ui/clocking/PermissionCard';
import { useCameraPermission } from '@/ui/clocking/useCameraPermission';
import { useApp, useKiosk } from '@/ui/AppContext';
import { CreditCard, KeyRound, QrCode } from '@/ui/widgets/icons';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';

const selectQr = (s: KioskState, d: Derived) => ({
  busy: s.busy,
  cardLoginAllowed: d.cardLoginAllowed,
  numberLoginAllowed: d.numberLoginAllowed,
});

/** The front camera waiting for a personal QR code. */
export const QrPanel = memo(function QrPanel() {
  const app = useApp();
  const s = useKiosk(selectQr);
  const d = s;
  const layout = useLayoutClass();
  const permission = useCameraPermission();
  const switches: MethodSwitch[] = [];
  if (d.cardLoginAllowed)
    switches.push({ label: 'Karta RFID/NFC', icon: CreditCard, onPress: () => closeQrScanner(app) });
  if (d.numberLoginAllowed) {
    switches.push({ label: 'Numer pracownika', icon: KeyRound, onPress: () => togglePinLogin(app) });
  }

  const intro = (
    <PanelIntro
      icon={QrCode}
      iconSize={layout.pick(23, 30, 19)}
      title="Zeskanuj kod QR"
      lead="Zbliż kartę do przedniej kamery."
      alignTop={layout.landscape}
    />
  );
  const camera = permission.granted ? <CameraFrame /> : <PermissionCard canAskAgain={permission.canAskAgain} />;

  if (layout.landscape) {
    return (
      <View style={[panelCard(layout), styles.row]}>
        <View style={styles.introColumn}>
          {intro}
          <MethodSwitches switches={switches} busy={s.busy} stacked />
        </View>
        <View style={[styles.cameraColumn, !permission.granted && styles.cardColumn]}>{camera}</View>
      </View>
    );
  }
  return (
    <View style={panelCard(layout)}>
      {intro}
      {camera}
      <MethodSwitches switches={switches} busy={s.busy} stacked={false} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', minHeight: 250, alignItems: 'stretch' },
  introColumn: { flex: 1, minWidth: 220, maxWidth: 310, gap: 12, justifyContent: 'center' },
  // The frame keeps its planned size and stands in the vertical middle.
  cameraColumn: { justifyContent: 'center', alignItems: 'center' },
  // The permission card takes its share of the row and its full height.
  cardColumn: { flex: 1.65, alignItems: 'stretch' },
});
