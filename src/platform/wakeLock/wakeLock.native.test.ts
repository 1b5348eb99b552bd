/*
 * Checks that holding and releasing reach the keep-awake library under the same tag, and that its
 * refusals stay inside the lock.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeWakeLock } from '@/platform/wakeLock/wakeLock.native';
import { settle } from '@/test/testApp';

const lock = vi.hoisted(() => ({ on: vi.fn(), off: vi.fn() }));
vi.mock('expo-keep-awake', () => ({ activateKeepAwakeAsync: lock.on, deactivateKeepAwake: lock.off }));

describe('the Android display lock', () => {
  it('holds and lets go under one tag, and swallows a refusal', async () => {
    lock.on.mockRejectedValue(new Error('The current activity is no longer available'));
    lock.off.mockRejectedValue(new Error('no activity'));
    nativeWakeLock.hold();
    nativeWakeLock.release();
    expect(lock.on).toHaveBeenCalledOnce();
    // The two calls are compared with each other, so the tag's text may change but a mismatch
    // fails.
    expect(lock.off.mock.calls[0]).toEqual(lock.on.mock.calls[0]);
    // A refused wake lock is swallowed, not left as an unhandled rejection.
    await settle();
  });
});
