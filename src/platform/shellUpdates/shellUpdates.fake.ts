import type { ShellUpdates } from '@/platform/shellUpdates/types';

export class FakeShellUpdates implements ShellUpdates {
  applied = 0;
  private onReady: (() => void) | null = null;

  register(onReady: () => void): void {
    this.onReady = onReady;
  }

  apply(): void {
    this.applied += 1;
  }

  /** A new version has been downloaded and waits. */
  offer(): void {
    this.onReady?.();
  }
}
