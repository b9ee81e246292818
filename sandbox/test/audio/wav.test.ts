/*
 * Encodes samples as WAV, reads them back with the test reader and compares the two. The generated
 * recording is then checked for its length, its loud and silent stretches, its soft beep edges and
 * its dependence on the seed.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav, RECORDING_SECONDS, recordingWav, SAMPLE_RATE } from '../../src/audio/wav.ts';
import { readWav } from '../wav-reader.ts';

describe('encodeWav', () => {
  it('writes a PCM file whose samples read back exactly', () => {
    // Both ends of the 16-bit range are included, so a clamp, sign or byte-order mistake changes a
    // value.
    const samples = Int16Array.from([0, 1, -1, 32767, -32768, 1234]);
    const wav = readWav(encodeWav(samples, 16000));
    expect(wav).toMatchObject({ format: 1, channels: 1, sampleRate: 16000, bitsPerSample: 16 });
    expect([...wav.samples]).toEqual([...samples]);
  });
});

describe('recordingWav', () => {
  it('is a second or two of beeps with silence between them', () => {
    const wav = readWav(recordingWav(9001));
    expect(wav.sampleRate).toBe(SAMPLE_RATE);
    expect(wav.samples.length).toBe(Math.round(RECORDING_SECONDS * SAMPLE_RATE));
    // Takes bounds in seconds and returns the peak level between them, so 0 means complete
    // silence.
    const loud = (from: number, to: number) => Math.max(...wav.samples.slice(from * SAMPLE_RATE, to * SAMPLE_RATE).map(Math.abs));
    expect(loud(0, 0.25)).toBeGreaterThan(10000);
    expect(loud(0.26, 0.39)).toBe(0);
    expect(loud(0.4, 0.65)).toBeGreaterThan(10000);
  });

  it('starts and ends each beep softly, without clicks', () => {
    const { samples } = readWav(recordingWav(9001));
    expect(Math.abs(samples[1]!)).toBeLessThan(2000);
    // The last sample before 0.25 s, where the first beep ends.
    expect(Math.abs(samples[Math.round(0.25 * SAMPLE_RATE) - 1]!)).toBeLessThan(2000);
  });

  it('gives the same bytes for one seed and other bytes for another', () => {
    expect(recordingWav(9001).equals(recordingWav(9001))).toBe(true);
    expect(recordingWav(9001).equals(recordingWav(9002))).toBe(false);
  });
});
