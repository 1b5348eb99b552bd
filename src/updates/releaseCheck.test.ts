/*
 * Runs the update check and the opening of its download against a test app with a fake HTTP layer
 * and a recording URL opener. The check turns a server reply into availableUpdate in the app
 * state; the label and the opener then work from that stored offer. Each test seeds the state,
 * scripts the reply, runs one step and reads back the state, the request or the opened addresses.
 */
import { describe, expect, it } from 'vitest';
import { APP_VERSION, DEFAULT_SERVER_URL } from '@/core/config';
import type { ReleaseInfo } from '@/core/records';
import type { ReplyValue } from '@/platform/http/http.fake';
import { createTestApp, settle } from '@/test/testApp';
import { checkForUpdate, openAvailableUpdate, updateButtonLabel } from '@/updates/releaseCheck';

const RELEASE = '/api/v1/app/android/release';
/**
 * The address is a bare path, so opening it also needs a server to be put in front.
 */
const OFFER: ReleaseInfo = { update_available: true, latest_version: '0.3.0', download_url: '/downloads/rcp.apk' };

describe('checkForUpdate', () => {
  it('asks the built-in server, never the connection address, with the version and the Accept header alone', async () => {
    // The connection address points elsewhere on purpose: a request built from it would fail the
    // URL comparison below.
    const { app, http } = createTestApp({ state: { apiBaseUrl: 'http://elsewhere.example' } });
    http.on('GET', RELEASE, { body: OFFER });
    await checkForUpdate(app);
    const sent = http.last(RELEASE);
    expect(sent?.url).toBe(`${DEFAULT_SERVER_URL}${RELEASE}?current_version=${APP_VERSION}`);
    // The complete header list is compared, so any additional header breaks the test.
    expect(sent?.headers).toEqual([['Accept', 'application/json']]);
    expect(app.getState()).toMatchObject({ availableUpdate: OFFER, message: '', busy: false });
  });

  // The flag is judged by truthiness: the text "tak" counts and is stored as it came, while false,
  // 0, null, empty text and a missing member clear the offer. A 503 with a readable JSON body
  // clears it too, unlike the unreadable replies in the next table.
  it.each<[string, ReplyValue, ReleaseInfo | null]>([
    ['a newer release', { body: OFFER }, OFFER],
    [
      'update_available as a non-empty text',
      { body: { ...OFFER, update_available: 'tak' } },
      { ...OFFER, update_available: 'tak' },
    ],
    ['update_available false (same or older version)', { body: { ...OFFER, update_available: false } }, null],
    ['update_available missing', { body: { latest_version: '0.3.0' } }, null],
    ['update_available 0', { body: { ...OFFER, update_available: 0 } }, null],
    ['update_available null', { body: { ...OFFER, update_available: null } }, null],
    ['update_available empty text', { body: { ...OFFER, update_available: '' } }, null],
    ['a JSON answer that is not an object', { text: '[true]' }, null],
    ['a refusal that says an update is available', { status: 503, body: OFFER }, null],
  ])('with an earlier offer in place, %s decides the offer', async (_name, reply, expected) => {
    // Version 0.2.99 differs from the 0.3.0 in the replies, so an offer left in place cannot be
    // mistaken for a replaced one.
    const { app, http } = createTestApp({ state: { availableUpdate: { ...OFFER, latest_version: '0.2.99' } } });
    http.on('GET', RELEASE, reply);
    await checkForUpdate(app);
    expect(app.getState().availableUpdate).toEqual(expected);
  });

  // These replies give no JSON to judge, so they say nothing about updates and the known offer has
  // to survive them.
  it.each<[string, ReplyValue]>([
    ['an unreachable server', { networkError: 'Brak połączenia z serwerem.' }],
    ['a body that is not JSON', { status: 200, text: '<html>bramka</html>' }],
    ['an empty body on a refusal', { status: 502, text: '' }],
  ])('leaves the earlier offer and shows nothing after %s', async (_name, reply) => {
    // The message starts filled, so both clearing it and writing an error over it would show.
    const { app, http } = createTestApp({ state: { availableUpdate: OFFER, message: 'Akcja zapisana.' } });
    http.on('GET', RELEASE, reply);
    await expect(checkForUpdate(app)).resolves.toBeUndefined();
    expect(app.getState()).toMatchObject({ availableUpdate: OFFER, message: 'Akcja zapisana.' });
  });

  it('drops members of the wrong kind, so the buttons never meet a number as an address', async () => {
    const { app, http, urlOpener } = createTestApp();
    http.on('GET', RELEASE, { body: { update_available: true, latest_version: 3, download_url: { href: 'x' } } });
    await checkForUpdate(app);
    // Only the flag survives: the number 3 and the object are dropped, not converted to text.
    // toEqual would also accept the two members present as undefined.
    expect(app.getState().availableUpdate).toEqual({ update_available: true });
    // With no version left, the label falls back to its wording without one.
    expect(updateButtonLabel(app.getState().availableUpdate)).toBe('Pobierz aktualizację');
    await openAvailableUpdate(app);
    expect(urlOpener.opened).toEqual([]);
  });

  // The checks overlap and their replies arrive in reverse order: the newer one says there is no
  // update, then the older one brings OFFER, which must not be stored.
  it('keeps the newer answer when an older check answers last', async () => {
    const { app, http } = createTestApp();
    // Each deferred reply is set up just before the check it belongs to, so the order of these
    // four lines pairs first with older and second with newer.
    const first = http.defer('GET', RELEASE);
    const older = checkForUpdate(app);
    const second = http.defer('GET', RELEASE);
    const newer = checkForUpdate(app);
    second.reply({ body: { ...OFFER, update_available: false } });
    await newer;
    first.reply({ body: OFFER });
    await older;
    // The state is read only after both checks have resolved and settle has run, so a late
    // overwrite would be seen.
    await settle();
    expect(app.getState().availableUpdate).toBeNull();
  });
});

