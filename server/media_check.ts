// What the operator's command accepts as a picture or a sound. A first-bytes check lets through a
// PNG signature followed by a web page, or "ID3" followed by anything; the app would then show a
// broken picture or a player that never starts. So each file must be read far enough to give
// what a decoder needs first: a picture its size, a sound its format.
import { crc32 } from 'node:zlib';

export interface MediaFormat {
  ext: string;
  label: string;
  /** Why the file is not of this format, or undefined when it is. */
  problem: (bytes: Buffer) => string | undefined;
  /** Whether the file claims to be of this format at all (its signature). */
  claims: (bytes: Buffer) => boolean;
}

const PNG_SIGNATURE = Buffer.from('89504e470d0a1a0a', 'hex');
/** Sizes beyond this are no picture a phone shows; the PNG format itself allows 2^31-1. */
const MAX_SIDE = 65_535;

const sideProblem = (width: number, height: number): string | undefined =>
  width === 0 || height === 0 || width > MAX_SIDE || height > MAX_SIDE
    ? `its size ${width}x${height} is not a picture size`
    : undefined;

function pngProblem(bytes: Buffer): string | undefined {
  // The first chunk must be the 13-byte IHDR with a correct checksum.
  if (bytes.length < 33) return 'it ends before its header';
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    return 'it has no picture header';
  }
  if (crc32(bytes.subarray(12, 29)) !== bytes.readUInt32BE(29)) {
    return 'its picture header is damaged';
  }
  const depth = bytes[24];
  const colour = bytes[25];
  const depths: Record<number, number[]> = {
    0: [1, 2, 4, 8, 16],
    2: [8, 16],
    3: [1, 2, 4, 8],
    4: [8, 16],
    6: [8, 16],
  };
  if (!depths[colour]?.includes(depth)) return 'its colour format is not one PNG defines';
  return sideProblem(bytes.readUInt32BE(16), bytes.readUInt32BE(20));
}

/** Markers without a length field after them. */
const STANDALONE = new Set([0x01, 0xd0, 0xd1, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7]);
/** Start-of-frame markers (C4, C8 and CC are other segments in the same range). */
const isFrameStart = (marker: number): boolean =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpegProblem(bytes: Buffer): string | undefined {
  // Walk the segments from the start marker to the first frame header, which holds the size.
  let at = 2;
  while (at + 2 <= bytes.length) {
    if (bytes[at] !== 0xff) return 'its segments are damaged';
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (STANDALONE.has(marker)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return 'it has no frame header before its data';
    if (at + 4 > bytes.length) break;
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return 'its segments are damaged';
    if (isFrameStart(marker)) {
      if (length < 8) return 'its frame header is damaged';
      return sideProblem(bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5));
    }
    at += 2 + length;
  }
  return 'it ends before its frame header';
}

const WAV_CODECS = new Set([1, 3, 0xfffe]); // PCM, float, extensible

function wavProblem(bytes: Buffer): string | undefined {
  let format: { codec: number; channels: number; rate: number; bits: number } | undefined;
  for (let at = 12; at + 8 <= bytes.length;) {
    const id = bytes.toString('latin1', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      if (size < 16 || at + 8 + 16 > bytes.length) return 'its format chunk is damaged';
      format = {
        codec: bytes.readUInt16LE(at + 8),
        channels: bytes.readUInt16LE(at + 10),
        rate: bytes.readUInt32LE(at + 12),
        bits: bytes.readUInt16LE(at + 22),
      };
    } else if (id === 'data') {
      if (!format) return 'its sound data comes before its format';
      if (!WAV_CODECS.has(format.codec)) return 'its sound is not in a format phones play';
      if (format.channels < 1 || format.channels > 8) return 'its channel count is damaged';
      if (format.rate < 1000 || format.rate > 384_000) return 'its sample rate is damaged';
      if (![8, 16, 24, 32].includes(format.bits)) return 'its sample size is damaged';
      if (size === 0 || at + 8 >= bytes.length) return 'it holds no sound';
      return undefined;
    }
    at += 8 + size + (size % 2); // chunks are padded to an even size
  }
  return format ? 'it holds no sound' : 'it has no format chunk';
}

/** Bitrate index 0 (free) and 15 (bad) and sample-rate index 3 are no playable frame. */
export const isMp3FrameHeader = (b: Buffer, at: number): boolean =>
  at + 4 <= b.length &&
  b[at] === 0xff &&
  (b[at + 1] & 0xe0) === 0xe0 &&
  ((b[at + 1] >> 3) & 3) !== 1 && // version: 1 is reserved
  ((b[at + 1] >> 1) & 3) !== 0 && // layer: 0 is reserved
  b[at + 2] >> 4 !== 0 &&
  b[at + 2] >> 4 !== 15 &&
  ((b[at + 2] >> 2) & 3) !== 3;

function mp3Problem(bytes: Buffer): string | undefined {
  let at = 0;
  if (bytes.toString('latin1', 0, 3) === 'ID3') {
    // ID3v2: a 10-byte header whose size is four 7-bit bytes; the first frame follows the tag.
    // Versions 2.2 to 2.4 exist; the revision byte is never 0xff.
    if (bytes.length < 10 || ![2, 3, 4].includes(bytes[3]) || bytes[4] === 0xff) {
      return 'its tag is damaged';
    }
    const sizeBytes = bytes.subarray(6, 10);
    if (sizeBytes.some((byte) => byte & 0x80)) return 'its tag is damaged';
    const size = (sizeBytes[0] << 21) | (sizeBytes[1] << 14) | (sizeBytes[2] << 7) | sizeBytes[3];
    at = 10 + size + (bytes[5] & 0x10 ? 10 : 0);
  }
  return isMp3FrameHeader(bytes, at) ? undefined : 'it has no sound frame where one must start';
}

export const PICTURE_FORMATS: readonly MediaFormat[] = [
  {
    ext: '.png',
    label: 'PNG',
    claims: (b) => b.subarray(0, 8).equals(PNG_SIGNATURE),
    problem: pngProblem,
  },
  {
    ext: '.jpg',
    label: 'JPEG',
    claims: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
    problem: jpegProblem,
  },
];

export const SOUND_FORMATS: readonly MediaFormat[] = [
  {
    ext: '.wav',
    label: 'WAV',
    claims: (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WAVE',
    problem: wavProblem,
  },
  {
    ext: '.mp3',
    label: 'MP3',
    claims: (b) =>
      b.toString('latin1', 0, 3) === 'ID3' || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0),
    problem: mp3Problem,
  },
];
