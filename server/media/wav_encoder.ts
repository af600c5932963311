// 16-bit PCM mono WAV: the one sound format that Android, iOS and every browser play without a
// decoder of ours, and trivial to write.

// Module-level copies of the Math functions the per-pixel (per-sample) loops use: inside Jest's
// sandbox every lookup of a global such as Math is slow, and these loops run millions of times.
const { max, min, round } = Math;

export function encodeWav(samples: Float32Array, sampleRate: number): Buffer {
  const dataBytes = samples.length * 2;
  const out = Buffer.alloc(44 + dataBytes);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + dataBytes, 4);
  out.write('WAVE', 8, 'latin1');
  out.write('fmt ', 12, 'latin1');
  out.writeUInt32LE(16, 16); // size of the format block
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * 2, 28); // bytes per second
  out.writeUInt16LE(2, 32); // bytes per frame
  out.writeUInt16LE(16, 34); // bits per sample
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) {
    const v = max(-1, min(1, samples[i]));
    out.writeInt16LE(round(v * 32767), 44 + i * 2);
  }
  return out;
}
