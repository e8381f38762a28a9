// Shot changes from small thumbnails: where to sample a clip, the descriptor of a thumbnail, how
// far apart two thumbnails are, and which jumps between neighbours are cuts. No DOM here; the page
// side (scenes-page.ts) seeks and draws.

/** The most thumbnails taken of one clip. */
export const MAX_SCENE_SAMPLES = 160;
/** Thumbnails are never closer than this, seconds. */
export const MIN_SCENE_STEP = 0.5;
/** The size a frame is drawn at to describe it. */
export const THUMB_WIDTH = 64;
export const THUMB_HEIGHT = 36;
/** The brightness grid leads a descriptor: 8 x 8 cells. */
export const GRID_SIDE = 8;
export const GRID_CELLS = GRID_SIDE * GRID_SIDE;
/** Colour histogram: 4 levels of each of red, green and blue. */
const LEVELS = 4;

const round2 = (n: number) => Math.round(n * 100) / 100;

/** Times to sample, seconds: `step/2`, `step/2 + step`, ... below the length, step at least 0.5 s. */
export function sceneSampleTimes(seconds: number, most = MAX_SCENE_SAMPLES): number[] {
  if (!(seconds > 0) || !Number.isFinite(seconds)) return [];
  const step = Math.max(MIN_SCENE_STEP, seconds / Math.max(1, most));
  const times: number[] = [];
  for (let i = 0; ; i++) {
    const t = step / 2 + i * step;
    if (t >= seconds) break;
    times.push(round2(t));
  }
  return times;
}

/**
 * The descriptor of an RGBA thumbnail: the 8 x 8 grid of mean brightness (0..1), then a colour
 * histogram of 64 bins whose entries sum to 1.
 */
export function thumbnailDescriptor(rgba: ArrayLike<number>, width: number, height: number): number[] {
  const sums = new Array<number>(GRID_CELLS).fill(0);
  const counts = new Array<number>(GRID_CELLS).fill(0);
  const bins = new Array<number>(LEVELS ** 3).fill(0);
  let pixels = 0;
  for (let y = 0; y < height; y++) {
    const row = Math.min(GRID_SIDE - 1, Math.floor((y * GRID_SIDE) / height));
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const r = rgba[at] ?? 0;
      const g = rgba[at + 1] ?? 0;
      const b = rgba[at + 2] ?? 0;
      const cell = row * GRID_SIDE + Math.min(GRID_SIDE - 1, Math.floor((x * GRID_SIDE) / width));
      sums[cell] += (0.299 * r + 0.587 * g + 0.114 * b) / 255;
      counts[cell] += 1;
      const level = (v: number) => Math.min(LEVELS - 1, Math.floor((v * LEVELS) / 256));
      bins[(level(r) * LEVELS + level(g)) * LEVELS + level(b)] += 1;
      pixels += 1;
    }
  }
  const grid = sums.map((s, i) => (counts[i] ? s / counts[i] : 0));
  return [...grid, ...bins.map((n) => (pixels ? n / pixels : 0))];
}

/** The mean absolute difference of the brightness grids of two descriptors. */
export function gridDifference(a: readonly number[], b: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < GRID_CELLS; i++) sum += Math.abs((a[i] ?? 0) - (b[i] ?? 0));
  return sum / GRID_CELLS;
}

/** 0.5 x min(1, 4 x grid difference) + 0.5 x half the histograms' absolute difference. */
export function frameDifference(a: readonly number[], b: readonly number[]): number {
  const g = gridDifference(a, b);
  let h = 0;
  for (let i = GRID_CELLS; i < Math.max(a.length, b.length); i++) h += Math.abs((a[i] ?? 0) - (b[i] ?? 0));
  return 0.5 * Math.min(1, 4 * g) + 0.5 * (h / 2);
}

/**
 * The cut times (midpoints of the two samples, 2 decimals) among samples: a jump well above the
 * clip's usual change, the larger than both its neighbours, not part of a gradual change, and at
 * least `minGapSeconds` after the previous cut.
 */
export function findSceneCuts(times: readonly number[], descriptors: readonly (readonly number[])[], options: { minGapSeconds?: number } = {}): number[] {
  const minGap = options.minGapSeconds ?? 1;
  const n = Math.min(times.length, descriptors.length);
  if (n < 2) return [];
  const d: number[] = [];
  for (let c = 0; c + 1 < n; c++) d.push(frameDifference(descriptors[c], descriptors[c + 1]));
  const sorted = [...d].sort((x, y) => x - y);
  const threshold = Math.max(0.2, 3 * (sorted[Math.floor(sorted.length / 2)] ?? 0));
  const G = (i: number, j: number) => gridDifference(descriptors[i], descriptors[j]);
  // A dissolve or a pan spreads one change over two steps that point the same way.
  const gradual = (c: number, r: number) => {
    if (r < 0 || r >= d.length || d[r] < 0.3 * d[c]) return false;
    const o = Math.min(c, r);
    const s = G(o, o + 1) + G(o + 1, o + 2);
    return s > 0 && G(o, o + 2) >= 0.9 * s;
  };
  const cuts: number[] = [];
  for (let c = 0; c < d.length; c++) {
    if (d[c] < threshold) continue;
    if ((c > 0 && d[c - 1] > d[c]) || (c + 1 < d.length && d[c + 1] > d[c])) continue;
    if (gradual(c, c - 1) || gradual(c, c + 1)) continue;
    const at = round2((times[c] + times[c + 1]) / 2);
    const last = cuts[cuts.length - 1];
    // Cut times carry 2 decimals, so a gap of exactly minGap may come out a hair short.
    if (last === undefined || at - last >= minGap - 1e-9) cuts.push(at);
  }
  return cuts;
}
