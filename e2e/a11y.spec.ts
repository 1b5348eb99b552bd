/*
 * Drives the terminal in a browser and fails on an axe violation, on a focus that ends up in the
 * wrong place, and on confirmation text too faint for its background. Tests that go past setup
 * begin with open, and those that need a worker then call identifyByNumber. The axe scans and the
 * contrast measurement run at both sizes in SIZES, the focus tests on the phone alone. The
 * contrast is worked out from a screenshot, in steps that hide the text first and compare its
 * stored colour with the pixels afterwards.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectNoViolations } from './support/axe';
import { camera, installCamera, type CameraOptions } from './support/camera';
import { installNfc } from './support/nfc';
import { button, connectDemo, enterEmployeeNumber, screens, WAITING_TITLE } from './support/terminal';

// Every screen and state a person can meet at the terminal, checked with axe-core at a phone
// held upright and a tablet on its side. Any violation fails, with its rule and elements named.

async function open(page: Page, camera: CameraOptions = {}): Promise<void> {
  // The NFC and camera set-up comes before connectDemo, so both are in place by the time the
  // terminal is connected.
  await installNfc(page);
  await installCamera(page, camera);
  await connectDemo(page);
}

/**
 * Starts from the waiting panel, where the number button is, and returns once the worker panel is
 * up. To identify another worker, the caller must first go back to the waiting panel.
 */
async function identifyByNumber(page: Page, number: string): Promise<void> {
  await button(page, 'Użyj numeru').click();
  await enterEmployeeNumber(page, number);
  await screens(page).workerPanel.waitFor();
}

/**
 * The phone must stay first, because the focus tests take SIZES[0]. Names go into the describe
 * titles and must differ, since Playwright rejects duplicate test titles within a file.
 */
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'tablet', viewport: { width: 1280, height: 800 } },
] as const;

