/*
 * Draws the shared gradient props in the browser as a plain view with a CSS background image.
 */
import { View, type ViewStyle } from 'react-native';
import { gradientCss } from '@/platform/ui/gradientCss';
import type { LinearGradientComponent, LinearGradientProps } from '@/platform/ui/types';

/** A view filled with a CSS linear gradient; react-native-web passes backgroundImage through. */
function WebLinearGradient({ colors, locations, start, end, style, children, pointerEvents }: LinearGradientProps) {
  const fill = { backgroundImage: gradientCss(colors, start, end, locations) } as ViewStyle;
  // The gradient comes last in the style list, so a caller's style can replace the plain first
  // colour but not the gradient.
  return (
    <View style={[{ backgroundColor: colors[0] }, style, fill]} pointerEvents={pointerEvents}>
      {children}
    </View>
  );
}

export const LinearGradient = WebLinearGradient satisfies LinearGradientComponent;
