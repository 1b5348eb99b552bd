/*
 * Drives the kiosk terminal in a browser the way workers use it, by card, QR code or employee
 * number, and checks what it shows on success, on a repeat, on a slow answer and on failure. A
 * test opens a terminal through openTerminal, which puts the chosen devices in place before the
 * page connects, then identifies a worker and checks the panel with expectWorker and a recorded
 * action with expectConfirmation. Most groups are tables whose rows become separate tests, so a
 * new case is usually a new row. Faults and held requests are set up after the terminal has
 * connected, because connecting needs a working backend.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { camera, installCamera, type CameraOptions } from './support/camera';
import { installNfc, nfcReader, type NfcOptions, type NfcScanFailure } from './support/nfc';
import { button, connectDemo, enterEmployeeNumber, screens, swipeUsbCard } from './support/terminal';

/**
 * The same card as each reader reports it: take the colons out of 04:a1:b2:c3:d4 and put it in
 * capitals and you get 04A1B2C3D4. The same-card tests depend on the two matching, since a card
 * read by NFC has to be recognised when it comes back over USB.
 */
const ANNA_CARD_NFC = '04:a1:b2:c3:d4';
const ANNA_CARD_USB = '04A1B2C3D4';
const KATARZYNA_QR = 'RCP-EMP-1003-P4X8L2';
const NO_CONNECTION = 'Brak połączenia z serwerem RCP. Sprawdź sieć i spróbuj ponownie.';
const SAME_CARD = 'Odsuń kartę od telefonu i zbliż ją ponownie.';
/**
 * Leading ** lets these patterns match whatever host the backend runs on. The slow-answer tests
 * also compare against these constants to choose which progress text to expect.
 */
const RFID_STATUS = '**/api/v1/kiosk/rfid-status';
const LOGIN_EMPLOYEE = '**/api/v1/kiosk/login-employee';

interface Devices {
  /** Without it the browser has no NFC at all, as on a desktop. */
  nfc?: boolean | NfcOptions;
  /**
   * Left out, the camera is still installed, with the helper's own defaults.
   */
  camera?: CameraOptions;
  /** Fake timers that still run at real speed until a test jumps ahead. */
  clock?: boolean;
}

/** A terminal connected to location A, showing the waiting panel. */
async function openTerminal(page: Page, devices: Devices = {}): Promise<void> {
  // Goes before connectDemo so that timers the terminal starts while connecting are already on the
  // fake clock and can be jumped later.
  if (devices.clock) await page.clock.install();
  // Only an explicit false leaves NFC out. With nfc missing the reader is installed with no
  // options, true becomes {}, and an object is passed on as it is; that is why tests calling
  // openTerminal(page) can tap a card.
  if (devices.nfc !== false) await installNfc(page, devices.nfc === true ? {} : devices.nfc);
  await installCamera(page, devices.camera);
  await connectDemo(page);
}

/** The banner shows exactly this message. */
// The bottom banner: a refusal also stands large in the panel's place, in the same words.
const banner = (page: Page, text: string) => page.locator('[data-testid^="message-"]').getByText(text, { exact: true });
/** A refused identification: said by the large refusal panel alone. */
const refused = (page: Page, text: string) => page.getByTestId('refusal-panel').getByText(text, { exact: true });

/**
 * The line holds both number and status, such as "Nr 1002 · W pracy", and is matched exactly, so a
 * right worker in a wrong state fails here. It is also used after a refused action, to prove that
 * the worker is still on the panel with the status unchanged.
 */
async function expectWorker(page: Page, name: string, line: string): Promise<void> {
  await expect(screens(page).workerPanel).toBeVisible();
  await expect(page.getByText(name, { exact: true })).toBeVisible();
  await expect(page.getByText(line, { exact: true })).toBeVisible();
  await expect(button(page, 'To nie ja - wróć')).toBeEnabled();
}

async function expectConfirmation(page: Page, title: string, name: string): Promise<void> {
  // Filtered by its heading so that another alert on the page is not taken for it; title and name
  // are then looked up inside this element, not in the whole page.
  const confirmation = page.getByRole('alert').filter({ hasText: 'ODBICIE ZAPISANE' });
  await expect(confirmation).toBeVisible();
  await expect(confirmation.getByText(title, { exact: true })).toBeVisible();
  await expect(confirmation.getByText(name, { exact: true })).toBeVisible();
  // Nothing of the main frame is left to touch while it shows.
  await expect(button(page, 'Ustawienia')).toHaveCount(0);
}

