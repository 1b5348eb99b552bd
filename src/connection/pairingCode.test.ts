import { describe, expect, it } from 'vitest';
import { NOT_A_PAIRING_CODE, OTHER_SERVER, readPairingCode } from '@/connection/pairingCode';

const BUILT_IN = 'https://rcp.example.com/api/';
const code = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    type: 'rcp-pairing',
    version: 1,
    server_url: 'https://rcp.example.com/api',
    kiosk_code: '482913',
    secret: 's3cr3t',
    ...over,
  });

describe('readPairingCode', () => {
  it('gives the kiosk code and the secret as the password', () => {
    expect(readPairingCode(code(), BUILT_IN)).toEqual({ kiosk_code: '482913', kiosk_password: 's3cr3t' });
    expect(readPairingCode(code({ server_url: 'HTTPS://RCP.example.com/api///' }), BUILT_IN)).toMatchObject({
      kiosk_code: '482913',
    });
  });

  it.each([
    ['another host', { server_url: 'https://rcp.other.com/api' }],
    ['another scheme', { server_url: 'http://rcp.example.com/api' }],
    ['another port', { server_url: 'https://rcp.example.com:8443/api' }],
    ['another path', { server_url: 'https://rcp.example.com/' }],
  ])('refuses a code for %s', (_case, over) => {
    expect(readPairingCode(code(over), BUILT_IN)).toEqual({ error: OTHER_SERVER });
  });

  it.each([
    ['a worker’s QR code', 'RCP-EMP-1001-K7M2Q9'],
    ['another kind of JSON', JSON.stringify({ type: 'wifi', version: 1 })],
    ['a later version', code({ version: 2 })],
    ['no secret', code({ secret: '' })],
    ['a number as the kiosk code', code({ kiosk_code: 482913 })],
    ['JSON that is not an object', '[1,2]'],
  ])('refuses %s as no pairing code', (_case, text) => {
    expect(readPairingCode(text, BUILT_IN)).toEqual({ error: NOT_A_PAIRING_CODE });
  });
});
