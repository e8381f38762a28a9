// The sixteen-table CRC-32 against known check values and zlib's, across the lengths and
// continuation points where a sliced loop goes wrong (tails, unaligned splits).
import { crc32 as zlibCrc } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

const text = (s: string) => new TextEncoder().encode(s);
/**
 * Repeatable bytes from a seed: a failing length gives the same input on the next run. The top
 * byte of each 32-bit state is the output.
 */
const noise = (n: number, seed = 1) => {
  const out = new Uint8Array(n);
  let x = seed;
  for (let i = 0; i < n; i++) out[i] = (x = (x * 1103515245 + 12345) >>> 0) >>> 24;
  return out;
};

describe('crc32', () => {
  it.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('%j is %s', (input, expected) => {
    expect(crc32(text(input))).toBe(expected);
  });

  it('agrees with zlib for every length around the sixteen-byte step and for a large buffer', () => {
    // Lengths 0 to 70 give each tail of 0 to 15 bytes after zero up to four full steps.
    for (let n = 0; n <= 70; n++) expect(crc32(noise(n, n)), `length ${n}`).toBe(zlibCrc(noise(n, n)));
    // The 5 extra bytes leave a tail after the last full step.
    const big = noise(3 * 1024 * 1024 + 5);
    expect(crc32(big)).toBe(zlibCrc(big));
    expect(crc32(new Uint8Array(1000).fill(0xff))).toBe(zlibCrc(new Uint8Array(1000).fill(0xff)));
  });

  it('continues over parts split anywhere as over the whole', () => {
    const whole = noise(4099, 7);
    // 4099 is 256 steps and 3 bytes. Splits 0 and 4099 make one part empty, which must leave the
    // running value unchanged.
    for (const split of [0, 1, 15, 16, 17, 2048, 4098, 4099]) {
      expect(crc32(whole.subarray(split), crc32(whole.subarray(0, split))), `split ${split}`).toBe(zlibCrc(whole));
    }
  });
});
