/*
 * Checks the reading of a pairing code by itself, then the whole way from a scanned text to the
 * bootstrap request. The first group calls readPairingCode with a server address of its own, so it
 * needs no app. The second group runs connectByPairingCode on a test app with a prepared bootstrap
 * answer, and looks at the requests sent and the state left behind. Each of those tests builds its
 * own app, since the last refused text is kept per app.
 */
import { describe, expect, it } from 'vitest';
import { connectByPairingCode, NOT_A_PAIRING_CODE, OTHER_SERVER, readPairingCode } from '@/connection/pairingCode';
import { DEFAULT_SERVER_URL } from '@/core/config';
import { location } from '@/test/fixtures';
import { createTestApp, settle } from '@/test/testApp';

/**
 * Ends in a slash while the code below does not: the two still match, because trailing slashes are
 * dropped before comparing.
 */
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

  // Each row changes one part of the address, and one is enough to refuse. The last row leaves an
  // empty path after its slash is dropped, against "/api".
  it.each([
    ['another host', { server_url: 'https://rcp.other.com/api' }],
    ['another scheme', { server_url: 'http://rcp.example.com/api' }],
    ['another port', { server_url: 'https://rcp.example.com:8443/api' }],
    ['another path', { server_url: 'https://rcp.example.com/' }],
  ])('refuses a code for %s', (_case, over) => {
    expect(readPairingCode(code(over), BUILT_IN)).toEqual({ error: OTHER_SERVER });
  });

  // The rows fail at different steps: the worker's code in JSON.parse, the others at the member
  // checks. A list counts as an object in JavaScript, so "[1,2]" gets past the object check and is
  // refused for its missing type.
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

describe('connectByPairingCode', () => {
  const BOOTSTRAP = '/api/v1/kiosk/bootstrap';
  const scanned = (server: string) =>
    JSON.stringify({ type: 'rcp-pairing', version: 1, server_url: server, kiosk_code: '482913', secret: 'one-time' });
  // The device carries a token, so a successful bootstrap is followed by a security activation
  // request. That is why the test below finds its request by path and not by position.
  function kit() {
    const k = createTestApp();
    k.http.on('POST', BOOTSTRAP, {
      body: {
        organization: { id: 1 },
        location: location({ id: 1 }),
        device: { device_uuid: 'd', token: 't', location_id: 1 },
      },
    });
    return k;
  }

  it('connects to the built-in server with the secret as the kiosk password', async () => {
    const k = kit();
    await connectByPairingCode(k.app, scanned(DEFAULT_SERVER_URL));
    await settle();
    const sent = k.http.requests.find((r) => r.path === BOOTSTRAP);
    expect(sent?.url.startsWith(DEFAULT_SERVER_URL)).toBe(true);
    expect(sent?.body).toMatchObject({ kiosk_code: '482913', kiosk_password: 'one-time' });
    expect(k.app.getState().config?.location.id).toBe(1);
  });

  it('refuses a code for another server once, however often the camera reads it, and sends nothing', async () => {
    const k = kit();
    const messages: string[] = [];
    // Notes the message at each state change, so a refusal set again with the same text would show
    // up as a second entry.
    k.app.subscribe(() => messages.push(k.app.getState().message));
    for (let i = 0; i < 5; i++) await connectByPairingCode(k.app, scanned('https://other.example'));
    expect(k.app.getState().message).toBe(OTHER_SERVER);
    expect(messages.filter((m) => m === OTHER_SERVER)).toHaveLength(1);
    expect(k.http.requests).toHaveLength(0);
  });
});
