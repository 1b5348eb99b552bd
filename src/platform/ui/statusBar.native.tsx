import { StatusBar } from 'expo-status-bar';
import type { SystemBarsComponent, SystemBarsProps } from '@/platform/ui/types';

// Android draws edge to edge: the bar itself is transparent and shows the inset zone the
// screen paints in `color`, so only the content style is set here.
function NativeSystemBars({ content }: SystemBarsProps) {
  return <StatusBar style={content} animated />;
}

export const SystemBars = NativeSystemBars satisfies SystemBarsComponent;
