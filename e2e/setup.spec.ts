/*
 * Covers the way from a device without a connection to the clocking screen, and the ways it can
 * fail: refused codes, malformed or missing bootstrap answers, and storage that will not write.
 * Faults are put in place before the connect helper runs, as it submits the form straight away.
 * Success is read from the settings button appearing and the setup title going; a failure has to
 * show its message and leave the setup title in place. Reloads then show what was really stored.
 */
import type { Page } from '@playwright/test';
import { connect, expect, test } from './fixtures';
import { storedValue } from './support/terminal';

const BOOTSTRAP = '/api/v1/kiosk/bootstrap';
/**
 * Names the stored connection. One test reads the raw value under it, another makes writes to this
 * key alone fail.
 */
const STATE_KEY = 'orvela.rcp.mobile.v1';

const setupTitle = (page: Page) => page.getByText('Uruchom ekran RCP');
const connectButton = (page: Page) => page.getByRole('button', { name: 'Połącz i uruchom RCP' });
const settingsButton = (page: Page) => page.getByRole('button', { name: 'Ustawienia', exact: true });

/**
 * The setup screen has no settings button, so the button being visible together with the title
 * being hidden means that setup has ended.
 */
async function expectClockingScreen(page: Page) {
  await expect(settingsButton(page)).toBeVisible();
  await expect(setupTitle(page)).toBeHidden();
}

