/*
 * Runs the MP4 and EBML readers on bytes built in memory, so no media file is needed. Sample
 * tables go through the `moov` builder, and the keyframe times read back are compared with values
 * worked out by hand. Tables claiming huge counts are then read under limits on steps and heap.
 * The last group cuts, alters or invents bytes, and there the readers mainly have to return
 * without throwing.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { readVideoKeyframes, MAX_TRACK_SAMPLES, moovHandlerTypes, type WorkMeter } from '../../../lib/media/containers/keyframes';
import { readBoxHeader, walkBoxes } from '../../../lib/media/containers/boxes';
import { readEbmlElement, webmTrackTypes } from '../../../lib/media/containers/ebml';
import { codecTraitsOf } from '../../../lib/media/containers/codec';
import { readAudioPresence } from '../../../lib/media/containers/presence';
import { HUGE, box, moov, text, type TrackTables } from '../../support/moov';


describe('readVideoKeyframes on hand-made sample tables', () => {
  // Times are ticks divided by the timescale, which is 1000 in rows that name none, so 500 ticks
  // read as 0.5 s. In the signed `ctts` row, sample 2 decodes at 100 and moves by -50, giving 0.05
  // s. In the edit row the samples at 0, 1 and 2 s lose 1 s, and the one that would land at -1 is
  // held at 0; the empty edit's own duration adds nothing.
  it.each<[string, TrackTables, { sampleCount: number; keyframeSeconds: number[]; allKeyframes?: boolean; decodeDelaySeconds?: number }]>([
    ['a track without stss: every sample a keyframe', { stts: [[4, 500]] }, { sampleCount: 4, keyframeSeconds: [0, 0.5, 1, 1.5], allKeyframes: true }],
    ['stss picks its samples, ascending', { stts: [[6, 500]], stss: [5, 1, 3] }, { sampleCount: 6, keyframeSeconds: [0, 1, 2] }],
    ['an empty edit (-1) then 1024 shifts by 1024', { timescale: 1024, stts: [[3, 1024]], elst: [[1000, -1 >>> 0, 0x10000], [3072, 1024, 0x10000]] }, { sampleCount: 3, keyframeSeconds: [0, 0, 1] }],
    ['ctts moves a keyframe to its presentation time', { stts: [[4, 100]], ctts: [[1, 200], [3, 100]], stss: [1, 3] }, { sampleCount: 4, keyframeSeconds: [0.2, 0.3], decodeDelaySeconds: 0.2 }],
    ['a version 1 ctts is signed', { stts: [[2, 100]], ctts: [[2, -50 >>> 0]], cttsVersion: 1, stss: [2] }, { sampleCount: 2, keyframeSeconds: [0.05], decodeDelaySeconds: 0 }],
    ['sync numbers past the samples are dropped', { stts: [[3, 100]], stss: [1, 9, 0] }, { sampleCount: 3, keyframeSeconds: [0] }],
    ['a hostile stts is bounded by the stsz count', { stts: [[HUGE, 1]], stsz: [0, 300] }, { sampleCount: 300, keyframeSeconds: Array.from({ length: 300 }, (_, i) => i / 1000), allKeyframes: true }],
    ['a hostile ctts run answers within the samples', { stts: [[10, 10]], ctts: [[HUGE, 5]], stss: [1, 10] }, { sampleCount: 10, keyframeSeconds: [0.005, 0.095] }],
    ['a hostile stts and stsz are bounded by the cap', { stts: [[HUGE, 1], [HUGE, 1]], stsz: [100, HUGE], stss: [1, HUGE] }, { sampleCount: MAX_TRACK_SAMPLES, keyframeSeconds: [0] }],
  ])('%s', (_, tables, want) => {
    expect(readVideoKeyframes(moov(tables))).toMatchObject(want);
  });

  it('skips tracks that do not qualify and reads the first video track that does', () => {
    // The first three tracks drop out for their sound handler, zero timescale and empty `stts` in
    // turn. The fourth has 2 samples of 5 ticks at 10 ticks a second, hence keyframes at 0 and 0.5
    // s and a duration of 1 s.
    const m = moov({ handler: 'soun', stts: [[5, 1]] }, { timescale: 0, stts: [[5, 1]] }, { stts: [] }, { timescale: 10, stts: [[2, 5]] });
    expect(readVideoKeyframes(m)).toEqual({ timescale: 10, keyframeSeconds: [0, 0.5], durationSeconds: 1, sampleCount: 2, allKeyframes: true, decodeDelaySeconds: 0 });
    expect(moovHandlerTypes(m)).toEqual(['soun', 'vide', 'vide', 'vide']);
    expect(readVideoKeyframes(new Uint8Array(box('free', [1, 2, 3])))).toBeUndefined();
    expect(moovHandlerTypes(new Uint8Array(box('free')))).toBeUndefined();
  });

  it('does bounded work for a track claiming 4,294,967,295 samples, and the heap does not grow', () => {
    const hostile = [
      moov({ stts: [[HUGE, 1]], ctts: [[HUGE, 3]], stsz: [0, 300] }),
      moov({ stts: [[HUGE, 1]], ctts: [[HUGE, 3]], stsz: [100, HUGE], stss: [1, 2, HUGE] }),
    ];
    for (const bytes of hostile) {
      const meter: WorkMeter = { steps: 0 };
      readVideoKeyframes(bytes, meter);
      // The same limit holds for 300 real samples and for a claim of billions, so the reader can't
      // take a step for each claimed sample.
      expect(meter.steps).toBeLessThan(2_000);
    }
    // Without stss every sample is a keyframe, and a fixed-size stsz states its count with no
    // table behind it: the cap alone bounds the answer.
    const allSync = readVideoKeyframes(moov({ stts: [[HUGE, 1]], stsz: [100, HUGE] }), { steps: 0 })!;
    expect(allSync).toMatchObject({ sampleCount: MAX_TRACK_SAMPLES, allKeyframes: true });
    expect(allSync.keyframeSeconds).toHaveLength(MAX_TRACK_SAMPLES);
    expect(allSync.keyframeSeconds.at(-1)).toBe((MAX_TRACK_SAMPLES - 1) / 1000);
    // `gc` exists only when Node runs with it exposed; elsewhere the call does nothing and the
    // baseline still holds earlier garbage.
    (globalThis as { gc?: () => void }).gc?.();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < 50; i++) for (const bytes of hostile) readVideoKeyframes(bytes);
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(32 * 1024 * 1024);
  });

  it('a sync-sample table of millions of repeated, unordered entries costs no more than the track\'s samples', () => {
    // An honest 300-sample track whose stss is swapped for 8 million entries alternating 2 and 1.
    const honest = moov({ stts: [[300, 100]], stss: [1], stsz: [0, 300] });
    // A box's type follows its 4-byte size, so the box starts 4 bytes before its name.
    const at = Buffer.from(honest).indexOf('stss') - 4;
    const entries = 8_000_000;
    // The old `stss` is 20 bytes: 8 of header, 4 of version and flags, 4 of count and one 4-byte
    // entry. Its replacement keeps those first 16 and adds 32,000,000 bytes of entries.
    const bytes = new Uint8Array(honest.length - 20 + 16 + entries * 4);
    const view = new DataView(bytes.buffer);
    bytes.set(honest.subarray(0, at));
    view.setUint32(at, 16 + entries * 4);
    bytes.set(text('stss'), at + 4);
    view.setUint32(at + 12, entries);
    for (let i = 0; i < entries; i++) view.setUint32(at + 16 + i * 4, i % 2 ? 1 : 2);
    bytes.set(honest.subarray(at + 20), at + 16 + entries * 4);
    // Each enclosing box must grow by the same 31,999,996 bytes, or its stated size would end
    // inside the new table.
    for (const parent of ['moov', 'trak', 'mdia', 'minf', 'stbl']) {
      const p = Buffer.from(bytes.subarray(0, at)).indexOf(parent) - 4;
      view.setUint32(p, view.getUint32(p) + entries * 4 - 4);
    }
    (globalThis as { gc?: () => void }).gc?.();
    const before = process.memoryUsage().heapUsed;
    const table = readVideoKeyframes(bytes)!;
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(16 * 1024 * 1024);
    // The entries name only samples 2 and 1, so the answer is two times in ascending order,
    // without repeats.
    expect(table).toMatchObject({ sampleCount: 300, keyframeSeconds: [0, 0.1], allKeyframes: false });
  });

  it('reads 64-bit box sizes, size-0 boxes and refuses sizes below the header', () => {
    // A size field of 1 means that the real size is in the 8 bytes after the type, which makes the
    // header 16 bytes long.
    const big = new Uint8Array([0, 0, 0, 1, ...text('mdat'), 0, 0, 0, 0, 0xc0, 0, 0, 0]);
    expect(readBoxHeader(big, 0)).toEqual({ type: 'mdat', size: 0xc0000000, headerSize: 16 });
    expect(readBoxHeader(new Uint8Array([0, 0, 0, 0, ...text('mdat'), 1, 2]), 0)).toEqual({ type: 'mdat', size: 10, headerSize: 8 });
    expect(readBoxHeader(new Uint8Array([0, 0, 0, 4, ...text('free')]), 0)).toBeUndefined();
    expect(readBoxHeader(new Uint8Array([0, 0, 0, 1, ...text('mdat'), 0, 0]), 0)).toBeUndefined();
    expect(readBoxHeader(new Uint8Array(7), 0)).toBeUndefined();
  });
});

describe('damaged bytes', () => {
  const real = moov({ stts: [[30, 100]], ctts: [[30, 200]], stss: [1, 11, 21], stsz: [0, 30], elst: [[3000, 200, 0x10000]] }, { handler: 'soun', stts: [[10, 1024]] });
  const readers = (bytes: Uint8Array) => {
    readVideoKeyframes(bytes);
    moovHandlerTypes(bytes);
    readBoxHeader(bytes, 0);
    // `Array.from` drives the walk to its end, so an error on a later box surfaces too.
    Array.from(walkBoxes(bytes));
    readEbmlElement(bytes, 0);
    webmTrackTypes(bytes);
    codecTraitsOf(bytes);
  };

  it('truncated, flipped or random bytes never make a reader throw', async () => {
    fc.assert(
      fc.property(fc.nat(real.length), fc.array(fc.tuple(fc.nat(real.length - 1), fc.integer({ min: 0, max: 255 })), { maxLength: 8 }), (cut, flips) => {
        // `slice` copies, so the flips never reach `real`, which all 2000 runs share.
        const bytes = real.slice(0, cut);
        for (const [at, v] of flips) if (at < bytes.length) bytes[at] = v;
        readers(bytes);
      }),
      { numRuns: 2000 },
    );
    fc.assert(fc.property(fc.uint8Array({ maxLength: 512 }), (bytes) => readers(bytes)), { numRuns: 2000 });
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 256 }), fc.boolean(), async (bytes, webm) => {
        // `set` throws when the source is longer than the target, so the prefix is cut to fit
        // arrays under 4 bytes.
        if (webm) bytes.set([0x1a, 0x45, 0xdf, 0xa3].slice(0, bytes.length));
        expect(['present', 'absent', 'unknown']).toContain(await readAudioPresence(new Blob([bytes])));
      }),
      { numRuns: 300 },
    );
  });
});
