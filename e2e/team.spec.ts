/*
 * Browser tests for the team screen, where a manager looks up employees, records actions and
 * assigns cards. A manager gets in by account login, by number and PIN, or by a manager card, and
 * the way in decides which endpoint takes the assignment and how the manager is identified in the
 * request. The helpers bring the page to that screen; a test then starts collecting assignment
 * requests, picks an employee, presents a card, and compares both the screen and the recorded
 * request. Names, numbers and counts in the assertions depend on the seed data, so a change there
 * breaks tests here.
 */
import type { Page, Request } from '@playwright/test';
import { connect, expect, test } from './fixtures';
import { installNfc } from './support/nfc';
import { swipeUsbCard } from './support/terminal';

// Demo data (server/seed.json): location 1 has six employees, two of them present
// (Piotr Nowak working, Katarzyna Wiśniewska on a break); Katarzyna has no card yet.
const SPARE_CARD = '04E7F8091A';

/**
 * Waits for a running scan first, because the page starts scanning on its own schedule and an
 * earlier tap would find no scan to receive it. The number returned by the tap must be above 0, so
 * a tap without effect fails here and not at some later assertion.
 */
async function tapNfc(page: Page, serialNumber: string): Promise<void> {
  await page.waitForFunction(() => window.__nfc.activeScans() > 0);
  // The serial goes in as an argument because the callback runs in the browser and cannot see
  // variables of the test process.
  expect(await page.evaluate((serial) => window.__nfc.tap(serial), serialNumber)).toBeGreaterThan(0);
}

/**
 * Matches the start of the accessible name, since the status and the card mark follow the name in
 * it. The name goes into the pattern unescaped, so it must not contain regular expression
 * characters.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });

/**
 * Waits for the settings button so that callers can act on a terminal that has finished
 * connecting.
 */
async function connectJezyce(page: Page): Promise<void> {
  await connect(page, '482913', 'jezyce-rcp');
  await expect(page.getByRole('button', { name: 'Ustawienia' })).toBeVisible();
}

/**
 * Starts from an unconnected page and ends on the team screen. The password label needs an exact
 * match because label lookup otherwise accepts any label containing the text.
 */
async function loginAccount(page: Page): Promise<void> {
  await connectJezyce(page);
  await page.getByRole('button', { name: 'Ustawienia' }).click();
  await page.getByLabel('E-mail menedżera').fill('kierownik@zlotyklos.test');
  await page.getByLabel('Hasło', { exact: true }).fill('Kierownik#2024');
  await page.getByRole('button', { name: 'Zaloguj menedżera' }).click();
  await expect(page.getByText('ZARZĄDZANIE NA MIEJSCU')).toBeVisible();
}

/**
 * The number 1001 and the PIN 4321 typed here come back in the request body that the PIN test
 * expects, so change them together.
 */
async function unlockByPin(page: Page): Promise<void> {
  await connectJezyce(page);
  await page.getByRole('button', { name: 'Użyj numeru' }).click();
  for (const digit of '1001') await page.getByRole('button', { name: `Cyfra ${digit}`, exact: true }).click();
  await page.getByRole('button', { name: 'Przejdź dalej' }).click();
  await page.getByRole('button', { name: 'Zarządzaj zespołem' }).click();
  await page.getByLabel('PIN menedżera').fill('4321');
  await page.getByRole('button', { name: 'Odblokuj zarządzanie' }).click();
  await expect(page.getByText('ZARZĄDZANIE NA MIEJSCU')).toBeVisible();
}

/** The USB reader is heard page-wide once a card is expected. */
const swipeOnUsbReader = (page: Page, uid: string): Promise<void> => swipeUsbCard(page, uid);

/**
 * Returns an array that is still empty and fills as requests go out, so call it before the click
 * that leads to an assignment. Both endpoints are collected: a test expecting one path thereby
 * also proves that the other was not called.
 */
const assignRequests = (page: Page) => {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (/\/api\/v1\/(rfid-cards\/assign|kiosk\/manager-assign-card)$/.test(r.url())) seen.push(r);
  });
  return seen;
};

