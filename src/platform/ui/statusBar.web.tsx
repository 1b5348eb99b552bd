import { useEffect } from 'react';
import type { SystemBarsComponent, SystemBarsProps } from '@/platform/ui/types';

/** Browsers tint their bar from the theme-color meta; the content style has no web counterpart. */
function WebSystemBars({ color }: SystemBarsProps) {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  }, [color]);
  return null;
}

export const SystemBars = WebSystemBars satisfies SystemBarsComponent;
