/*
 * Checks when a download button for a newer release appears and which address it opens. A test
 * sets the release on the backend, then loads the page or imitates a return to the foreground, and
 * looks for buttons by the start of their label. The running version is 0.2.20, so 0.3.0 is
 * offered while 0.2.20 and anything lower is not. The last test is one sequence in which every
 * step relies on the offer left by the step before.
 */
import type { Page } from '@playwright/test';
import { connect, expect, test } from './fixtures';

const RELEASE = '/api/v1/app/android/release';

/**
 * Compares the path alone, so host and query do not matter. The same function is handed to
 * page.route and later to page.unroute, which finds the handler to remove by it.
 */
const isRelease = (url: URL) => url.pathname === RELEASE;
/**
 * The pattern fixes only the start of the label, so it finds an offer of any version, and a count
 * of 0 means no offer at all.
 */
const updateButtons = (page: Page) => page.getByRole('button', { name: /^Pobierz aktualizację/ });

async function comeToForeground(page: Page) {
  // Only the event is sent; document.visibilityState keeps the value the browser gives it.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/** The address the terminal hands to the browser, caught as the new tab it opens. */
async function openedBy(page: Page, press: () => Promise<void>): Promise<string> {
  // The wait starts before the press, since a tab opened earlier than the listener would be
  // missed.
  const popup = page.waitForEvent('popup');
  await press();
  const tab = await popup;
  // A load that fails is tolerated, because only the tab's address is read afterwards.
  await tab.waitForLoadState('domcontentloaded').catch(() => undefined);
  const url = tab.url();
  await tab.close();
  return url;
}

test.describe('a newer release is offered on the setup screen and in settings, and both buttons open it', () => {
  const cases = [
    { name: 'a path, joined to the built-in server', link: '/downloads/orvela-rcp-0.3.0.apk', absolute: false },
    {
      name: 'an absolute address, unchanged',
      link: 'https://downloads.example.test/orvela-rcp-0.3.0.apk',
      absolute: true,
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, backend, context }) => {
      // The browser must not leave for the outside world; the address is all the test needs.
      await context.route(
        (url) => url.pathname.endsWith('.apk'),
        (route) => route.fulfill({ status: 200, body: 'apk' }),
      );
      await backend.release({ latest_version: '0.3.0', download_url: c.link });
      // The path starts with a slash and is appended as it is, so backend.url must not end with
      // one.
      const expected = c.absolute ? c.link : backend.url + c.link;

      await page.goto('/');
      const header = page.getByRole('button', { name: 'Pobierz aktualizację 0.3.0', exact: true });
      await expect(header).toHaveCount(1);
      expect(await openedBy(page, () => header.click())).toBe(expected);
      // The kiosk page itself stays where it is, and the offer stays.
      await expect(page.getByText('Uruchom ekran RCP')).toBeVisible();
      await expect(header).toBeVisible();

      await connect(page, '482913', 'jezyce-rcp');
      await page.getByRole('button', { name: 'Ustawienia', exact: true }).click();
      // One button is in the header and one in settings; last() below relies on the settings one
      // coming later in the document.
      await expect(updateButtons(page)).toHaveCount(2);
      // In settings the button stands after the version row and before the way back.
      const top = async (name: string) => (await page.getByText(name, { exact: true }).last().boundingBox())?.y ?? NaN;
      // An element without a box gives NaN, and a comparison with NaN is false, so a missing row
      // fails the order checks instead of slipping through.
      const [version, download, back] = [
        await top('Wersja aplikacji'),
        await top('Pobierz aktualizację 0.3.0'),
        await top('Wróć do ekranu RCP'),
      ];
      expect(version).toBeLessThan(download);
      expect(download).toBeLessThan(back);
      expect(await openedBy(page, () => updateButtons(page).last().click())).toBe(expected);
    });
  }
});

test.describe('no offer for a release that is not newer', () => {
  for (const latest of ['0.2.20', '0.2.19', '0.1.0']) {
    test(latest, async ({ page, backend }) => {
      await backend.release({ latest_version: latest, download_url: '/downloads/x.apk' });
      // Without waiting for this answer the count of 0 could pass before the terminal had learned
      // of any release. The wait is set up before the page loads so that a quick answer is not
      // missed.
      const answered = page.waitForResponse((r) => r.url().includes(RELEASE));
      await page.goto('/');
      await answered;
      await expect(page.getByText('Uruchom ekran RCP')).toBeVisible();
      await expect(updateButtons(page)).toHaveCount(0);
    });
  }
});

test('each return to the foreground asks again: an offer appears, survives a failed check and is withdrawn', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  await expect(page.getByText('Uruchom ekran RCP')).toBeVisible();
  await expect(updateButtons(page)).toHaveCount(0);

  await backend.release({ latest_version: '0.3.1', download_url: '/downloads/orvela-rcp-0.3.1.apk' });
  await comeToForeground(page);
  await expect(page.getByRole('button', { name: 'Pobierz aktualizację 0.3.1' })).toBeVisible();

  // An unreachable server, or an answer that is not JSON, changes nothing.
  await backend.faults({ endpoints: { [RELEASE]: { drop: true } } });
  await comeToForeground(page);
  await backend.faults({});
  await page.route(isRelease, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>' }));
  const notJson = page.waitForResponse((r) => r.url().includes(RELEASE));
  await comeToForeground(page);
  await notJson;
  await expect(page.getByRole('button', { name: 'Pobierz aktualizację 0.3.1' })).toBeVisible();
  // Left in place, this route would keep answering with HTML and the 503 set below would never
  // reach the page.
  await page.unroute(isRelease);

  // A refusal withdraws the offer, whatever its body says.
  await backend.faults({
    endpoints: { [RELEASE]: { status: 503, body: { update_available: true, latest_version: '9.9.9' } } },
  });
  await comeToForeground(page);
  await expect(updateButtons(page)).toHaveCount(0);
});