/**
 * One way of identifying, with what each later step should show. The locator in "after" is a
 * function because the page exists only once a test is running.
 */
interface Way {
  way: string;
  devices: Devices;
  identify(page: Page): Promise<void>;
  name: string;
  line: string;
  action: string;
  success: string;
  /** What the terminal offers once the confirmation has gone. */
  after: (page: Page) => ReturnType<Page['getByText']>;
  /**
   * Checked before identifying, and skipped for rows that leave it out.
   */
  liveStatus?: string;
}

const ways: Way[] = [
  {
    way: 'an NFC card',
    devices: { nfc: true },
    // The tap alone is enough: no button has to be pressed first on the waiting panel.
    identify: (page) => nfcReader(page).tap(ANNA_CARD_NFC),
    name: 'Anna Kowalska',
    line: 'Nr 1001 · Poza pracą',
    action: 'Rozpocznij pracę',
    success: 'Rozpoczęcie pracy',
    after: (page) => screens(page).waiting,
    liveStatus: 'NFC lub czytnik USB czeka na kartę',
  },
  {
    way: 'a USB card reader on a device without NFC',
    devices: { nfc: false },
    identify: (page) => swipeUsbCard(page, ANNA_CARD_USB),
    name: 'Anna Kowalska',
    line: 'Nr 1001 · Poza pracą',
    action: 'Rozpocznij pracę',
    success: 'Rozpoczęcie pracy',
    after: (page) => screens(page).waiting,
    liveStatus: 'Czytnik USB czeka na kartę',
  },
  {
    way: 'a QR code shown to the camera',
    devices: {},
    identify: async (page) => {
      await button(page, 'Użyj kodu QR').click();
      // The code is held up only once the preview is ready, so the step does not depend on how
      // long the camera takes to start.
      await expect(screens(page).cameraReady).toBeVisible();
      await camera(page).show(KATARZYNA_QR);
    },
    name: 'Katarzyna Wiśniewska',
    line: 'Nr 1003 · Na przerwie',
    action: 'Zakończ przerwę',
    success: 'Zakończenie przerwy',
    // A worker who came by QR code leaves the QR panel open behind them.
    after: (page) => screens(page).qrPanel,
  },
  {
    way: 'the employee number on the keypad',
    devices: {},
    identify: async (page) => {
      await button(page, 'Użyj numeru').click();
      await expect(screens(page).numberPanel).toBeVisible();
      await enterEmployeeNumber(page, '1002');
    },
    name: 'Piotr Nowak',
    line: 'Nr 1002 · W pracy',
    action: 'Zakończ pracę',
    success: 'Zakończenie pracy',
    after: (page) => screens(page).waiting,
  },
];

// The way goes into the test title, and Playwright refuses two tests with the same title in one
// file, so each row needs its own wording.
for (const way of ways) {
  test(`${way.way} leads through the worker panel and the confirmation back to the next worker`, async ({
    page,
    consoleErrors,
  }) => {
    await openTerminal(page, way.devices);
    // Has to come before identify, since the worker panel then takes the place of the waiting one.
    if (way.liveStatus) await expect(page.getByText(way.liveStatus, { exact: true })).toBeVisible();

    await way.identify(page);
    await expectWorker(page, way.name, way.line);

    await button(page, way.action).click();
    await expectConfirmation(page, way.success, way.name);
    // The code leaves the camera while the confirmation shows, or the QR panel would read it again.
    await camera(page).clear();

    // Gives the confirmation up to six seconds to go by itself, more than Playwright's stock
    // five-second wait for an assertion.
    await expect(screens(page).confirmation).toBeHidden({ timeout: 6_000 });
    await expect(way.after(page)).toBeVisible();
    await expect(screens(page).workerPanel).toBeHidden();
    // Compared last, so that an error logged at any earlier step of the flow fails the test too.
    expect(consoleErrors).toEqual([]);
  });
}

