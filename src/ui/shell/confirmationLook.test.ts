import { describe, expect, it } from 'vitest';
import { confirmationLook } from '@/ui/shell/confirmationLook';

describe('confirmationLook', () => {
  it.each([
    [
      'clock_in',
      {
        gradient: ['#16A34A', '#047857'],
        icon: 'log-in',
        tile: '#FFFFFF',
        iconColor: '#047857',
        title: 'Rozpoczęcie pracy',
      },
    ],
    [
      'break_start',
      {
        gradient: ['#F59E0B', '#B45309'],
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
        gradient: ['#16A34A', '#047857'],
        icon: 'check',
        tile: '#FFFFFF',
        iconColor: '#047857',
        title: 'Operacja zapisana',
      },
    ],
    ['toString', { gradient: ['#16A34A', '#047857'], icon: 'check', title: 'Operacja zapisana' }],
  ])('%s', (action, expected) => {
    expect(confirmationLook(action)).toMatchObject(expected);
  });
});
