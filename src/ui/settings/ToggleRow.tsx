/*
 * Provides two controlled rows for settings, a switch and a pick of one option from several,
 * neither of which keeps state. What they draw comes from the on or value prop, and a press only
 * calls back, so the picture changes once the parent passes a new value. Both use one style sheet
 * and fade by half when disabled.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '@/ui/widgets/palette';

export interface ToggleRowProps {
  label: string;
  lead?: string;
  on: boolean;
  /**
   * Gets no argument, so the caller works out the new value from the one it passed as on.
   */
  onToggle: () => void;
  disabled?: boolean;
}

/** A labelled switch; the whole row is the control. */
export function ToggleRow({ label, lead, on, onToggle, disabled = false }: ToggleRowProps) {
  // aria-label names the whole row, so the lead is not part of that name.
  return (
    <Pressable
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={disabled}
      onPress={onToggle}
      style={[styles.row, disabled && styles.disabled]}
    >
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        {lead ? <Text style={styles.lead}>{lead}</Text> : null}
      </View>
      <View style={[styles.track, on ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.knob, on ? styles.knobOn : styles.knobOff]} />
      </View>
    </Pressable>
  );
}

/**
 * T is the caller's own string union, so onChoose hands back, for example, a SoundVolume and not
 * just a string.
 */
export interface ChoiceRowProps<T extends string> {
  label: string;
  /**
   * The values double as React keys, so each must occur once.
   */
  options: ReadonlyArray<{ value: T; label: string }>;
  value: T;
  /**
   * Also called for a press on the option already chosen.
   */
  onChoose: (value: T) => void;
  disabled?: boolean;
}

/** A short choice of a few steps, one of them chosen. */
export function ChoiceRow<T extends string>({ label, options, value, onChoose, disabled = false }: ChoiceRowProps<T>) {
  return (
    <View style={styles.choice}>
      <Text style={styles.label}>{label}</Text>
      <View role="radiogroup" aria-label={label} style={styles.options}>
        {options.map((option) => {
          // A value missing from the options leaves none of them chosen.
          const chosen = option.value === value;
          return (
            <Pressable
              key={option.value}
              role="radio"
              aria-checked={chosen}
              aria-label={option.label}
              disabled={disabled}
              onPress={() => onChoose(option.value)}
              style={[styles.option, chosen ? styles.optionOn : styles.optionOff, disabled && styles.disabled]}
            >
              <Text style={[styles.optionText, chosen && styles.optionTextOn]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The track is 52 wide with 3 of padding on each side, which leaves 46 for a knob of 24, so
 * switching alignSelf moves the knob by 22. In height, 30 less 6 is exactly the knob's 24.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52 },
  text: { flex: 1, gap: 2 },
  label: { color: palette.ink, fontSize: 15, fontWeight: '700' },
  lead: { color: palette.muted, fontSize: 13 },
  track: { width: 52, height: 30, borderRadius: 15, padding: 3, justifyContent: 'center' },
  trackOn: { backgroundColor: palette.primary },
  trackOff: { backgroundColor: palette.line },
  knob: { width: 24, height: 24, borderRadius: 12, backgroundColor: palette.surface },
  knobOn: { alignSelf: 'flex-end' },
  knobOff: { alignSelf: 'flex-start' },
  disabled: { opacity: 0.5 },
  choice: { gap: 8 },
  options: { flexDirection: 'row', gap: 8 },
  option: { flex: 1, minHeight: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  optionOn: { backgroundColor: palette.primary, borderColor: palette.primary },
  optionOff: { backgroundColor: palette.surfaceSoft, borderColor: palette.line },
  optionText: { color: palette.primaryDark, fontWeight: '700', fontSize: 14 },
  optionTextOn: { color: palette.surface },
});
