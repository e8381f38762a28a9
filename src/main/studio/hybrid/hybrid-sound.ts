// The hybrid export's sound, mixed the way the composition's renderer mixes it: each sounding
// item decoded on its own, its samples multiplied by the level the page sent for their frame,
// ramped linearly toward the next frame's level as the renderer ramps it (a step at every frame
// of a fade or a duck would differ from the full render by up to a frame's change of level), and
// cut toward zero to 16 bits; the join then delays and sums the items. Frame boundaries come from
// the timeline's sample positions (samplesAt), so they fall where the join puts them.
import { Transform, type TransformCallback } from 'node:stream';
import { SAMPLE_RATE, samplesAt, type Rate } from './hybrid-graph';

/** An accepted sound item. */
export interface SoundItem {
  assetId: string;
  from: number;
  sourceFrom: number;
  frames: number;
  gains: Array<[number, number]>;
}

/** Where one item's levelling stands, carried from block to block. */
export interface LevelState {
  sample: number;
  frame: number;
  run: number;
  runLeft: number;
  nextFrameAt: number;
}

const wholeAtLeast = (n: unknown, min: number): n is number => typeof n === 'number' && Number.isInteger(n) && n >= min;

/** The item cleaned, or null when it cannot be used. */
export function readSoundItem(raw: unknown): SoundItem | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.assetId !== 'string' || r.assetId === '') return null;
  if (!wholeAtLeast(r.from, 0) || !wholeAtLeast(r.frames, 1)) return null;
  if (typeof r.sourceFrom !== 'number' || !Number.isFinite(r.sourceFrom) || r.sourceFrom < 0) return null;
  if (!Array.isArray(r.gains) || r.gains.length === 0 || r.gains.length > r.frames) return null;
  const gains: Array<[number, number]> = [];
  let sum = 0;
  for (const run of r.gains as unknown[]) {
    if (!Array.isArray(run) || run.length !== 2) return null;
    const [count, level] = run as unknown[];
    if (!wholeAtLeast(count, 1)) return null;
    if (typeof level !== 'number' || !Number.isFinite(level) || level < 0 || level > 1) return null;
    gains.push([count, level]);
    sum += count;
  }
  if (sum !== r.frames) return null;
  return { assetId: r.assetId, from: r.from, sourceFrom: r.sourceFrom, frames: r.frames, gains };
}

/** True when every run's level is 0. */
export function isSilent(item: SoundItem): boolean {
  return item.gains.every(([, level]) => level === 0);
}

/** The item's first sample on the timeline and its starting state. */
export function levelState(item: SoundItem, rate: Rate): { base: number; state: LevelState } {
  const base = samplesAt(item.from, rate);
  return { base, state: { sample: 0, frame: 0, run: 0, runLeft: item.gains[0]![0], nextFrameAt: samplesAt(item.from + 1, rate) - base } };
}

/**
 * Applies the levels to interleaved stereo samples, advancing `state`; answers how many sample
 * pairs it took before the item's end (the rest of the input lies past the item). Inside frame k
 * the level goes from frame k's toward frame k + 1's by the sample's place in the frame, as the
 * renderer's mix does; the last frame holds its own.
 */
export function applyLevels(input: Int16Array, output: Int16Array, state: LevelState, item: SoundItem, rate: Rate, base: number): number {
  const pairs = input.length >> 1;
  const framesPerSample = rate.num / (rate.den * SAMPLE_RATE);
  for (let i = 0; i < pairs; i++) {
    while (state.sample >= state.nextFrameAt) {
      state.frame++;
      state.runLeft--;
      if (state.runLeft === 0) {
        state.run++;
        if (state.run >= item.gains.length) return i;
        state.runLeft = item.gains[state.run]![0];
      }
      state.nextFrameAt = samplesAt(item.from + state.frame + 1, rate) - base;
    }
    const here = item.gains[state.run]![1];
    const next = state.runLeft > 1 ? here : (item.gains[state.run + 1]?.[1] ?? here);
    let level = here;
    if (next !== here) {
      const into = (base + state.sample) * framesPerSample - item.from - state.frame;
      level = here + (next - here) * Math.min(1, Math.max(0, into));
    }
    const l = 2 * i;
    if (level === 1) {
      output[l] = input[l]!;
      output[l + 1] = input[l + 1]!;
    } else {
      output[l] = Math.trunc(input[l]! * level);
      output[l + 1] = Math.trunc(input[l + 1]! * level);
    }
    state.sample++;
  }
  return pairs;
}

/** A stream from ffmpeg's 48 kHz stereo s16le to the same at the item's levels, ending at its last sample. */
export function levelStream(item: SoundItem, rate: Rate): Transform {
  const { base, state } = levelState(item, rate);
  let carry: Buffer = Buffer.alloc(0);
  let ended = false;
  return new Transform({
    transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback) {
      if (ended) return done();
      const joined = carry.length ? Buffer.concat([carry, chunk]) : chunk;
      const whole = joined.length - (joined.length % 4);
      carry = Buffer.from(joined.subarray(whole));
      if (whole === 0) return done();
      // A fresh copy is aligned for 16-bit access whatever offset the chunk had in its pool.
      const bytes = new Uint8Array(joined.subarray(0, whole));
      const input = new Int16Array(bytes.buffer, 0, whole / 2);
      const output = new Int16Array(whole / 2);
      const taken = applyLevels(input, output, state, item, rate, base);
      if (taken < whole / 4) ended = true;
      done(null, Buffer.from(output.buffer, 0, taken * 4));
    },
    // A carry of less than a pair at the end is dropped.
  });
}
