/*
 * Checks, with the native keep-awake module mocked, that the display lock follows the clocking
 * screen and that nothing follows after the unsubscribe.
 */
import { describe, expect, it, vi } from 'vitest';
import { keepAwakeOnClocking } from '@/display/keepAwake.native';
import { createTestApp, settle } from '@/test/testApp';

/**
 * Hoisted because vi.mock moves above the imports and its factory needs these spies.
 */
const lock = vi.hoisted(() => ({ on: vi.fn(), off: vi.fn() }));
vi.mock('expo-keep-awake', () => ({ activateKeepAwakeAsync: lock.on, deactivateKeepAwake: lock.off }));

describe('the display on the clocking screen', () => {
  it('stays on while the clocking screen shows and may sleep elsewhere', async () => {
    lock.on.mockRejectedValue(new Error('The current activity is no longer available'));
    lock.off.mockResolvedValue(undefined);
    const { app } = createTestApp();
    const stop = keepAwakeOnClocking(app);
    expect(lock.on).toHaveBeenCalledOnce();

    app.set({ screen: 'settings' });
    app.set({ message: 'Zapisano.' });
    app.set({ screen: 'employees' });
    // Three changes give two releases: the message changed while the screen stayed the same, so it
    // is skipped.
    expect(lock.off).toHaveBeenCalledTimes(2);
    app.set({ screen: 'rcp' });
    expect(lock.on).toHaveBeenCalledTimes(2);
    // Both activations and the release must carry the same tag, or the release would miss the
    // lock.
    expect(lock.on.mock.calls[1]).toEqual(lock.on.mock.calls[0]);
    expect(lock.off.mock.calls[0]).toEqual(lock.on.mock.calls[0]);

    stop();
    app.set({ screen: 'settings' });
    expect(lock.off).toHaveBeenCalledTimes(2);
    // A refused wake lock is swallowed, not left as an unhandled rejection.
    await settle();
  });
});
