import type { App } from '@/app/App';
import type { SoundVolume } from '@/feedback/feedbackState';
import type { SoundCue } from '@/platform/sound/types';

export const VOLUME_LEVELS: Record<SoundVolume, number> = { quiet: 0.25, medium: 0.6, loud: 1 };

/**
 * Plays a cue if the sounds are on. On the team screen a manager works in peace: only a
 * card read is heard there, so a card held to the reader is known to have been taken.
 */
export function playCue(app: App, cue: SoundCue): void {
  const s = app.getState();
  if (!s.soundsOn || (cue !== 'read' && s.screen === 'employees')) return;
  try {
    app.platform.sound.play(cue, VOLUME_LEVELS[s.soundVolume] ?? VOLUME_LEVELS.medium);
  } catch {
    // Sound is a courtesy; the screen tells the same.
  }
}

/** A card, QR code or employee number has been taken and is being looked up. */
export function cueRead(app: App): void {
  playCue(app, 'read');
}
