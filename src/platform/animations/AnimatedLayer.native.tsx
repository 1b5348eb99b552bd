/*
 * Draws a wrapper view whose opacity and transform are interpolated from the shared animated value
 * named in the motion. The engine then moves the view through those bound nodes, so a running
 * animation needs no re-render of this component.
 */
import { useMemo, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';
import type { Motion, Range } from '@/platform/animations/motion';
import type { RnAnimations } from '@/platform/animations/rnAnimations';

const range = ({ inputRange, outputRange }: Range) => ({ inputRange: [...inputRange], outputRange: [...outputRange] });

/** A view whose opacity and transform follow an animated value; no motion leaves it still. */
export function AnimatedLayer({
  animations,
  motion,
  style,
  children,
}: {
  animations: RnAnimations;
  motion: Motion | null;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  // Compared by identity: a motion object built anew on each render rebuilds the interpolations.
  const animated = useMemo(() => {
    if (!motion) return null;
    const value = animations.value(motion.value);
    const transform: Array<
      { translateY: Animated.AnimatedInterpolation<number> } | { scale: Animated.AnimatedInterpolation<number> }
    > = [];
    // Translation comes first so that the scale does not multiply the distance moved.
    if (motion.translateY) transform.push({ translateY: value.interpolate(range(motion.translateY)) });
    if (motion.scale) transform.push({ scale: value.interpolate(range(motion.scale)) });
    return {
      ...(motion.opacity ? { opacity: value.interpolate(range(motion.opacity)) } : {}),
      ...(transform.length > 0 ? { transform } : {}),
    };
  }, [animations, motion]);
  return <Animated.View style={[style, animated]}>{children}</Animated.View>;
}
