import type { KeyPress, KeyTarget, PageInput } from '@/platform/input/types';

function targetOf(element: EventTarget | null): KeyTarget {
  if (!(element instanceof HTMLElement)) return 'page';
  if (element.isContentEditable) return 'editable';
  const tag = element.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return 'editable';
  if (tag === 'INPUT') {
    const type = (element as HTMLInputElement).type;
    return type === 'button' || type === 'submit' || type === 'checkbox' || type === 'radio' ? 'control' : 'editable';
  }
  if (element === document.body || element === document.documentElement) return 'page';
  // A heading the focus was moved to for a screen reader is no control anybody presses.
  return isFocusLanding(element) ? 'page' : 'control';
}

const CONTROL = 'a[href], button, [role="button"], [role="tab"], [role="option"], [role="link"]';

/** Takes the focus only from code (tabindex -1) and is no control: a title the screen reader lands on. */
const isFocusLanding = (element: HTMLElement): boolean =>
  element.getAttribute('tabindex') === '-1' && !element.matches(CONTROL);

const FOCUS_RING = 'data-focus-ring';
const NAVIGATION_KEYS = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

/**
 * The browser shows a focus ring after any key, a reader's included; the terminal shows it
 * only once the keyboard moves the focus, until a touch or a reader burst.
 */
function styleFocusRing(): () => void {
  const style = document.createElement('style');
  style.textContent = `:root:not([${FOCUS_RING}]) :focus-visible { outline: none !important; }`;
  document.head.appendChild(style);
  const root = document.documentElement;
  const onKey = (event: KeyboardEvent) => {
    if (NAVIGATION_KEYS.has(event.key)) root.setAttribute(FOCUS_RING, '');
  };
  const onPointer = () => root.removeAttribute(FOCUS_RING);
  document.addEventListener('keydown', onKey, { capture: true, passive: true });
  document.addEventListener('pointerdown', onPointer, { capture: true, passive: true });
  return () => {
    document.removeEventListener('keydown', onKey, { capture: true });
    document.removeEventListener('pointerdown', onPointer, { capture: true });
    style.remove();
    root.removeAttribute(FOCUS_RING);
  };
}

/** Page-wide input in a browser: capture-phase listeners on the document. */
export const webPageInput = {
  onKey(handler) {
    const unstyle = styleFocusRing();
    const listener = (event: KeyboardEvent) => {
      const press: KeyPress = {
        key: event.key,
        shift: event.shiftKey,
        modified: event.ctrlKey || event.altKey || event.metaKey,
        target: targetOf(event.target),
        consume: () => {
          event.preventDefault();
          event.stopPropagation();
        },
      };
      handler(press);
    };
    document.addEventListener('keydown', listener, { capture: true });
    return () => {
      document.removeEventListener('keydown', listener, { capture: true });
      unstyle();
    };
  },
  onActivity(listener) {
    const options = { capture: true, passive: true } as const;
    const touched = () => listener('touch');
    const pressed = () => listener('key');
    document.addEventListener('pointerdown', touched, options);
    document.addEventListener('keydown', pressed, options);
    return () => {
      document.removeEventListener('pointerdown', touched, options);
      document.removeEventListener('keydown', pressed, options);
    };
  },
  hideFocusRing() {
    document.documentElement.removeAttribute(FOCUS_RING);
  },
} satisfies PageInput;
