import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { IconComponent } from '@/ui/widgets/iconTypes';
import { buttonContent, spinnerColor, toneLook, type ButtonTone } from '@/ui/widgets/primaryButtonLook';
import { useLayoutClass } from '@/ui/widgets/useLayoutClass';
import { progressProps } from '@/ui/widgets/a11y';

export interface PrimaryButtonProps {
  icon: IconComponent;
  /** "left" or "right"; any other value shows no icon. */
  iconPosition?: string;
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  tone?: ButtonTone;
  compact?: boolean;
  /** Layout from the caller (shares of a row, full width); the disabled and pressed looks still win. */
  style?: StyleProp<ViewStyle>;
  showSpinnerWhenDisabled?: boolean;
}

/** The general button of the terminal. */
export function PrimaryButton({
  icon: IconDrawing,
  iconPosition = 'left',
  label,
  onPress,
  disabled = false,
  tone = 'primary',
  compact = false,
  style,
  showSpinnerWhenDisabled = true,
}: PrimaryButtonProps) {
  const layout = useLayoutClass();
  const look = toneLook(tone);
  const content = buttonContent(disabled, showSpinnerWhenDisabled, iconPosition);
  const iconSize = layout.pick(20, 24, 18);
  // A wrapping label must not squeeze the icon: on the web a bare SVG shrinks in a flex row.
  const icon = (
    <View style={styles.icon}>
      <IconDrawing size={iconSize} color={look.ink} />
    </View>
  );

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        {
          minHeight: Math.max(layout.minTarget, compact ? 44 : layout.pick(52, 64, 44)),
          // A tablet on its side sets buttons in narrow columns beside the camera or keypad: less padding keeps labels on one line.
          paddingHorizontal: layout.pick(18, 24, 14, 14),
          borderRadius: layout.pick(16, 20, 13),
          backgroundColor: look.fill,
        },
        look.border !== null && { borderWidth: 1, borderColor: look.border },
        style,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
      ]}
    >
      {content.spinner ? (
        <ActivityIndicator size="small" color={spinnerColor(tone)} {...progressProps('Trwa operacja')} />
      ) : null}
      {content.iconBefore ? icon : null}
      <Text style={[styles.label, { color: look.ink, fontSize: layout.pick(16, 19, 14) }]} numberOfLines={2}>
        {label}
      </Text>
      {content.iconAfter ? icon : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 8,
  },
  label: { fontWeight: '800', textAlign: 'center', flexShrink: 1 },
  icon: { flexShrink: 0 },
  disabled: { opacity: 0.65 },
  pressed: { transform: [{ scale: 0.99 }] },
});
