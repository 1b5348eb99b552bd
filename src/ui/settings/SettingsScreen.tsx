/*
 * Draws the settings of a connected terminal: the location and manager rows, the manager login or
 * logout, the terminal options and the form for moving to another location. It keeps no state of
 * its own. Typed text goes through `editForm` into `managerLoginForm` or `switchForm`, the fields
 * show what the state then holds, and the buttons hand `app` to actions that are given no form
 * values. While `diagnosticsOpen` is set, the diagnostics screen takes the place of the whole
 * content.
 */
import { memo } from 'react';
import type { Derived } from '@/app/derived';
import type { KioskState } from '@/app/state';
import { StyleSheet, View } from 'react-native';
import { editForm } from '@/connection/formEdits';
import { APP_VERSION } from '@/core/config';
import { returnToRcp, switchLocation } from '@/connection/location';
import { accessHolder } from '@/idle/accessClock';
import { loginManager, logoutManager } from '@/team/managerAccess';
import { useApp, useKiosk, wholeState } from '@/ui/AppContext';
import { DiagnosticsScreen } from '@/ui/diagnostics/DiagnosticsScreen';
import { KioskSettingsPanel } from '@/ui/settings/KioskSettingsPanel';
import { FormScreen, Panel, ScreenIntro } from '@/ui/setup/FormLayout';
import { connectedLocationName, managerName } from '@/ui/settings/settingsText';
import { Field } from '@/ui/widgets/Field';
import {
  ArrowLeft,
  Building2,
  Download,
  Info,
  LogIn,
  LogOut,
  MapPin,
  RefreshCw,
  ShieldCheck,
  User,
} from '@/ui/widgets/icons';
import { InfoRow } from '@/ui/widgets/InfoRow';
import { palette } from '@/ui/widgets/palette';
import { PrimaryButton } from '@/ui/widgets/PrimaryButton';
import { SectionHeader } from '@/ui/widgets/SectionHeader';
import { openAvailableUpdate, updateButtonLabel } from '@/updates/releaseCheck';

/**
 * The last argument is the moment at which access is judged. The header passes a ticking steady
 * clock there, while this passes `lastActivityAt`, so the selector reads no clock and its result
 * follows from the state and the derived values alone. It returns a plain name: a holder called
 * "Anna" gives "Anna", and no holder gives null, which `managerName` turns into "Niezalogowany".
 */
const selectHolder = (s: KioskState, d: Derived) => accessHolder(s, d.managerAccess, s.lastActivityAt)?.name ?? null;

/** The connected location, the manager login and the move to another location. */
export const SettingsScreen = memo(function SettingsScreen() {
  // Handed unchanged to the imported actions, which need it to reach the shared state; the
  // handlers below pass them no copy of the forms.
  const app = useApp();
  // One snapshot supplies the config, both forms, the token, the pending update and the busy flag,
  // so the panels drawn in one pass agree with each other. The component takes no props, so `memo`
  // stops redraws coming from the parent, but not those caused by this hook.
  const s = useKiosk(wholeState);
  // Read by a selector of its own because manager access is part of the derived values, which the
  // state snapshot above does not include.
  const holder = useKiosk(selectHolder);
  // Has to stay below the hooks. React matches hooks by their order, so returning before one of
  // them would change their number when `diagnosticsOpen` flips and break the render.
  if (s.diagnosticsOpen) return <DiagnosticsScreen />;
  // The name row and the login panel answer different questions. The row shows whoever holds
  // access, by card or PIN too, while the panel looks at `authToken` alone, so a name can stand
  // above an open login form. The handlers discard their promises with `void`, so nothing here
  // waits for a result: whatever an action wants shown has to arrive through the state.
  return (
    <FormScreen>
      <ScreenIntro
        eyebrow="URZĄDZENIE RCP"
        title="Ustawienia"
        lead="Zarządzaj połączeniem obiektu i dostępem menedżera."
      />

      <Panel>
        <SectionHeader icon={Building2} title="To urządzenie" lead="Aktualnie połączony obiekt i status konta." />
        <View>
          <InfoRow icon={MapPin} label="Obiekt" value={connectedLocationName(s.config)} />
          <InfoRow icon={User} label="Menedżer" value={managerName(holder === null ? null : { name: holder })} />
          <InfoRow icon={Info} label="Wersja aplikacji" value={APP_VERSION} />
        </View>
        {s.availableUpdate ? (
          <PrimaryButton
            icon={Download}
            label={updateButtonLabel(s.availableUpdate)}
            tone="primary"
            onPress={() => void openAvailableUpdate(app)}
          />
        ) : null}
        <PrimaryButton
          icon={ArrowLeft}
          label="Wróć do ekranu RCP"
          tone="secondary"
          disabled={s.busy}
          onPress={() => void returnToRcp(app)}
        />
      </Panel>

      <Panel>
        {s.authToken ? (
          <>
            <SectionHeader
              icon={ShieldCheck}
              title="Dostęp menedżera"
              lead="Jesteś zalogowany i możesz zarządzać zespołem."
            />
            <PrimaryButton
              icon={LogOut}
              label="Wyloguj menedżera"
              tone="danger"
              disabled={s.busy}
              onPress={() => void logoutManager(app)}
            />
          </>
        ) : (
          <>
            <SectionHeader
              icon={ShieldCheck}
              title="Dostęp menedżera"
              lead="Zaloguj się kontem z panelu, aby zarządzać pracownikami na tym urządzeniu."
            />
            <Field
              label="E-mail menedżera"
              placeholder="np. anna.nowak@firma.pl"
              value={s.managerLoginForm.email}
              onChangeText={(text: string) => editForm(app, 'managerLoginForm', 'email', text)}
              keyboardType="email-address"
              autoCapitalize="none"
              onSubmitEditing={() => void loginManager(app)}
            />
            <Field
              label="Hasło"
              placeholder="Wpisz hasło do panelu"
              value={s.managerLoginForm.password}
              onChangeText={(text: string) => editForm(app, 'managerLoginForm', 'password', text)}
              secureTextEntry
              onSubmitEditing={() => void loginManager(app)}
            />
            <PrimaryButton
              icon={LogIn}
              label="Zaloguj menedżera"
              tone="primary"
              disabled={s.busy}
              onPress={() => void loginManager(app)}
            />
          </>
        )}
      </Panel>

      <KioskSettingsPanel />

      <Panel>
        <View style={styles.rule} />
        <SectionHeader
          icon={RefreshCw}
          title="Zmień obiekt"
          lead="Połączenie zmieni się dopiero po poprawnym sprawdzeniu nowych danych."
        />
        <Field
          label="Kod obiektu RCP"
          placeholder="Wpisz kod nowego obiektu"
          value={s.switchForm.kiosk_code}
          onChangeText={(text: string) => editForm(app, 'switchForm', 'kiosk_code', text)}
          keyboardType="number-pad"
        />
        <Field
          label="Hasło RCP"
          placeholder="Wpisz hasło nowego obiektu"
          value={s.switchForm.kiosk_password}
          onChangeText={(text: string) => editForm(app, 'switchForm', 'kiosk_password', text)}
          secureTextEntry
        />
        <PrimaryButton
          icon={RefreshCw}
          label="Sprawdź i zmień obiekt"
          tone="secondary"
          disabled={s.busy}
          onPress={() => void switchLocation(app)}
        />
      </Panel>
    </FormScreen>
  );
});

/**
 * An empty view has no height of its own, so the fixed height of 1 is what makes the dividing line
 * above the location form visible.
 */
const styles = StyleSheet.create({
  rule: { height: 1, backgroundColor: palette.line, marginBottom: 2 },
});
