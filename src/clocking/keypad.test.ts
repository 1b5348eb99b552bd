/*
 * Checks the keypad's pure functions with tables of arguments and exact answers, so no app or
 * clock is needed. A null answer from keypadPress means the press is ignored, which differs from
 * an outcome with an empty value.
 */
import { describe, expect, it } from 'vitest';
import {
  fitFontSize,
  keypadDisplay,
  keypadEnabled,
  keypadPress,
  KEYPAD_MAX_DIGITS,
  type KeypadPress,
} from '@/clocking/keypad';

/**
 * 24 characters, the cap itself. full.slice(1) has 23 and is the longest value that still takes a
 * digit.
 */
const full = '1'.repeat(KEYPAD_MAX_DIGITS);

describe('keypadPress', () => {
  // The explicit row type holds the presses to KeypadPress and lets the expected answer be null.
  it.each<[string, string, KeypadPress, boolean, { value: string; hide: boolean } | null]>([
    ['appends a digit', '12', '7', false, { value: '127', hide: false }],
    ['starts a number', '', '0', false, { value: '0', hide: false }],
    ['ignores a digit past the cap', full, '5', false, null],
    ['takes the 24th digit', full.slice(1), '5', false, { value: `${full.slice(1)}5`, hide: false }],
    ['backspace then removes the 24th', full, 'backspace', false, { value: full.slice(1), hide: false }],
    ['backspace keeps the reveal flag, even down to empty', '4', 'backspace', false, { value: '', hide: false }],
    ['clear empties and hides', '123', 'clear', false, { value: '', hide: true }],
    ['a long press on backspace clears and hides', '123', 'longBackspace', false, { value: '', hide: true }],
    ['nothing to clear', '', 'clear', false, null],
    ['nothing to delete', '', 'backspace', false, null],
    ['a digit while busy', '12', '3', true, null],
    ['clear while busy', '12', 'clear', true, null],
  ])('%s', (_name, value, press, busy, expected) => {
    expect(keypadPress(value, press, busy)).toEqual(expected);
  });
});

describe('keypadEnabled', () => {
  it.each([
    [
      'empty: only the digits',
      '',
      false,
      { digits: true, clear: false, backspace: false, reveal: false, submit: false },
    ],
    ['a number: everything', '12', false, { digits: true, clear: true, backspace: true, reveal: true, submit: true }],
    ['busy: nothing', '12', true, { digits: false, clear: false, backspace: false, reveal: false, submit: false }],
  ])('%s', (_name, value, busy, expected) => {
    expect(keypadEnabled(value, busy)).toEqual(expected);
  });
});

describe('keypadDisplay', () => {
  it.each([
    ['', false, { text: 'Wpisz numer', placeholder: true }],
    ['', true, { text: 'Wpisz numer', placeholder: true }],
    ['0421', false, { text: '••••', placeholder: false }],
    ['0421', true, { text: '0421', placeholder: false }],
  ])('%j revealed=%s', (value, revealed, expected) => {
    // The placeholder wins even when revealed, and the dots give away the length: 0421 becomes
    // four.
    expect(keypadDisplay(value, revealed)).toEqual(expected);
  });
});

describe('fitFontSize', () => {
  // With 0.75 em per character, 16 characters need 12 em, and 300 / 12 gives 25. At 24 characters
  // the fit would be about 16.7, so the floor of 30 * 0.58 = 17.4 applies. Four characters would
  // fit at 100, but the base of 30 caps them.
  it.each([
    ['a short number keeps its size', 30, 300, 4, 30],
    ['a longer one shrinks to fit', 30, 300, 16, 300 / (16 * 0.75)],
    ['never below 0.58 of the size', 30, 300, 24, 30 * 0.58],
    ['before the width is measured', 30, 0, 24, 30],
  ])('%s', (_name, base, width, chars, expected) => {
    // Compared approximately, since the sizes come from floating-point arithmetic.
    expect(fitFontSize(base, width, chars, 0.75)).toBeCloseTo(expected);
  });
});
