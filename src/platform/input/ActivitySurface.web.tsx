import type { ReactNode } from 'react';

/** In a browser the document itself reports touches; nothing to wrap. */
export function ActivitySurface({ children }: { children: ReactNode }) {
  return children;
}