test('the search narrows the list by name or number while the counters count everyone', async ({ page }) => {
  await loginAccount(page);
  await expect(page.getByLabel('6 pracowników')).toBeVisible();
  await expect(page.getByLabel('2 obecnie w pracy')).toBeVisible();

  const search = page.getByPlaceholder('Szukaj po nazwisku lub numerze');
  // Capitals must find "Wiśniewska", so the search has to ignore case for Polish letters too.
  await search.fill('WIŚNIEW');
  await expect(row(page, 'Katarzyna Wiśniewska')).toBeVisible();
  await expect(row(page, 'Anna Kowalska')).toHaveCount(0);

  await search.fill('1004');
  await expect(row(page, 'Tomasz Wójcik')).toBeVisible();
  // The pattern would also match numbers such as 1001 and 1002, so a count of one shows that the
  // other rows are gone.
  await expect(page.getByRole('button', { name: /Nr 100/ })).toHaveCount(1);

  // Shares its first letters with Kowalska but matches nobody, and the counter must still say 6.
  await search.fill('Kowalczyk');
  await expect(page.getByText('Nie znaleziono pracownika')).toBeVisible();
  await expect(page.getByLabel('6 pracowników')).toBeVisible();

  // Spaces alone count as no search: Jan Lewandowski, hidden by the previous text, is listed
  // again.
  await search.fill('   ');
  await expect(row(page, 'Jan Lewandowski')).toBeVisible();
});

