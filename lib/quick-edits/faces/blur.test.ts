/*
 * Checks the face blur graphs mostly by working out their expressions, not by comparing whole
 * strings. Tests cut an option out of the generated text, evaluate it at chosen times and sizes,
 * and compare it with piecewiseLerp or with numbers worked out by hand. filtersByLabel turns a
 * graph into a map of its filters so that the wiring between tracks can be followed. Long and
 * fixed-box graphs are also wrapped in a complete job and put through jobProblem.
 */
import { describe, expect, it } from 'vitest';
import { jobProblem } from '../../../src/main/media/runner';
import { blurOverlayForTrack, generateFaceBlurFilterComplex, generateTrackedFaceBlurFilterComplex, getAggregatedFaceRegion } from './blur';
import { ffmpegPiecewiseLerp, piecewiseLerp } from './lerp';
import { evalExpr, filterOptions, worstCaseSegments } from './test-support';
import { MAX_FILTER_GRAPH_CHARS, type FaceRegionSegment } from './types';

describe('piecewise expressions', () => {
  // A value that rounds to zero must lose its minus sign: -0.00001 is written 0.0000, where
  // toFixed(4) alone would give -0.0000.
  it.each([
    [[], [], '0'],
    [[1.25], [0.333333], '0.3333'],
    [[0], [-0.00001], '0.0000'],
  ])('keys at %o of %o are the plain value %s', (times, values, text) => {
    expect(ffmpegPiecewiseLerp(times, values)).toBe(text);
  });

  const KEYS: Array<[string, number[], number[]]> = [
    ['two keys', [1, 3], [0.2, 0.6]],
    ['a fall then a rise', [0, 0.2, 0.4, 0.6], [0.5, 0.1234, 0.3, 0.3]],
    ['a repeated time', [0, 1, 1, 2], [0, 1, 0.5, 0.7]],
    ['long times', [3599.2, 3599.4, 3600], [0.81, 0.05, 0.66]],
  ];
  // For each key set these fall before the first key, on a key, between keys and past the last
  // one. Time 1 lands on the repeated key, where both sides must pick the same end of the jump
  // from 1 to 0.5.
  const TIMES = [-1, 0, 0.1, 0.2, 0.3, 0.999, 1, 1.5, 2, 2.5, 3, 9, 3599.2, 3599.3, 3599.7, 3601];
  it.each(KEYS)('the expression and piecewiseLerp give the same number for %s', (_, times, values) => {
    const expr = ffmpegPiecewiseLerp(times, values);
    // Three digits allow a difference under 0.0005, which leaves room for key values written with
    // four decimals.
    for (const t of TIMES) expect(evalExpr(expr, { t })).toBeCloseTo(piecewiseLerp(times, values, t), 3);
  });

  it.each([
    [0.5, 0.45],
    [1, 0.5],
    [1.5, 0.55],
    [-3, 0.4],
    [7, 0.6],
  ])('piecewiseLerp at %d is %d: held before and after, straight between', (t, v) => {
    expect(piecewiseLerp([0, 1, 2], [0.4, 0.5, 0.6], t)).toBeCloseTo(v, 9);
  });
});

const seg = (start: number, end: number, x: number, w: number, trackId?: number): FaceRegionSegment => ({
  start, end, region: { x, y: 0.2, w, h: w }, ...(trackId === undefined ? {} : { trackId }),
});

/** The filters of a graph by their output label (or "out" for the unlabelled last one). */
function filtersByLabel(graph: string): Map<string, { inputs: string[]; chain: string[] }> {
  const out = new Map<string, { inputs: string[]; chain: string[] }>();
  // Relies on no expression holding a semicolon.
  for (const part of graph.split(';')) {
    // The middle group is lazy so that the labels at the end go to the last group:
    // "[fbase0][fblurred0]overlay=...[tmid0]" gives two inputs and the output tmid0.
    const m = /^((?:\[[^\]]+\])+)(.*?)((?:\[[^\]]+\])*)$/.exec(part)!;
    const labels = (s: string) => [...s.matchAll(/\[([^\]]+)\]/g)].map((x) => x[1]!);
    // Only a comma followed by a name and "=" starts a new filter, so the escaped commas inside
    // expressions don't split the chain.
    const chain = m[2]!.split(/,(?=[a-z]+=)/);
    const outs = labels(m[3]!);
    for (const label of outs.length ? outs : ['out']) out.set(label, { inputs: labels(m[1]!), chain });
  }
  return out;
}

