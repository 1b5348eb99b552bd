/*
 * Draws the card that takes the place of the camera picture while access is not granted. The
 * canAskAgain flag and the platform's settingsHelp text together choose what stands under the
 * lead: a button that asks for permission, a button that opens the settings, or plain help text. A
 * press only starts the request; a changed permission arrives through useCameraPermission in
 * QrPanel, which then draws the camera instead.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { KioskState } from '@/app/state';
import { openCameraSettings, requestCameraPermission } from '@/clocking/numberAndQr';
import { IconTile } from '@/ui/clocking/PanelIntro';
import { leadSize, panelStyles, titleSize } from '@/ui/clocking/panelStyles';
import { useApp, useKiosk } from '@/ui/AppContext';
import { useShownMessage, useWorkerTexts } from '@/ui/useWorkerTexts';
import { Camera } from '@/ui/widgets/icons';
import { palette } from '@/ui/widgets/palette';
import { PrimaryButton } from '@/ui/widgets/PrimaryButton';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';
import { headingProps } from '@/ui/widgets/a11y';

const selectBusy = (s: KioskState) => s.busy;

/** Stands in for the camera until access is allowed; leads to the settings once the system no longer asks. */
export function PermissionCard({ canAskAgain }: { canAskAgain: boolean }) {
  const app = useApp();
  const busy = useKiosk(selectBusy);
  const t = useWorkerTexts();
  const layout = useLayoutClass();
  const { settingsHelp } = app.platform.camera;
  // Called on each render, even when the text is not drawn, because React hooks must run in the
  // same order every time.
  const settingsHelpText = useShownMessage(settingsHelp ?? '');
  // With canAskAgain true the button asks for permission, whatever settingsHelp holds. With it
  // false, a null settingsHelp gives the button that opens the settings, and any other value
  // replaces the button with the text.
  return (
    <View style={[styles.card, layout.landscape ? styles.landscape : styles.portrait]}>
      <IconTile icon={Camera} size={30} tile={62} />
      <Text {...headingProps(2)} style={[panelStyles.title, styles.centred, { fontSize: titleSize(layout) }]}>
        {t.qr.permissionTitle}
      </Text>
      <Text style={[panelStyles.lead, styles.centred, { fontSize: leadSize(layout) }]}>{t.qr.permissionLead}</Text>
      {!canAskAgain && settingsHelp !== null ? (
        // Nothing can open the settings from here: the card says where the camera is allowed.
        <Text style={[styles.help, styles.centred, { fontSize: leadSize(layout) }]}>{settingsHelpText}</Text>
      ) : (
        <PrimaryButton
          icon={Camera}
          label={canAskAgain ? t.qr.allowCamera : t.qr.openSettings}
          disabled={busy}
          onPress={() => void (canAskAgain ? requestCameraPermission(app) : openCameraSettings(app))}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surfaceSoft,
    borderColor: palette.blueRing,
    borderWidth: 1,
    borderRadius: 22,
    padding: 20,
    gap: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  portrait: { minHeight: 270 },
  // Fills the row's camera share (1.65) from top to bottom.
  landscape: { minHeight: 210, flex: 1 },
  centred: { textAlign: 'center' },
  help: { color: palette.ink, fontWeight: '600', lineHeight: 22, maxWidth: 520 },
});
