/*
 * Checks the text a worker gets when refused a login by number. The message must suggest a card or
 * QR code only if the worker holds it, may use it and the location accepts it; otherwise it sends
 * them to a manager.
 */
import { describe, expect, it } from 'vitest';
import { assertEmployeeMethod, type EmployeeRow, type LocationRow } from './domain.js';

const OFF = 'Ten pracownik nie może logować się numerem.';

describe('a number refused to a worker who may not use one', () => {
  const methods = (qr: boolean) =>
    JSON.stringify({
      pin: { enabled: false, ready: false },
      rfid: { enabled: true, ready: true },
      qr: { enabled: qr, ready: qr },
      account: { enabled: false, ready: false },
    });
  it.each([
    ['a card, at a location that takes cards', '04A1', null, false, [1, 1], `${OFF} Użyj karty RFID/NFC.`],
    ['a card and a QR code', '04A1', 'RCP-1', true, [1, 1], `${OFF} Użyj karty RFID/NFC lub kodu QR.`],
    ['a QR code alone', null, 'RCP-1', true, [1, 1], `${OFF} Użyj kodu QR.`],
    [
      'a QR code where the location reads none',
      null,
      'RCP-1',
      true,
      [1, 0],
      `${OFF} Poproś menedżera o pomoc przy odbiciu.`,
    ],
    [
      'a card where the location takes none',
      '04A1',
      null,
      false,
      [0, 1],
      `${OFF} Poproś menedżera o pomoc przy odbiciu.`,
    ],
    ['a QR code switched off for them', null, 'RCP-1', false, [1, 1], `${OFF} Poproś menedżera o pomoc przy odbiciu.`],
  ] as const)('who holds %s names only the ways ready there', (_case, card, qrCode, qrOn, [rfid, qr], text) => {
    // Partial rows, hence the casts. method_pin is 1 throughout, so the refusal comes from the
    // worker's own methods, not from the location.
    const employee = { card_uid: card, qr_code: qrCode, login_methods: methods(qrOn) } as unknown as EmployeeRow;
    const location = { method_rfid: rfid, method_qr: qr, method_pin: 1 } as unknown as LocationRow;
    // A string given to toThrow matches as a substring, so this proves the advice is present, not
    // that nothing follows it.
    expect(() => assertEmployeeMethod(employee, 'pin', location)).toThrow(text);
  });
});
