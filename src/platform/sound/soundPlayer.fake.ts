/*
 * Records played cues with their volumes, unclamped and in call order, so a test can compare them.
 */
import type { SoundCue, SoundPlayer } from '@/platform/sound/types';

export class FakeSoundPlayer implements SoundPlayer {
  readonly played: Array<{ cue: SoundCue; volume: number }> = [];

  play(cue: SoundCue, volume: number): void {
    this.played.push({ cue, volume });
  }

  get cues(): SoundCue[] {
    return this.played.map((p) => p.cue);
  }
}
