import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { Motion } from '@/platform/animations/motion';
import type { RnAnimations } from '@/platform/animations/rnAnimations';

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
  const ref = useRef<View>(null);
  // Before the first paint, so that the layer never shows at rest for a frame.
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element || !motion) return;
    const detach = animations.attach(element, motion);
    return () => {
      detach();
      element.style.opacity = '';
      element.style.transform = '';
    };
  }, [animations, motion]);
  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}
