/*
 * Lets a worker identify by typing a number, and offers the card and QR ways where the location's
 * derived settings allow them. The typed text lives in the app state, not here: a key press is
 * sent to the app and returns through selectNumber as the keypad's value.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import type { Derived } from '@/app/derived';
import type { KioskState } from '@/app/state';
import { openQrScanner, loginWorkerByPin, setEmployeeNumber, togglePinLogin } from '@/clocking/numberAndQr';
import { SwitchingPanel, type MethodSwitch } from '@/ui/clocking/MethodSwitches';
import { PanelIntro } from '@/ui/clocking/PanelIntro';
import { useApp, useKiosk } from '@/ui/AppContext';
import { useWorkerTexts } from '@/ui/useWorkerTexts';
import { CreditCard, KeyRound, QrCode } from '@/ui/widgets/icons';
import { NumericKeypad } from '@/ui/widgets/NumericKeypad';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';

const selectNumber = (s: KioskState, d: Derived) => ({
  employeeNumber: s.numberForm.employee_number,
  busy: s.busy,
  cardLoginAllowed: d.cardLoginAllowed,
  qrLoginAllowed: d.qrLoginAllowed,
});

/** The on-screen keypad for the employee number. */
export const NumberPanel = memo(function NumberPanel() {
  const app = useApp();
  const s = useKiosk(selectNumber);
  const t = useWorkerTexts();
  const layout = useLayoutClass();
  // Card comes before QR when both are allowed. With neither, the list stays empty and no buttons
  // are drawn.
  const switches: MethodSwitch[] = [];
  if (s.cardLoginAllowed)
    switches.push({ label: t.methods.card, icon: CreditCard, onPress: () => togglePinLogin(app) });
  if (s.qrLoginAllowed) switches.push({ label: t.methods.qr, icon: QrCode, onPress: () => void openQrScanner(app) });

  const intro = (
    <PanelIntro icon={KeyRound} iconSize={layout.pick(22, 27, 19)} title={t.number.title} lead={t.number.lead} />
  );
  // Submitting passes only the app, so the number must already be in the state by then.
  const keypad = (
    <NumericKeypad
      value={s.employeeNumber}
      onChange={(text: string) => setEmployeeNumber(app, text)}
      onSubmit={() => void loginWorkerByPin(app)}
      busy={s.busy}
      texts={t.keypad}
    />
  );

  return (
    <SwitchingPanel
      intro={intro}
      body={keypad}
      switches={switches}
      busy={s.busy}
      landscapeStyles={{ row: styles.row, introColumn: styles.introColumn, bodyColumn: styles.keypadColumn }}
    />
  );
});

/**
 * Used in landscape only. The flex shares add up to 2, so 800 of free width splits into 340 and
 * 460.
 */
const styles = StyleSheet.create({
  row: { minHeight: 260 },
  introColumn: { flex: 0.85 },
  keypadColumn: { flex: 1.15, justifyContent: 'center' },
});