for (const size of SIZES) {
  test.describe(`accessibility on a ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    test('setup screen, empty and with its error', async ({ page }) => {
      await page.goto('/');
      await page.getByLabel('Kod obiektu RCP').waitFor();
      await expectNoViolations(page, 'setup');
      await button(page, 'Połącz i uruchom RCP').click();
      // Each message is awaited before its scan; otherwise axe could check the form as it stood
      // before the error appeared.
      await expect(page.getByText('Podaj kod obiektu RCP i hasło RCP.')).toBeVisible();
      await expectNoViolations(page, 'setup, missing input');
      await page.getByLabel('Kod obiektu RCP').fill('000000');
      await page.getByLabel('Hasło RCP').fill('zle-haslo');
      await button(page, 'Połącz i uruchom RCP').click();
      await expect(page.getByText('Nieprawidłowy kod obiektu lub hasło RCP.')).toBeVisible();
      await expectNoViolations(page, 'setup, refused');
    });

    test('waiting, number and QR panels', async ({ page }) => {
      await open(page);
      await expectNoViolations(page, 'waiting');
      await button(page, 'Użyj numeru').click();
      await screens(page).numberPanel.waitFor();
      await expectNoViolations(page, 'number, empty');
      // The string is walked character by character, so this presses the key 1 and then the key 0.
      for (const digit of '10') await button(page, `Cyfra ${digit}`).click();
      await button(page, 'Pokaż numer pracownika').click();
      await expectNoViolations(page, 'number, typed and shown');
      await button(page, 'Kod QR').click();
      await screens(page).cameraReady.waitFor();
      await expectNoViolations(page, 'QR, camera running');

      // Goes back to the waiting panel so that the next press of the QR button has to start the
      // camera again, and that start is the one made to fail.
      await button(page, 'Karta RFID/NFC').click();
      await screens(page).waiting.waitFor();
      await camera(page).failStarts(true);
      await button(page, 'Użyj kodu QR').click();
      await expect(page.getByText('Nie udało się uruchomić przedniej kamery.')).toBeVisible();
      await expectNoViolations(page, 'QR, camera failed');
    });

    test('QR panel with the camera refused', async ({ page }) => {
      await open(page, { permission: 'denied' });
      await button(page, 'Użyj kodu QR').click();
      await expect(page.getByText('Potrzebny dostęp do aparatu', { exact: true })).toBeVisible();
      await expectNoViolations(page, 'QR, camera refused');
    });

    test('worker panel for every status, the PIN box and the confirmation', async ({ page }) => {
      await open(page);
      for (const [number, status] of [
        ['1001', 'off work'],
        ['1002', 'working'],
        ['1003', 'on a break'],
        ['1004', 'shift finished'],
        ['1005', 'pending correction'],
      ] as const) {
        await identifyByNumber(page, number);
        await expectNoViolations(page, `worker panel, ${status}`);
        // The worker with a pending correction has a plain way back, while the other four have the
        // button that also says "this is not me". Waiting for the waiting panel readies the page
        // for the next identifyByNumber.
        await button(page, number === '1005' ? 'Wróć' : 'To nie ja - wróć').click();
        await screens(page).waiting.waitFor();
      }

      await identifyByNumber(page, '1001');
      await button(page, 'Zarządzaj zespołem').click();
      await page.getByText('Potwierdź dostęp menedżera', { exact: true }).waitFor();
      await expectNoViolations(page, 'manager PIN box');
      await button(page, 'Anuluj').click();

      await button(page, 'Rozpocznij pracę').click();
      await screens(page).confirmation.waitFor();
      await expectNoViolations(page, 'confirmation');
    });

    test('settings, team list, a selection and a card wait', async ({ page }) => {
      await open(page);
      await button(page, 'Ustawienia').click();
      await page.getByLabel('E-mail menedżera').waitFor();
      await expectNoViolations(page, 'settings');

      await page.getByLabel('E-mail menedżera').fill('kierownik@zlotyklos.test');
      await page.getByLabel('Hasło', { exact: true }).fill('Kierownik#2024');
      await button(page, 'Zaloguj menedżera').click();
      await expect(page.getByText('ZARZĄDZANIE NA MIEJSCU')).toBeVisible();
      await expectNoViolations(page, 'team list');

      // Anchored at the start only, so the button's accessible name may go on after the worker's
      // name.
      await page.getByRole('button', { name: /^Katarzyna Wiśniewska/ }).click();
      await button(page, 'Przypisz kartę').waitFor();
      await expectNoViolations(page, 'team, selected');

      await button(page, 'Przypisz kartę').click();
      await page.getByText('Oczekiwanie na kartę', { exact: true }).waitFor();
      await expectNoViolations(page, 'team, card wait');

      await page.getByLabel('Szukaj pracownika').fill('nikt taki');
      await expect(page.getByText('Nie znaleziono pracownika')).toBeVisible();
      await expectNoViolations(page, 'team, nobody found');
    });
  });
}

/** Where the focus went, in order: each focused element by its accessible label or its text. */
async function recordFocus(page: Page): Promise<() => Promise<string[]>> {
  // The log hangs on window because this callback runs in the page and cannot write to a variable
  // of the test. A reload would lose both the log and the listener. The event is focusin because
  // focus does not bubble up to the document.
  await page.evaluate(() => {
    const log: string[] = [];
    (window as unknown as { __focusLog: string[] }).__focusLog = log;
    document.addEventListener('focusin', (event) => {
      const target = event.target as HTMLElement;
      log.push(target.getAttribute('aria-label') ?? target.textContent ?? '');
    });
  });
  // Returns a reader and not the list itself: each call fetches the log as it stands, so
  // expect.poll can repeat it until the awaited entry turns up.
  return () => page.evaluate(() => (window as unknown as { __focusLog: string[] }).__focusLog);
}

test.describe('the focus follows the worker', () => {
  test.use({ viewport: SIZES[0].viewport });

  for (const [where, number, focused, spoken] of [
    ['to the first action', '1002', 'Rozpocznij przerwę', 'Piotr Nowak'],
    ['to the way back when no action is open', '1005', 'Wróć', 'Magdalena Kamińska'],
  ] as const) {
    test(`a recognised worker is announced and the focus moves ${where}`, async ({ page }) => {
      await open(page);
      await identifyByNumber(page, number);
      await expect(button(page, focused)).toBeFocused();
      // The panel's heading is an alert, read out as it appears.
      await expect(page.getByRole('alert').getByRole('heading', { name: spoken, level: 1 })).toBeVisible();
    });
  }

  test('after the confirmation the focus lands on the waiting panel', async ({ page }) => {
    await open(page);
    await identifyByNumber(page, '1001');
    // Recording starts once the worker panel is up, so the log holds the moves from the clock-in
    // onwards. A log still shows that the waiting panel had the focus even if it has moved on
    // since.
    const focusLog = await recordFocus(page);
    await button(page, 'Rozpocznij pracę').click();
    await screens(page).confirmation.waitFor();
    await screens(page).waiting.waitFor();
    await expect.poll(focusLog).toContain(WAITING_TITLE);
  });
});

interface TextContrast {
  text: string;
  /** The lowest WCAG ratio between the text colour and any pixel behind it. */
  worst: number;
  /**
   * True from 24 px, or from 18.66 px at weight 700 and above. Text of 20 px is large at weight
   * 700 but not at 400, and large text needs 3:1 instead of 4.5:1.
   */
  large: boolean;
}

/**
 * axe leaves text on gradients undecided, so it is measured from pixels: the confirmation's
 * text is made transparent, the screen is photographed, and each text colour (with its
 * opacity) is set against every pixel of its line boxes.
 */
async function confirmationContrast(page: Page): Promise<TextContrast[]> {
  const boxes = await page.evaluate(() => {
    const layer = document.querySelector('[role="alert"]');
    const found: { text: string; color: string; large: boolean; rects: DOMRect[] }[] = [];
    for (const element of layer?.querySelectorAll<HTMLElement>('[dir="auto"]') ?? []) {
      const text = element.textContent ?? '';
      // Takes only elements without child elements, so that a parent does not measure its
      // children's text a second time.
      if (text === '' || element.children.length > 0) continue;
      const style = getComputedStyle(element);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      // A range over the contents gives the rectangles of the text's own lines, where the
      // element's box could also take in empty space beside them.
      const range = document.createRange();
      range.selectNodeContents(element);
      found.push({
        text,
        color: style.color,
        large: size >= 24 || (bold && size >= 18.66),
        rects: [...range.getClientRects()],
      });
      // Must come after the push: the computed style is live, so its colour would read as
      // transparent from here on. Hiding by colour keeps the layout, and the stored rectangles
      // still fit the screenshot.
      element.style.color = 'transparent';
    }
    return found.map((f) => ({
      ...f,
      rects: f.rects.map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
    }));
  });
  const shot = (await page.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(
    async ({ shot, boxes }) => {
      // The screenshot goes back into the page because a canvas there can hand out its raw pixels.
      // It has to be decoded before its size is read and it is drawn.
      const image = new Image();
      image.src = `data:image/png;base64,${shot}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      // Turns a channel from 0 to 255 into linear light as WCAG defines it: 0 gives 0, 255 gives 1
      // and 128 gives about 0.216.
      const channel = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      return boxes.map((box) => {
        // Takes the numbers out of the colour string. A colour such as rgba(255, 255, 255, 0.8)
        // gives four, while rgb(...) gives three and leaves the opacity at 1.
        const [r, g, b, a = 1] = (box.color.match(/[\d.]+/g) ?? []).map(Number) as number[];
        let worst = Infinity;
        for (const rect of box.rects) {
          // Cuts the rectangle to the screenshot: one starting at x 380 and 20 wide keeps 10
          // pixels of a 390 wide image. Page coordinates serve directly as image coordinates,
          // which relies on a device scale factor of 1.
          const x = Math.max(0, Math.floor(rect.x));
          const y = Math.max(0, Math.floor(rect.y));
          const width = Math.min(canvas.width - x, Math.ceil(rect.width));
          const height = Math.min(canvas.height - y, Math.ceil(rect.height));
          if (width <= 0 || height <= 0) continue;
          const pixels = context.getImageData(x, y, width, height).data;
          for (let i = 0; i < pixels.length; i += 4) {
            const [pr, pg, pb] = [pixels[i] as number, pixels[i + 1] as number, pixels[i + 2] as number];
            // Blends the text colour with the pixel behind it, as the browser does when painting.
            // A channel of 255 at opacity 0.8 over 100 gives 204 + 20 = 224.
            const fg = luminance(
              a * (r as number) + (1 - a) * pr,
              a * (g as number) + (1 - a) * pg,
              a * (b as number) + (1 - a) * pb,
            );
            const bg = luminance(pr, pg, pb);
            // The lighter luminance goes on top, so the ratio runs from 1 for equal colours to 21
            // for black on white. A single poor pixel sets the result for the whole text.
            worst = Math.min(worst, (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05));
          }
        }
        return { text: box.text, worst, large: box.large };
      });
    },
    { shot, boxes },
  );
}

