/*
 * Checks the generated cues as numbers and bytes, with no audio device involved. Samples are
 * synthesised for a cue, wrapped as a WAV whose header is read back field by field, and finally
 * measured as a finished data URI.
 */
import { describe, expect, it } from 'vitest';
import { cueDataUri, cueSamples, SAMPLE_RATE, wavBytes } from '@/platform/sound/tones';

describe('tones made in code', () => {
  it('writes a WAV a player can read: RIFF sizes, PCM mono 16-bit at the sample rate', () => {
    const samples = cueSamples('accepted', 1);
    const view = new DataView(wavBytes(samples).buffer);
    const text = (at: number) => String.fromCharCode(...new Uint8Array(view.buffer, at, 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out its own first 8 bytes: 290 ms of 'accepted' gives 6395 samples,
    // 12790 data bytes, a 12834-byte file and 12826 here.
    expect(view.getUint32(4, true)).toBe(view.byteLength - 8);
    expect(view.getUint32(40, true)).toBe(samples.length * 2);
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint16(34, true)]).toEqual([1, 1, 16]);
    expect(view.getUint32(24, true)).toBe(SAMPLE_RATE);
  });

  it.each(['read', 'accepted', 'refused'] as const)('%s starts and ends in silence and never clips', (cue) => {
    const samples = cueSamples(cue, 1);
    expect(samples[0]).toBe(0);
    expect(Math.abs(samples[samples.length - 1] ?? 1)).toBeLessThan(400);
    expect(Math.max(...samples.map(Math.abs))).toBeLessThan(32767);
    // Volume scales samples linearly, so 0.25 peaks near a quarter; a third leaves room for
    // rounding.
    expect(Math.max(...cueSamples(cue, 0.25).map(Math.abs))).toBeLessThan(Math.max(...samples.map(Math.abs)) / 3);
  });

  it('is small enough to hold as a data URI', () => {
    expect(cueDataUri('refused').length).toBeLessThan(30_000);
    expect(cueDataUri('read')).toMatch(/^data:audio\/wav;base64,UklGR/);
  });
});
