/*
 * Checks the path from detections to timed blur regions: scoring a pair of faces, linking frames
 * into tracks, smoothing, thinning and padding, and cutting a track into segments. The last group
 * runs the whole chain through `getTrackedFaceRegions`. Frames carry milliseconds, while track
 * points and segments carry seconds, so the helpers for the two take different units.
 */
import { describe, expect, it } from 'vitest';
import {
  associateFaceTracks, downsamplePoints, faceRegionFromDetection, getTrackedFaceRegions, matchScore, smoothTrackPoints, trackToSegments,
} from './tracks';
import type { FaceDetection, FaceFrame, TrackPoint } from './types';

const face = (x: number, y: number, size = 0.1, confidence = 0.9): FaceDetection => ({ x, y, width: size, height: size, confidence });
const frame = (ms: number, ...faces: FaceDetection[]): FaceFrame => ({ timestamp: ms, faces });
const point = (t: number, x = 0.5): TrackPoint => ({ t, face: face(x, 0.5) });

describe('matchScore', () => {
  // Only null refuses a link; a negative score such as -0.25 still allows one. Empty boxes have a
  // union of 0, for which the overlap counts as 0 instead of dividing by zero.
  it.each([
    ['the same box', face(0.5, 0.5), face(0.5, 0.5), 2],
    // Half the width apart: overlap 0.05 / 0.15 = 1/3, distance 0.05.
    ['half a box apart', face(0.5, 0.5), face(0.55, 0.5), 2 / 3 - 0.05],
    ['no overlap but close', face(0.2, 0.5), face(0.45, 0.5), -0.25],
    ['no overlap, just over 0.3 apart', face(0.2, 0.5), face(0.51, 0.5), null],
    ['empty boxes at one place', face(0.5, 0.5, 0), face(0.5, 0.5, 0), 0],
  ])('%s', (_, a, b, score) => {
    const got = matchScore(a, b);
    if (score === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(score, 9);
  });
});

describe('associateFaceTracks', () => {
  it('keeps each of two crossing faces on its own track', () => {
    // A goes right a little above the middle, B left a little below; their boxes overlap while
    // they pass each other at 1 s.
    const frames = Array.from({ length: 11 }, (_, i) => {
      // Both faces reach x 0.5 at frame 5. Each moves 0.04 per frame, so its own track scores
      // about 0.82 and the other face about 0.04. Neither y changes, so it serves as the face's
      // identity below.
      const x = 0.3 + i * 0.04;
      return frame(i * 200, face(x, 0.46), face(1 - x, 0.54));
    });
    const tracks = associateFaceTracks(frames);
    expect(tracks).toHaveLength(2);
    expect(tracks.map((t) => t.length)).toEqual([11, 11]);
    expect(new Set(tracks[0]!.map((p) => p.face.y))).toEqual(new Set([0.46]));
    expect(new Set(tracks[1]!.map((p) => p.face.y))).toEqual(new Set([0.54]));
  });

  it('takes faces in time order whatever order the frames come in', () => {
    const tracks = associateFaceTracks([frame(400, face(0.58, 0.5)), frame(0, face(0.5, 0.5)), frame(200, face(0.54, 0.5))]);
    expect(tracks).toHaveLength(1);
    expect(tracks[0]!.map((p) => p.t)).toEqual([0, 0.2, 0.4]);
  });

  it('lets the longest track choose first', () => {
    // Track L (3 points) and S (1 point) both want the one face of the last frame; L wins though S is nearer.
    const frames = [frame(0, face(0.5, 0.5)), frame(200, face(0.5, 0.5)), frame(400, face(0.5, 0.5), face(0.56, 0.5)), frame(600, face(0.55, 0.5))];
    // For the last face S would score about 1.63 and L about 0.62, but scores are compared only
    // within one track's turn, and L's turn comes first.
    const tracks = associateFaceTracks(frames);
    expect(tracks.map((t) => t.length)).toEqual([4, 1]);
  });

  // The gap counts from the last point at 1 s. Exactly 1.25 s still links because only a greater
  // gap is refused.
  it.each([
    ['1.2 s', 2200, 1],
    ['exactly 1.25 s', 2250, 1],
    ['1.4 s', 2400, 2],
  ])('after a gap of %s the face is on %d track(s)', (_, back, count) => {
    const frames = [0, 200, 400, 600, 800, 1000].map((ms) => frame(ms, face(0.5, 0.5)));
    frames.push(frame(back, face(0.5, 0.5)));
    expect(associateFaceTracks(frames)).toHaveLength(count);
  });

  it('starts a new track for a face too far from every track', () => {
    expect(associateFaceTracks([frame(0, face(0.1, 0.1)), frame(200, face(0.9, 0.9))])).toHaveLength(2);
  });
});

describe('track points', () => {
  it('smooths each box over its direct neighbours, two at the ends, keeping times and confidence', () => {
    // The middle x is (0 + 0.3 + 0.9) / 3 = 0.4. Confidence differs per point, so averaging it by
    // mistake would show.
    const pts = [0, 0.3, 0.9].map((x, i) => ({ t: i, face: face(x, 0.5, 0.1, i / 10) }));
    const smoothed = smoothTrackPoints(pts);
    expect(smoothed.map((p) => p.face.x)).toEqual([0.15, 0.4, 0.6].map((v) => expect.closeTo(v, 9)));
    expect(smoothed.map((p) => [p.t, p.face.confidence])).toEqual([[0, 0], [1, 0.1], [2, 0.2]]);
    expect(smoothTrackPoints(pts.slice(0, 2))).toEqual(pts.slice(0, 2));
  });

  // 48 is the cap itself and passes unthinned; 49 points lose just one from the middle, index 24.
  it.each([
    [48, 48],
    [49, 48],
    [300, 48],
  ])('thins %d points to %d, first and last kept', (n, kept) => {
    const pts = Array.from({ length: n }, (_, i) => point(i * 0.2));
    const thinned = downsamplePoints(pts);
    expect(thinned).toHaveLength(kept);
    expect([thinned[0]!.t, thinned.at(-1)!.t]).toEqual([0, (n - 1) * 0.2]);
  });

  it('keeps no two thinned points at one time', () => {
    // The first 30 points share time 0, and 24 of the picked indices fall among them; only the
    // first may stay, or several segments would start at once.
    const pts = Array.from({ length: 60 }, (_, i) => point(i < 30 ? 0 : i));
    const times = downsamplePoints(pts).map((p) => p.t);
    expect(new Set(times).size).toBe(times.length);
  });

  it.each([
    // A face at the left edge: 0.35 of its width on each side, the left part cut off.
    ['left edge', face(0.02, 0.5, 0.1), { x: 0, y: 0.415, w: 0.105, h: 0.17 }],
    ['bottom right corner', face(0.98, 0.98, 0.2), { x: 0.81, y: 0.81, w: 0.19, h: 0.19 }],
    ['middle', face(0.5, 0.5, 0.2), { x: 0.33, y: 0.33, w: 0.34, h: 0.34 }],
  ])('pads a face at the %s, held inside the frame', (_, f, region) => {
    const got = faceRegionFromDetection(f, 0.35);
    for (const k of ['x', 'y', 'w', 'h'] as const) expect(got[k]).toBeCloseTo(region[k], 9);
  });
});

describe('trackToSegments', () => {
  // The minimum length is applied last, so it wins over both the clip end (0.41 becomes 0.45) and
  // the next point's start: the segment from 0 runs to 0.05, overlapping the one from 0.01.
  it.each([
    ['ends 0.45 s after its last point', [0, 0.2, 0.4], undefined, [[0, 0.2], [0.2, 0.4], [0.4, 0.85]]],
    ['ends at the clip end when that comes first', [0, 0.2, 0.4], 0.6, [[0, 0.2], [0.2, 0.4], [0.4, 0.6]]],
    ['lasts 0.05 s past a point at the clip end', [0, 0.2, 0.4], 0.41, [[0, 0.2], [0.2, 0.4], [0.4, 0.45]]],
    ['lasts at least 0.05 s between close points', [0, 0.01], undefined, [[0, 0.05], [0.01, 0.46]]],
  ])('%s', (_, times, duration, spans) => {
    const segs = trackToSegments(times.map((t) => point(t)), 3, 0.35, duration);
    expect(segs.map((s) => [s.start, s.end])).toEqual(spans.map(([a, b]) => [expect.closeTo(a!, 9), expect.closeTo(b!, 9)]));
    expect(new Set(segs.map((s) => s.trackId))).toEqual(new Set([3]));
  });
});

describe('getTrackedFaceRegions', () => {
  it('answers none for no frames', () => {
    expect(getTrackedFaceRegions([], 0.2)).toEqual([]);
  });

  it('keeps the 8 longest of 10 tracks, ranked from the longest', () => {
    // Face k sits apart from the others on a 5 x 2 grid and is seen in the first k + 1 frames.
    const frames = Array.from({ length: 10 }, (_, i) => frame(i * 200, ...Array.from({ length: 10 }, (_, k) => k).filter((k) => k >= i).map((k) => face(0.1 + (k % 5) * 0.2, k < 5 ? 0.25 : 0.75))));
    // A track need not stay on one face here. When face 0 leaves, its track chooses first among
    // equals and takes face 1, 0.2 away and within the 0.3 limit; the row shifts along and its
    // last track ends. The lengths still come out as 10 down to 1.
    const segs = getTrackedFaceRegions(frames, 0.2);
    const byTrack = new Map<number, number>();
    for (const s of segs) byTrack.set(s.trackId!, (byTrack.get(s.trackId!) ?? 0) + 1);
    // The map keeps insertion order, so this also checks that segments come out rank by rank; the
    // tracks of 2 and 1 points are cut.
    expect([...byTrack.entries()]).toEqual([[0, 10], [1, 9], [2, 8], [3, 7], [4, 6], [5, 5], [6, 4], [7, 3]]);
  });
});