for (const size of SIZES) {
  test.describe(`confirmation text contrast on a ${size.name}`, () => {
    test.use({ viewport: size.viewport });

    for (const [action, number, label] of [
      ['clock_in', '1001', 'Rozpocznij pracę'],
      ['break_start', '1002', 'Rozpocznij przerwę'],
      ['break_end', '1003', 'Zakończ przerwę'],
      ['clock_out', '1002', 'Zakończ pracę'],
    ] as const) {
      test(`${action} reads at 4.5:1, large text at 3:1`, async ({ page }) => {
        await open(page);
        await identifyByNumber(page, number);
        await button(page, label).click();
        await screens(page).confirmation.waitFor();
        // Past the spring, while the confirmation holds.
        await page.waitForTimeout(500);
        const measured = await confirmationContrast(page);
        // Proves that the confirmation itself was measured; with an empty list the loop at the end
        // would check nothing.
        expect(measured.map((m) => m.text)).toEqual(expect.arrayContaining(['ODBICIE ZAPISANE']));
        const worst = Math.min(...measured.map((m) => m.worst));
        test.info().annotations.push({ type: 'worst contrast', description: `${action}: ${worst.toFixed(2)}` });
        console.log(
          `${size.name} ${action}: worst ${worst.toFixed(2)} (${measured.map((m) => `${m.text} ${m.worst.toFixed(2)}`).join('; ')})`,
        );
        for (const m of measured) expect(m.worst, m.text).toBeGreaterThanOrEqual(m.large ? 3 : 4.5);
      });
    }
  });
}