test.describe('a lookup answered at once leaves no passing look behind', () => {
  // What a lookup under way shows once it has taken a moment: drawn for a quick answer, each
  // would stand for one frame and push the worker's panel to the frame after.
  const PASSING = ['Sprawdzam kartę…', 'Sprawdzam numer...', 'Czytnik USB czeka na kartę'];
  // Each row pairs a way of identifying with the request it causes, so the slow-answer test knows
  // which one to hold.
  const paths = [
    { path: 'an NFC card', lookup: RFID_STATUS, identify: (page: Page) => nfcReader(page).tap(ANNA_CARD_NFC) },
    {
      path: 'a USB card beside the NFC reader',
      lookup: RFID_STATUS,
      identify: (page: Page) => swipeUsbCard(page, ANNA_CARD_USB),
    },
    {
      path: 'the keypad',
      lookup: LOGIN_EMPLOYEE,
      identify: async (page: Page) => {
        await button(page, 'Użyj numeru').click();
        await enterEmployeeNumber(page, '1001');
      },
    },
  ];

  /** Whether any passing look, or a greyed key, was ever in the page since this call. */
  async function watchPassingLooks(page: Page): Promise<() => Promise<string[]>> {
    // The function runs inside the browser and cannot see variables of the test, so the texts are
    // handed over as an argument.
    await page.evaluate((passing) => {
      const seen = new Set<string>();
      // Kept on window so that the later evaluate call, a separate function, can reach the same
      // set.
      (window as unknown as { __seen: Set<string> }).__seen = seen;
      // Observer callbacks run after the script that changed the page and before the browser
      // paints, so a look that lasts a single frame is still caught. One added and removed within
      // the same script run goes unnoticed, but it was never drawn either.
      new MutationObserver(() => {
        const text = document.body.textContent ?? '';
        // The match is case-sensitive, and that matters: the normal waiting text "NFC lub czytnik
        // USB czeka na kartę" does not contain "Czytnik USB czeka na kartę" with its capital C, so
        // only the change to USB alone is recorded.
        for (const look of passing) if (text.includes(look)) seen.add(look);
        // Keys are greyed through an attribute and not by text, which is why the observer watches
        // attributes as well.
        if (document.querySelector('[aria-label^="Cyfra"][aria-disabled="true"]')) seen.add('a greyed key');
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    }, PASSING);
    // Spread into an array because the result has to travel from the browser to the test as plain
    // data.
    return () => page.evaluate(() => [...(window as unknown as { __seen: Set<string> }).__seen]);
  }

  for (const { path, lookup, identify } of paths) {
    test(`${path}: the worker's panel replaces the waiting one with nothing drawn between`, async ({ page }) => {
      await page.clock.install();
      await openTerminal(page, { nfc: true });
      // Time stands still, so however long the backend takes here, nothing has stood for a moment.
      await page.clock.pauseAt(Date.now() + 60_000);
      // Starts after the jump in time and before identifying, so what the jump itself redraws is
      // not counted.
      const seen = await watchPassingLooks(page);
      await identify(page);
      await expect(screens(page).workerPanel).toBeVisible();
      // Read only once the worker panel is up, so the set covers the whole change from one panel
      // to the other.
      expect(await seen()).toEqual([]);
    });

    test(`${path}: a slow answer shows its progress once it has taken a moment, and a second press meanwhile is refused`, async ({
      page,
    }) => {
      await page.clock.install();
      await openTerminal(page, { nfc: true });
      let lookups = 0;
      // A placeholder until a request arrives; the route handler swaps in the function that
      // releases that request.
      let answer = () => {};
      // Counts the lookup and holds it until answer() is called, then lets it go on to the real
      // backend. The count rises and the resolver is set in the same run, so a count of 1 means
      // answer() will release the request.
      await page.route(lookup, async (route) => {
        lookups += 1;
        await new Promise<void>((resolve) => (answer = resolve));
        await route.continue();
      });
      // pauseAt can only move forward. The page's clock began at about the current time, so a
      // minute from now is safely ahead of it.
      await page.clock.pauseAt(Date.now() + 60_000);
      await identify(page);
      // Makes sure the lookup is really being held before the second press and before answer() is
      // called.
      await expect.poll(() => lookups).toBe(1);
      // Not yet greyed, and refused all the same.
      if (lookup === LOGIN_EMPLOYEE) await button(page, 'Przejdź dalej').click();
      // With time running again, the delay before the progress text can pass while the answer is
      // still held.
      await page.clock.resume();
      const progress = lookup === RFID_STATUS ? 'Sprawdzam kartę…' : 'Sprawdzam numer...';
      await expect(page.getByText(progress, { exact: true })).toBeVisible();
      if (lookup === LOGIN_EMPLOYEE) await expect(button(page, 'Cyfra 1')).toBeDisabled();
      answer();
      await expect(screens(page).workerPanel).toBeVisible();
      // Still one: the press on the keypad during the wait sent no second request.
      expect(lookups).toBe(1);
    });
  }
});

// Each test reads the card first by NFC, then presents it again by the reader in the row, so the
// window is shown to belong to the card and not to the reader.
test.describe('the same card again within six seconds', () => {
  const readers = [
    { second: 'the NFC reader', present: (page: Page) => nfcReader(page).tap(ANNA_CARD_NFC) },
    { second: 'the USB reader', present: (page: Page) => swipeUsbCard(page, ANNA_CARD_USB) },
  ];
  for (const { second, present } of readers) {
    test(`is refused when it comes again by ${second}, and identifies once the window has passed`, async ({ page }) => {
      await openTerminal(page, { clock: true });
      await nfcReader(page).tap(ANNA_CARD_NFC);
      await expectWorker(page, 'Anna Kowalska', 'Nr 1001 · Poza pracą');
      // Leaving without an action does not end the window; the next read of the card is still
      // refused.
      await button(page, 'To nie ja - wróć').click();
      await expect(screens(page).waiting).toBeVisible();

      await present(page);
      await expect(refused(page, SAME_CARD)).toBeVisible();
      await expect(screens(page).workerPanel).toBeHidden();

      // Jumps six full seconds on from the refused read, so the window is over whether it is
      // counted from the first read or from that one.
      await page.clock.fastForward(6_000);
      await present(page);
      await expectWorker(page, 'Anna Kowalska', 'Nr 1001 · Poza pracą');
    });
  }

  test('after a recorded action counts from the moment the action was accepted', async ({ page }) => {
    await openTerminal(page);
    await nfcReader(page).tap(ANNA_CARD_NFC);
    await button(page, 'Rozpocznij pracę').click();
    await expect(screens(page).confirmation).toBeVisible();
    // The confirmation alone may take up to six seconds to go. A window counted from the first tap
    // could be over by then, so the refusal below shows it was started again by the accepted
    // action.
    await expect(screens(page).confirmation).toBeHidden({ timeout: 6_000 });

    await nfcReader(page).tap(ANNA_CARD_NFC);
    await expect(refused(page, SAME_CARD)).toBeVisible();
  });
});

test('a second action of the same worker within eight seconds is held back, and taken after them', async ({ page }) => {
  await openTerminal(page, { clock: true });
  // Filled by a listener set before any action, so a break-end request sent at any point in the
  // test is recorded.
  const breakEnds: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/kiosk/break-end')) breakEnds.push(request.url());
  });
  await button(page, 'Użyj numeru').click();
  await enterEmployeeNumber(page, '1002');
  await button(page, 'Rozpocznij przerwę').click();
  await expect(screens(page).confirmation).toBeVisible();
  await expect(screens(page).confirmation).toBeHidden({ timeout: 6_000 });

  await button(page, 'Użyj numeru').click();
  await enterEmployeeNumber(page, '1002');
  await expectWorker(page, 'Piotr Nowak', 'Nr 1002 · Na przerwie');
  await button(page, 'Zakończ przerwę').click();
  // The seconds left depend on how long the confirmation stood, hence a range: with about three of
  // the eight gone, it would read about 5.
  await expect(
    page.getByText(/^Poprzednie odbicie zostało już zapisane\. Spróbuj ponownie za [1-8] s\.$/),
  ).toBeVisible();
  // Held back at the terminal: nothing went to the backend, and he is still on the panel.
  expect(breakEnds).toEqual([]);
  await expectWorker(page, 'Piotr Nowak', 'Nr 1002 · Na przerwie');

  // Covers the whole eight seconds by itself, however much real time has passed. The worker is
  // still on the panel, so the button can be pressed again without identifying anew.
  await page.clock.fastForward(8_000);
  await button(page, 'Zakończ przerwę').click();
  await expectConfirmation(page, 'Zakończenie przerwy', 'Piotr Nowak');
  expect(breakEnds).toHaveLength(1);
});

