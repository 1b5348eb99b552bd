/*
 * Checks the terminal's animations through the browser's own list of them,
 * document.getAnimations(), rather than by comparing pictures. Endless animations are told from
 * one-off ones by their iteration count: the QR panel is judged by the first kind, the panel
 * entrance by the second. Both are run with and without the reduced-motion preference, and the
 * panel has to stay usable and fully shown either way.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { camera, installCamera } from './support/camera';
import { installNfc } from './support/nfc';
import { button, connectDemo, screens } from './support/terminal';

/** The looping animations the browser runs on the page, with the properties each one moves. */
const loops = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations === Infinity)
      .map((animation) => {
        // Keyframes carry bookkeeping keys beside the animated properties. With offset, easing,
        // composite and computedOffset removed, a frame that sets opacity and transform comes out
        // as 'opacity,transform'; sorting makes the result independent of the order of keys.
        const frames = (animation.effect as KeyframeEffect).getKeyframes();
        return [...new Set(frames.flatMap((frame) => Object.keys(frame)))]
          .filter((key) => !['offset', 'easing', 'composite', 'computedOffset'].includes(key))
          .sort()
          .join(',');
      })
      .sort(),
  );

async function openQrPanel(page: Page): Promise<void> {
  await installNfc(page);
  await installCamera(page);
  await connectDemo(page);
  await button(page, 'Użyj kodu QR').click();
  await expect(screens(page).cameraReady).toBeVisible();
}

test('the QR target pulses and its line sweeps on opacity and transform alone, and both hold still when less motion is asked for', async ({
  page,
}) => {
  await openQrPanel(page);
  // The pulse moves the target frame, the sweep the scan line: nothing that needs layout or paint.
  await expect.poll(() => loops(page)).toEqual(['opacity,transform', 'opacity,transform']);
  // Switched on the open page without a reload, so the panel has to react to the change of the
  // media query itself, in both directions.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(() => loops(page)).toEqual([]);
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect.poll(() => loops(page)).toEqual(['opacity,transform', 'opacity,transform']);
});

test('with less motion asked for from the start, the QR panel still reads a code', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openQrPanel(page);
  // Read once rather than polled: the preference was set before the page was opened, so no loop
  // should be running when the camera is ready.
  expect(await loops(page)).toEqual([]);
  await camera(page).show('RCP-EMP-1003-P4X8L2');
  await expect(page.getByText('Katarzyna Wiśniewska', { exact: true })).toBeVisible();
});

/** Opacity of the panel column around the waiting panel's title. */
const panelOpacity = (page: Page) =>
  screens(page).waiting.evaluate((title) => {
    // Climbs from the title to the first element that has an inline transform or an animation of
    // its own, taken to be the column that moves. If the climb passes the root, 'none' is
    // returned, which can never equal the '1' expected below.
    let element: HTMLElement | null = title as HTMLElement;
    while (element && element.style.transform === '' && element.getAnimations().length === 0)
      element = element.parentElement;
    return element ? getComputedStyle(element).opacity : 'none';
  });

test.describe('the panel entrance', () => {
  for (const { motion, running } of [
    { motion: 'no-preference' as const, running: 1 },
    { motion: 'reduce' as const, running: 0 },
  ]) {
    test(`with ${motion} motion: ${running} browser animation, and the panel ends fully shown`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await installNfc(page);
      await installCamera(page);
      await connectDemo(page);
      await button(page, 'Użyj numeru').click();
      // Counts animations that play exactly once, which leaves the endless ones out. An animation
      // that has ended and holds no fill drops off the browser's list, so the count falls back to
      // 0.
      const finite = () =>
        page.evaluate(() => document.getAnimations().filter((a) => a.effect?.getTiming().iterations === 1).length);
      await button(page, 'Karta RFID/NFC').click();
      // Read directly after the click and not polled, as the entrance is short and has to be
      // caught while it still runs. With reduced motion the same reading must already be 0.
      expect(await finite()).toBe(running);
      await expect.poll(() => panelOpacity(page)).toBe('1');
      await expect.poll(finite).toBe(0);
    });
  }
});
