// Smart reframe: a crop of the asked shape whose window follows the most confident face, as
// positions per sample and as one `-vf` crop whose corner moves through them.
import { ffmpegPiecewiseLerp, fixed, spreadIndices } from './lerp';
import { CROP_SMOOTH_WINDOW, MAX_FILTER_GRAPH_CHARS, type CropPosition, type FaceFrame } from './types';

const even = (v: number) => Math.max(2, Math.floor(v / 2) * 2);

/** The crop's size in pixels for a `width` x `height` source and `aspect` (width over height), even and inside the frame. */
export function smartCropSize(width: number, height: number, aspect: number): { width: number; height: number } {
  if (!(width > 0 && height > 0 && aspect > 0) || !Number.isFinite(width * height * aspect)) {
    throw new RangeError(`no crop for a ${width}x${height} frame at aspect ${aspect}`);
  }
  let [w, h] = aspect < 1 ? [height * aspect, height] : [width, width / aspect];
  if (w > width) [w, h] = [width, width / aspect];
  if (h > height) [w, h] = [height * aspect, height];
  return { width: Math.min(even(w), even(width)), height: Math.min(even(h), even(height)) };
}

/**
 * The crop window for each frame, in source pixels: centred on the most confident face (the later
 * of equals), or on the frame's centre without faces, held inside the frame, then smoothed.
 */
export function calculateSmartCrop(frames: readonly FaceFrame[], width: number, height: number, aspect: number): CropPosition[] {
  const size = smartCropSize(width, height, aspect);
  const positions = frames.map((frame) => {
    let [cx, cy] = [width / 2, height / 2];
    let best = -Infinity;
    for (const face of frame.faces) {
      if (face.confidence >= best) [best, cx, cy] = [face.confidence, face.x * width, face.y * height];
    }
    const x = Math.min(width - size.width, Math.max(0, Math.round(cx - size.width / 2)));
    const y = Math.min(height - size.height, Math.max(0, Math.round(cy - size.height / 2)));
    return { x, y, ...size };
  });
  return smoothCropPositions(positions);
}

/** With more than 5 positions, each corner becomes the rounded mean over it and two on each side. */
export function smoothCropPositions(positions: readonly CropPosition[]): CropPosition[] {
  if (positions.length <= CROP_SMOOTH_WINDOW) return [...positions];
  const half = Math.floor(CROP_SMOOTH_WINDOW / 2);
  return positions.map((p, i) => {
    const near = positions.slice(Math.max(0, i - half), i + half + 1);
    const mean = (key: 'x' | 'y') => Math.round(near.reduce((s, q) => s + q[key], 0) / near.length);
    return { ...p, x: mean('x'), y: mean('y') };
  });
}

function doCrop(positions: readonly CropPosition[], times: readonly number[], keys: number): string {
  const picked = spreadIndices(Math.min(positions.length, times.length), keys);
  const ts = picked.map((i) => times[i]!);
  const X = ffmpegPiecewiseLerp(ts, picked.map((i) => positions[i]!.x)).replace(/,/g, '\\,');
  const Y = ffmpegPiecewiseLerp(ts, picked.map((i) => positions[i]!.y)).replace(/,/g, '\\,');
  const { width, height } = positions[0]!;
  return `crop=${fixed(width, 0)}:${fixed(height, 0)}:x='clip(${X}\\,0\\,iw-ow)':y='clip(${Y}\\,0\\,ih-oh)'`;
}

/**
 * One `-vf` text that crops the positions' size with a corner moving linearly from position to
 * position at `times` (seconds). Long clips are thinned to fewer keys to stay under the bound.
 */
export function generateSmartReframeFilter(positions: readonly CropPosition[], times: readonly number[]): string {
  const n = Math.min(positions.length, times.length);
  if (n === 0) throw new Error('No crop positions for the reframe');
  let keys = n;
  let filter = doCrop(positions, times, keys);
  while (filter.length > MAX_FILTER_GRAPH_CHARS && keys > 2) {
    keys = Math.max(2, Math.min(keys - 1, Math.floor((keys * MAX_FILTER_GRAPH_CHARS * 0.95) / filter.length)));
    filter = doCrop(positions, times, keys);
  }
  return filter;
}
