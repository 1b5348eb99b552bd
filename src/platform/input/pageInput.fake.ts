import type { ActivityKind, KeyPress, KeyTarget, PageInput } from '@/platform/input/types';

/** Page-wide input driven by the test: press keys, touch the screen. */
export class FakePageInput implements PageInput {
  private readonly keyHandlers = new Set<(press: KeyPress) => void>();
  private readonly activityListeners = new Set<(kind: ActivityKind) => void>();

  onKey(handler: (press: KeyPress) => void): () => void {
    this.keyHandlers.add(handler);
    return () => this.keyHandlers.delete(handler);
  }

  onActivity(listener: (kind: ActivityKind) => void): () => void {
    this.activityListeners.add(listener);
    return () => this.activityListeners.delete(listener);
  }

  /** How often a ring was hidden. */
  focusRingHidden = 0;

  hideFocusRing(): void {
    this.focusRingHidden += 1;
  }

  get keyListeners(): number {
    return this.keyHandlers.size;
  }

  /** One key press; answers whether a handler kept it from the focused control. */
  press(key: string, options: { target?: KeyTarget; shift?: boolean; modified?: boolean } = {}): boolean {
    let consumed = false;
    for (const listener of [...this.activityListeners]) listener('key');
    const press: KeyPress = {
      key,
      shift: options.shift ?? false,
      modified: options.modified ?? false,
      target: options.target ?? 'page',
      consume: () => void (consumed = true),
    };
    for (const handler of [...this.keyHandlers]) handler(press);
    return consumed;
  }

  /** Types each character, then Enter, as a USB card reader does. */
  type(text: string, options: { target?: KeyTarget } = {}): void {
    for (const char of text) this.press(char, options);
  }

  touch(): void {
    for (const listener of [...this.activityListeners]) listener('touch');
  }
}
