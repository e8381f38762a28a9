// The keyframe table of an MP4's first video track, from its `moov` box alone.
//
// The sample tables are run-length coded: one `stts` or `ctts` entry may claim billions of samples.
// Times are worked out by walking the runs alongside the ascending sync-sample numbers, never with
// an entry per sample, and the sample count is bounded by the track's `stsz` and a fixed cap.
import { findBox, findPath, i32, i64, moovAtStart, tracksOf, u32, type BoxEntry } from './boxes';

/** Where a video track's keyframes lie. */
export interface KeyframeTable {
  timescale: number;
  /** Ascending presentation times of the sync samples. */
  keyframeSeconds: number[];
  durationSeconds: number;
  sampleCount: number;
  /** The track has no sync-sample table: every sample is a keyframe. */
  allKeyframes: boolean;
  /**
   * How far the first keyframe's presentation runs ahead of its decoding (its composition
   * offset; above 0 with B-frames): a demuxer that cuts on decode times cuts this much later.
   */
  decodeDelaySeconds: number;
}

/**
 * The most samples of one track answered for (9.7 hours at 30 fps); samples past it are not read.
 * A fixed-size `stsz` states its count without a table behind it, so this cap is what bounds a
 * hostile track without `stss` (every sample a keyframe).
 */
export const MAX_TRACK_SAMPLES = 1 << 20;

/** Counts the reader's loop steps, for checking that its work is bounded. */
export interface WorkMeter {
  steps: number;
}

/** The handler type of each track of a `moov` buffer, in order; nothing when it is not one. */
export function moovHandlerTypes(moov: Uint8Array): string[] | undefined {
  const box = moovAtStart(moov);
  if (!box) return undefined;
  const types: string[] = [];
  for (const { handler } of tracksOf(moov, box)) if (handler !== undefined) types.push(handler);
  return types;
}

/** The keyframe table of the first video track of a `moov` buffer that has one, or nothing. */
export function readVideoKeyframes(moov: Uint8Array, meter: WorkMeter = { steps: 0 }): KeyframeTable | undefined {
  const box = moovAtStart(moov);
  if (!box) return undefined;
  for (const { trak, handler } of tracksOf(moov, box)) {
    if (handler !== 'vide') continue;
    const table = trackKeyframes(moov, trak, meter);
    if (table) return table;
  }
  return undefined;
}

// A table of fixed-size entries after a full-box header and an entry count, cut at the box's end.
interface Entries {
  start: number;
  count: number;
  version: number;
}

function entriesOf(bytes: Uint8Array, box: BoxEntry | undefined, entrySize: number, skip = 0): Entries | undefined {
  if (!box || box.dataStart + 8 + skip > box.dataEnd) return undefined;
  const start = box.dataStart + 8 + skip;
  const fit = Math.floor((box.dataEnd - start) / entrySize);
  return { start, count: Math.min(u32(bytes, box.dataStart + 4 + skip), fit), version: bytes[box.dataStart]! };
}

function timescaleOf(bytes: Uint8Array, mdhd: BoxEntry | undefined): number {
  if (!mdhd) return 0;
  const at = mdhd.dataStart + 4 + (bytes[mdhd.dataStart] === 1 ? 16 : 8);
  return at + 4 <= mdhd.dataEnd ? u32(bytes, at) : 0;
}

// The track's sample count as its `stsz` states it, cut to the table it really holds.
function stszCount(bytes: Uint8Array, stsz: BoxEntry | undefined): number {
  if (!stsz || stsz.dataStart + 12 > stsz.dataEnd) return Infinity;
  const sampleSize = u32(bytes, stsz.dataStart + 4);
  const stated = u32(bytes, stsz.dataStart + 8);
  return sampleSize === 0 ? Math.min(stated, Math.floor((stsz.dataEnd - stsz.dataStart - 12) / 4)) : stated;
}

function editOffset(bytes: Uint8Array, elst: BoxEntry | undefined, meter: WorkMeter): number {
  const version = elst ? bytes[elst.dataStart] : 0;
  const list = entriesOf(bytes, elst, version === 1 ? 20 : 12);
  if (!list) return 0;
  for (let i = 0; i < list.count; i++) {
    meter.steps++;
    const at = list.start + i * (version === 1 ? 20 : 12);
    const mediaTime = version === 1 ? i64(bytes, at + 8) : i32(bytes, at + 4);
    if (mediaTime >= 0) return mediaTime;
  }
  return 0;
}

// The sync-sample numbers within 1..count, ascending and once each; nothing without `stss`. One
// mark per sample rather than a list per entry: a damaged table of millions of repeated or
// unordered entries costs no more than the track's own sample count.
function syncNumbers(bytes: Uint8Array, stss: BoxEntry | undefined, count: number, meter: WorkMeter): number[] | undefined {
  const list = entriesOf(bytes, stss, 4);
  if (!list) return undefined;
  const seen = new Uint8Array(count + 1);
  let low = count + 1;
  let high = 0;
  for (let i = 0; i < list.count; i++) {
    meter.steps++;
    const n = u32(bytes, list.start + i * 4);
    if (n < 1 || n > count) continue;
    seen[n] = 1;
    if (n < low) low = n;
    if (n > high) high = n;
  }
  const numbers: number[] = [];
  for (let n = low; n <= high; n++) if (seen[n]) numbers.push(n);
  meter.steps += Math.max(0, high - low + 1);
  return numbers;
}

