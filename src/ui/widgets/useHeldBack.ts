import { useEffect, useState } from 'react';

/**
 * How long a passing look waits before it is drawn. A card's answer comes within a few
 * milliseconds on a site's network; drawn at once, its progress line would stand for one frame
 * and take the frame the answer could have been drawn in, so the worker's panel came a frame later.
 */
export const PASSING_LOOK_MS = 150;

/**
 * `value`, except that a passing one (a progress line, the reader pausing for a lookup) is drawn
 * only once it has stood for `ms`; until then the last lasting value stays on screen. A lasting
 * value is drawn at once, and one that replaces a passing value before its time leaves no trace.
 */
export function useHeldBack<T>(value: T, passing: boolean, ms = PASSING_LOOK_MS): T {
  const [drawn, setDrawn] = useState(value);
  // Taken during the render, so a lasting value is drawn in the very commit that brings it.
  if (!passing && !Object.is(drawn, value)) setDrawn(value);
  useEffect(() => {
    if (!passing) return undefined;
    const timer = setTimeout(() => setDrawn(value), ms);
    return () => clearTimeout(timer);
  }, [value, passing, ms]);
  return passing ? drawn : value;
}
