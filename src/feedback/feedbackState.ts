import type { KioskState } from '@/app/state';

export type SoundVolume = 'quiet' | 'medium' | 'loud';

declare module '@/app/state' {
  interface KioskState {
    /** The terminal's own sounds and their loudness, kept on the device. */
    soundsOn: boolean;
    soundVolume: SoundVolume;
  }
}

export function initialFeedbackState() {
  return { soundsOn: true, soundVolume: 'medium' } satisfies Partial<KioskState>;
}
