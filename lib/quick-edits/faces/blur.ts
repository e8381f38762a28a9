// Face blur as filter graph text: one box of a fixed size per track that slides along the face's
// path and is blurred only while the track lasts, or one fixed box for the whole clip.
//
// The graph goes inline as one argument (the runner refuses a graph read from a file, whose text
// its checks would never see). 8 tracks of 48 keys come to about 100,000 characters with long
// times; should a graph pass MAX_FILTER_GRAPH_CHARS, every track is thinned to fewer keys until
// it fits.
import { faceRegionFromDetection } from './tracks';
import { formatNumber } from '../read';
import { ffmpegPiecewiseLerp, fixed, spreadIndices } from './lerp';
import {
  DEFAULT_BLUR_STRENGTH, DEFAULT_FACE_PADDING, MAX_BLUR_BOX, MAX_FILTER_GRAPH_CHARS, MIN_BLUR_BOX,
  type FaceFrame, type FaceRegion, type FaceRegionSegment,
} from './types';

const escapeCommas = (expr: string) => expr.replace(/,/g, '\\,');
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** gblur's sigma as written, a plain number as the builder writes it: a positive finite strength, else the default. */
function sigma(strength: number): string {
  return formatNumber(Number.isFinite(strength) && strength > 0 ? Math.min(strength, 1024) : DEFAULT_BLUR_STRENGTH);
}

/** At most `max` of a track's segments spread over it, each lasting until the next kept one starts. */
function thinSegments(segments: readonly FaceRegionSegment[], max: number): FaceRegionSegment[] {
  if (segments.length <= max) return [...segments];
  const picked = spreadIndices(segments.length, max).map((i) => segments[i]!);
  return picked.map((s, i) => (i + 1 < picked.length ? { ...s, end: picked[i + 1]!.start } : s));
}

function doTrackFilters(segments: readonly FaceRegionSegment[], strength: number, i: number, input: string, output: string | undefined, maxKeys: number): string {
  if (segments.length === 0) throw new Error('No face tracking segments for blur');
  const [start, end] = [segments[0]!.start, segments.at(-1)!.end];
  const w = clamp(Math.max(...segments.map((s) => s.region.w)), MIN_BLUR_BOX, MAX_BLUR_BOX);
  const h = clamp(Math.max(...segments.map((s) => s.region.h)), MIN_BLUR_BOX, MAX_BLUR_BOX);
  const keys = thinSegments(segments, maxKeys);
  const times = keys.map((s) => s.start);
  const X = ffmpegPiecewiseLerp(times, keys.map((s) => clamp(s.region.x + s.region.w / 2 - w / 2, 0, 1 - w)));
  const Y = ffmpegPiecewiseLerp(times, keys.map((s) => clamp(s.region.y + s.region.h / 2 - h / 2, 0, 1 - h)));
  const [W4, H4] = [fixed(w, 4), fixed(h, 4)];
  return [
    `[${input}]split=2[fbase${i}][fblur${i}]`,
    `[fblur${i}]crop=iw*${W4}:ih*${H4}:x='${escapeCommas(`clip(iw*(${X}),0,iw-ow)`)}':y='${escapeCommas(`clip(ih*(${Y}),0,ih-oh)`)}',gblur=sigma=${sigma(strength)}[fblurred${i}]`,
    `[fbase${i}][fblurred${i}]overlay=x='${escapeCommas(`clip(W*(${X}),0,W-w)`)}':y='${escapeCommas(`clip(H*(${Y}),0,H-h)`)}'` +
      `:enable='${escapeCommas(`gte(t,${fixed(start, 3)})*lte(t,${fixed(end, 3)})`)}'${output ? `[${output}]` : ''}`,
  ].join(';');
}

/**
 * The three filters that blur one track's box: split the input, crop the moving box and blur it,
 * lay it back over the base while the track lasts. Ends in `output` when given.
 */
export function blurOverlayForTrack(segments: readonly FaceRegionSegment[], strength: number, i: number, input: string, output?: string): string {
  return doTrackFilters(segments, strength, i, input, output, Infinity);
}

function groupByTrack(segments: readonly FaceRegionSegment[]): FaceRegionSegment[][] {
  const groups = new Map<number, FaceRegionSegment[]>();
  for (const s of segments) {
    const id = s.trackId ?? 0;
    if (!groups.has(id)) groups.set(id, []);
    groups.get(id)!.push(s);
  }
  return [...groups.values()];
}

function doChain(tracks: readonly FaceRegionSegment[][], strength: number, maxKeys: number): string {
  return tracks
    .map((segs, i) => doTrackFilters(segs, strength, i, i === 0 ? '0:v' : `tmid${i - 1}`, i + 1 < tracks.length ? `tmid${i}` : undefined, maxKeys))
    .join(';');
}

/**
 * The tracked blur of every track of `segments`, chained from "0:v" through "tmid<i>"; the last
 * track's output is left unlabelled. Thinned to fewer keys per track when the text would pass
 * MAX_FILTER_GRAPH_CHARS; fails without segments or when even one key per track is too long.
 */
export function generateTrackedFaceBlurFilterComplex(segments: readonly FaceRegionSegment[], strength = DEFAULT_BLUR_STRENGTH): string {
  if (segments.length === 0) throw new Error('No face tracking segments for blur');
  const tracks = groupByTrack(segments);
  let keys = Math.max(...tracks.map((t) => t.length));
  let graph = doChain(tracks, strength, keys);
  while (graph.length > MAX_FILTER_GRAPH_CHARS && keys > 1) {
    // Text grows about linearly with keys; aim a little below the bound.
    keys = Math.max(1, Math.min(keys - 1, Math.floor((keys * MAX_FILTER_GRAPH_CHARS * 0.95) / graph.length)));
    graph = doChain(tracks, strength, keys);
  }
  if (graph.length > MAX_FILTER_GRAPH_CHARS) throw new Error('Too many face tracks to blur');
  return graph;
}

/** A fixed blurred box for the whole clip. */
export function generateFaceBlurFilterComplex(region: FaceRegion, strength = DEFAULT_BLUR_STRENGTH): string {
  const [x, y, w, h] = [region.x, region.y, region.w, region.h].map((v) => fixed(v, 4));
  return [
    '[0:v]split=2[base][forblur]',
    `[forblur]crop=iw*${w}:ih*${h}:iw*${x}:ih*${y},gblur=sigma=${sigma(strength)}[blurred]`,
    `[base][blurred]overlay=x=W*${x}:y=H*${y}`,
  ].join(';');
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** The median face over every face of every frame as a padded region, or null without faces. */
export function getAggregatedFaceRegion(frames: readonly FaceFrame[], padding = DEFAULT_FACE_PADDING): FaceRegion | null {
  const faces = frames.flatMap((f) => f.faces);
  if (faces.length === 0) return null;
  return faceRegionFromDetection({
    x: median(faces.map((f) => f.x)),
    y: median(faces.map((f) => f.y)),
    width: median(faces.map((f) => f.width)),
    height: median(faces.map((f) => f.height)),
    confidence: 1,
  }, padding);
}