function trackKeyframes(bytes: Uint8Array, trak: BoxEntry, meter: WorkMeter): KeyframeTable | undefined {
  const mdia = findBox(bytes, trak, 'mdia');
  if (!mdia) return undefined;
  const timescale = timescaleOf(bytes, findBox(bytes, mdia, 'mdhd'));
  if (timescale === 0) return undefined;
  const stbl = findPath(bytes, mdia, ['minf', 'stbl']);
  if (!stbl) return undefined;
  const stts = entriesOf(bytes, findBox(bytes, stbl, 'stts'), 8);
  if (!stts || stts.count === 0) return undefined;
  const stss = findBox(bytes, stbl, 'stss');

  // The samples answered for: what `stts` claims, no more than `stsz` holds and the cap.
  const bound = Math.min(stszCount(bytes, findBox(bytes, stbl, 'stsz')), MAX_TRACK_SAMPLES);
  let sampleCount = 0;
  let duration = 0;
  for (let i = 0; i < stts.count && sampleCount < bound; i++) {
    meter.steps++;
    const run = Math.min(u32(bytes, stts.start + i * 8), bound - sampleCount);
    sampleCount += run;
    duration += run * u32(bytes, stts.start + i * 8 + 4);
  }
  const numbers = syncNumbers(bytes, stss, sampleCount, meter);
  const decode = runWalker(bytes, stts, (at) => u32(bytes, at + 4), true, meter);
  const ctts = entriesOf(bytes, findBox(bytes, stbl, 'ctts'), 8);
  const composition = ctts ? runWalker(bytes, ctts, (at) => (ctts.version === 1 ? i32(bytes, at + 4) : u32(bytes, at + 4)), false, meter) : () => 0;
  const offset = editOffset(bytes, findPath(bytes, trak, ['edts', 'elst']), meter);

  // Asked before the keyframes' own offsets: the walker reads ascending sample numbers.
  const decodeDelaySeconds = Math.max(0, composition(numbers?.[0] ?? 1)) / timescale;
  let keyframeSeconds: number[];
  if (numbers) {
    keyframeSeconds = numbers.map((n) => Math.max(0, decode(n) + composition(n) - offset) / timescale);
    meter.steps += numbers.length;
  } else {
    keyframeSeconds = everySampleSeconds(bytes, stts, ctts, sampleCount, offset, timescale);
    meter.steps += sampleCount;
  }
  let ascending = true;
  for (let i = 1; i < keyframeSeconds.length && ascending; i++) ascending = keyframeSeconds[i]! >= keyframeSeconds[i - 1]!;
  if (!ascending) keyframeSeconds.sort((a, b) => a - b);
  return { timescale, keyframeSeconds, durationSeconds: duration / timescale, sampleCount, allKeyframes: !numbers, decodeDelaySeconds };
}

/**
 * The time of every sample of a track without `stss`, walking the `stts` and `ctts` runs side by
 * side in one loop: a million samples answer in a few milliseconds.
 */
function everySampleSeconds(bytes: Uint8Array, stts: Entries, ctts: Entries | undefined, count: number, offset: number, timescale: number): number[] {
  const out: number[] = [];
  let decodeTime = 0;
  let cIndex = 0;
  let cLeft = 0;
  let cValue = 0;
  for (let i = 0; i < stts.count && out.length < count; i++) {
    const run = Math.min(u32(bytes, stts.start + i * 8), count - out.length);
    const delta = u32(bytes, stts.start + i * 8 + 4);
    for (let k = 0; k < run; k++) {
      while (ctts && cLeft === 0 && cIndex < ctts.count) {
        const at = ctts.start + cIndex * 8;
        cLeft = u32(bytes, at);
        cValue = ctts.version === 1 ? i32(bytes, at + 4) : u32(bytes, at + 4);
        cIndex++;
      }
      let shift = 0;
      if (cLeft > 0) {
        shift = cValue;
        cLeft--;
      }
      out.push(Math.max(0, decodeTime + shift - offset) / timescale);
      decodeTime += delta;
    }
  }
  return out;
}

/**
 * A reader of a run table for ascending 1-based sample numbers. With `accumulate` it answers the
 * sum of the values of every earlier sample (decode times); otherwise the value of the sample's
 * own run (composition offsets), 0 past the table.
 */
function runWalker(bytes: Uint8Array, table: Entries, value: (at: number) => number, accumulate: boolean, meter: WorkMeter): (n: number) => number {
  let index = 0;
  let first = 1;
  let before = 0;
  return (n) => {
    while (index < table.count) {
      const at = table.start + index * 8;
      const run = u32(bytes, at);
      if (n < first + run) return accumulate ? before + (n - first) * value(at) : value(at);
      meter.steps++;
      if (accumulate) before += run * value(at);
      first += run;
      index++;
    }
    return accumulate ? before : 0;
  };
}
