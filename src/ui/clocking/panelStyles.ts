import { StyleSheet } from 'react-native';
import type { LayoutClass } from '@/ui/widgets/responsive';
import { palette, raised } from '@/ui/widgets/palette';

/**
 * The column's side padding and the panel's inner padding (border included) are the
 * amounts the camera frame geometry takes off the window width, so a portrait frame
 * measures what was planned for it.
 */
export const columnPadding = (layout: LayoutClass): number => layout.pick(16, 28, 22);
export const panelInset = (layout: LayoutClass): number => layout.pick(18, 26, 18);

export const panelStyles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderColor: palette.line,
    borderWidth: 1,
    ...raised.card,
  },
  title: { color: palette.ink, fontWeight: '800' },
  lead: { color: palette.muted },
});

/** The card every identification panel stands on. */
export function panelCard(layout: LayoutClass) {
  return [
    panelStyles.card,
    { borderRadius: layout.pick(24, 30, 20), padding: panelInset(layout) - 1, gap: layout.pick(16, 20, 12) },
  ];
}

export const titleSize = (layout: LayoutClass): number => layout.pick(22, 28, 19);
export const leadSize = (layout: LayoutClass): number => layout.pick(15, 18, 13);
