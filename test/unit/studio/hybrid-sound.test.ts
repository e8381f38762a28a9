/*
 * Tests how decoded sound gets its volume, frame by frame, on interleaved 16-bit stereo at 48000
 * pairs a second. levelState prepares the starting state, applyLevels uses it on one block of
 * samples, and levelStream does the same over a stream whose blocks may break anywhere. An item's
 * gains are runs of a frame count and a level. readSoundItem guards the entry by refusing
 * malformed items, and isSilent tells whether an item would be heard at all.
 */
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { describe, expect, it } from 'vitest';
import { applyLevels, isSilent, levelState, levelStream, readSoundItem, type SoundItem } from '../../../src/main/studio/hybrid/hybrid-sound';

const R30 = { num: 30, den: 1 };
const NTSC = { num: 30000, den: 1001 };
/**
 * The defaults form a valid item of one second at 30 fps; overrides come last and replace them, so
 * a case can spoil a single field.
 */
const item = (o: Partial<SoundItem> = {}): SoundItem => ({ assetId: 'm', from: 0, sourceFrom: 0, frames: 30, gains: [[30, 1]], ...o });

/** Interleaved stereo pairs where pair i holds (i, -i), held to 16 bits. */
const ramp = (pairs: number) => Int16Array.from({ length: pairs * 2 }, (_, k) => ((k & 1 ? -1 : 1) * (k >> 1)) % 32768);
const constant = (pairs: number, value: number) => new Int16Array(pairs * 2).fill(value);

function level(it: SoundItem, rate: typeof R30, input: Int16Array) {
  const { base, state } = levelState(it, rate);
  const output = new Int16Array(input.length);
  // The base from levelState has to go in with its state. The answer counts pairs, not values, so
  // the output is cut at twice that number.
  const taken = applyLevels(input, output, state, it, rate, base);
  return { taken, output: output.subarray(0, taken * 2) };
}

/** Runs a level stream over blocks of bytes and answers what came out. */
async function streamed(it: SoundItem, rate: typeof R30, blocks: Buffer[]): Promise<Buffer> {
  // Each array element arrives as its own block, so a test chooses exactly where the stream is
  // broken.
  return buffer(Readable.from(blocks).pipe(levelStream(it, rate)));
}

/**
 * Offset and length are passed on so that a subarray yields its own bytes and not its whole
 * backing buffer.
 */
const bytesOf = (a: Int16Array) => Buffer.from(a.buffer, a.byteOffset, a.byteLength);

describe('levels by frame', () => {
  // The input has 2000 pairs more than the item covers; they must be left untaken.
  it('copies a second at level 1 at 30 fps: 48000 pairs, the input\'s first', () => {
    const input = ramp(50000);
    const { taken, output } = level(item(), R30, input);
    expect(taken).toBe(48000);
    expect(output).toEqual(input.subarray(0, 96000));
  });

  it('puts the NTSC frame boundaries on the timeline\'s sample positions', () => {
    // Frame 0 covers 1602 pairs, frame 1 the next 1601; frame 0 ramps toward frame 1's level.
    const { taken, output } = level(item({ frames: 2, gains: [[1, 1], [1, 0.5]] }), NTSC, constant(4000, 10000));
    expect(taken).toBe(3203);
    const framesAt = (p: number) => (p * 30000) / (1001 * 48000);
    // The ramp follows the exact frame length of 1601.6 pairs, not the 1602 whole pairs the frame
    // covers. The last pair, 1601, is therefore at 0.9996 of the way and gives 5001, just above
    // the next level.
    for (let p = 0; p < 1602; p++) expect(output[2 * p]).toBe(Math.trunc(10000 * (1 - 0.5 * framesAt(p))));
    expect(output.subarray(1602 * 2).every((v) => v === 5000)).toBe(true);
    // From frame 1 the first frame covers 1601 pairs (1602 to 3203 on the timeline).
    expect(level(item({ from: 1, frames: 1, gains: [[1, 1]] }), NTSC, constant(4000, 4)).taken).toBe(1601);
  });

  // Cutting toward zero treats both signs alike: 3 and -3 at half level give 1 and -1, where
  // rounding down would give -2. Full level must leave both extremes of the 16-bit range
  // untouched.
  it.each([
    [0.5, [3, -3, 1, -1], [1, -1, 0, 0]],
    [0, [32767, -32768, 5, -5], [0, 0, 0, 0]],
    [1, [-32768, 32767, -1, 1], [-32768, 32767, -1, 1]],
    [0.25, [7, -7, 32767, -32768], [1, -1, 8191, -8192]],
  ])('at level %s turns %o into %o, cut toward zero', (gain, values, expected) => {
    const { output } = level(item({ frames: 1, gains: [[1, gain]] }), R30, Int16Array.from(values));
    expect(Array.from(output)).toEqual(expected);
  });

  it('moves through runs of several frames, ramping across each change of level as the renderer does', () => {
    // Frame 0 is silent, frame 1 rises from 0 toward frame 2's level, the last frame holds its own.
    const { taken, output } = level(item({ frames: 3, gains: [[2, 0], [1, 1]] }), R30, constant(5000, 1600));
    expect(taken).toBe(4800);
    expect(output.subarray(0, 1600 * 2).every((v) => v === 0)).toBe(true);
    // Pair j of frame 1 has level j / 1600, so 1600 comes out as j. One unit of slack covers a
    // product that falls just under a whole number before it is cut.
    for (let j = 0; j < 1600; j++) expect(Math.abs(output[2 * (1600 + j)]! - j)).toBeLessThanOrEqual(1);
    expect(output.subarray(3200 * 2).every((v) => v === 1600)).toBe(true);
    // A level that holds from one frame to the next does not ramp.
    const held = level(item({ frames: 2, gains: [[2, 0.5]] }), R30, constant(5000, 1600));
    expect(held.output.every((v) => v === 800)).toBe(true);
  });
});

