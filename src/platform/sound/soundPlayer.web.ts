import { TONES, cueLengthMs } from '@/platform/sound/tones';
import type { SoundPlayer } from '@/platform/sound/types';

type AudioContextClass = new () => AudioContext;

export interface WebSoundHost {
  AudioContext?: AudioContextClass;
  webkitAudioContext?: AudioContextClass;
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: EventListenerOptions): void;
  setTimeout?(callback: () => void, ms: number): unknown;
  clearTimeout?(handle: unknown): void;
}

const GESTURES = ['pointerdown', 'keydown', 'touchstart'] as const;
const ATTACK_S = 0.005;
const RELEASE_S = 0.025;
// Past the last tone's end, so a release is never cut; short enough that the device sleeps soon.
const SUSPEND_AFTER_MS = 250;

/**
 * Web Audio tones. Browsers start an audio context suspended until the page has been
 * touched or typed at, so the context is made lazily and resumed on the first such gesture.
 * A running context keeps the audio thread and device awake all day even in silence, so it is
 * suspended again between sounds; once the page has had a gesture, resuming needs none.
 */
export function createWebSoundPlayer(host: WebSoundHost | undefined = globalThis as unknown as WebSoundHost) {
  const Context = host?.AudioContext ?? host?.webkitAudioContext;
  let context: AudioContext | null = null;
  let broken = false;
  let suspendTimer: unknown;
  const later = host?.setTimeout?.bind(host) ?? globalThis.setTimeout?.bind(globalThis);
  const cancel = host?.clearTimeout?.bind(host) ?? globalThis.clearTimeout?.bind(globalThis);

  const suspendIn = (ms: number) => {
    if (!context || !later) return;
    if (suspendTimer !== undefined) cancel?.(suspendTimer as ReturnType<typeof setTimeout>);
    suspendTimer = later(() => {
      suspendTimer = undefined;
      if (context?.state === 'running') context.suspend().catch(() => undefined);
    }, ms);
  };

  const ensure = (): AudioContext | null => {
    if (context || broken || !Context) return context;
    try {
      context = new Context();
    } catch {
      broken = true;
    }
    return context;
  };

  const resume = () => {
    const ctx = ensure();
    if (ctx && ctx.state === 'suspended')
      ctx
        .resume()
        .then(() => {
          unlisten();
          // Unlocked: it stays quiet and asleep until a sound asks for it.
          if (suspendTimer === undefined) suspendIn(SUSPEND_AFTER_MS);
        })
        .catch(() => undefined);
    if (!ctx || ctx.state === 'running') {
      unlisten();
      if (ctx && suspendTimer === undefined) suspendIn(SUSPEND_AFTER_MS);
    }
  };
  const options = { capture: true, passive: true };
  const unlisten = () => {
    for (const type of GESTURES) host?.removeEventListener(type, resume, options);
  };
  if (Context && host) for (const type of GESTURES) host.addEventListener(type, resume, options);

  const player: SoundPlayer = {
    play(cue, volume) {
      const ctx = ensure();
      if (!ctx) return;
      try {
        if (ctx.state === 'suspended') ctx.resume().catch(() => undefined);
        const start = ctx.currentTime;
        for (const tone of TONES[cue]) {
          const t0 = start + tone.startMs / 1000;
          const t1 = t0 + tone.durationMs / 1000;
          const level = Math.min(1, Math.max(0, volume)) * (tone.wave === 'square' ? 0.2 : 0.5);
          const oscillator = ctx.createOscillator();
          const gain = ctx.createGain();
          oscillator.type = tone.wave;
          oscillator.frequency.setValueAtTime(tone.frequency, t0);
          gain.gain.setValueAtTime(0, t0);
          gain.gain.linearRampToValueAtTime(level, t0 + ATTACK_S);
          gain.gain.setValueAtTime(level, Math.max(t0 + ATTACK_S, t1 - RELEASE_S));
          gain.gain.linearRampToValueAtTime(0, t1);
          oscillator.connect(gain);
          gain.connect(ctx.destination);
          oscillator.start(t0);
          oscillator.stop(t1);
        }
        suspendIn(cueLengthMs(cue) + SUSPEND_AFTER_MS);
      } catch {
        // A closed or failing audio device: the terminal works on without sound.
      }
    },
  };
  return player;
}
