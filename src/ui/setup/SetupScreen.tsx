/*
 * Connects a terminal that has no location yet, in one of two ways. A typed code and password are
 * kept in the shared `setupForm` and sent by `bootstrapLocation`, while a code read by the camera
 * goes straight to `connectByPairingCode` without touching the form. Whether the camera is open
 * and whether it failed is local state, lost when the screen goes away. `MainFrame` draws this
 * screen as long as the state has no config, so nothing here navigates onward.
 */
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { editForm } from '@/connection/formEdits';
import { bootstrapLocation } from '@/connection/location';
import { connectByPairingCode, forgetScannedCodes } from '@/connection/pairingCode';
import { CameraPreview } from '@/platform/camera/CameraPreview';
import { useApp, useKiosk, wholeState } from '@/ui/AppContext';
import { FormScreen, Panel, ScreenIntro } from '@/ui/setup/FormLayout';
import { Field } from '@/ui/widgets/Field';
import { Building2, Check, QrCode, ShieldCheck } from '@/ui/widgets/icons';
import { palette } from '@/ui/widgets/palette';
import { PrimaryButton } from '@/ui/widgets/PrimaryButton';
import { SectionHeader } from '@/ui/widgets/SectionHeader';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';

/** Connects a new device to its location with the kiosk code and password. */
export const SetupScreen = memo(function SetupScreen() {
  const app = useApp();
  const s = useKiosk(wholeState);
  const layout = useLayoutClass();
  // Shared by the submit key of both fields and the connect button. The wrapper takes no
  // arguments, so the event a press or a key passes along is dropped, and the action gets `app`
  // alone.
  const submit = () => void bootstrapLocation(app);
  // The preview is mounted only while this is true, so closing the scanner removes the camera view
  // instead of hiding it.
  const [scanning, setScanning] = useState(false);
  // Swaps the preview for a hint to type the data instead. The scanner box stays open, and the
  // form above it remains usable.
  const [cameraFailed, setCameraFailed] = useState(false);
  // Serves both opening and closing. After a camera failure the first press closes the box and the
  // second opens it with a new preview, so two presses try the camera again.
  const toggleScan = () => {
    // Done in both directions, so codes remembered from one scanning session do not carry over
    // into the next.
    forgetScannedCodes(app);
    // Without this reset a reopened scanner would go straight to the failure text and never mount
    // the preview that could succeed this time.
    setCameraFailed(false);
    setScanning(!scanning);
  };
  // The code is handled as text from the field to `editForm`, so "0123" keeps its leading zero
  // here; `number-pad` merely picks the keyboard. The scan button, unlike the connect button,
  // ignores `busy`, so the camera can still be closed while a connection is being made.
  return (
    <FormScreen>
      <ScreenIntro
        badge={<ShieldCheck size={15} color={palette.primary} />}
        eyebrow="BEZPIECZNA KONFIGURACJA"
        title="Uruchom ekran RCP"
        lead="Połącz to urządzenie z obiektem, aby pracownicy mogli wygodnie rejestrować czas kartą, kodem QR lub numerem."
      />
      <Panel>
        <SectionHeader
          icon={Building2}
          title="Dane obiektu"
          lead="Znajdziesz je w panelu Orvela w ustawieniach obiektu."
        />
        <Field
          label="Kod obiektu RCP"
          hint="Unikalny kod urządzenia wygenerowany dla tego obiektu."
          placeholder="Np. 123456"
          value={s.setupForm.kiosk_code}
          onChangeText={(text: string) => editForm(app, 'setupForm', 'kiosk_code', text)}
          keyboardType="number-pad"
          onSubmitEditing={submit}
        />
        <Field
          label="Hasło RCP"
          hint="Hasło chroni obiekt przed podłączeniem nieautoryzowanego urządzenia."
          placeholder="Wpisz hasło RCP"
          value={s.setupForm.kiosk_password}
          onChangeText={(text: string) => editForm(app, 'setupForm', 'kiosk_password', text)}
          secureTextEntry
          onSubmitEditing={submit}
        />
        <PrimaryButton icon={Check} label="Połącz i uruchom RCP" tone="primary" disabled={s.busy} onPress={submit} />
        <PrimaryButton
          icon={QrCode}
          label={scanning ? 'Zamknij kamerę' : 'Zeskanuj kod z panelu'}
          tone="secondary"
          onPress={toggleScan}
        />
        {scanning ? (
          <View style={styles.scanner}>
            <Text style={[styles.scanHint, { fontSize: layout.pick(13, 15, 12) }]}>
              W panelu wybierz „Tablety” → „Dodaj tablet” i pokaż kod przedniej kamerze.
            </Text>
            {cameraFailed ? (
              <Text style={styles.scanHint}>Nie udało się uruchomić kamery. Wpisz kod obiektu i hasło RCP.</Text>
            ) : (
              <CameraPreview
                previewKey="pairing-scan"
                width={320}
                height={240}
                onReady={() => undefined}
                onMountError={() => setCameraFailed(true)}
                // No receiver while connecting: codes decoded meanwhile are dropped.
                onCode={s.busy ? undefined : (data) => void connectByPairingCode(app, data)}
              />
            )}
          </View>
        ) : null}
        <View style={[styles.note, { padding: layout.pick(12, 16, 10) }]}>
          <ShieldCheck size={17} color={palette.success} />
          <Text style={[styles.noteText, { fontSize: layout.pick(13, 15, 12) }]}>
            Dane konfiguracji pozostają zapisane wyłącznie na tym urządzeniu.
          </Text>
        </View>
      </Panel>
    </FormScreen>
  );
});

/**
 * `noteText` takes the width left beside the icon, which makes a long note wrap inside its box.
 * Paddings and font sizes that depend on the layout are added where the elements are drawn, since
 * this sheet is built once, when the module loads.
 */
const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    backgroundColor: palette.successSoft,
  },
  noteText: { flex: 1, color: '#047857', fontWeight: '600' },
  scanner: { alignItems: 'center', gap: 10 },
  scanHint: { color: palette.muted, textAlign: 'center' },
});
