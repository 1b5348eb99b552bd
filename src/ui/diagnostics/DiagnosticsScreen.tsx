/*
 * Shows the terminal's connection timings, device details and a reader test on one screen.
 * Everything but the camera permission and the app version comes from the store through one
 * selector, and the helper functions turn raw values into Polish text. The buttons only call the
 * diagnostics functions with the app object, and their results show up here once the store
 * changes. The screen starts nothing by itself when it is mounted.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Derived } from '@/app/derived';
import type { KioskState } from '@/app/state';
import { APP_VERSION } from '@/core/config';
import { closeDiagnostics, pingBackend, startReaderTest, stopReaderTest } from '@/diagnostics/diagnostics';
import {
  cameraText,
  clockJumpText,
  medianText,
  nfcText,
  offlineQueueText,
  pingsText,
  READ_SOURCE,
} from '@/diagnostics/diagnosticsText';
import { useApp, useKiosk } from '@/ui/AppContext';
import { useCameraPermission } from '@/ui/clocking/useCameraPermission';
import { ReaderTestCamera } from '@/ui/diagnostics/ReaderTestCamera';
import { FormScreen, Panel, ScreenIntro } from '@/ui/setup/FormLayout';
import { Activity, ArrowLeft, Camera, CreditCard, Info, RefreshCw, ScanLine } from '@/ui/widgets/icons';
import { InfoRow } from '@/ui/widgets/InfoRow';
import { palette } from '@/ui/widgets/palette';
import { PrimaryButton } from '@/ui/widgets/PrimaryButton';
import { SectionHeader } from '@/ui/widgets/SectionHeader';
import { TERMINAL_SETTINGS_LOCKED } from '@/ui/settings/settingsText';

/**
 * The offline queue and the clock jump become text here, and null from either helper means that
 * its row is left out. The report may be missing, hence the optional access. The right to start a
 * reader test rests on managerAccess being anything but null.
 */
const selectDiagnostics = (s: KioskState, d: Derived) => ({
  apiBaseUrl: s.apiBaseUrl,
  report: s.diagnostics,
  nfcStatus: s.nfcStatus,
  readerTestOpen: s.readerTestOpen,
  reads: s.readerTestReads,
  offlineQueue: offlineQueueText(s),
  clockJump: clockJumpText(s.diagnostics?.clockJump),
  qrAllowed: d.qrLoginAllowed,
  mayTest: d.managerAccess !== null,
});

/** The self-test an installer runs once the terminal hangs on its wall. */
export const DiagnosticsScreen = memo(function DiagnosticsScreen() {
  const app = useApp();
  const s = useKiosk(selectDiagnostics);
  // Serves twice: as the text of the camera row and as a condition for mounting the test camera.
  const camera = useCameraPermission();
  // Before the first report there is an empty list and no running measurement, so the texts still
  // get valid input and the button can be pressed.
  const pings = s.report?.pings ?? [];
  // Disables the measuring button, so a second round cannot be started from here while one is
  // under way.
  const running = s.report?.running ?? false;

  // In the reader test an open test is checked before the right to start one, so a test already
  // running keeps its stop button even if manager access ends meanwhile. The test camera needs
  // both QR login allowed and the permission granted; otherwise the list of reads is shown without
  // it. Each read is keyed by its moment and raw text, so two reads must not share both. The raw
  // text is added only where it differs from the normalized one, and an empty normalized value
  // shows as a dash. An empty device id counts as unknown, just like a missing one.
  return (
    <FormScreen>
      <ScreenIntro eyebrow="URZĄDZENIE RCP" title="Diagnostyka" lead="Sprawdź połączenie i czytniki tego terminala." />

      <Panel>
        <SectionHeader icon={Activity} title="Połączenie" lead="Trzy zapytania o konfigurację obiektu." />
        <View>
          <InfoRow icon={Info} label="Serwer" value={s.apiBaseUrl} />
          <InfoRow label="Czasy odpowiedzi" value={pingsText(pings, running)} />
          <InfoRow label="Mediana" value={medianText(pings, running)} />
        </View>
        <PrimaryButton
          icon={RefreshCw}
          label="Zmierz ponownie"
          tone="secondary"
          disabled={running}
          onPress={() => void pingBackend(app)}
        />
      </Panel>

      <Panel>
        <SectionHeader icon={Info} title="Urządzenie" />
        <View>
          <InfoRow label="Wersja aplikacji" value={APP_VERSION} />
          <InfoRow label="Identyfikator urządzenia" value={s.report?.deviceId || 'Nieznany'} />
          <InfoRow icon={CreditCard} label="NFC" value={nfcText(s.nfcStatus)} />
          <InfoRow icon={Camera} label="Kamera" value={cameraText(camera)} />
          {s.offlineQueue !== null ? <InfoRow label="Kolejka offline" value={s.offlineQueue} /> : null}
          {s.clockJump !== null ? <InfoRow label="Zegar urządzenia" value={s.clockJump} /> : null}
        </View>
      </Panel>

      <Panel>
        <SectionHeader
          icon={ScanLine}
          title="Test czytnika"
          lead="Odczytana karta lub kod pojawia się tutaj i nie trafia na serwer."
        />
        {s.readerTestOpen ? (
          <>
            <Text accessibilityLiveRegion="polite" style={styles.waiting}>
              {s.reads.length === 0 ? 'Zbliż kartę lub pokaż kod QR…' : 'Odczytano:'}
            </Text>
            <View role="list" aria-label="Odczyty testu czytnika">
              {s.reads.map((read) => (
                <View key={`${read.at}-${read.raw}`} role="listitem" style={styles.read}>
                  <Text style={styles.source}>{READ_SOURCE[read.source]}</Text>
                  <Text selectable style={styles.uid}>
                    {read.normalized || '—'}
                  </Text>
                  {read.raw !== read.normalized ? (
                    <Text selectable style={styles.raw}>
                      {`odczyt: ${read.raw}`}
                    </Text>
                  ) : null}
                </View>
              ))}
            </View>
            {s.qrAllowed && camera.granted ? <ReaderTestCamera /> : null}
            <PrimaryButton
              icon={ScanLine}
              label="Zakończ test czytnika"
              tone="secondary"
              onPress={() => stopReaderTest(app)}
            />
          </>
        ) : s.mayTest ? (
          <PrimaryButton icon={ScanLine} label="Test czytnika" tone="primary" onPress={() => startReaderTest(app)} />
        ) : (
          <Text style={styles.waiting}>{TERMINAL_SETTINGS_LOCKED}</Text>
        )}
      </Panel>

      <PrimaryButton icon={ArrowLeft} label="Wróć do ustawień" tone="secondary" onPress={() => closeDiagnostics(app)} />
    </FormScreen>
  );
});

/**
 * The normalized value is the largest text of a read, with tabular digits so that successive card
 * numbers line up for comparison. The muted waiting style also serves the notice shown when the
 * test may not be started.
 */
const styles = StyleSheet.create({
  waiting: { color: palette.muted, fontSize: 15 },
  read: { paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: palette.blueSoft, gap: 2 },
  source: { color: palette.muted, fontSize: 13, fontWeight: '700' },
  uid: { color: palette.ink, fontSize: 20, fontWeight: '800', fontVariant: ['tabular-nums'] },
  raw: { color: palette.muted, fontSize: 13 },
});
