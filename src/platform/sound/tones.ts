import { bytesToBase64 } from '@/lib/base64';
import type { SoundCue } from '@/platform/sound/types';

export interface Tone {
  /** Hz */
  frequency: number;
  /** From the cue's start, ms. */
  startMs: number;
  durationMs: number;
  wave: 'sine' | 'square';
}

/** What each cue sounds like; both platforms play the same plan. */
export const TONES: Record<SoundCue, readonly Tone[]> = {
  // A dry tick: short enough to be over before the panel has changed.
  read: [{ frequency: 1760, startMs: 0, durationMs: 35, wave: 'square' }],
  accepted: [
    { frequency: 660, startMs: 0, durationMs: 110, wave: 'sine' },
    { frequency: 990, startMs: 120, durationMs: 170, wave: 'sine' },
  ],
  refused: [{ frequency: 196, startMs: 0, durationMs: 380, wave: 'sine' }],
};

const ATTACK_MS = 5;
const RELEASE_MS = 25;
// Square waves carry far more energy than sines at the same amplitude.
const WAVE_LEVEL = { sine: 1, square: 0.35 } as const;

export function cueLengthMs(cue: SoundCue): number {
  return Math.max(...TONES[cue].map((t) => t.startMs + t.durationMs));
}

/** The loudness of a tone at `ms` into it: a quick rise and fall, so no tone starts or ends with a crack. */
export function envelope(tone: Tone, ms: number): number {
  if (ms < 0 || ms >= tone.durationMs) return 0;
  const release = Math.min(RELEASE_MS, tone.durationMs / 2);
  const attack = Math.min(ATTACK_MS, tone.durationMs / 2);
  if (ms < attack) return (ms / attack) * WAVE_LEVEL[tone.wave];
  if (ms > tone.durationMs - release) return ((tone.durationMs - ms) / release) * WAVE_LEVEL[tone.wave];
  return WAVE_LEVEL[tone.wave];
}

export const SAMPLE_RATE = 22_050;

/** The cue as 16-bit mono PCM samples at `volume`. */
export function cueSamples(cue: SoundCue, volume: number, rate = SAMPLE_RATE): Int16Array {
  const count = Math.ceil((cueLengthMs(cue) / 1000) * rate);
  const out = new Int16Array(count);
  const level = Math.min(1, Math.max(0, volume)) * 0.9;
  for (let i = 0; i < count; i += 1) {
    const ms = (i / rate) * 1000;
    let value = 0;
    for (const tone of TONES[cue]) {
      const gain = envelope(tone, ms - tone.startMs);
      if (gain === 0) continue;
      const phase = 2 * Math.PI * tone.frequency * ((ms - tone.startMs) / 1000);
      const wave = tone.wave === 'sine' ? Math.sin(phase) : Math.sign(Math.sin(phase));
      value += wave * gain;
    }
    out[i] = Math.round(Math.max(-1, Math.min(1, value * level)) * 32767);
  }
  return out;
}

/** A complete WAV file (RIFF header and PCM data) holding the samples. */
export function wavBytes(samples: Int16Array, rate = SAMPLE_RATE): Uint8Array {
  const dataSize = samples.length * 2;
  const bytes = new Uint8Array(44 + dataSize);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i += 1) bytes[at + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataSize, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataSize, true);
  for (let i = 0; i < samples.length; i += 1) view.setInt16(44 + i * 2, samples[i] ?? 0, true);
  return bytes;
}

/** The cue as a playable `data:` URI. */
export function cueDataUri(cue: SoundCue, volume = 1): string {
  return `data:audio/wav;base64,${bytesToBase64(wavBytes(cueSamples(cue, volume)))}`;
}
