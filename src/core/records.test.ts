/*
 * Checks what the core readers and the domain lookups make of values that have the wrong kind or
 * stand in no table. The cases call the functions directly and compare results, so no terminal,
 * clock or backend is set up.
 */
import { describe, expect, it } from 'vitest';
import { accessMethods, accessMethodText, readEmployee, readKioskConfig, readWorkerStatus } from '@/core/records';
import { availableActions as allowedActions, statusLabel } from '@/domain/statuses';
import { iconFor } from '@/ui/widgets/actionIcons';
import { normalizeUid } from '@/domain/uid';
import { successLabel } from '@/domain/actions';
import { employee } from '@/test/fixtures';

// ASCII letters and digits survive, in upper case; separators, control characters and Polish
// letters go, so 'żółć04ąb' keeps only 04 and b. Of the non-texts, false and 0 read as empty like
// a missing value, while true becomes 'TRUE'.
describe('normalizeUid', () => {
  it.each([
    ['04:ab:cd:ef', '04ABCDEF'],
    [' 04-AB cd\tEF\n', '04ABCDEF'],
    ['\u0002123456\u0003', '123456'],
    ['żółć04ąb', '04B'],
    ['::--  ', ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
    [false, ''],
    [0, ''],
    [1234567, '1234567'],
    [true, 'TRUE'],
  ])('%j → %j', (input, expected) => expect(normalizeUid(input)).toBe(expected));
});

// 'constructor' is a name plain objects inherit, so a lookup that accepted inherited members would
// find a function here instead of no actions.
describe('allowedActions', () => {
  it.each([
    ['off_work', ['clock_in']],
    ['shift_finished', ['clock_in']],
    ['working', ['break_start', 'clock_out']],
    ['on_break', ['break_end']],
    ['pending_correction', []],
    ['vacation', []],
    [undefined, []],
    [42, []],
    ['constructor', []],
  ])('%j offers %j', (status, expected) => expect(allowedActions(status)).toEqual(expected));
});

describe('table fallbacks', () => {
  it('shows an unknown status unchanged and falls back to a check mark', () => {
    expect(statusLabel('pending_correction')).toBe('Czeka na korektę');
    expect(statusLabel('vacation')).toBe('vacation');
    expect(statusLabel(undefined)).toBe('');
    expect(iconFor('teleport')).toBe('check');
    expect(iconFor('clock_out')).toBe('log-out');
  });

  it.each(['constructor', 'toString', '__proto__'])('treats the built-in name %j as unknown', (name) => {
    expect(statusLabel(name)).toBe(name);
    expect(iconFor(name)).toBe('check');
    expect(successLabel(name)).toBeUndefined();
  });
});

describe('accessMethods', () => {
  it('lists enabled methods in label order; a missing ready counts as ready', () => {
    // account comes first here yet last in the result, because accessMethods walks
    // loginMethodLabels. rfid is ready but not enabled, so it is left out.
    const e = employee({
      login_methods: {
        account: { enabled: true, ready: false },
        qr: { enabled: true },
        rfid: { enabled: false, ready: true },
        pin: { enabled: true, ready: true },
      },
    });
    expect(accessMethods(e).map(accessMethodText)).toEqual(['Numer', 'QR', 'Konto do uzupełnienia']);
  });

  it.each([
    [undefined],
    [employee({ login_methods: undefined })],
    [employee({ login_methods: { pin: { ready: true } } })],
  ])('lists nothing for %j', (e) => expect(accessMethods(e)).toEqual([]));
});

describe('readers', () => {
  it('keep unknown members and drop read members of the wrong kind', () => {
    // pin is no record, so the whole member goes; qr is one, so it stays and loses only enabled.
    // extra has no reader and is copied as it came.
    expect(
      readEmployee({
        id: 3,
        name: 5,
        can_manage: 'yes',
        extra: [1],
        login_methods: { pin: 'x', qr: { enabled: 'no' } },
      }),
    ).toEqual({
      id: 3,
      extra: [1],
      login_methods: { qr: {} },
    });
    expect(readEmployee([1])).toBeUndefined();
  });

  it('read a worker status with wrong-kind members as absent', () => {
    // A text in place of the list becomes an empty list through readListOf, whereas the wrong
    // employee and status disappear.
    expect(readWorkerStatus({ employee: 'Anna', status: 1, available_actions: 'clock_in' })).toEqual({
      available_actions: [],
    });
    // Only the kind is checked: 'teleport' is a text and stays.
    expect(readWorkerStatus({ available_actions: ['clock_in', 7, 'teleport'] })).toEqual({
      available_actions: ['clock_in', 'teleport'],
    });
  });

  it('need a location to make a configuration', () => {
    expect(readKioskConfig({ organization: {}, device: {} })).toBeUndefined();
    expect(readKioskConfig({ location: { id: 1 }, organization: 'x', device: 'y' })).toEqual({
      location: { id: 1 },
      organization: null,
      device: null,
    });
  });
});
