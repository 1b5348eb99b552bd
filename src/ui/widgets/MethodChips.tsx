/*
 * Turns the list from accessMethods into a wrapping row of chips, coloured by whether each method
 * is ready.
 */
import { StyleSheet, Text, View } from 'react-native';
import { accessMethods, accessMethodText, type Employee } from '@/core/records';
import { palette } from '@/ui/widgets/palette';

export interface MethodChipsProps {
  employee?: Employee | null;
  compact?: boolean;
}

/** The employee's enabled login methods as chips; a method still to be set up reads as pending. */
export function MethodChips({ employee, compact = false }: MethodChipsProps) {
  // A null or undefined employee is passed on as it is, so accessMethods has to accept both and
  // still return a list.
  const methods = accessMethods(employee);
  // Without this, an empty row would remain, and in compact form its top margin of 6 would leave a
  // gap.
  if (methods.length === 0) return null;
  return (
    <View style={[styles.row, compact && styles.compact]}>
      {methods.map((method) => (
        <View key={method.key} style={[styles.chip, method.ready ? styles.ready : styles.pending]}>
          <Text style={[styles.text, { color: method.ready ? palette.primaryDark : palette.amber }]}>
            {accessMethodText(method)}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The radius of 999 exceeds half of a chip's height, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  compact: { marginTop: 6 },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 9, paddingVertical: 3 },
  ready: { backgroundColor: palette.blueSoft, borderColor: palette.blueRing },
  pending: { backgroundColor: '#FFF7E8', borderColor: '#F4D8A8' },
  text: { fontSize: 12, fontWeight: '700' },
});