test.describe('the backend cannot be reached', () => {
  // Today's failure paths: at a location that clocks without a connection the roster would answer.
  test.beforeEach(({ backend }) => backend.offlineOffer(1, false));

  // Each row names the endpoint to cut off, the message the refusal panel should show, and how the
  // worker carries on once the backend answers again.
  const lookups = [
    {
      way: 'an NFC card',
      endpoint: '/api/v1/kiosk/rfid-status',
      shown: 'Nie udało się odczytać karty.',
      identify: (page: Page) => nfcReader(page).tap(ANNA_CARD_NFC),
      // The failed read opened the same-card window all the same.
      retry: async (page: Page) => {
        await nfcReader(page).tap(ANNA_CARD_NFC);
        await expect(refused(page, SAME_CARD)).toBeVisible();
      },
    },
    {
      way: 'a USB card reader',
      endpoint: '/api/v1/kiosk/rfid-status',
      shown: NO_CONNECTION,
      identify: (page: Page) => swipeUsbCard(page, ANNA_CARD_USB),
      retry: async (page: Page) => {
        // A different worker's card, so the read cannot be taken for a repeat of the first one.
        await swipeUsbCard(page, '04B5C6D7E8');
        await expectWorker(page, 'Piotr Nowak', 'Nr 1002 · W pracy');
      },
    },
    {
      way: 'the employee number',
      endpoint: '/api/v1/kiosk/login-employee',
      shown: NO_CONNECTION,
      identify: async (page: Page) => {
        await button(page, 'Użyj numeru').click();
        await enterEmployeeNumber(page, '1002');
      },
      // The number stays typed in: pressing on again is enough.
      retry: async (page: Page) => {
        await expect(screens(page).numberPanel).toBeVisible();
        await button(page, 'Przejdź dalej').click();
        await expectWorker(page, 'Piotr Nowak', 'Nr 1002 · W pracy');
      },
    },
    {
      way: 'a QR code',
      endpoint: '/api/v1/kiosk/qr-status',
      shown: NO_CONNECTION,
      identify: async (page: Page) => {
        await button(page, 'Użyj kodu QR').click();
        await expect(screens(page).cameraReady).toBeVisible();
        await camera(page).show(KATARZYNA_QR);
      },
      // The message goes after its pause and the code still held to the camera is read again.
      retry: (page: Page) => expectWorker(page, 'Katarzyna Wiśniewska', 'Nr 1003 · Na przerwie'),
    },
  ];
  for (const lookup of lookups) {
    test(`while ${lookup.way} is looked up: the failure shows and the next try succeeds`, async ({ page, backend }) => {
      await openTerminal(page);
      // Cut off only after the terminal has connected, and only for the endpoint this row looks
      // up.
      await backend.faults({ endpoints: { [lookup.endpoint]: { drop: true } } });
      await lookup.identify(page);
      await expect(refused(page, lookup.shown)).toBeVisible();
      await expect(screens(page).workerPanel).toBeHidden();

      // An empty set of faults puts the endpoint back in service before the retry.
      await backend.faults({});
      await lookup.retry(page);
    });
  }

  // The two ways an action can fail: no answer at all, where the terminal uses its own words, and
  // a 422, where the reason sent by the backend is shown as it stands.
  const refusals = [
    // Sent once more after a second, then given up: nothing was saved.
    { fault: { drop: true }, shown: 'Brak połączenia z serwerem RCP. Odbicie nie zostało zapisane.' },
    {
      fault: { status: 422, body: { errors: { type: ['Pracownik nie może teraz rozpocząć przerwy.'] } } },
      shown: 'Pracownik nie może teraz rozpocząć przerwy.',
    },
  ];
  for (const { fault, shown } of refusals) {
    test(`while an action is recorded (${shown}): the worker stays and the action can be sent again`, async ({
      page,
      backend,
    }) => {
      await openTerminal(page);
      await button(page, 'Użyj numeru').click();
      await enterEmployeeNumber(page, '1002');
      await expectWorker(page, 'Piotr Nowak', 'Nr 1002 · W pracy');

      // Set once the worker is on the panel; the lookup is not affected, only the recording of the
      // break.
      await backend.faults({ endpoints: { '/api/v1/kiosk/break-start': fault } });
      await button(page, 'Rozpocznij przerwę').click();
      // Looked for in the banner, not the refusal panel, because the worker panel has to stay in
      // place for another try.
      await expect(banner(page, shown)).toBeVisible();
      await expectWorker(page, 'Piotr Nowak', 'Nr 1002 · W pracy');
      await expect(button(page, 'Rozpocznij przerwę')).toBeEnabled();

      // A failed request does not count as the worker's last action.
      await backend.faults({});
      await button(page, 'Rozpocznij przerwę').click();
      await expectConfirmation(page, 'Rozpoczęcie przerwy', 'Piotr Nowak');
    });
  }
});

