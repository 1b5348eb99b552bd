import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { layoutClass, type LayoutClass } from '@/ui/widgets/responsive';

/** The size classes of the current window; a rotation or resize redraws with the new ones. */
export function useLayoutClass(): LayoutClass {
  const { width, height } = useWindowDimensions();
  return useMemo(() => layoutClass({ width, height }), [width, height]);
}
