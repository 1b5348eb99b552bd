/*
 * Tests the browser full screen against a stub document whose state the tests change by hand. One
 * test follows a successful entry and a change from outside; the other covers a missing API and a
 * refused request, where the calls must still resolve.
 */
import { describe, expect, it } from 'vitest';
import { createWebFullscreen, type FullscreenHost } from '@/platform/fullscreen/fullscreen.web';

function doc(request?: () => Promise<void>): FullscreenHost & { fire(): void } {
  // Holds a single listener, so a second subscription would replace the first.
  let listener: (() => void) | null = null;
  const host = {
    fullscreenEnabled: request !== undefined,
    fullscreenElement: null as Element | null,
    documentElement: request ? { requestFullscreen: request } : {},
    exitFullscreen: async () => {
      host.fullscreenElement = null;
      listener?.();
    },
    addEventListener: (_t: string, l: () => void) => (listener = l),
    removeEventListener: () => (listener = null),
    fire: () => listener?.(),
  };
  return host;
}

describe('full screen in a browser', () => {
  it('enters, tells of a change the user made, and leaves', async () => {
    const host = doc(async () => {
      // Sets the element without firing the event, so the list below holds only the later change.
      host.fullscreenElement = {} as Element;
    });
    const fullscreen = createWebFullscreen(host);
    const seen: boolean[] = [];
    fullscreen.subscribe((active) => seen.push(active));
    await expect(fullscreen.enter()).resolves.toBe(true);
    // The element is cleared before the event fires, because the subscription reads the state from
    // the document.
    host.fullscreenElement = null;
    host.fire();
    expect(seen).toEqual([false]);
    expect(fullscreen.isActive()).toBe(false);
  });

  it.each([
    ['has no Fullscreen API', doc(), false],
    ['refuses the request', doc(() => Promise.reject(new TypeError('Permissions check failed'))), true],
  ])('answers false where the browser %s', async (_case, host, supported) => {
    const fullscreen = createWebFullscreen(host);
    expect(fullscreen.supported).toBe(supported);
    await expect(fullscreen.enter()).resolves.toBe(false);
    // Full screen was never on, so this returns before it reaches the document's exit call.
    await expect(fullscreen.exit()).resolves.toBeUndefined();
  });
});
