import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { leadSize, panelStyles, titleSize } from '@/ui/clocking/panelStyles';
import type { IconComponent } from '@/ui/widgets/icons';
import { palette } from '@/ui/widgets/palette';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';
import { headingProps } from '@/ui/widgets/a11y';

/** An icon in a rounded soft blue tile. */
export function IconTile({
  icon: Icon,
  size,
  tile,
  tone = 'primary',
}: {
  icon: IconComponent;
  size: number;
  tile: number;
  /** A record that waits for a correction is drawn in the warning colour. */
  tone?: 'primary' | 'warning';
}) {
  const warning = tone === 'warning';
  return (
    <View
      style={[
        styles.tile,
        warning && styles.warningTile,
        { width: tile, height: tile, borderRadius: Math.round(tile * 0.3) },
      ]}
    >
      <Icon size={size} color={warning ? palette.amber : palette.primary} />
    </View>
  );
}

/** The icon, title and lead that open the number and QR panels; the same props draw nothing again. */
export const PanelIntro = memo(function PanelIntro({
  icon,
  iconSize,
  title,
  lead,
  alignTop = false,
  stacked = false,
}: {
  icon: IconComponent;
  iconSize: number;
  title: string;
  lead: string;
  /** Keep the tile level with the top of the title rather than centred on the text. */
  alignTop?: boolean;
  /** The tile above the title, so a narrow column keeps the title on one line. */
  stacked?: boolean;
}) {
  const layout = useLayoutClass();
  return (
    <View style={[styles.row, alignTop && styles.top, stacked && styles.stacked]}>
      <IconTile icon={icon} size={iconSize} tile={Math.round(iconSize * 2.1)} />
      <View style={styles.text}>
        <Text {...headingProps(1)} style={[panelStyles.title, { fontSize: titleSize(layout) }]}>
          {title}
        </Text>
        <Text style={[panelStyles.lead, { fontSize: leadSize(layout) }]}>{lead}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.blueSoft },
  warningTile: { backgroundColor: palette.surface },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  top: { alignItems: 'flex-start' },
  stacked: { flexDirection: 'column', alignItems: 'flex-start' },
  text: { flexGrow: 1, flexShrink: 1, gap: 4 },
});
