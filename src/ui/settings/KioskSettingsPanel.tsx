/*
 * Presents the terminal's sound, volume and full-screen settings, as switches for someone with
 * manager access and as read-only rows otherwise. KioskSettingsPanel selects the state and passes
 * it down to Settings, whose callbacks hand each change on together with the app. The diagnostics
 * button stands outside that choice, so it is drawn in both cases.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Derived } from '@/app/derived';
import type { KioskState } from '@/app/state';
import type { SoundVolume } from '@/feedback/feedbackState';
import { openDiagnostics } from '@/diagnostics/diagnostics';
import { toggleFullscreen } from '@/display/fullscreen';
import { setSoundsOn, setSoundVolume } from '@/feedback/preferences';
import { useApp, useKiosk } from '@/ui/AppContext';
import { fullscreenText, soundsText, TERMINAL_SETTINGS_LOCKED } from '@/ui/settings/settingsText';
import { ChoiceRow, ToggleRow } from '@/ui/settings/ToggleRow';
import { InfoRow } from '@/ui/widgets/InfoRow';
import { palette } from '@/ui/widgets/palette';
import { Panel } from '@/ui/setup/FormLayout';
import { Activity, Volume2 } from '@/ui/widgets/icons';
import { PrimaryButton } from '@/ui/widgets/PrimaryButton';
import { SectionHeader } from '@/ui/widgets/SectionHeader';

/**
 * Used twice, as the choices in Settings and, through volumeLabel, as the wording of the read-only
 * row, so one entry keeps both in step.
 */
const VOLUME_OPTIONS: ReadonlyArray<{ value: SoundVolume; label: string }> = [
  { value: 'quiet', label: 'Cicho' },
  { value: 'medium', label: 'Średnio' },
  { value: 'loud', label: 'Głośno' },
];

/**
 * Only whether managerAccess is null matters here: any other value opens the switches.
 */
const selectKiosk = (s: KioskState, d: Derived) => ({
  soundsOn: s.soundsOn,
  soundVolume: s.soundVolume,
  fullscreen: s.fullscreen,
  busy: s.busy,
  mayChange: d.managerAccess !== null,
});

/** The terminal on its wall: its sounds, full screen and the self-test for whoever sets it up. */
export const KioskSettingsPanel = memo(function KioskSettingsPanel() {
  const app = useApp();
  const s = useKiosk(selectKiosk);
  // A platform without full-screen support gets neither the switch nor the read-only row.
  const fullscreenSupported = app.platform.fullscreen.supported;
  return (
    <Panel>
      <SectionHeader icon={Volume2} title="Terminal" lead="Dźwięki, ekran i sprawdzenie urządzenia." />
      {s.mayChange ? (
        <Settings fullscreenSupported={fullscreenSupported} {...s} />
      ) : (
        <View>
          <Text style={styles.locked}>{TERMINAL_SETTINGS_LOCKED}</Text>
          <InfoRow label="Dźwięki" value={soundsText(s.soundsOn)} />
          <InfoRow label="Głośność" value={volumeLabel(s.soundVolume)} />
          {fullscreenSupported ? <InfoRow label="Tryb pełnoekranowy" value={fullscreenText(s.fullscreen)} /> : null}
        </View>
      )}
      <PrimaryButton
        icon={Activity}
        label="Diagnostyka"
        tone="secondary"
        disabled={s.busy}
        showSpinnerWhenDisabled={false}
        onPress={() => void openDiagnostics(app)}
      />
    </Panel>
  );
});

/**
 * Turns 'medium' into "Średnio". It is declared below the panel that calls it, which works because
 * the call happens at render, after the module has loaded.
 */
const volumeLabel = (volume: SoundVolume): string => VOLUME_OPTIONS.find((o) => o.value === volume)?.label ?? '';

/**
 * Names the four values Settings needs; the spread in the panel also carries busy and mayChange,
 * which Settings does not read.
 */
type SettingsProps = Pick<KioskState, 'soundsOn' | 'soundVolume' | 'fullscreen'> & { fullscreenSupported: boolean };

/** The switches themselves, for someone with manager access. */
function Settings(s: SettingsProps) {
  const app = useApp();
  // Sounds are switched by passing the opposite of the drawn value, whereas toggleFullscreen is
  // given no target value. The volume choice is disabled while sounds are off, but it still
  // receives the current volume.
  return (
    <>
      <ToggleRow
        label="Dźwięki"
        lead="Krótki sygnał przy odczycie karty, potwierdzeniu i błędzie."
        on={s.soundsOn}
        onToggle={() => void setSoundsOn(app, !s.soundsOn)}
      />
      <ChoiceRow
        label="Głośność"
        options={VOLUME_OPTIONS}
        value={s.soundVolume}
        disabled={!s.soundsOn}
        onChoose={(volume) => void setSoundVolume(app, volume)}
      />
      {s.fullscreenSupported ? (
        <ToggleRow
          label="Tryb pełnoekranowy"
          lead="Ustawienia otwiera wtedy dopiero przytrzymanie ikony."
          on={s.fullscreen}
          onToggle={() => void toggleFullscreen(app)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  locked: { color: palette.muted, fontSize: 14, marginBottom: 4 },
});
