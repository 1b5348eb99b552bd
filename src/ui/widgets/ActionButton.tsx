/*
 * Draws a pressable button for an action given as text. The action string is resolved twice, once
 * into colours and once into an icon and a label, so the raw string itself is not what the worker
 * reads. Sizes come from the layout class unless the compact form fixes them.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type View, type ViewStyle } from 'react-native';
import { actionButtonContent, actionButtonLook } from '@/ui/widgets/actionButtonLook';
import { Icon } from '@/ui/widgets/Icon';
import { ArrowRight } from '@/ui/widgets/icons';
import { palette } from '@/ui/widgets/palette';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';

export interface ActionButtonProps {
  /** A clock action, or any other text the backend offered. */
  action: string;
  /**
   * Pressable does not call it while the button is disabled.
   */
  onPress: () => void;
  disabled?: boolean;
  /**
   * Fixed sizes in place of the layout's: a minimum height of 48, a 20 icon and 15 text on any
   * screen.
   */
  compact?: boolean;
  /** The strong look of the clocking screen. */
  prominent?: boolean;
  /**
   * Applied after the button's own look, so it can override size or fill, but before the disabled
   * style, whose 0.65 opacity still wins.
   */
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
  /** The actions' labels in the worker's language; Polish where left out. */
  labels?: Readonly<Record<string, string>>;
}

/** The button for one clock action, in that action's colours. */
export function ActionButton({
  action,
  onPress,
  disabled = false,
  compact = false,
  prominent = false,
  style,
  ref,
  labels,
}: ActionButtonProps) {
  const layout = useLayoutClass();
  const look = actionButtonLook(action, prominent);
  const { icon, label } = actionButtonContent(action, labels);
  const iconSize = compact ? 20 : layout.pick(24, 28, 20);
  const arrowSize = compact ? 18 : layout.pick(21, 25, 18);

  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.base,
        {
          minHeight: compact ? 48 : layout.pick(66, 82, 52),
          borderRadius: compact ? 14 : layout.pick(18, 22, 14),
          paddingHorizontal: compact ? 14 : layout.pick(18, 24, 14),
          backgroundColor: look.fill,
        },
        look.border !== null && { borderWidth: 1, borderColor: look.border },
        look.raised && styles.raised,
        style,
        disabled && styles.disabled,
      ]}
    >
      <Icon name={icon} size={iconSize} color={look.icon} />
      <Text
        style={[styles.label, { color: look.label, fontSize: compact ? 15 : layout.pick(18, 22, 16) }]}
        numberOfLines={2}
      >
        {label}
      </Text>
      {look.arrow !== null ? <ArrowRight size={arrowSize} color={look.arrow} /> : null}
    </Pressable>
  );
}

/**
 * The label's flex takes the room left over, which keeps the arrow at the far end. The shadow
 * properties draw on iOS, elevation on Android.
 */
const styles = StyleSheet.create({
  base: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  label: { flex: 1, fontWeight: '800' },
  raised: {
    shadowColor: palette.primaryDeep,
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.28,
    shadowRadius: 16,
    elevation: 5,
  },
  disabled: { opacity: 0.65 },
});
