import type { Catalogue } from '@/i18n/catalogue';
import { pl } from '@/i18n/pl';

type KeypadTexts = Catalogue['keypad'];

/** Longest employee number the keypad accepts; longer input is ignored key by key. */
export const KEYPAD_MAX_DIGITS = 24;

/** Smallest share of its normal size the value line may shrink to. */
export const KEYPAD_MIN_FONT_SCALE = 0.58;

export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'clear' | 'backspace';

export const keypadRows: ReadonlyArray<readonly [KeypadKey, KeypadKey, KeypadKey]> = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['clear', '0', 'backspace'],
];

export type KeypadPress = KeypadKey | 'longBackspace';

export interface KeypadOutcome {
  /** The number to hand to onChange. */
  value: string;
  /** Whether the reveal flag goes back to hidden. */
  hide: boolean;
}

/** What a key press does to the number; null when the press is ignored. */
export function keypadPress(value: string, press: KeypadPress, busy: boolean): KeypadOutcome | null {
  if (busy) return null;
  switch (press) {
    case 'clear':
    case 'longBackspace':
      return value === '' ? null : { value: '', hide: true };
    case 'backspace':
      return value === '' ? null : { value: value.slice(0, -1), hide: false };
    default:
      return value.length >= KEYPAD_MAX_DIGITS ? null : { value: value + press, hide: false };
  }
}

export interface KeypadEnabled {
  digits: boolean;
  clear: boolean;
  backspace: boolean;
  reveal: boolean;
  submit: boolean;
}

/** Which controls take presses: digits need only a free terminal, the rest also a number. */
export function keypadEnabled(value: string, busy: boolean): KeypadEnabled {
  const editable = !busy && value !== '';
  return { digits: !busy, clear: editable, backspace: editable, reveal: editable, submit: editable };
}

export const keyAccessibilityLabel = (key: KeypadKey, texts: KeypadTexts = pl.keypad): string =>
  key === 'clear' ? texts.clearAll : key === 'backspace' ? texts.backspace : texts.digit(key);

export const revealAccessibilityLabel = (revealed: boolean, texts: KeypadTexts = pl.keypad): string =>
  revealed ? texts.hide : texts.show;

export interface KeypadDisplay {
  text: string;
  placeholder: boolean;
}

/** The value line: the placeholder, the number in the clear, or one dot per character. */
export function keypadDisplay(value: string, revealed: boolean, placeholder = pl.keypad.placeholder): KeypadDisplay {
  if (value === '') return { text: placeholder, placeholder: true };
  return { text: revealed ? value : '•'.repeat(value.length), placeholder: false };
}

/**
 * The font size that keeps the value line on one line in the given width, never below
 * the minimum scale; the web has no automatic shrink-to-fit, so both platforms use this.
 */
export function fitFontSize(base: number, width: number, chars: number, charWidthEm: number): number {
  if (width <= 0 || chars <= 0) return base;
  const fitted = width / (chars * charWidthEm);
  return Math.max(base * KEYPAD_MIN_FONT_SCALE, Math.min(base, fitted));
}