describe('the level stream', () => {
  it('gives out whole pairs only, carrying the odd bytes to the next block', async () => {
    const input = bytesOf(Int16Array.from([100, -100, 200, -200]));
    // A pair is 4 bytes, so the first block holds one pair and 3 odd bytes; the single byte of the
    // second block completes the other pair.
    const out = await streamed(item({ frames: 1, gains: [[1, 0.5]] }), R30, [input.subarray(0, 7), input.subarray(7)]);
    expect(Array.from(new Int16Array(out.buffer, out.byteOffset, out.length / 2))).toEqual([50, -50, 100, -100]);
  });

  it('drops a trailing part of a pair at the end of the input', async () => {
    const out = await streamed(item(), R30, [Buffer.alloc(7, 1)]);
    expect(out.length).toBe(4);
  });

  it('ends at the item\'s last sample, in the middle of a block, and gives nothing after', async () => {
    // One frame is 1600 pairs, so the item ends 600 pairs into the second block and the third must
    // add nothing.
    const out = await streamed(item({ frames: 1, gains: [[1, 1]] }), R30, [bytesOf(constant(1000, 9)), bytesOf(constant(1000, 9)), bytesOf(constant(1000, 9))]);
    expect(out.length).toBe(1600 * 4);
  });

  it('reads blocks that start at an odd byte offset', async () => {
    // An Int16Array cannot be laid over an odd byte offset; the constructor throws. The data is
    // placed at offset 1 so that a stream reading its blocks that way would fail.
    const pool = Buffer.alloc(9);
    bytesOf(Int16Array.from([1000, -1000])).copy(pool, 1);
    const out = await streamed(item({ frames: 1, gains: [[1, 0.5]] }), R30, [pool.subarray(1, 5)]);
    expect([out.readInt16LE(0), out.readInt16LE(2)]).toEqual([500, -500]);
  });
});

describe('sound items from the page', () => {
  // Runs must be whole counts above 0 that add up to the item's frames, with levels from 0 to 1.
  // In the row with a count of 0 the sum is still 30, so the zero run alone causes the refusal.
  it.each<[string, unknown]>([
    ['more runs than frames', item({ frames: 2, gains: [[1, 1], [1, 0.5], [1, 0]] })],
    ['counts one frame short', item({ frames: 30, gains: [[29, 1]] })],
    ['a level of 1.01', item({ gains: [[30, 1.01]] })],
    ['a negative level', item({ gains: [[30, -0.1]] })],
    ['a level that is not a number', item({ gains: [[30, Number.NaN]] })],
    ['a count of 0', item({ frames: 30, gains: [[0, 1], [30, 0.5]] })],
    ['a from of 2.5', item({ from: 2.5 })],
    ['a negative from', item({ from: -1 })],
    ['an empty assetId', item({ assetId: '' })],
    ['no gains', item({ gains: [] })],
    ['a run of three members', { ...item(), gains: [[30, 1, 0]] }],
    ['a sourceFrom of Infinity', item({ sourceFrom: Infinity })],
    ['no frames', item({ frames: 0, gains: [] })],
    ['a list instead of an item', [item()]],
    ['nothing', null],
  ])('refuses %s', (_name, raw) => {
    expect(readSoundItem(raw)).toBeNull();
  });

  it('keeps only the known fields, copying each run', () => {
    const runs: Array<[number, number]> = [[10, 1], [20, 0.5]];
    const cleaned = readSoundItem({ ...item({ sourceFrom: 12.5, gains: runs }), extra: 'x' });
    expect(cleaned).toEqual({ assetId: 'm', from: 0, sourceFrom: 12.5, frames: 30, gains: [[10, 1], [20, 0.5]] });
    // The runs are new arrays, so a later change to the caller's runs cannot alter the checked
    // item.
    expect(cleaned!.gains[0]).not.toBe(runs[0]);
  });

  // A single frame at level 0.01 is enough to make an item count as heard.
  it.each<[Array<[number, number]>, boolean]>([
    [[[30, 0]], true], [[[10, 0], [20, 0]], true], [[[29, 0], [1, 0.01]], false], [[[30, 1]], false],
  ])('runs %o are silent: %s', (gains, silent) => {
    expect(isSilent(item({ gains }))).toBe(silent);
  });
});
