/*
 * Checks that the QR panel's two endless animations move nothing but opacity and transform, and
 * that they stop under the reduced-motion preference while scanning goes on working. The running
 * animations are read from the browser and turned into sorted strings of property names, so a
 * comparison shows both how many there are and what they move.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { camera, installCamera } from './support/camera';
import { installNfc } from './support/nfc';
import { button, connectDemo, screens } from './support/terminal';

// Playwright sets up a fixture when a test or hook names it, so naming it here brings the backend
// up even though the tests below do not use it; void merely discards the value.
test.beforeEach(({ backend }) => void backend);

/** The looping animations the browser runs on the page, with the properties each one moves. */
const loops = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations === Infinity)
      .map((animation) => {
        const frames = (animation.effect as KeyframeEffect).getKeyframes();
        // The set merges the keys of all frames, so a property that appears in a single keyframe
        // is still reported.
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
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Polled because the page reacts to the changed preference in its own time.
  await expect.poll(() => loops(page)).toEqual([]);
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect.poll(() => loops(page)).toEqual(['opacity,transform', 'opacity,transform']);
});

test('with less motion asked for from the start, the QR panel still reads a code', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openQrPanel(page);
  expect(await loops(page)).toEqual([]);
  await camera(page).show('RCP-EMP-1003-P4X8L2');
  await expect(page.getByText('Katarzyna Wiśniewska', { exact: true })).toBeVisible();
});