test.describe('the NFC reader fails', () => {
  // A null message means the failure should stay quiet; it also becomes "nothing" in the test
  // title.
  const failures: { failure: NfcScanFailure | 'unreadable tag'; shown: string | null }[] = [
    { failure: 'NotReadableError', shown: 'Włącz NFC w ustawieniach Androida.' },
    {
      failure: 'NotAllowedError',
      shown: 'Urządzenie odmówiło dostępu do NFC. Włącz NFC dla tej strony w ustawieniach przeglądarki.',
    },
    { failure: 'unreadable tag', shown: null },
  ];
  for (const { failure, shown } of failures) {
    test(`with ${failure}: ${shown ?? 'nothing'} shows, and a card is read once the reader is back`, async ({
      page,
    }) => {
      // The failure is set before the page opens, so it is there from the first scan. The
      // unreadable tag needs a working reader, so that row starts with empty options.
      await openTerminal(page, { nfc: failure === 'unreadable tag' ? {} : { failScans: failure } });
      const nfc = nfcReader(page);
      if (failure === 'unreadable tag') {
        await nfc.tapUnreadable();
        // Quiet: the loop listens again at once and says so.
        await expect(page.getByText('NFC lub czytnik USB czeka na kartę', { exact: true })).toBeVisible();
      } else {
        // The cast holds because the one row with a null message went through the other branch.
        await expect(banner(page, shown as string)).toBeVisible();
        await expect(page.getByText('Czytnik USB czeka na kartę', { exact: true })).toBeVisible();
        // Ends the failures. Nothing is pressed or reloaded after this, so the terminal has to
        // start scanning again by itself for the tap to be read.
        await nfc.failScans(null);
      }
      await nfc.tap(ANNA_CARD_NFC);
      await expectWorker(page, 'Anna Kowalska', 'Nr 1001 · Poza pracą');
    });
  }
});

