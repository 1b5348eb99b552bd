/*
 * Breaks the break-start request in different ways and checks what the terminal then tells the
 * worker. Each test connects the demo terminal, puts a Playwright route on the endpoint, enters
 * number 1002 and presses the start button, so the route has to be in place before that press. The
 * handlers cut the connection, let the backend answer and withhold that answer, or fulfil the
 * request with a reply that must not count as a confirmation. Where the backend did process the
 * action, a second look-up of the same number reads the resulting status.
 */
import { expect, test } from './fixtures';
import { installCamera } from './support/camera';
import { installNfc } from './support/nfc';
import { button, connectDemo, enterEmployeeNumber, screens } from './support/terminal';

const BREAK_START = '/api/v1/kiosk/break-start';
/**
 * The double quotes belong to the header value, so a bare UUID does not match. The third group
 * must start with 4 and the fourth with 8, 9, a or b.
 */
const QUOTED_UUID_V4 = /^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"$/;

test('a recording whose connection breaks is sent once more with the same key, and confirmed', async ({ page }) => {
  await installNfc(page);
  await installCamera(page);
  await connectDemo(page);
  const sent: Array<{ key: string | undefined; at: number }> = [];
  await page.route(`**${BREAK_START}`, async (route) => {
    // Playwright reports header names in lower case, so the look-up has to be lower case too.
    sent.push({ key: route.request().headers()['idempotency-key'], at: Date.now() });
    // The push comes first, so the length is already 1 while the first request is handled. That
    // one is aborted without reaching the backend; the next one goes through.
    if (sent.length === 1) await route.abort('connectionreset');
    else await route.continue();
  });

  await button(page, 'Użyj numeru').click();
  await enterEmployeeNumber(page, '1002');
  await button(page, 'Rozpocznij przerwę').click();
  await expect(screens(page).confirmation).toBeVisible();

  expect(sent).toHaveLength(2);
  expect(sent[0]?.key).toMatch(QUOTED_UUID_V4);
  expect(sent[1]?.key).toBe(sent[0]?.key);
  // A resend at once would fail here: sends at 10 000 and 10 950 ms differ by 950 and pass, 10 000
  // and 10 200 do not. The length check above means the zero fallbacks never decide the result.
  expect((sent[1]?.at ?? 0) - (sent[0]?.at ?? 0)).toBeGreaterThanOrEqual(900);
});

test('a recorded action whose acknowledgement is lost ends in the confirmation, recorded once', async ({ page }) => {
  await installNfc(page);
  await installCamera(page);
  await connectDemo(page);
  let sent = 0;
  await page.route(`**${BREAK_START}`, async (route) => {
    sent += 1;
    if (sent > 1) return route.continue();
    // The backend records the action, but its answer never reaches the terminal.
    await route.fetch();
    // Comes after the awaited fetch, so the backend has answered before the terminal sees a
    // failure and the resend cannot overtake the first request.
    await route.abort('connectionreset');
  });

  await button(page, 'Użyj numeru').click();
  await enterEmployeeNumber(page, '1002');
  await button(page, 'Rozpocznij przerwę').click();
  await expect(screens(page).confirmation).toBeVisible();
  expect(sent).toBe(2);

  // Recorded once: once the confirmation is gone, Piotr is on his break.
  await expect(screens(page).confirmation).toBeHidden({ timeout: 6_000 });
  await button(page, 'Użyj numeru').click();
  await enterEmployeeNumber(page, '1002');
  await expect(page.getByText('Nr 1002 · Na przerwie', { exact: true })).toBeVisible();
});

const INVALID = 'Serwer zwrócił nieprawidłową odpowiedź. Odbicie mogło nie zostać zapisane.';
const UNKNOWN = 'Brak odpowiedzi serwera. Sprawdź status przy następnym odbiciu.';

// `as const` keeps each entry a fixed pair of name and answer; a plain array would mix both types
// in each position.
for (const [name, answer] of [
  [
    'a 200 with HTML',
    { status: 200, contentType: 'text/html', body: '<html><body>Zaloguj się do sieci</body></html>' },
  ],
  [
    "a gateway's JSON without the worker's status",
    { status: 200, contentType: 'application/json', body: '{"ok":true}' },
  ],
] as const) {
  test(`${name} to a recording is not confirmed`, async ({ page, backend }) => {
    await backend.offlineOffer(1, false);
    await connectDemo(page);
    await page.route(`**${BREAK_START}`, (route) => route.fulfill(answer));
    await button(page, 'Użyj numeru').click();
    await enterEmployeeNumber(page, '1002');
    await button(page, 'Rozpocznij przerwę').click();
    await expect(page.getByText(INVALID, { exact: true })).toBeVisible();
    // Checked after the message has appeared, since a count of zero would also hold while the
    // answer is still being processed.
    await expect(screens(page).confirmation).toHaveCount(0);
  });
}

test('a recording whose answer is lost says the outcome is unknown within 12 s, and the next look-up tells', async ({
  page,
  backend,
}) => {
  await backend.offlineOffer(1, false);
  await connectDemo(page);
  await page.route(`**${BREAK_START}`, async (route) => {
    // The backend records the action; its answer never comes.
    await route.fetch();
    // A promise that never settles leaves the request open with neither answer nor error, so the
    // terminal has to give up by itself.
    await new Promise(() => undefined);
  });
  await button(page, 'Użyj numeru').click();
  await enterEmployeeNumber(page, '1002');
  const tapped = Date.now();
  await button(page, 'Rozpocznij przerwę').click();
  await expect(page.getByText(UNKNOWN, { exact: true })).toBeVisible({ timeout: 12_000 });
  // Measured from before the press, so the time the click takes counts as well; the timeout above
  // only starts after it.
  expect(Date.now() - tapped).toBeLessThan(12_000);
  await expect(screens(page).confirmation).toHaveCount(0);

  await button(page, 'To nie ja - wróć').click();
  await button(page, 'Użyj numeru').click();
  await enterEmployeeNumber(page, '1002');
  await expect(page.getByText('Nr 1002 · Na przerwie', { exact: true })).toBeVisible();
});
