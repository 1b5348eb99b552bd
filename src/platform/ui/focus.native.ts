import { AccessibilityInfo, findNodeHandle } from 'react-native';
import type { MoveFocus } from '@/platform/ui/types';

// There is no keyboard focus to keep on a touch screen: only the screen reader's cursor moves.
export const moveFocus: MoveFocus = (target) => {
  const node = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
};
