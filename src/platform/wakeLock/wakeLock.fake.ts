/*
 * Stands in for the display lock by recording whether it is held.
 */
import type { ScreenWakeLock } from '@/platform/wakeLock/types';

export class FakeWakeLock implements ScreenWakeLock {
  held = false;

  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
  }
}
