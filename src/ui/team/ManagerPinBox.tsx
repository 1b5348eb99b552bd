import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Derived } from '@/app/derived';
import type { KioskState } from '@/app/state';
import {
  closeManagerPinPrompt,
  loginManagerByPin,
  offersTeamManagement,
  requestTeamAccess,
  setManagerPinInput,
} from '@/team/managerAccess';
import { useApp, useKiosk } from '@/ui/AppContext';
import { Field } from '@/ui/widgets/Field';
import { NumericKeypad } from '@/ui/widgets/NumericKeypad';
import { ArrowRight, ShieldCheck, Users } from '@/ui/widgets/icons';
import { palette } from '@/ui/widgets/palette';
import { PrimaryButton } from '@/ui/widgets/PrimaryButton';
import { SectionHeader } from '@/ui/widgets/SectionHeader';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';

const selectTeamButton = (s: KioskState, d: Derived) => ({
  offered: offersTeamManagement(s, d.managerContext),
  busy: s.busy,
});

const selectPinBox = (s: KioskState) => ({
  open: s.managerPinPromptOpen,
  pin: s.managerPinInput,
  busy: s.busy,
});

/** "Zarządzaj zespołem" on the worker panel; draws nothing for a worker it is not offered to. */
export function ManageTeamButton() {
  const app = useApp();
  const s = useKiosk(selectTeamButton);
  if (!s.offered) return null;
  return (
    <PrimaryButton
      icon={Users}
      label="Zarządzaj zespołem"
      tone="secondary"
      disabled={s.busy}
      onPress={() => void requestTeamAccess(app)}
    />
  );
}

/** The manager PIN asked of a worker identified by number or QR code; drawn only while it is open. */
export function ManagerPinBox() {
  const app = useApp();
  const s = useKiosk(selectPinBox);
  const layout = useLayoutClass();
  if (!s.open) return null;
  const unlock = () => void loginManagerByPin(app);
  return (
    <View style={styles.box}>
      <SectionHeader
        icon={ShieldCheck}
        title="Potwierdź dostęp menedżera"
        lead="Wpisz dodatkowy PIN przypisany do konta menedżera."
      />
      {layout.tablet ? (
        // A tablet's own keyboard would cover half the screen: the terminal's keypad takes the PIN.
        <View style={styles.keypad}>
          <NumericKeypad
            value={s.pin}
            onChange={(text: string) => setManagerPinInput(app, text)}
            // Like the field it replaces, it takes digits while a request runs.
            busy={false}
            caption="PIN menedżera"
            placeholder="Wpisz PIN"
          />
          <Text style={styles.hint}>PIN zabezpiecza funkcje zarządzania zespołem.</Text>
        </View>
      ) : (
        <Field
          label="PIN menedżera"
          hint="PIN zabezpiecza funkcje zarządzania zespołem."
          placeholder="Wpisz PIN"
          value={s.pin}
          onChangeText={(text: string) => setManagerPinInput(app, text)}
          keyboardType="number-pad"
          returnKeyType="done"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          // The box opens for the PIN alone: typing goes to it without a tap first.
          autoFocus
          onSubmitEditing={unlock}
          onKeyPress={(event) => {
            if (event.nativeEvent.key === 'Escape') closeManagerPinPrompt(app);
          }}
        />
      )}
      <PrimaryButton
        icon={ArrowRight}
        iconPosition="right"
        label="Odblokuj zarządzanie"
        disabled={s.busy}
        onPress={unlock}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Anuluj"
        accessibilityState={{ disabled: s.busy }}
        disabled={s.busy}
        onPress={() => closeManagerPinPrompt(app)}
        style={[styles.cancel, { minHeight: layout.minTarget }]}
      >
        <Text style={styles.cancelText}>Anuluj</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.surfaceSoft,
    borderWidth: 1,
    borderColor: palette.blueRing,
    borderRadius: 20,
    padding: 14,
    gap: 12,
  },
  keypad: { gap: 6 },
  hint: { color: palette.muted, fontSize: 14 },
  cancel: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  cancelText: { color: palette.muted, fontSize: 15, fontWeight: '700' },
});
