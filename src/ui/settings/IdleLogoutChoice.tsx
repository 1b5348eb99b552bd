/*
 * Shows the idle time after which a manager is logged out, either as one read-only line or as a
 * row of buttons. The parent passes in both the chosen value and the right to change it. A press
 * goes to setIdleLogout, and the highlight follows the chosen prop alone, since nothing is kept
 * here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IDLE_LOGOUT_CHOICES, setIdleLogout } from '@/idle/idleSettings';
import { useApp } from '@/ui/AppContext';
import { InfoRow } from '@/ui/widgets/InfoRow';
import { extraColors, palette } from '@/ui/widgets/palette';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';

const TITLE = 'Wyloguj menedżera po bezczynności';
/**
 * null is a real choice, no logout at all, so it gets a word of its own; 5 would give '5 min'. The
 * label is also the React key below, so two choices must not share one.
 */
const choiceLabel = (minutes: number | null): string => (minutes === null ? 'nigdy' : `${minutes} min`);

/** "Wyloguj menedżera po bezczynności": one button per choice, the chosen one pressed. */
export function IdleLogoutChoice({ chosen, mayChange }: { chosen: number | null; mayChange: boolean }) {
  const app = useApp();
  const layout = useLayoutClass();
  // Both hooks stand above this return because React needs them in the same order when mayChange
  // flips between renders.
  if (!mayChange) return <InfoRow label={TITLE} value={choiceLabel(chosen)} />;
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { fontSize: layout.pick(14, 16, 12) }]}>{TITLE}</Text>
      <View role="group" aria-label={TITLE} style={styles.row}>
        {IDLE_LOGOUT_CHOICES.map((minutes) => {
          // Strict equality lets null match null; a value that is not among the choices leaves all
          // buttons unpressed.
          const active = minutes === chosen;
          const label = choiceLabel(minutes);
          return (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityLabel={label}
              aria-pressed={active}
              onPress={() => void setIdleLogout(app, minutes)}
              style={[styles.choice, { minHeight: layout.pick(42, 52, 36) }, active && styles.active]}
            >
              <Text style={[styles.choiceText, { color: active ? extraColors.onFill : palette.primaryDark }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { color: palette.primaryDark, fontWeight: '700' },
  row: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  choice: {
    flexGrow: 1,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.surfaceSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  active: { backgroundColor: palette.primary, borderColor: palette.primary },
  choiceText: { fontWeight: '700' },
});
