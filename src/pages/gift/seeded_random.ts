/** Draws integers uniformly from 0 to `count` − 1. */
export interface RandomGenerator {
  nextInt(count: number): number;
}

const TWO_32 = 2 ** 32;

/** 32 random bits from the platform: its cryptographic source where there is one. */
function platformSeed(): number {
  const values = new Uint32Array(1);
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    globalThis.crypto.getRandomValues(values);
  }
  // Hermes has no crypto source without a polyfill; Math.random is seeded by the platform too.
  return (values[0] ^ Math.floor(Math.random() * TWO_32)) >>> 0;
}

/**
 * A new generator (mulberry32) seeded by the platform. Draws are uniform: values from the top of
 * the 32-bit range that would favour the low results are drawn again.
 */
export function seededRandom(seed: number = platformSeed()): RandomGenerator {
  let state = seed >>> 0;
  const next32 = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
  return {
    nextInt(count: number): number {
      if (!Number.isSafeInteger(count) || count < 1 || count > TWO_32) {
        throw new RangeError(`Cannot draw from ${count} values`);
      }
      const limit = TWO_32 - (TWO_32 % count);
      let value = next32();
      while (value >= limit) value = next32();
      return value % count;
    },
  };
}
