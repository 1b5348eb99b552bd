/*
 * Puts together the QR login screen: an introduction, the ways to another login method, and a body
 * that is either the live camera frame or the permission card. The kiosk state decides which
 * switches are offered, the camera permission decides the body, and SwitchingPanel receives all
 * the parts to lay out.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import type { Derived } from '@/app/derived';
import type { KioskState } from '@/app/state';
import { closeQrScanner, togglePinLogin } from '@/clocking/numberAndQr';
import { CameraFrame } from '@/ui/clocking/CameraFrame';
import { SwitchingPanel, type MethodSwitch } from '@/ui/clocking/MethodSwitches';
import { PanelIntro } from '@/ui/clocking/PanelIntro';
import { PermissionCard } from '@/ui/clocking/PermissionCard';
import { useCameraPermission } from '@/ui/clocking/useCameraPermission';
import { useApp, useKiosk } from '@/ui/AppContext';
import { useWorkerTexts } from '@/ui/useWorkerTexts';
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
  const t = useWorkerTexts();
  const layout = useLayoutClass();
  const permission = useCameraPermission();
  const switches: MethodSwitch[] = [];
  if (s.cardLoginAllowed)
    switches.push({ label: t.methods.card, icon: CreditCard, onPress: () => closeQrScanner(app) });
  // Pushed after the card, so the number comes second when both are allowed; with neither allowed
  // the list stays empty.
  if (s.numberLoginAllowed) {
    switches.push({ label: t.methods.number, icon: KeyRound, onPress: () => togglePinLogin(app) });
  }

  // PanelIntro multiplies the icon size by 2.1 for its tile: 23 gives 48, 30 gives 63 and 19 gives
  // 40 after rounding.
  const intro = (
    <PanelIntro
      icon={QrCode}
      iconSize={layout.pick(23, 30, 19)}
      title={t.qr.title}
      lead={t.qr.lead}
      alignTop={layout.landscape}
      stacked={layout.tabletLandscape}
    />
  );
  const camera = permission.granted ? <CameraFrame /> : <PermissionCard canAskAgain={permission.canAskAgain} />;

  // Later styles win in the array, so without permission cardColumn turns alignItems from center
  // to stretch while justifyContent stays.
  return (
    <SwitchingPanel
      intro={intro}
      body={camera}
      switches={switches}
      busy={s.busy}
      landscapeStyles={{
        row: styles.row,
        introColumn: styles.introColumn,
        bodyColumn: [styles.cameraColumn, !permission.granted && styles.cardColumn],
      }}
    />
  );
});

/**
 * In a row 900 wide, gaps aside, flex 1 against 1.65 would give the intro about 340; maxWidth cuts
 * it to 310 and the card takes the other 590.
 */
const styles = StyleSheet.create({
  row: { minHeight: 250 },
  introColumn: { flex: 1, maxWidth: 310 },
  // The frame keeps its planned size and stands in the vertical middle.
  cameraColumn: { justifyContent: 'center', alignItems: 'center' },
  // The permission card takes its share of the row and its full height.
  cardColumn: { flex: 1.65, alignItems: 'stretch' },
});
