/*
 * Draws one tab as an icon and a label on a single line, filled when it is the current one. It
 * holds no state: the caller says which tab is active and reacts to onPress.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { extraColors, palette } from '@/ui/widgets/palette';
import type { IconComponent } from '@/ui/widgets/iconTypes';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';

export interface TabButtonProps {
  icon: IconComponent;
  label: string;
  active: boolean;
  /**
   * Called for the active tab as well, so the caller must cope with a press that changes nothing.
   */
  onPress: () => void;
}

/** One button of the tab bar; it stays pressable while an operation runs. */
export function TabButton({ icon: IconDrawing, label, active, onPress }: TabButtonProps) {
  const layout = useLayoutClass();
  // Icon and label share this ink, and it has to switch together with the active fill, or dark
  // blue would stand on blue.
  const ink = active ? extraColors.onFill : palette.primaryDark;
  return (
    <Pressable
      role="tab"
      accessibilityLabel={label}
      aria-selected={active}
      onPress={onPress}
      style={[
        styles.base,
        { minHeight: Math.max(layout.minTarget, layout.pick(42, 54, 34)), borderRadius: layout.pick(14, 18, 11) },
        active && styles.active,
      ]}
    >
      <IconDrawing size={layout.pick(18, 22, 16)} color={ink} />
      <Text style={[styles.label, { color: ink, fontSize: layout.pick(15, 18, 13) }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * With flex 1, tabs in the same row share its width equally, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  base: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 10,
  },
  active: { backgroundColor: palette.primary },
  label: { fontWeight: '800' },
});
