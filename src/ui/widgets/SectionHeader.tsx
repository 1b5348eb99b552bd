/*
 * Draws a section heading as a row: a tinted square with an icon, then the title and an optional
 * line beneath it. It keeps no state; the sizes follow the window through useLayoutClass, and
 * headingProps marks the title as a level 2 heading for screen readers.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { IconComponent } from '@/ui/widgets/iconTypes';
import { palette } from '@/ui/widgets/palette';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';
import { headingProps } from '@/ui/widgets/a11y';

export interface SectionHeaderProps {
  icon: IconComponent;
  title: string;
  /**
   * Left out or empty, it draws no second line at all.
   */
  lead?: string;
}

/** The heading of a form or settings section: an icon tile, the title and its lead. */
export function SectionHeader({ icon: IconDrawing, title, lead }: SectionHeaderProps) {
  const layout = useLayoutClass();
  // Not a touch target, so minTarget plays no part and a phone on its side gets the full reduction
  // to 36. The corner follows the side: 44 × 0.3 = 13.2, rounded to 13.
  const tile = layout.pick(44, 56, 36);
  return (
    <View style={styles.row}>
      <View style={[styles.tile, { width: tile, height: tile, borderRadius: Math.round(tile * 0.3) }]}>
        <IconDrawing size={layout.pick(21, 26, 18)} color={palette.primary} />
      </View>
      <View style={styles.text}>
        <Text {...headingProps(2)} style={[styles.title, { fontSize: layout.pick(18, 22, 16) }]}>
          {title}
        </Text>
        {lead ? <Text style={[styles.lead, { fontSize: layout.pick(14, 16, 12) }]}>{lead}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The text column takes the width left beside the tile, so a long title wraps there.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: {
    backgroundColor: palette.blueSoft,
    borderWidth: 1,
    borderColor: palette.blueRing,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 2 },
  title: { color: palette.ink, fontWeight: '800' },
  lead: { color: palette.muted, lineHeight: 20 },
});
