/*
 * Checks the look returned for known actions, for an action without colours of its own, and for a
 * name that every plain object inherits.
 */
import { describe, expect, it } from 'vitest';
import { confirmationLook } from '@/ui/shell/confirmationLook';

describe('confirmationLook', () => {
  // The last row guards the lookup by own keys: "toString" is found on any object through its
  // prototype, so a plain index would return a function instead of falling back to the clock_in
  // gradient.
  it.each([
    [
      'clock_in',
      {
        gradient: ['#166534', '#064E3B'],
        icon: 'log-in',
        tile: '#FFFFFF',
        iconColor: '#064E3B',
        title: 'Rozpoczęcie pracy',
      },
    ],
    [
      'break_start',
      {
        gradient: ['#92400E', '#78350F'],
        icon: 'clock',
        tile: '#FFFBEB',
        iconColor: '#92400E',
        title: 'Rozpoczęcie przerwy',
      },
    ],
    [
      'clock_out',
      {
        gradient: ['#334155', '#0F172A'],
        icon: 'log-out',
        tile: '#FFFFFF',
        iconColor: '#0F172A',
        title: 'Zakończenie pracy',
      },
    ],
    [
      'overtime_start',
      {
        gradient: ['#166534', '#064E3B'],
        icon: 'check',
        tile: '#FFFFFF',
        iconColor: '#064E3B',
        title: 'Operacja zapisana',
      },
    ],
    ['toString', { gradient: ['#166534', '#064E3B'], icon: 'check', title: 'Operacja zapisana' }],
  ])('%s', (action, expected) => {
    // Matches only the fields a row lists, which is why the last row can leave out the tile and
    // the icon colour.
    expect(confirmationLook(action)).toMatchObject(expected);
  });
});
