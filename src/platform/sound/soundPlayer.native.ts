import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';
import { cueDataUri } from '@/platform/sound/tones';
import type { SoundCue, SoundPlayer } from '@/platform/sound/types';

const VIBRATE: Record<SoundCue, () => Promise<void>> = {
  read: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light),
  accepted: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success),
  refused: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error),
};

/** The same tones as a small WAV made in memory, played through expo-audio, with a matching vibration. */
export function createNativeSoundPlayer(): SoundPlayer {
  const players = new Map<SoundCue, AudioPlayer>();
  let modeSet = false;

  const playerFor = (cue: SoundCue): AudioPlayer => {
    let player = players.get(cue);
    if (!player) {
      player = createAudioPlayer({ uri: cueDataUri(cue) });
      players.set(cue, player);
    }
    return player;
  };

  return {
    play(cue, volume) {
      void VIBRATE[cue]().catch(() => undefined);
      try {
        if (!modeSet) {
          modeSet = true;
          // Other apps' audio (a radio at the workplace) keeps playing under the tones.
          void setAudioModeAsync({ interruptionMode: 'duckOthers', playsInSilentMode: true }).catch(() => undefined);
        }
        const player = playerFor(cue);
        player.volume = Math.min(1, Math.max(0, volume));
        void player.seekTo(0).catch(() => undefined);
        player.play();
      } catch {
        // No audio output: the vibration alone tells the worker.
      }
    },
  };
}
