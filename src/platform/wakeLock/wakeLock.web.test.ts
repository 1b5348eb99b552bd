/*
 * Drives the browser wake lock against a hand-made page that can hide, show, lack the API or
 * refuse a request. Granted locks are kept as sentinels, so the tests can count both the grants
 * and the locks still held. Requests answer through promises, which is why the tests settle before
 * counting.
 */
import { describe, expect, it } from 'vitest';
import { createWebWakeLock, type WakeLockHost } from '@/platform/wakeLock/wakeLock.web';
import { settle } from '@/test/testApp';

/** A page with the Screen Wake Lock API; the browser drops the lock when the page hides. */
function page(options: { refuse?: boolean; api?: boolean } = {}) {
  const sentinels: Array<{ released: boolean; release(): Promise<void> }> = [];
  let onVisibility: (() => void) | null = null;
  const doc = {
    visibilityState: 'visible',
    addEventListener: (_type: string, listener: () => void) => (onVisibility = listener),
    removeEventListener: () => (onVisibility = null),
  };
  const host: WakeLockHost = {
    document: doc,
    navigator:
      options.api === false
        ? {}
        : {
            wakeLock: {
              request: async () => {
                if (options.refuse) throw new DOMException('battery saver', 'NotAllowedError');
                const sentinel = {
                  released: false,
                  release: async () => {
                    sentinel.released = true;
                  },
                };
                sentinels.push(sentinel);
                return sentinel;
              },
            },
          },
  };
  const hide = () => {
    doc.visibilityState = 'hidden';
    // Marked as released without a call to release(), so the lock has to read the flag to know
    // that it must ask again.
    for (const s of sentinels) s.released = true;
    onVisibility?.();
  };
  const show = () => {
    doc.visibilityState = 'visible';
    onVisibility?.();
  };
  return { host, sentinels, hide, show, held: () => sentinels.filter((s) => !s.released).length };
}

describe('the screen wake lock in a browser', () => {
  it('takes the lock while held, again when the page is back, and lets it go on release', async () => {
    const p = page();
    const lock = createWebWakeLock(p.host);
    lock.hold();
    await settle();
    expect(p.held()).toBe(1);
    p.hide();
    p.show();
    await settle();
    expect(p.sentinels).toHaveLength(2);
    expect(p.held()).toBe(1);
    lock.release();
    await settle();
    expect(p.held()).toBe(0);
    // The release removed the visibility listener, so showing the page now must not lead to a
    // third grant.
    p.show();
    await settle();
    expect(p.sentinels).toHaveLength(2);
  });

  it('gives back a lock that arrives after the release', async () => {
    const p = page();
    const lock = createWebWakeLock(p.host);
    lock.hold();
    // The request is still pending here, so there is no sentinel to release yet; the lock must be
    // given back when it arrives.
    lock.release();
    await settle();
    expect(p.held()).toBe(0);
  });

  it.each([
    ['the API is missing', { api: false }],
    ['the browser refuses', { refuse: true }],
  ])('is quiet where %s', async (_case, options) => {
    const p = page(options);
    const lock = createWebWakeLock(p.host);
    expect(() => lock.hold()).not.toThrow();
    await settle();
    // Coming back runs the attempt again, and it has to fail as quietly as the first.
    p.show();
    await settle();
    expect(() => lock.release()).not.toThrow();
    expect(p.held()).toBe(0);
  });
});
