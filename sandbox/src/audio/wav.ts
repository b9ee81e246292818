export const SAMPLE_RATE = 8000;

/** A RIFF/WAVE file of 16-bit PCM mono samples. */
export function encodeWav(samples: Int16Array, sampleRate = SAMPLE_RATE): Buffer {
  const data = samples.length * 2;
  const bytes = Buffer.alloc(44 + data);
  bytes.write('RIFF', 0, 'latin1');
  bytes.writeUInt32LE(36 + data, 4);
  bytes.write('WAVE', 8, 'latin1');
  bytes.write('fmt ', 12, 'latin1');
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20); // PCM
  bytes.writeUInt16LE(1, 22); // mono
  bytes.writeUInt32LE(sampleRate, 24);
  bytes.writeUInt32LE(sampleRate * 2, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write('data', 36, 'latin1');
  bytes.writeUInt32LE(data, 40);
  samples.forEach((sample, index) => bytes.writeInt16LE(sample, 44 + index * 2));
  return bytes;
}

export const RECORDING_SECONDS = 1.6;
const BEEP_SECONDS = 0.25;
const GAP_SECONDS = 0.15;
const FADE_SECONDS = 0.01;
const AMPLITUDE = 0.4 * 0x7fff;
const PITCHES = [440, 523.25, 587.33, 659.25, 783.99] as const;

/** A stand-in call recording: beeps whose pitches follow from `seed`, so each recording sounds its own and never changes. */
export function recordingWav(seed: number): Buffer {
  const samples = new Int16Array(Math.round(RECORDING_SECONDS * SAMPLE_RATE));
  const period = BEEP_SECONDS + GAP_SECONDS;
  for (let index = 0; index < samples.length; index += 1) {
    const t = index / SAMPLE_RATE;
    const beep = Math.floor(t / period);
    const within = t - beep * period;
    if (within >= BEEP_SECONDS) continue;
    const pitch = PITCHES[(seed + beep * 3) % PITCHES.length]!;
    // Short ramps at both ends keep the beeps free of clicks.
    const envelope = Math.min(1, within / FADE_SECONDS, (BEEP_SECONDS - within) / FADE_SECONDS);
    samples[index] = Math.round(AMPLITUDE * envelope * Math.sin(2 * Math.PI * pitch * within));
  }
  return encodeWav(samples);
}