describe('generateTrackedFaceBlurFilterComplex', () => {
  it('fails without segments', () => {
    expect(() => generateTrackedFaceBlurFilterComplex([])).toThrow('No face tracking segments for blur');
  });

  it('chains the tracks from the input through tmid labels, the last one unlabelled', () => {
    // Tracks are numbered by first appearance, not by id: track 4 becomes index 0 with both its
    // segments, although track 1 stands between them, and track 1 becomes index 1.
    const graph = generateTrackedFaceBlurFilterComplex([seg(0, 1, 0.1, 0.2, 4), seg(0.5, 2, 0.6, 0.2, 1), seg(1, 2, 0.2, 0.2, 4)]);
    const f = filtersByLabel(graph);
    expect(f.get('fbase0')!.inputs).toEqual(['0:v']);
    expect(f.get('tmid0')!.inputs).toEqual(['fbase0', 'fblurred0']);
    expect(f.get('fbase1')!.inputs).toEqual(['tmid0']);
    expect(f.get('out')!.inputs).toEqual(['fbase1', 'fblurred1']);
    expect(graph).not.toContain('tmid1');
  });

  it('treats segments without a track as track 0', () => {
    const graph = generateTrackedFaceBlurFilterComplex([seg(0, 1, 0.1, 0.2), seg(1, 2, 0.2, 0.2, 0)]);
    // Each track writes one split, so a single match means both segments joined the same track.
    expect(graph.match(/split=2/g)).toHaveLength(1);
  });

  // A track's box: its widest region, held to 0.04..0.95, sliding with the regions' centres.
  it.each([
    ['a tiny face', [seg(0, 1, 0.5, 0.01), seg(1, 2, 0.6, 0.02)], 0.04, [[0, 0.485], [0.5, 0.5375], [1.5, 0.59]]],
    ['a face filling the frame', [seg(0, 1, 0, 1)], 0.95, [[0.5, 0.025]]],
    ['a face at the right edge', [seg(0, 1, 0.9, 0.1), seg(1, 3, 0.7, 0.3)], 0.3, [[0, 0.7], [1, 0.7]]],
  ])('%s: box %s wide, at (t, x) %j', (_, segments, w, points) => {
    // For the tiny face the widest region, 0.02, is raised to 0.04. The keys are then 0.5 + 0.005
    // - 0.02 = 0.485 at 0 and 0.6 + 0.01 - 0.02 = 0.59 at 1, giving 0.5375 halfway and 0.59 held
    // afterwards. At the right edge 0.9 + 0.05 - 0.15 = 0.8 is held to 1 - 0.3 = 0.7.
    const graph = blurOverlayForTrack(segments, 20, 0, '0:v');
    const [, cropFilter, overlayFilter] = graph.split(';');
    const crop = filterOptions(cropFilter!.split(/\]/)[1]!.split(',gblur')[0]!);
    expect(evalExpr(crop.positional[0]!, { iw: 1 })).toBeCloseTo(w, 4);
    const overlay = filterOptions(overlayFilter!.replace(/^(\[[^\]]+\])+/, ''));
    for (const [t, x] of points) {
      // The crop takes the patch from the same x at which the overlay lays it back; if the two
      // differed, a shifted piece of the picture would cover the face.
      expect(evalExpr(overlay.named.x!, { t: t!, W: 1000, w: w * 1000 })).toBeCloseTo(x! * 1000, 0);
      expect(evalExpr(crop.named.x!, { t: t!, iw: 1000, ow: w * 1000 })).toBeCloseTo(x! * 1000, 0);
    }
  });

  it('blurs only from the first segment start to the last segment end', () => {
    const overlay = filterOptions(blurOverlayForTrack([seg(1.2, 1.4, 0.1, 0.1), seg(1.4, 2.25, 0.1, 0.1)], 20, 3, 'tmid2', 'tmid3').split(';')[2]!.replace(/^(\[[^\]]+\])+/, ''));
    // The output label directly follows the last option, so it has to come off before the
    // expression is evaluated.
    const enabled = (t: number) => evalExpr(overlay.named.enable!.replace(/\[tmid3\]$/, ''), { t });
    // Both ends count as inside: 1.2 and 2.25 themselves are blurred.
    expect([1.1, 1.2, 2.25, 2.3].map(enabled)).toEqual([0, 1, 1, 0]);
  });

  it.each([
    [7.5, '7.5'],
    [20, '20'],
    [1e-7, '0.0000001'],
    [Number.NaN, '20'],
    [0, '20'],
    [1e300, '1024'],
  ])('writes the strength %s as the plain number %s (the default for one that is not)', (strength, text) => {
    // The bracket that opens the output label ends the number, so a longer number starting with
    // the same digits can't match.
    expect(generateTrackedFaceBlurFilterComplex([seg(0, 1, 0.1, 0.1)], strength)).toContain(`gblur=sigma=${text}[`);
  });

  const jobWith = (graph: string) => ({
    id: 'faces', files: [new Uint8Array(1)], fileNames: ['clip.mp4'], outputFilename: 'out.mp4',
    operations: ['-i', 'clip.mp4', '-filter_complex', graph, '-c:v', 'libx264', '-c:a', 'aac', 'out.mp4'],
  });

  it.each([
    ['8 tracks x 48 keys at the start of a clip', worstCaseSegments(), 8 * 48],
    ['8 tracks x 48 keys two hours in', worstCaseSegments({ start: 7200 }), 8 * 48],
    ['8 tracks x 300 keys', worstCaseSegments({ keys: 300, step: 0.2 }), undefined],
  ])('%s stays inline under the bound and passes the runner', (_, segments, keys) => {
    const graph = generateTrackedFaceBlurFilterComplex(segments);
    expect(graph.length).toBeLessThanOrEqual(MAX_FILTER_GRAPH_CHARS);
    expect(jobProblem(jobWith(graph))).toBeNull();
    const keyCount = (graph.match(/\*lt\(t\\,/g) ?? []).length / 4; // four expressions per track
    if (keys !== undefined) expect(keyCount).toBe(keys);
    // Every track still blurs from its start to its end.
    const windows = [...graph.matchAll(/enable='gte\(t\\,([\d.]+)\)\*lte\(t\\,([\d.]+)\)'/g)].map((m) => [Number(m[1]), Number(m[2])]);
    expect(windows).toHaveLength(8);
    const last = segments.at(-1)!;
    // The window comes from the full list of segments, before any thinning, so dropping keys must
    // not shorten the blur.
    expect(windows[7]).toEqual([expect.closeTo(segments.find((s) => s.trackId === 7)!.start, 3), expect.closeTo(last.end, 3)]);
  });
});

