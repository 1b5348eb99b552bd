/*
 * Pins the Polish lines that teamTexts builds for the team panel, the list rows and the saved
 * confirmation, using fixture employees and complete expected strings.
 */
import { describe, expect, it } from 'vitest';
import type { Employee } from '@/core/records';
import { employee } from '@/test/fixtures';
import { accessLine, employeeMeta, panelStatusLine, teamSavedText } from '@/ui/team/teamTexts';

describe('the texts of an employee on the team screen', () => {
  // The first case lists qr, rfid, pin but expects Numer, RFID, QR, so the order comes from the
  // records' table and not from the employee's object.
  it.each<[string, Employee, string, string]>([
    [
      'a ready and an unfinished method, in the table order',
      employee({
        login_methods: { qr: { enabled: true }, rfid: { enabled: true, ready: false }, pin: { enabled: true } },
      }),
      'Poza pracą · karta przypisana',
      'Metody dostępu: Numer, RFID do uzupełnienia, QR',
    ],
    [
      'no enabled method and no card',
      employee({ has_rfid_card: false, login_methods: { pin: { enabled: false } } }),
      'Poza pracą · brak karty',
      'Metody dostępu: nie ustawiono',
    ],
    [
      'a status the tables do not know, shown as it came',
      employee({ status: 'on_leave', login_methods: undefined }),
      'on_leave · karta przypisana',
      'Metody dostępu: nie ustawiono',
    ],
  ])('%s', (_name, e, status, access) => {
    expect(panelStatusLine(e)).toBe(status);
    expect(accessLine(e)).toBe(access);
  });

  it('gives a row the number and the status label', () => {
    const e = employee({ name: 'Piotr Nowak', employee_number: 1002, status: 'working', has_rfid_card: false });
    expect(employeeMeta(e)).toBe('Nr 1002 · W pracy');
  });
});

describe('the saved line of a manager action', () => {
  // The second action has no success label, so the line falls back to "Akcja"; the cast below lets
  // such a text past the type.
  it.each([
    ['clock_out', 'Zapisano: Zakończenie pracy – Anna Nowak, 16:05'],
    ['lunch', 'Zapisano: Akcja – Anna Nowak, 16:05'],
  ])('names %s, the person and the local time', (action, text) => {
    // 15:05 UTC in December is 16:05 in a UTC+1 zone, so the expected text depends on the zone
    // formatClockTime works in.
    const at = Date.parse('2026-12-22T15:05:00Z');
    expect(teamSavedText({ employeeId: 1, action: action as 'clock_out', name: 'Anna Nowak', at })).toBe(text);
  });
});
