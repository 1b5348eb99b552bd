/*
 * Tests the web sound player with a recording AudioContext and hand-run timers, so nothing sounds
 * and no real time passes. The oscillators and gains the player asks for write into shared entries
 * that hold a tone's frequency, start, stop and loudest gain. Two clocks are kept apart: the
 * context's currentTime stays at 2, while advance moves just the timers. Awaiting a resolved
 * promise between steps lets work that follows a resume run.
 */
import { describe, expect, it } from 'vitest';
import { createWebSoundPlayer, type WebSoundHost } from '@/platform/sound/soundPlayer.web';
import { TONES } from '@/platform/sound/tones';

interface Scheduled {
  type: string;
  frequency: number;
  start: number;
  stop: number;
  peak: number;
}

/** A window whose AudioContext records what would sound. */
function fakeHost(options: { state?: AudioContextState; throwOnCreate?: boolean } = {}) {
  const listeners = new Map<string, () => void>();
  const scheduled: Scheduled[] = [];
  const contexts: FakeContext[] = [];
  class FakeContext {
    state: AudioContextState = options.state ?? 'running';
    /**
     * Not zero, so a start of 2 shows that the tone was scheduled from the context's own clock.
     */
    currentTime = 2;
    destination = {};
    resumes = 0;
    constructor() {
      // Thrown before the context is recorded, so a failed creation leaves contexts empty.
      if (options.throwOnCreate) throw new Error('no audio device');
      contexts.push(this);
    }
    async resume() {
      this.resumes += 1;
      // Takes effect during the call itself, while code awaiting the promise continues a microtask
      // later.
      this.state = 'running';
    }
    async suspend() {
      this.state = 'suspended';
    }
    createOscillator() {
      // The -1 values mark a tone never started or stopped; left that way, the check that stop
      // exceeds start fails.
      const entry: Scheduled = { type: 'sine', frequency: 0, start: -1, stop: -1, peak: 0 };
      scheduled.push(entry);
      const node = {
        set type(value: string) {
          entry.type = value;
        },
        frequency: { setValueAtTime: (f: number) => (entry.frequency = f) },
        connect: (gain: { entry?: Scheduled }) => {
          // Ties the gain to its tone; gain values set before this connection are not recorded.
          gain.entry = entry;
        },
        start: (t: number) => (entry.start = t),
        stop: (t: number) => (entry.stop = t),
      };
      return node;
    }
    createGain() {
      const gain: { entry?: Scheduled; gain: object; connect: () => void } = {
        connect: () => undefined,
        gain: {
          // Several values may be set for one tone, so the highest is kept: 0, then 0.5, then 0
          // gives a peak of 0.5.
          setValueAtTime: (v: number) => gain.entry && (gain.entry.peak = Math.max(gain.entry.peak, v)),
          linearRampToValueAtTime: (v: number) => gain.entry && (gain.entry.peak = Math.max(gain.entry.peak, v)),
        },
      };
      return gain;
    }
  }
  // Timers the test runs by hand: the time at which each is due.
  let now = 0;
  const timers = new Map<number, { due: number; callback: () => void }>();
  let nextTimer = 0;
  const host: WebSoundHost = {
    AudioContext: FakeContext as unknown as new () => AudioContext,
    // One listener is kept per event type, and removal goes by type without comparing the
    // function.
    addEventListener: (type, listener) => listeners.set(type, listener),
    removeEventListener: (type) => listeners.delete(type),
    setTimeout: (callback, ms) => {
      nextTimer += 1;
      timers.set(nextTimer, { due: now + ms, callback });
      return nextTimer;
    },
    clearTimeout: (handle) => timers.delete(handle as number),
  };
  const advance = (ms: number) => {
    now += ms;
    // Walks a copy, so a timer set by a callback waits for the next advance even if it is already
    // due.
    for (const [id, timer] of [...timers]) {
      if (timer.due > now) continue;
      timers.delete(id);
      timer.callback();
    }
  };
  return { host, listeners, scheduled, contexts, advance };
}

describe('web sounds', () => {
  it.each(Object.keys(TONES) as Array<keyof typeof TONES>)('plays the %s cue as its tones, now', (cue) => {
    const { host, scheduled } = fakeHost();
    createWebSoundPlayer(host).play(cue, 1);
    expect(scheduled.map((s) => s.frequency)).toEqual(TONES[cue].map((t) => t.frequency));
    // The first tone starts at the context's present moment: no added delay.
    expect(scheduled[0]?.start).toBe(2);
    for (const s of scheduled) expect(s.stop).toBeGreaterThan(s.start);
  });

  it('scales loudness with the volume', () => {
    const loud = fakeHost();
    const quiet = fakeHost();
    createWebSoundPlayer(loud.host).play('accepted', 1);
    createWebSoundPlayer(quiet.host).play('accepted', 0.25);
    expect(quiet.scheduled[0]?.peak).toBeCloseTo((loud.scheduled[0]?.peak ?? 0) * 0.25);
  });

  it('makes the context only when needed and resumes it on the first gesture, then stops listening', async () => {
    const { host, listeners, contexts } = fakeHost({ state: 'suspended' });
    createWebSoundPlayer(host);
    expect(contexts).toHaveLength(0);
    expect([...listeners.keys()]).toEqual(expect.arrayContaining(['pointerdown', 'keydown']));
    listeners.get('keydown')?.();
    expect(contexts).toHaveLength(1);
    expect(contexts[0]?.resumes).toBe(1);
    await Promise.resolve();
    listeners.get('pointerdown')?.();
    // Both listeners must be gone after either gesture; the optional call above does nothing if
    // they were removed already.
    expect(listeners.size).toBe(0);
    expect(contexts).toHaveLength(1);
  });

  it('puts the context to sleep between sounds, never while one still sounds', async () => {
    const { host, listeners, contexts, advance } = fakeHost({ state: 'suspended' });
    const player = createWebSoundPlayer(host);
    listeners.get('keydown')?.();
    await Promise.resolve();
    // No sound was asked for, so 300 ms after the gesture the context must be asleep again.
    advance(300);
    expect(contexts[0]?.state).toBe('suspended');

    player.play('accepted', 1);
    await Promise.resolve();
    expect(contexts[0]?.state).toBe('running');
    advance(250);
    // A second sound while the first still rings pushes the sleep past its own end.
    player.play('refused', 1);
    // This is 750 ms after the accepted cue but 500 ms after the refused one, so the context must
    // still run. The next step reaches 700 ms after the refused cue, which puts the allowed moment
    // of sleep between those two marks.
    advance(500);
    expect(contexts[0]?.state).toBe('running');
    advance(200);
    expect(contexts[0]?.state).toBe('suspended');
  });

  it.each([
    ['has no Web Audio', { addEventListener: () => undefined, removeEventListener: () => undefined }],
    ['cannot open an audio device', fakeHost({ throwOnCreate: true }).host],
    ['is not a browser at all', undefined],
  ])('stays quiet where the browser %s', (_case, host) => {
    // Creation stands outside the expectation below, so a throw here fails the test as well. The
    // cast admits hosts that lack members the type requires.
    const player = createWebSoundPlayer(host as WebSoundHost | undefined);
    expect(() => player.play('refused', 1)).not.toThrow();
  });
});