describe('fixed box', () => {
  it('blurs the region it is given', () => {
    const graph = generateFaceBlurFilterComplex({ x: 0.1, y: 0.2, w: 0.3, h: 1 / 3 }, 12);
    const crop = filterOptions(graph.split(';')[1]!.replace(/^\[forblur\]/, '').split(',')[0]!);
    // crop takes width, height, x, y in that order. The height 1/3 is written as 0.3333, so 300
    // gives 99.99, hence the loose match on 100.
    expect(crop.positional.map((e) => evalExpr(e, { iw: 100, ih: 300 }))).toEqual([30, expect.closeTo(100, 1), 10, 60]);
    expect(graph).toContain('gblur=sigma=12[blurred]');
    expect(jobProblem(jobWith(graph))).toBeNull();
  });

  // Position and size get separate medians, so the result need not match any one face. Here x is a
  // centre: 0.45 less half of 0.15 less the padding of 0.0525 gives a left edge of 0.3225, and the
  // width is 0.255.
  it.each([
    ['no faces', [], null],
    // Medians of x 0.2, 0.4, 0.5, 0.9 (even: 0.45) and of sizes 0.1, 0.1, 0.2, 0.3 (0.15).
    ['four faces', [[0.2, 0.1], [0.9, 0.3], [0.4, 0.1], [0.5, 0.2]], { x: 0.45 - 0.075 - 0.0525, w: 0.15 * 1.7 }],
  ])('aggregates %s', (_, faces, region) => {
    const frames = faces.map(([x, size], i) => ({ timestamp: i * 500, faces: [{ x: x!, y: 0.5, width: size!, height: size!, confidence: 1 }] }));
    const got = getAggregatedFaceRegion(frames);
    if (region === null) expect(got).toBeNull();
    else expect([got!.x, got!.w]).toEqual([expect.closeTo(region.x, 9), expect.closeTo(region.w, 9)]);
  });
});

function jobWith(graph: string) {
  return {
    id: 'faces', files: [new Uint8Array(1)], fileNames: ['clip.mp4'], outputFilename: 'out.mp4',
    operations: ['-i', 'clip.mp4', '-filter_complex', graph, '-c:v', 'libx264', '-c:a', 'aac', 'out.mp4'],
  };
}
