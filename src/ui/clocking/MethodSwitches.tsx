import { StyleSheet, View } from 'react-native';
import type { IconComponent } from '@/ui/widgets/icons';
import { PrimaryButton } from '@/ui/widgets/PrimaryButton';

export interface MethodSwitch {
  label: string;
  icon: IconComponent;
  onPress(): void;
}

/** The buttons that lead to the location's other ways of identification; nothing when there are none. */
export function MethodSwitches({
  switches,
  busy,
  stacked,
}: {
  switches: readonly MethodSwitch[];
  busy: boolean;
  /** One under another at full width, instead of side by side in equal shares. */
  stacked: boolean;
}) {
  if (switches.length === 0) return null;
  return (
    <View style={stacked ? styles.column : styles.row}>
      {switches.map((item) => (
        <PrimaryButton
          key={item.label}
          icon={item.icon}
          label={item.label}
          tone="secondary"
          disabled={busy}
          onPress={item.onPress}
          style={stacked ? styles.full : styles.share}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  column: { gap: 10 },
  share: { flex: 1 },
  full: { alignSelf: 'stretch' },
});