describe('openAvailableUpdate', () => {
  // Addresses with a scheme pass through untouched, and the row in capitals shows that the scheme
  // is recognised whatever its case.
  it.each([
    ['an absolute https address unchanged', 'https://cdn.example/rcp-0.3.0.apk', 'https://cdn.example/rcp-0.3.0.apk'],
    ['an address in capitals unchanged', 'HTTPS://CDN.EXAMPLE/RCP.APK', 'HTTPS://CDN.EXAMPLE/RCP.APK'],
    ['an http address unchanged', 'http://lan.example/rcp.apk', 'http://lan.example/rcp.apk'],
    ['a path after the built-in server', '/downloads/rcp.apk', `${DEFAULT_SERVER_URL}/downloads/rcp.apk`],
    [
      'a path without a slash joined with nothing between',
      'downloads/rcp.apk',
      `${DEFAULT_SERVER_URL}downloads/rcp.apk`,
    ],
  ])('opens %s', async (_name, downloadUrl, opened) => {
    // A connection address other than the built-in server shows which of the two a bare path is
    // joined to.
    const { app, urlOpener } = createTestApp({
      state: { availableUpdate: { ...OFFER, download_url: downloadUrl }, apiBaseUrl: 'http://elsewhere.example' },
    });
    await openAvailableUpdate(app);
    expect(urlOpener.opened).toEqual([opened]);
    // The server is added only for opening; the stored offer keeps the address as it arrived.
    expect(app.getState().availableUpdate?.download_url).toBe(downloadUrl);
  });

  // An empty address counts as none; otherwise the bare server address would be opened.
  it.each<[string, ReleaseInfo | null]>([
    ['no offer', null],
    ['an offer without an address', { update_available: true, latest_version: '0.3.0' }],
    ['an offer with an empty address', { ...OFFER, download_url: '' }],
  ])('does nothing with %s', async (_name, availableUpdate) => {
    const { app, urlOpener } = createTestApp({ state: { availableUpdate } });
    await openAvailableUpdate(app);
    expect(urlOpener.opened).toEqual([]);
  });

  it('swallows a failing opener and keeps the offer, while busy too', async () => {
    // Starting busy shows that a running operation does not hold up the opening or change its
    // outcome.
    const { app, urlOpener } = createTestApp({ state: { availableUpdate: OFFER, busy: true } });
    urlOpener.fail = 'Brak aplikacji do otwarcia adresu.';
    // Resolving matters to callers that do not catch; the empty message below shows that the
    // failure is not reported to the worker either.
    await expect(openAvailableUpdate(app)).resolves.toBeUndefined();
    expect(app.getState()).toMatchObject({ availableUpdate: OFFER, message: '' });
  });
});
