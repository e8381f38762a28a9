// Reading the screen-demo fixture back off packed RGB pictures: which recording point a pixel
// shows, and where the pointer, the click ring and the camera's marker were drawn.
import { RECORDING_BLUE } from './demo-fixture';

/** A packed RGB picture with its width. */
export interface Rgb {
  data: Uint8Array;
  width: number;
  height: number;
}

/** The channels of one pixel (coordinates rounded down). */
export function rgbAt(p: Rgb, x: number, y: number): [number, number, number] {
  const i = (Math.floor(y) * p.width + Math.floor(x)) * 3;
  return [p.data[i]!, p.data[i + 1]!, p.data[i + 2]!];
}

const plainRecording = (p: Rgb, x: number, y: number) => {
  if (x < 0 || y < 0 || x >= p.width || y >= p.height) return false;
  return Math.abs(rgbAt(p, x, y)[2] - RECORDING_BLUE) <= 8;
};

/**
 * The recording point (shares 0..1) a pixel shows, or null on or beside a grid line, a marker or
 * anything else drawn over it (the pixel and its eight neighbours must all show the bare recording).
 */
export function recordingPointAt(p: Rgb, x: number, y: number): { x: number; y: number } | null {
  for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) if (!plainRecording(p, x + dx, y + dy)) return null;
  const [r, g] = rgbAt(p, x, y);
  return { x: r / 255, y: g / 255 };
}

/** The recording point nearest to (x, y) that is not on a grid line: searched outwards, up to `reach` pixels. */
export function recordingPointNear(p: Rgb, x: number, y: number, reach = 4): { at: { x: number; y: number }; shows: { x: number; y: number } } | null {
  for (let d = 0; d <= reach; d++) {
    for (let dy = -d; dy <= d; dy++) {
      for (let dx = -d; dx <= d; dx++) {
        if (Math.max(Math.abs(dx), Math.abs(dy)) !== d) continue;
        const shows = recordingPointAt(p, x + dx, y + dy);
        if (shows) return { at: { x: Math.floor(x + dx) + 0.5, y: Math.floor(y + dy) + 0.5 }, shows };
      }
    }
  }
  return null;
}

/**
 * Where a grid line crosses a row (a vertical line, `axis` "x") or a column (a horizontal one):
 * the centre, to a fraction of a pixel, of the dark line across `around ± reach` at `at`; NaN when none.
 */
export function gridLineAt(p: Rgb, axis: 'x' | 'y', around: number, at: number, reach = 6): number {
  const scores: Array<[number, number]> = [];
  for (let d = Math.floor(around - reach); d <= Math.ceil(around + reach); d++) {
    const [r, g, b] = axis === 'x' ? rgbAt(p, d, at) : rgbAt(p, at, d);
    // By the dip in luma: chroma is stored at half size and would shift the centre.
    scores.push([d + 0.5, -(0.2126 * r + 0.7152 * g + 0.0722 * b)]);
  }
  const low = Math.min(...scores.map(([, s]) => s));
  const high = Math.max(...scores.map(([, s]) => s));
  if (high - low < 40) return NaN;
  let sum = 0;
  let weight = 0;
  for (const [pos, s] of scores) {
    const w = s - low;
    if (w < 0.5 * (high - low)) continue;
    sum += pos * w;
    weight += w;
  }
  return sum / weight;
}

/** Bounds and count of the pixels in a window for which `keep` holds. */
export function pixelBounds(p: Rgb, win: { x0: number; y0: number; x1: number; y1: number }, keep: (c: [number, number, number]) => boolean) {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  let count = 0;
  let sumX = 0;
  for (let y = Math.max(0, Math.floor(win.y0)); y < Math.min(p.height, Math.ceil(win.y1)); y++) {
    for (let x = Math.max(0, Math.floor(win.x0)); x < Math.min(p.width, Math.ceil(win.x1)); x++) {
      if (!keep(rgbAt(p, x, y))) continue;
      count++;
      sumX += x + 0.5;
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x + 1);
      maxY = Math.max(maxY, y + 1);
    }
  }
  return { minX, minY, maxX, maxY, count, meanX: count ? sumX / count : NaN };
}

/** The pointer's white fill. */
export const isWhite = ([r, g, b]: [number, number, number]) => r >= 235 && g >= 235 && b >= 235;
/** The camera clip's red marker. */
export const isRed = ([r, g, b]: [number, number, number]) => r >= 170 && g <= 90 && b <= 90;
/** The camera clip's grey. */
export const isCameraGrey = ([r, g, b]: [number, number, number]) => Math.abs(r - 128) <= 14 && Math.abs(g - 128) <= 14 && Math.abs(b - 128) <= 14;