test('a new device connects with the demo code, stores the connection encrypted and comes back to it after a reload', async ({
  page,

  consoleErrors,
}) => {
  await page.goto('/');
  await expect(setupTitle(page)).toBeVisible();
  // The header of a device not yet set up holds the logo only.
  await expect(settingsButton(page)).toHaveCount(0);
  // With an array, `toHaveText` checks number and order as well: exactly these two buttons, the
  // connect button first.
  await expect(page.getByRole('button')).toHaveText(['Połącz i uruchom RCP', 'Zeskanuj kod z panelu']);
  await expect(page.getByLabel('Kod obiektu RCP')).toHaveAttribute('inputmode', 'numeric');
  await expect(page.getByLabel('Hasło RCP')).toHaveAttribute('type', 'password');

  await connect(page, '482913', 'jezyce-rcp');
  await expectClockingScreen(page);
  await expect(page.getByText('Sprawdzam obiekt RCP...')).toBeHidden();

  const stored = await storedValue(page, STATE_KEY);
  // The prefix marks the encrypted form, and the missing place name shows that the location cannot
  // be read from the stored text.
  expect(stored).toMatch(/^aesgcm1:/);
  expect(stored).not.toContain('Jeżyce');

  // No code is typed after this reload, so only the stored connection can lead to the clocking
  // screen.
  await page.reload();
  await expectClockingScreen(page);
  await settingsButton(page).click();
  await expect(page.getByText('Piekarnia Poznań – Jeżyce')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test.describe('a connection that is refused leaves the setup screen as it was', () => {
  // A blank code and a password of spaces share one message: three spaces count as nothing
  // entered, although the field keeps them as typed.
  const cases = [
    {
      name: 'a wrong password',
      code: '482913',
      password: 'zle-haslo',
      message: 'Nieprawidłowy kod obiektu lub hasło RCP.',
    },
    {
      name: 'a location that is not operational',
      code: '930527',
      password: 'malta-rcp',
      message: 'Ten obiekt nie jest aktywny operacyjnie.',
    },
    { name: 'a blank code', code: '', password: 'jezyce-rcp', message: 'Podaj kod obiektu RCP i hasło RCP.' },
    { name: 'a password of spaces', code: '482913', password: '   ', message: 'Podaj kod obiektu RCP i hasło RCP.' },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      // The helper opens the page, fills in both fields and presses the button, but does not wait
      // for the outcome; the assertions below do.
      await connect(page, c.code, c.password);
      await expect(page.getByText(c.message)).toBeVisible();
      await expect(setupTitle(page)).toBeVisible();
      await expect(connectButton(page)).toBeEnabled();
      await expect(page.getByLabel('Kod obiektu RCP')).toHaveValue(c.code);
      await expect(page.getByLabel('Hasło RCP')).toHaveValue(c.password);
    });
  }
});

test('the connect button waits with a spinner while the backend answers, and the fields stay editable', async ({
  page,
  backend,
}) => {
  // Has to precede the connection attempt. The 1500 ms hold the waiting state long enough to be
  // observed.
  await backend.faults({ latencyMs: 1500 });
  await connect(page, '482913', 'jezyce-rcp');
  await expect(page.getByText('Sprawdzam obiekt RCP...')).toBeVisible();
  await expect(connectButton(page)).toBeDisabled();
  await expect(page.getByLabel('Hasło RCP')).toBeEditable();
  await expectClockingScreen(page);
});

test.describe('a bootstrap answer of the wrong shape', () => {
  const organization = { id: 1, name: 'Złoty Kłos' };
  const location = { id: 1, name: 'Piekarnia Poznań – Jeżyce', operational: true, device_security: 'inactive' };
  // Each body departs from a valid answer in its own way. The text 'true' matters because any
  // non-empty string is truthy in JavaScript: a loose check would accept it, so the flag has to be
  // a real boolean.
  const refused = [
    { name: 'without a location', body: { organization } },
    { name: 'with a location that is a text', body: { organization, location: 'Jeżyce' } },
    { name: 'with a location that is a list', body: { organization, location: [location] } },
    {
      name: 'with an operational flag that is a text',
      body: { organization, location: { ...location, operational: 'true' } },
    },
    { name: 'that is not an object at all', body: ['location'] },
  ];
  for (const c of refused) {
    test(`${c.name} is refused as not operational`, async ({ page, backend, consoleErrors }) => {
      // The status is 200 throughout, so the refusal must come from the shape of the body and not
      // from an HTTP error.
      await backend.faults({ endpoints: { [BOOTSTRAP]: { status: 200, body: c.body } } });
      await connect(page, '482913', 'jezyce-rcp');
      await expect(page.getByText('Ten obiekt nie jest aktywny operacyjnie.')).toBeVisible();
      await expect(setupTitle(page)).toBeVisible();
      await expect(connectButton(page)).toBeEnabled();
      expect(consoleErrors).toEqual([]);
    });
  }

  test('with an organization that is a text still connects, and the location shows in settings', async ({
    page,
    backend,
    consoleErrors,
  }) => {
    // The counterpart to the refused bodies: here the location is valid and only the organization
    // has the wrong type, which must not stop the connection.
    await backend.faults({
      endpoints: { [BOOTSTRAP]: { status: 200, body: { organization: 'Złoty Kłos', location } } },
    });
    await connect(page, '482913', 'jezyce-rcp');
    await expectClockingScreen(page);
    await settingsButton(page).click();
    await expect(page.getByText('Piekarnia Poznań – Jeżyce')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('that is not JSON at all counts as no connection', async ({ page }) => {
    // Answered in the browser by a route, so the request does not reach the backend. An HTML page
    // with status 200 gets the same message as a dropped connection.
    await page.route(`**${BOOTSTRAP}`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html>Bramka sieciowa</html>' }),
    );
    await connect(page, '482913', 'jezyce-rcp');
    await expect(page.getByText('Brak połączenia z serwerem RCP. Sprawdź sieć i spróbuj ponownie.')).toBeVisible();
    await expect(setupTitle(page)).toBeVisible();
  });
});

test('an unreachable backend is reported and the button comes back', async ({ page, backend }) => {
  await backend.faults({ endpoints: { [BOOTSTRAP]: { drop: true } } });
  await connect(page, '482913', 'jezyce-rcp');
  await expect(page.getByText('Brak połączenia z serwerem RCP. Sprawdź sieć i spróbuj ponownie.')).toBeVisible();
  await expect(connectButton(page)).toBeEnabled();
  await expect(setupTitle(page)).toBeVisible();
});

test.describe('storage that refuses to write', () => {
  test('at the first write: the device cannot be identified, so it stays unconnected, with a Polish message', async ({
    page,

    consoleErrors,
  }) => {
    // Init scripts run in the page before its own code, so the replacement is in place by the
    // first write. Changing the prototype affects every object store on the page.
    await page.addInitScript(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await connect(page, '482913', 'jezyce-rcp');
    await expect(page.getByText('Nie udało się zapisać danych na tym urządzeniu.')).toBeVisible();
    await expect(setupTitle(page)).toBeVisible();
    await expect(connectButton(page)).toBeEnabled();
    expect(consoleErrors).toEqual([]);
  });

  test('only for the connection: setup does not end, and the next start finds nothing stored', async ({ page }) => {
    // The function is serialised and run inside the page, where constants of the test are out of
    // reach; the key is therefore passed as an argument.
    await page.addInitScript((key) => {
      const put = IDBObjectStore.prototype.put;
      // Written as a `function`, not an arrow, because the original `put` needs the store it was
      // called on as `this`.
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, name?: IDBValidKey) {
        // Writes under other keys still go through, so setup gets past its first write and fails
        // only when it stores the connection.
        if (name === key) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.call(this, value, name);
      };
    }, STATE_KEY);
    await connect(page, '482913', 'jezyce-rcp');
    await expect(page.getByText('Nie udało się zapisać danych na tym urządzeniu.')).toBeVisible();
    await expect(setupTitle(page)).toBeVisible();
    await expect(connectButton(page)).toBeEnabled();
    // The init script runs again on reload but blocks writes only. Reading works as usual, so the
    // setup title means that no connection was found.
    await page.reload();
    await expect(setupTitle(page)).toBeVisible();
  });
});
