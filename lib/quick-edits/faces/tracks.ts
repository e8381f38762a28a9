// Detections of successive samples linked into face tracks, and each track as timed regions: a
// track takes, frame by frame, the face that best continues its last one, and a face left over
// starts a track of its own.
import { spreadIndices } from './lerp';
import {
  ASSOCIATE_CENTER_DIST, ASSOCIATE_IOU, ASSOCIATE_MAX_GAP_SEC, DEFAULT_FACE_PADDING, FACE_BLUR_TRAIL_SEC, MAX_BLUR_KEYFRAMES,
  MAX_BLUR_TRACKS, MIN_SEGMENT_SEC, type FaceDetection, type FaceFrame, type FaceRegion, type FaceRegionSegment, type TrackPoint,
} from './types';

function cornerBox(f: FaceDetection) {
  return { x0: f.x - f.width / 2, y0: f.y - f.height / 2, x1: f.x + f.width / 2, y1: f.y + f.height / 2 };
}

/**
 * How well face `b` continues face `a`: 2 x overlap - centre distance, or null when they overlap
 * by less than 0.05 and their centres are more than 0.3 apart.
 */
export function matchScore(a: FaceDetection, b: FaceDetection): number | null {
  const [p, q] = [cornerBox(a), cornerBox(b)];
  const inter = Math.max(0, Math.min(p.x1, q.x1) - Math.max(p.x0, q.x0)) * Math.max(0, Math.min(p.y1, q.y1) - Math.max(p.y0, q.y0));
  const union = a.width * a.height + b.width * b.height - inter;
  const iou = union > 0 ? inter / union : 0;
  const d = Math.hypot(a.x - b.x, a.y - b.y);
  if (iou < ASSOCIATE_IOU && d > ASSOCIATE_CENTER_DIST) return null;
  return 2 * iou - d;
}

/** The frames' faces as tracks, in the order they began. */
export function associateFaceTracks(frames: readonly FaceFrame[]): TrackPoint[][] {
  const tracks: TrackPoint[][] = [];
  for (const frame of [...frames].sort((a, b) => a.timestamp - b.timestamp)) {
    const t = frame.timestamp / 1000;
    const taken = new Set<number>();
    // Longest first; the sort is stable, so older tracks win ties.
    for (const track of [...tracks].sort((a, b) => b.length - a.length)) {
      const last = track.at(-1)!;
      if (t - last.t > ASSOCIATE_MAX_GAP_SEC) continue;
      let best = -1;
      let bestScore = -Infinity;
      frame.faces.forEach((face, i) => {
        if (taken.has(i)) return;
        const score = matchScore(last.face, face);
        if (score !== null && score > bestScore) [best, bestScore] = [i, score];
      });
      if (best < 0) continue;
      taken.add(best);
      track.push({ t, face: frame.faces[best]! });
    }
    frame.faces.forEach((face, i) => {
      if (!taken.has(i)) tracks.push([{ t, face }]);
    });
  }
  return tracks;
}

/** With 3 or more points, each box becomes the mean of itself and its direct neighbours. */
export function smoothTrackPoints(points: readonly TrackPoint[]): TrackPoint[] {
  if (points.length < 3) return [...points];
  return points.map((p, i) => {
    const near = points.slice(Math.max(0, i - 1), i + 2).map((q) => q.face);
    const mean = (key: 'x' | 'y' | 'width' | 'height') => near.reduce((s, f) => s + f[key], 0) / near.length;
    return { t: p.t, face: { ...p.face, x: mean('x'), y: mean('y'), width: mean('width'), height: mean('height') } };
  });
}

/** At most `max` points spread evenly over the track (first and last kept), none at a repeated time. */
export function downsamplePoints(points: readonly TrackPoint[], max = MAX_BLUR_KEYFRAMES): TrackPoint[] {
  if (points.length <= max) return [...points];
  const out: TrackPoint[] = [];
  for (const i of spreadIndices(points.length, max)) {
    if (out.length > 0 && points[i]!.t === out.at(-1)!.t) continue;
    out.push(points[i]!);
  }
  return out;
}

/** The face's box widened by `padding` of its size on every side, held inside the frame. */
export function faceRegionFromDetection(face: FaceDetection, padding = DEFAULT_FACE_PADDING): FaceRegion {
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  const left = clamp(face.x - face.width / 2 - padding * face.width);
  const right = clamp(face.x + face.width / 2 + padding * face.width);
  const top = clamp(face.y - face.height / 2 - padding * face.height);
  const bottom = clamp(face.y + face.height / 2 + padding * face.height);
  return { x: left, y: top, w: Math.max(0, right - left), h: Math.max(0, bottom - top) };
}

/**
 * One track as segments: smoothed, thinned to the keyframe cap, one segment from each point to
 * the next, the last lasting until 0.45 s after it (or the clip's end); none shorter than 0.05 s.
 */
export function trackToSegments(points: readonly TrackPoint[], id: number, padding = DEFAULT_FACE_PADDING, duration?: number): FaceRegionSegment[] {
  const kept = downsamplePoints(smoothTrackPoints(points));
  if (kept.length === 0) return [];
  const lastT = kept.at(-1)!.t;
  const trackEnd = duration !== undefined && Number.isFinite(duration) ? Math.min(lastT + FACE_BLUR_TRAIL_SEC, duration) : lastT + FACE_BLUR_TRAIL_SEC;
  return kept.map((p, i) => {
    const end = i + 1 < kept.length ? kept[i + 1]!.t : Math.max(trackEnd, p.t + MIN_SEGMENT_SEC);
    return { start: p.t, end: Math.max(end, p.t + MIN_SEGMENT_SEC), region: faceRegionFromDetection(p.face, padding), trackId: id };
  });
}

/** The segments of the longest 8 tracks of the frames, each tagged with its rank (0 the longest). */
export function getTrackedFaceRegions(frames: readonly FaceFrame[], _step?: number, padding = DEFAULT_FACE_PADDING, duration?: number): FaceRegionSegment[] {
  if (frames.length === 0) return [];
  const tracks = associateFaceTracks(frames).sort((a, b) => b.length - a.length).slice(0, MAX_BLUR_TRACKS);
  return tracks.flatMap((track, rank) => trackToSegments(track, rank, padding, duration));
}
