/*
 * Checks the two lookups behind an action button: its colours for an action and prominence, and
 * its icon and label. Both are plain functions, so each row of a table is one call compared with
 * an expected result.
 */
import { describe, expect, it } from 'vitest';
import { actionButtonContent, actionButtonLook } from '@/ui/widgets/actionButtonLook';
import { palette } from '@/ui/widgets/palette';

describe('actionButtonLook', () => {
  // The clock_out pair shows that prominence changes nothing there, while for break_start it adds
  // only the arrow. The overtime_start row has no branch of its own and takes the general
  // prominent look.
  it.each([
    ['clock_out', false, { fill: '#FFF1F0', label: '#8C1D18', icon: palette.danger, arrow: null }],
    ['clock_out', true, { fill: '#FFF1F0', label: '#8C1D18', icon: palette.danger, arrow: null }],
    ['break_start', false, { fill: '#FEF3C7', border: '#F59E0B', label: '#92400E', arrow: null }],
    ['break_start', true, { fill: '#FEF3C7', label: '#92400E', icon: '#92400E', arrow: '#92400E' }],
    ['clock_in', true, { fill: palette.primary, label: '#FFFFFF', arrow: '#FFFFFF', raised: true }],
    [
      'break_end',
      false,
      { fill: palette.blueSoft, border: '#BFDBFE', label: palette.primary, arrow: null, raised: false },
    ],
    ['overtime_start', true, { fill: palette.primary, arrow: '#FFFFFF' }],
  ])('%s prominent=%s', (action, prominent, expected) => {
    // A partial match: fields a row leaves out, such as border or raised, are not checked for it.
    expect(actionButtonLook(action, prominent)).toMatchObject(expected);
  });
});

describe('actionButtonContent', () => {
  it.each([
    ['clock_in', { icon: 'log-in', label: 'Rozpocznij pracę' }],
    ['clock_out', { icon: 'log-out', label: 'Zakończ pracę' }],
    ['overtime_start', { icon: 'check', label: 'overtime_start' }],
    // inherited members of a plain table must not pass for entries
    ['constructor', { icon: 'check', label: 'constructor' }],
  ])('%s', (action, expected) => {
    // Compares the whole result, so an extra field would fail too.
    expect(actionButtonContent(action)).toEqual(expected);
  });
});
