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
  return element === document.body || element === document.documentElement ? 'page' : 'control';
}

/** Page-wide input in a browser: capture-phase listeners on the document. */
export const webPageInput = {
  onKey(handler) {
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
    return () => document.removeEventListener('keydown', listener, { capture: true });
  },
  onActivity(listener) {
    const options = { capture: true, passive: true } as const;
    document.addEventListener('pointerdown', listener, options);
    document.addEventListener('keydown', listener, options);
    return () => {
      document.removeEventListener('pointerdown', listener, options);
      document.removeEventListener('keydown', listener, options);
    };
  },
} satisfies PageInput;