test('an action recorded for an employee shows the new status after the reload', async ({ page }) => {
  await loginAccount(page);
  await row(page, 'Tomasz Wójcik').click();
  await expect(page.getByText('Zmiana zakończona · karta przypisana')).toBeVisible();
  await page.getByRole('button', { name: 'Rozpocznij pracę' }).click();
  await expect(page.getByText('Rozpoczęcie pracy', { exact: true })).toBeVisible();
  await expect(row(page, 'Tomasz Wójcik')).toHaveAccessibleName(/W pracy/);
  // The seed has two people present, so one more start of work makes three.
  await expect(page.getByLabel('3 obecnie w pracy')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Zakończ pracę' })).toBeEnabled();
});

test('the account assigns a card typed by the USB reader through its own endpoint', async ({ page }) => {
  await loginAccount(page);
  const seen = assignRequests(page);
  await row(page, 'Katarzyna Wiśniewska').click();
  await expect(page.getByText('Metody dostępu: Numer, RFID do uzupełnienia, QR')).toBeVisible();
  await page.getByRole('button', { name: 'Przypisz kartę' }).click();
  await expect(page.getByText('Oczekiwanie na kartę')).toBeVisible();
  // The button stays disabled during the wait, so it cannot start a second one.
  await expect(page.getByRole('button', { name: 'Przypisz kartę' })).toBeDisabled();

  await swipeOnUsbReader(page, SPARE_CARD);
  await expect(page.getByText('Karta przypisana do: Katarzyna Wiśniewska')).toBeVisible();
  await expect(page.getByText('Oczekiwanie na kartę')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Zmień kartę' })).toBeEnabled();
  await expect(row(page, 'Katarzyna Wiśniewska')).toHaveAccessibleName(/Karta$/);

  // Comparing the whole list proves a single request, with no repeat and no call to the kiosk
  // endpoint.
  expect(seen.map((r) => new URL(r.url()).pathname)).toEqual(['/api/v1/rfid-cards/assign']);
  expect(seen[0]?.headers().authorization).toMatch(/^Bearer /);
  expect(seen[0]?.postDataJSON()).toEqual({
    location_id: 1,
    employee_id: 3,
    card_uid: SPARE_CARD,
    label: 'Karta Katarzyna Wiśniewska',
  });

  // The card now identifies her at the terminal, swiped at once, while the configuration refresh is still out.
  let release = (): void => undefined;
  // The promise callback runs immediately, so `release` is already the real resolver before the
  // route below can be hit.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/kiosk/location-config', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Wróć', exact: true }).click();
  await swipeOnUsbReader(page, SPARE_CARD);
  await expect(page.getByText('POTWIERDŹ OPERACJĘ')).toBeVisible();
  await expect(page.getByText('Katarzyna Wiśniewska')).toBeVisible();
  // Released after the assertions on purpose: if recognising the card needed the refreshed
  // configuration, they would time out first.
  release();
});

test('a manager unlocked by PIN assigns through the kiosk endpoint with the PIN members', async ({ page }) => {
  await unlockByPin(page);
  const seen = assignRequests(page);
  await row(page, 'Magdalena Kamińska').click();
  await page.getByRole('button', { name: 'Przypisz kartę' }).click();
  await swipeOnUsbReader(page, SPARE_CARD);
  await expect(page.getByText('Karta przypisana do: Magdalena Kamińska')).toBeVisible();
  expect(seen.map((r) => new URL(r.url()).pathname)).toEqual(['/api/v1/kiosk/manager-assign-card']);
  // No bearer token here: the manager is identified by the number and PIN in the body, which also
  // has no label, unlike the account's request.
  expect(seen[0]?.headers().authorization).toBeUndefined();
  expect(seen[0]?.postDataJSON()).toEqual({
    location_id: 1,
    manager_employee_number: '1001',
    manager_pin: '4321',
    employee_id: 5,
    card_uid: SPARE_CARD,
  });
});

test('the manager’s own card is refused without a request, and the wait ends', async ({ page }) => {
  await connectJezyce(page);
  await swipeOnUsbReader(page, '04A1B2C3D4');
  await page.getByRole('button', { name: 'Zarządzaj zespołem' }).click();
  await expect(page.getByText('ZARZĄDZANIE NA MIEJSCU')).toBeVisible();
  const seen = assignRequests(page);
  await row(page, 'Piotr Nowak').click();
  await page.getByRole('button', { name: 'Zmień kartę' }).click();
  // The same card as the one that unlocked the screen, written differently: 04:a1:b2:c3:d4 and
  // 04A1B2C3D4 must compare as equal.
  await swipeOnUsbReader(page, '04:a1:b2:c3:d4');
  await expect(page.getByText('To karta menedżera. Zbliż kartę pracownika.')).toBeVisible();
  await expect(page.getByText('Oczekiwanie na kartę')).toHaveCount(0);
  // Checked after the refusal is on screen, so a request sent before the message would already be
  // in the list.
  expect(seen).toEqual([]);
});

test('"Anuluj" ends the card wait and "Wróć" leads back to the clocking screen, ending the login', async ({ page }) => {
  await loginAccount(page);
  await row(page, 'Jan Lewandowski').click();
  await page.getByRole('button', { name: 'Zmień kartę' }).click();
  await expect(page.getByText('Oczekiwanie na kartę')).toBeVisible();
  await page.getByRole('button', { name: 'Anuluj' }).click();
  await expect(page.getByText('Oczekiwanie na kartę')).toHaveCount(0);
  // Cancelling leaves Jan's card alone: the button still offers a change, not a first assignment.
  await expect(page.getByRole('button', { name: 'Zmień kartę' })).toBeEnabled();

  await page.getByRole('button', { name: 'Wróć', exact: true }).click();
  await expect(page.getByText('Zbliż kartę do urządzenia')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Zespół', exact: true })).toHaveCount(0);
});

test('a manager card read by NFC unlocks the team tab and assigns a card read by NFC through the kiosk', async ({
  page,
}) => {
  // Comes before connecting so that NFC is there when the terminal opens.
  await installNfc(page);
  await connectJezyce(page);
  await expect(page.getByText('NFC lub czytnik USB czeka na kartę')).toBeVisible();
  await tapNfc(page, '04:a1:b2:c3:d4');
  await expect(page.getByText('Anna Kowalska', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Zespół', exact: true }).click();
  await expect(row(page, 'Katarzyna Wiśniewska')).toBeVisible();

  const seen = assignRequests(page);
  await row(page, 'Katarzyna Wiśniewska').click();
  await page.getByRole('button', { name: 'Przypisz kartę' }).click();
  await expect(page.getByText('Zbliż kartę lub użyj czytnika USB: Katarzyna Wiśniewska')).toBeVisible();
  await tapNfc(page, '04:ab:cd:ef:12');
  await expect(page.getByText('Karta przypisana do: Katarzyna Wiśniewska')).toBeVisible();
  await expect(row(page, 'Katarzyna Wiśniewska')).toHaveAccessibleName(/Karta$/);

  expect(seen.map((r) => new URL(r.url()).pathname)).toEqual(['/api/v1/kiosk/manager-assign-card']);
  expect(seen[0]?.headers().authorization).toBeUndefined();
  // Serials read by NFC are sent without colons and in capitals, so 04:ab:cd:ef:12 becomes
  // 04ABCDEF12. The manager's card takes the place of the number and PIN.
  expect(seen[0]?.postDataJSON()).toEqual({
    location_id: 1,
    manager_card_uid: '04A1B2C3D4',
    employee_id: 3,
    card_uid: '04ABCDEF12',
  });
});