test.describe('the camera', () => {
  test('asked again after a closed prompt, and refused, says where the browser allows it', async ({ page }) => {
    await openTerminal(page, { camera: { permission: 'prompt', answer: 'dismiss' } });
    await button(page, 'Użyj kodu QR').click();
    await expect(page.getByText('Potrzebny dostęp do aparatu', { exact: true })).toBeVisible();
    await expect(page.getByText('Włącz aparat, aby skanować kody QR.', { exact: true })).toBeVisible();

    // Closing the prompt without an answer lets the browser ask again.
    await camera(page).answerPrompt('block');
    // The next answer is set before this press, because the press is what makes the browser ask
    // again.
    await button(page, 'Włącz aparat').click();
    // A browser cannot open Android's settings: the card says where the site's camera switch is.
    await expect(
      page.getByText(/^Nie można otworzyć ustawień Androida z przeglądarki\. Zezwól na dostęp/),
    ).toBeVisible();
    // Counts zero instead of checking for hidden, so the button must not be in the page at all.
    await expect(button(page, 'Otwórz ustawienia Androida')).toHaveCount(0);
    await expect(button(page, 'Włącz aparat')).toHaveCount(0);
    // A refused camera must not leave a stream running behind the message.
    expect(await camera(page).liveStreams()).toBe(0);
    // The rest of the terminal is still there to use.
    await button(page, 'Numer pracownika').click();
    await expect(screens(page).numberPanel).toBeVisible();
  });

  test('allowed at a second ask starts the preview', async ({ page }) => {
    await openTerminal(page, { camera: { permission: 'prompt', answer: 'dismiss' } });
    await button(page, 'Użyj kodu QR').click();
    // Same start as the refused case, but the second prompt is granted, so the preview has to
    // follow without a reload.
    await camera(page).answerPrompt('allow');
    await button(page, 'Włącz aparat').click();
    await expect(screens(page).cameraReady).toBeVisible();
    await expect(page.getByText('Kod wewnątrz ramki', { exact: true })).toBeVisible();
  });

  test('that fails to start offers a retry, and the retried camera reads a code', async ({ page }) => {
    await openTerminal(page);
    // Set before the QR panel opens, since opening it is what starts the camera.
    await camera(page).failStarts(true);
    await button(page, 'Użyj kodu QR').click();
    await expect(page.getByText('Nie udało się uruchomić przedniej kamery.', { exact: true })).toBeVisible();
    await expect(screens(page).cameraReady).toBeHidden();

    await camera(page).failStarts(false);
    await button(page, 'Spróbuj ponownie').click();
    await expect(screens(page).cameraReady).toBeVisible();
    await expect(page.getByText('Nie udało się uruchomić przedniej kamery.', { exact: true })).toBeHidden();
    // Reading a code shows that the retried camera feeds the scanner and not just the preview.
    await camera(page).show(KATARZYNA_QR);
    await expectWorker(page, 'Katarzyna Wiśniewska', 'Nr 1003 · Na przerwie');
  });
});
