/*
 * Calls decodeCsv and readCsv directly, with no server or store. Small files are decoded from
 * their bytes, then texts with one fault each must be reported at the right row and column, the
 * header being row 1.
 */
import { describe, expect, it } from 'vitest';
import { decodeCsv, readCsv } from './csvImport.js';

/**
 * Writes one byte per character. The two single-byte cases share Ł and ó; the byte for ź decides,
 * since the wrong code page yields two Polish letters, not three.
 */
const latin2 = (text: string, table: Record<string, number>) =>
  Uint8Array.from([...text].map((c) => table[c] ?? c.charCodeAt(0)));

describe('reading an import file', () => {
  it.each([
    ['UTF-8 with BOM', Uint8Array.from([0xef, 0xbb, 0xbf, ...Buffer.from('Łódź')])],
    ['UTF-16 LE with BOM', Uint8Array.from([0xff, 0xfe, ...Buffer.from('Łódź', 'utf16le')])],
    ['Windows-1250', latin2('Łódź', { Ł: 0xa3, ó: 0xf3, ź: 0x9f })],
    ['ISO-8859-2', latin2('Łódź', { Ł: 0xa3, ó: 0xf3, ź: 0xbc })],
  ])('decodes %s', (_name, bytes) => {
    expect(decodeCsv(bytes)).toEqual({ text: 'Łódź' });
  });

  it('refuses a file that is not text', () => {
    // The zero bytes, with no byte order mark in front, are what mark it as no text.
    expect(decodeCsv(Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 0x00, 0x00]))).toMatchObject({ problem: { row: 0 } });
  });

  it.each([
    ['an unknown column', 'Numer;Nazwisko;Obiekt\n1;A;1\n', { row: 1, column: 'Nazwisko' }],
    ['a missing column', 'Numer;Imię i nazwisko\n1;A\n', { row: 1, column: 'Obiekt' }],
    ['an unclosed quote', 'Numer;Imię i nazwisko;Obiekt\n1;A;1\n2;"B;1\n', { row: 3 }],
    ['a row with one cell too many', 'Numer,Imię i nazwisko,Obiekt\n1,A,1\n2,B,1,X\n', { row: 3 }],
  ])('names the row and column of %s', (_name, text, where) => {
    expect(readCsv(text)).toMatchObject({ problem: where });
  });

  it('reads headers typed without Polish letters and cells quoted around the separator', () => {
    const read = readCsv('numer,IMIE I NAZWISKO,obiekt,sposoby identyfikacji\n7,"Nowak, Jan",1,"numer, karta"\n');
    expect(read).toEqual({
      rows: [{ row: 2, cells: { number: '7', name: 'Nowak, Jan', location: '1', methods: 'numer, karta' } }],
    });
  });
});
