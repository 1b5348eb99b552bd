/*
 * An in-memory camera access whose permission changes only when a request copies in the preset
 * answer or a caller assigns it, with counters for what was asked of it.
 */
import type { CameraAccess, CameraPermission } from '@/platform/camera/types';

export class FakeCameraAccess implements CameraAccess {
  permission: CameraPermission = { granted: false, canAskAgain: true };
  /** What the user answers when asked. */
  answer: CameraPermission = { granted: true, canAskAgain: true };
  requests = 0;
  settingsOpened = 0;
  settingsHelp: string | null = null;
  private readonly listeners = new Set<(p: CameraPermission) => void>();

  getPermission(): CameraPermission {
    return this.permission;
  }

  subscribe(listener: (p: CameraPermission) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async request(): Promise<CameraPermission> {
    this.requests += 1;
    this.permission = this.answer;
    // Told after the field is set, so a listener calling getPermission sees the new value; an
    // unchanged answer is announced too.
    for (const l of this.listeners) l(this.permission);
    return this.permission;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
