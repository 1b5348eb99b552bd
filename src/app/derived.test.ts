/*
 * Checks how raw kiosk state turns into the values that screens and input routing read. Each table
 * row overlays a few fields on a configured baseline state, passes it to `derive` and compares one
 * result, or the three login flags together. Calling `derive` directly bypasses the per-object
 * cache of `derived`, so every expectation exercises the computation itself.
 */
import { describe, expect, it } from 'vitest';
import { derive } from '@/app/derived';
import type { KioskState } from '@/app/state';
import { initialState } from '@/terminal/assemble';
import { config, employee, location, workerStatus } from '@/test/fixtures';

/**
 * `over` is spread last, so a row can replace even the fixture configuration, as `config: null`
 * does.
 */
const state = (over: Partial<KioskState> = {}): KioskState => ({ ...initialState(0), config: config(), ...over });

describe('activeLocation', () => {
  const other = location({ id: 8, name: 'Biuro' });
  // The fixture configuration's location has id 7, so 7 means the fallback was taken and 8 means
  // the selection was found in `locations`.
  it.each([
    ['no selection: the connected location', { selectedLocationId: null, locations: [other] }, 7],
    ['a selected manager location', { selectedLocationId: 8, locations: [other] }, 8],
    ['a selection missing from the list: the connected location', { selectedLocationId: 9, locations: [other] }, 7],
    ['equality is exact in kind: "8" is not 8', { selectedLocationId: '8', locations: [other] }, 7],
  ])('%s', (_name, over, expected) => expect(derive(state(over)).activeLocation?.id).toBe(expected));

  it('is none without a configuration and without a matching entry', () => {
    expect(derive(state({ config: null })).activeLocation).toBeNull();
  });
});

describe('clocking methods', () => {
  // The defaults differ: number and card login stay on unless the flag is exactly false, while QR
  // needs exactly true. An empty record therefore gives true, true, false.
  it.each([
    ['absent', undefined, [true, true, false]],
    ['all true', { pin: true, rfid: true, qr: true }, [true, true, true]],
    ['all false', { pin: false, rfid: false, qr: false }, [false, false, false]],
    ['empty record', {}, [true, true, false]],
  ])('%s', (_name, methods, [pin, rfid, qr]) => {
    const d = derive(state({ config: config({ location: location({ clocking_methods: methods }) }) }));
    expect([d.numberLoginAllowed, d.cardLoginAllowed, d.qrLoginAllowed]).toEqual([pin, rfid, qr]);
  });
});

describe('managerContext', () => {
  const manager = workerStatus({ employee: employee({ can_manage: true }) });
  // With a token, only the role `employee` denies access, so a missing user still counts.
  // `can_manage` on an identified worker counts only when `identifiedBy` is `rfid`, hence the
  // differing last two rows.
  it.each([
    ['nothing held', {}, false],
    ['a token without a user', { authToken: 't' }, true],
    ['a token of a manager', { authToken: 't', user: { id: 1, global_role: 'manager' } }, true],
    ['a token of an employee account', { authToken: 't', user: { id: 1, global_role: 'employee' } }, false],
    ['a manager card', { managerCardUid: 'AB' }, true],
    ['PIN credentials', { managerPinCredentials: { employee_number: '9', pin: '1' } }, true],
    ['a card-identified manager', { identifiedBy: 'rfid' as const, workerStatus: manager }, true],
    ['a number-identified manager', { identifiedBy: 'number' as const, workerStatus: manager }, false],
  ])('%s → %s', (_name, over, expected) => expect(derive(state(over)).managerContext).toBe(expected));
});

describe('readerInputActive', () => {
  // An awaited card lifts the screen condition but not the need for a configuration that allows
  // cards, so the last row stays false despite its `assignmentTarget`.
  it.each([
    ['waiting on the clocking screen', {}, true],
    ['not set up', { config: null }, false],
    ['a worker identified', { workerStatus: workerStatus() }, false],
    ['number panel open', { numberEntryOpen: true }, false],
    ['QR panel open', { qrScannerOpen: true }, false],
    ['confirmation showing', { confirmation: { action: 'clock_in' as const, employeeName: 'A' } }, false],
    ['settings screen', { screen: 'settings' as const }, false],
    ['settings screen while a card is awaited', { screen: 'settings' as const, assignmentTarget: employee() }, true],
    [
      'cards not allowed, even while a card is awaited',
      { assignmentTarget: employee(), config: config({ location: location({ clocking_methods: { rfid: false } }) }) },
      false,
    ],
  ])('%s → %s', (_name, over, expected) => expect(derive(state(over)).readerInputActive).toBe(expected));
});
