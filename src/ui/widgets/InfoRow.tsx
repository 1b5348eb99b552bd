/*
 * Draws a label, with an optional icon, on the left and its value right-aligned on the same line.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { IconComponent } from '@/ui/widgets/iconTypes';
import { palette } from '@/ui/widgets/palette';

export interface InfoRowProps {
  /**
   * The component itself rather than an element, since the row sets its size and colour.
   */
  icon?: IconComponent;
  label: string;
  value: string;
}

/** One label and value line; a long value is cut at its end rather than wrapped. */
export function InfoRow({ icon: IconDrawing, label, value }: InfoRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.left}>
        {IconDrawing ? <IconDrawing size={17} color={palette.muted} /> : null}
        <Text style={styles.label}>{label}</Text>
      </View>
      <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

/**
 * The left part never shrinks and the value takes what remains, so a long label costs the value
 * room, and the value is the one that gets cut.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 44,
    borderBottomWidth: 1,
    borderBottomColor: palette.blueSoft,
  },
  left: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 0 },
  label: { color: palette.muted, fontSize: 14 },
  value: { flex: 1, textAlign: 'right', color: palette.ink, fontSize: 15, fontWeight: '700' },
});
