// The person track: how much of each horizontal band of the picture the person fills, and the
// tests built on it (is there room for a word behind the person, and at which row).
import { bandCoverAt, bandPeakAt, bandsHavePerson, STYLED_BANDS, type PersonSample, type SubjectHead } from '@kestrova/timeline';
import type { HeadBox, TalkFrameFit } from './geometry';

/** The row of a word and how much of it the person covers there. */
export interface WordRow {
  readonly y: number;
  readonly cover: number;
}

/** Whether a shot leaves room for a word behind the person, and where. */
export interface PersonCoverage {
  readonly start: number;
  readonly end: number;
  /** Share of the shot's samples that hold a person. */
  readonly person: number;
  readonly bands: number[];
  readonly y: number;
  readonly cover: number;
  readonly behind: boolean;
}

/** Cover aimed at: the person hides about this much of the word. */
const TARGET_COVER = 0.3;
/** A band fuller than this under the word makes the row a close shot. */
const PEAK_MAX = 0.55;
const ROW_STEP = 0.005;

const round = (value: number, places: number): number => {
  const f = 10 ** places;
  return Math.round(value * f) / f;
};
const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** The per-band mean of the samples' bands. */
function meanBands(samples: readonly PersonSample[]): number[] {
  const count = Math.max(0, ...samples.map((s) => s.bands.length));
  const sums = new Array<number>(count).fill(0);
  for (const s of samples) s.bands.forEach((b, i) => (sums[i]! += Number.isFinite(b) ? b : 0));
  return sums.map((sum) => sum / samples.length);
}

/**
 * The best row for a word of height `h` (share of the frame): the person hides about 30 % of
 * it, higher rows are preferred slightly, and no row where one band is more than 55 % person.
 */
export function bestWordRow(
  bands: readonly number[],
  h: number,
  options: { target?: number; from?: number; to?: number } = {},
): WordRow {
  const target = options.target ?? TARGET_COVER;
  const low = Math.max(options.from ?? 0, h / 2 + 0.02);
  const high = Math.min(options.to ?? 0.7, 0.98 - h / 2);
  let best: WordRow | undefined;
  let bestCost = Infinity;
  for (let k = 0; ; k++) {
    const y = round(low + k * ROW_STEP, 9);
    if (y > high + 1e-9) break;
    const cover = bandCoverAt(bands, y, h);
    const cost = Math.abs(cover - target) + 0.02 * y + (bandPeakAt(bands, y, h) > PEAK_MAX ? 1 : 0);
    if (best === undefined || cost < bestCost - 1e-9) {
      best = { y, cover };
      bestCost = cost;
    }
  }
  return best ?? { y: 0.3, cover: 1 };
}

/** Whether the shot {start, end} (seconds) leaves room for a word of height `h` behind the person. */
export function personCoverageAt(
  shot: { start: number; end: number },
  samples: readonly PersonSample[],
  h: number,
): PersonCoverage {
  const { start, end } = shot;
  const inShot = samples.filter((s) => start - 1e-6 <= s.t && s.t < end);
  const withPerson = inShot.filter((s) => bandsHavePerson(s.bands));
  const share = inShot.length > 0 ? withPerson.length / inShot.length : 0;
  const person = round(share, 2);
  if (withPerson.length === 0) return { start, end, person, bands: [], y: 0.3, cover: 0, behind: false };
  const bands = meanBands(withPerson);
  const { y, cover } = bestWordRow(bands, h);
  const peak = bandPeakAt(bands, y, h);
  // A short shot, a person often gone, a word nothing hides or a close shot: words stay in front.
  const behind = end - start >= 0.7 - 1e-9 && share >= 0.6 && cover >= 0.06 && cover <= 0.45 && peak <= PEAK_MAX;
  return { start, end, person, bands: bands.map((b) => round(b, 2)), y: round(y, 3), cover: round(cover, 2), behind };
}

/** The person's mean bands and head near a stretch {start, end} (seconds), or undefined without a person. */
export function personBandsNear(
  samples: readonly PersonSample[],
  start: number,
  end: number,
): { bands: number[]; headX?: number } | undefined {
  const withPerson = samples.filter((s) => bandsHavePerson(s.bands));
  if (withPerson.length === 0) return undefined;
  // Sample times have 2 decimals: a tolerance keeps a sample exactly 0.2 s early inside.
  let near = withPerson.filter((s) => s.t >= start - 0.2 - 1e-6 && s.t <= end + 1e-6);
  if (near.length === 0) {
    let nearest = withPerson[0]!;
    for (const s of withPerson) if (Math.abs(s.t - start) < Math.abs(nearest.t - start)) nearest = s;
    near = [nearest];
  }
  const heads = near
    .map((s) => s.headX)
    .filter((x): x is number => typeof x === 'number' && Number.isFinite(x))
    .sort((a, b) => a - b);
  const bands = meanBands(near);
  return heads.length > 0 ? { bands, headX: heads[Math.floor(heads.length / 2)]! } : { bands };
}

/** Bands of a plain head and shoulders, for a clip with no person track. */
export function defaultPersonBands(subject: SubjectHead, clipAspect: number): number[] {
  const headHeight = Math.min(0.5, subject.headWidth * clipAspect * 1.35);
  const bands: number[] = [];
  for (let i = 0; i < STYLED_BANDS; i++) {
    const c = (i + 0.5) / STYLED_BANDS;
    const share = c < subject.headTop ? 0 : c < subject.headTop + headHeight ? subject.headWidth * 0.9 : subject.headWidth * 2.6;
    bands.push(round(Math.min(1, share), 3));
  }
  return bands;
}

/** The clip's bands as they fall in the talk frame after the fit's spread and a zoom. */
export function frameBands(bands: readonly number[], spreadX: number, spreadY: number, zoom: number): number[] {
  const count = bands.length;
  if (count === 0) return [];
  const out: number[] = [];
  for (let i = 0; i < STYLED_BANDS; i++) {
    const source = 0.5 + ((i + 0.5) / STYLED_BANDS - 0.5) / (spreadY * zoom);
    if (source < 0 || source >= 1) {
      out.push(0);
      continue;
    }
    const band = bands[Math.min(count - 1, Math.floor(source * count))]!;
    out.push(round(Math.min(1, band * spreadX * zoom), 3));
  }
  return out;
}

/**
 * The row of a big word from the person track: the sample with a person nearest to the word's
 * start, its bands widened by the fit and zoom. Undefined when no sample holds a person.
 */
export function wordRowFromTrack(
  samples: readonly PersonSample[],
  wordStart: number,
  fit: TalkFrameFit,
  zoom: number,
  sizePx: number,
  height: number,
  head: HeadBox,
): { x: number; y: number } | undefined {
  let nearest: PersonSample | undefined;
  for (const s of samples) {
    if (!bandsHavePerson(s.bands)) continue;
    if (!nearest || Math.abs(s.t - wordStart) < Math.abs(nearest.t - wordStart)) nearest = s;
  }
  if (!nearest) return undefined;
  const h = sizePx / height;
  const bands = nearest.bands.map((b) => Math.min(1, b * fit.spreadX * zoom));
  const row = bestWordRow(bands, h);
  const y = clamp(0.5 + (row.y - 0.5) * zoom, h / 2 + 0.04, 0.62);
  const x = typeof nearest.headX === 'number' ? fit.place(nearest.headX, 0, zoom).x : head.x;
  return { x, y };
}
