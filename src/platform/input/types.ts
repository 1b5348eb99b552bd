/** Where a key press landed: a text field owns its keys; a control or the page do not. */
export type KeyTarget = 'editable' | 'control' | 'page';

export interface KeyPress {
  /** The key as the keyboard names it: one character, or a name such as "Enter", "Tab", "Escape". */
  key: string;
  shift: boolean;
  /** Ctrl, Alt or Meta held: a shortcut of the system, not typing. */
  modified: boolean;
  target: KeyTarget;
  /** Keeps the key from the focused control and from the browser. */
  consume(): void;
}

/** What a sign of someone at the terminal was: a touch or click, or a key press. */
export type ActivityKind = 'touch' | 'key';

/**
 * Page-wide input, whatever has the focus: key presses seen before any control sees
 * them, and a sign of every touch or key, for the idle timers.
 */
export interface PageInput {
  /** Every key press, in the capture phase; answers the unsubscribe. */
  onKey(handler: (press: KeyPress) => void): () => void;
  /** Every touch, click or key press anywhere on the terminal, and which it was; answers the unsubscribe. */
  onActivity(listener: (kind: ActivityKind) => void): () => void;
  /**
   * The focus ring shows for keyboard navigation (Tab, arrows) only: a reader burst is
   * no navigation, and the ring it would leave around a focused title goes.
   */
  hideFocusRing(): void;
}

/** The USB reader's input where the platform needs one drawn (Android); the browser draws none. */
export interface ReaderInputProps {
  value: string;
  onChangeText(text: string): void;
  /** Enter from the reader. */
  onSubmit(): void;
  /** Gives operations a way to hand the input the focus; answers the sign-off. */
  register(handle: { focus(): void }): () => void;
  /** Whether a Tab belongs to a reader burst and must not move the focus. */
  holdsTab(): boolean;
}
