/**
 * Parses a WAV file into its header fields and decoded samples, throwing at the first mismatch. It
 * accepts one layout: a 16-byte fmt chunk followed directly by the data chunk, so samples begin at
 * byte 44. Channels stay interleaved in `samples`.
 */
export interface Wav {
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  samples: Int16Array;
}

/** A strict reader of 16-bit PCM RIFF/WAVE files: checks every length field. */
export function readWav(bytes: Buffer): Wav {
  if (bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WAVE') throw new Error('no RIFF/WAVE header');
  // The RIFF length excludes its own 8-byte preamble.
  if (bytes.readUInt32LE(4) !== bytes.length - 8) throw new Error('RIFF length does not match the file');
  if (bytes.toString('latin1', 12, 16) !== 'fmt ' || bytes.readUInt32LE(16) !== 16) throw new Error('no 16-byte fmt chunk');
  const [format, channels, sampleRate] = [bytes.readUInt16LE(20), bytes.readUInt16LE(22), bytes.readUInt32LE(24)];
  const [byteRate, blockAlign, bitsPerSample] = [bytes.readUInt32LE(28), bytes.readUInt16LE(32), bytes.readUInt16LE(34)];
  if (bitsPerSample !== 16 || blockAlign !== channels * 2 || byteRate !== sampleRate * blockAlign) throw new Error('inconsistent fmt chunk');
  if (bytes.toString('latin1', 36, 40) !== 'data' || bytes.readUInt32LE(40) !== bytes.length - 44) throw new Error('data length does not match the file');
  // Counts samples across channels: 400 data bytes give 200 entries, or 100 stereo frames.
  const samples = new Int16Array(bytes.readUInt32LE(40) / 2);
  for (let i = 0; i < samples.length; i += 1) samples[i] = bytes.readInt16LE(44 + i * 2);
  return { format, channels, sampleRate, bitsPerSample, samples };
}
