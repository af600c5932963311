/*
 * Checks the two encoders against fixed byte values and by decoding their output again. Pixels
 * come from a seeded generator, so a failing size fails the same way on each run.
 */
import { decodeOwnPng, decodeWav } from '../test_support';
import { crc32, encodePng } from './png_encoder';
import { seededRandom } from './random';
import { encodeWav } from './wav_encoder';

describe('PNG encoder', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it.each([
    [1, 1],
    [7, 5],
    [64, 3],
  ])('round-trips %ix%i pixels with valid chunk checksums', (width, height) => {
    const random = seededRandom(width * 100 + height);
    const pixels = Uint8Array.from({ length: width * height * 3 }, () =>
      Math.floor(random() * 256),
    );
    const png = encodePng(width, height, pixels);
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    const chunks: string[] = [];
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step of
    // 12 + length. The checksum covers type and data but not the length.
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      chunks.push(png.toString('latin1', at + 4, at + 8));
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png, at + 4, at + 8 + length));
      at += 12 + length;
    }
    expect(chunks).toEqual(['IHDR', 'IDAT', 'IEND']);
    const decoded = decodeOwnPng(png);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect(Buffer.from(decoded.pixels).equals(Buffer.from(pixels))).toBe(true);
  });

  it('refuses a pixel buffer of the wrong size', () => {
    // A 2x2 picture needs 12 bytes, so 11 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow(/wrong size/);
  });
});

describe('WAV encoder', () => {
  it('writes a 16-bit mono PCM header and clamps samples outside -1..1', () => {
    const wav = encodeWav(Float32Array.from([0, 0.5, -0.5, 1, -1, 3, -3]), 22050);
    expect(wav.length).toBe(44 + 14);
    expect(wav.readUInt32LE(4)).toBe(36 + 14);
    expect(wav.readUInt32LE(28)).toBe(44100);
    const { channels, sampleRate, bits, samples } = decodeWav(wav);
    expect([channels, sampleRate, bits]).toEqual([1, 22050, 16]);
    // Samples are scaled by 32767, and Math.round takes halves upwards: 16383.5 becomes 16384 but
    // -16383.5 becomes -16383. Clamping makes 3 and -3 equal to full scale.
    expect(Array.from(samples, (v) => v * 32768)).toEqual([
      0, 16384, -16383, 32767, -32767, 32767, -32767,
    ]);
  });
});
