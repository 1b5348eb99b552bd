/*
 * Draws the gradient with Expo's native view, handing every prop on unchanged, children and style
 * included.
 */
import { LinearGradient as ExpoLinearGradient } from 'expo-linear-gradient';
import type { LinearGradientComponent, LinearGradientProps } from '@/platform/ui/types';

function NativeLinearGradient(props: LinearGradientProps) {
  return <ExpoLinearGradient {...props} />;
}

export const LinearGradient = NativeLinearGradient satisfies LinearGradientComponent;
