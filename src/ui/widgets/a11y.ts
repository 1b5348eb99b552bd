import { useEffect, useRef } from 'react';
import { moveFocus } from '@/platform/ui/focus';

// react-native-web hands these ARIA attributes on to the page; the native typings do not list
// them, so they are spread in as plain props and Android reads the role alone.

/** A heading of the given level: 1 for a screen's title, 2 for its sections. */
export const headingProps = (level: 1 | 2) => ({ role: 'heading' as const, 'aria-level': level });

/** A control that stands for the current one of a set (the highlighted settings button, a selected row). */
export const currentProps = (current: boolean) => ({ 'aria-current': current ? ('true' as const) : undefined });

/** A spinner's name, read instead of a bare "progress bar". */
export const progressProps = (label: string) => ({ 'aria-label': label, accessibilityLabel: label });

/**
 * A ref whose element takes the focus each time `key` changes while it is mounted (and when
 * it mounts), so the screen reader follows the state rather than a tap. With `onlyIfLost`
 * the focus moves only when nothing holds it.
 */
export function useFocusWhen<T>(key: unknown, options?: { onlyIfLost?: boolean }) {
  const ref = useRef<T>(null);
  const onlyIfLost = options?.onlyIfLost ?? false;
  useEffect(() => {
    // After the frame that first shows the element: it has to be laid out before a screen reader can
    // land on it, and focusing it inside that frame would make the browser work out style and layout
    // again before it can show the screen.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (ref.current !== null) moveFocus(ref.current, { onlyIfLost });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [key, onlyIfLost]);
  return ref;
}

/** Lets an element that is no control (a heading) take the focus from code, never from Tab. */
export const focusLandingProps = { tabIndex: -1 as const };
