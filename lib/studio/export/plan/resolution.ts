// Output sizes and the scale arithmetic every route shares. A scale is "exact" for a canvas when
// both sides come out whole and even whichever way a renderer or encoder rounds them. Candidates
// are worked in whole millionths: summing 0.0005 steps in floating point would truncate 1.40825
// to 1.408249 and miss the scale the search is meant to find.

/** An export resolution id. */
export type ResolutionId = '720p' | '1080p' | '4k';

/** The export resolutions, in the order the dialog offers them. */
export const EXPORT_RESOLUTIONS: ReadonlyArray<{ id: ResolutionId; label: string; shortSide: number }> = [
  { id: '720p', label: '720p', shortSide: 720 },
  { id: '1080p', label: '1080p', shortSide: 1080 },
  { id: '4k', label: '4K', shortSide: 2160 },
];

const MICRO = 1_000_000;
const STEP_MICROS = 500;
const SEARCH_STEPS = 400;

/** A scale in whole millionths, truncated; a hair of slack keeps 1.40825 from reading as 1.408249999. */
const toMicros = (scale: number) => Math.floor(scale * MICRO + 1e-7);

// Whether `side` × micros / 10^6 rounds half up to the same even number (at least 2) as it rounds up.
function exactSide(side: number, micros: number): boolean {
  const product = side * micros;
  let whole: number;
  let rest: number;
  if (Number.isSafeInteger(product)) {
    whole = Math.floor(product / MICRO);
    rest = product - whole * MICRO;
  } else {
    const v = product / MICRO;
    whole = Math.floor(v);
    rest = (v - whole) * MICRO;
  }
  if (rest !== 0 && rest < MICRO / 2) return false;
  const n = rest === 0 ? whole : whole + 1;
  return n >= 2 && n % 2 === 0;
}

function exactMicros(width: number, height: number, micros: number): number | undefined {
  if (!(micros > 0)) return undefined;
  return exactSide(width, micros) && exactSide(height, micros) ? micros / MICRO : undefined;
}

/** The scale truncated to 6 decimals when both sides come out whole and even; else none. */
export function exactScale(width: number, height: number, scale: number): number | undefined {
  return Number.isFinite(scale) ? exactMicros(width, height, toMicros(scale)) : undefined;
}

/** The exact scale nearest the wanted one: the one that makes the width even, else a search in 0.0005 steps; else the wanted scale. */
export function evenScale(width: number, height: number, wanted: number): number {
  if (!(width > 0) || !(height > 0) || !(wanted > 0)) return 1;
  const target = Math.max(2, Math.round((width * wanted) / 2) * 2);
  const first = exactScale(width, height, target / width);
  if (first !== undefined) return first;
  const base = toMicros(wanted);
  for (let k = 0; k < SEARCH_STEPS; k++) {
    for (const micros of k === 0 ? [base] : [base - k * STEP_MICROS, base + k * STEP_MICROS]) {
      if (micros <= 0) continue;
      const found = exactMicros(width, height, micros);
      if (found !== undefined) return found;
    }
  }
  return wanted;
}

/** The exact scale at or just under the one that fits the longer side into `longestSide`; none when it already fits. */
export function fitScale(width: number, height: number, longestSide: number): number | undefined {
  const longer = Math.max(width, height);
  if (!(width > 0) || !(height > 0) || !(longer > longestSide)) return undefined;
  const base = toMicros(longestSide / longer);
  for (let k = 0; k < SEARCH_STEPS; k++) {
    const micros = base - k * STEP_MICROS;
    if (micros <= 0) return undefined;
    const found = exactMicros(width, height, micros);
    if (found !== undefined) return found;
  }
  return undefined;
}

const shortSideOf = (id: string) => (EXPORT_RESOLUTIONS.find((r) => r.id === id) ?? EXPORT_RESOLUTIONS[1]!).shortSide;

/** The output size of a canvas at a resolution, and its scale (above 1 when the canvas is smaller). */
export function resolutionSize(width: number, height: number, id: string): { width: number; height: number; scale: number } {
  const short = Math.max(1, Math.min(width, height));
  const scale = evenScale(width, height, shortSideOf(id) / short);
  return { width: Math.round(width * scale), height: Math.round(height * scale), scale };
}

/** The resolution the dialog starts on: 4K only inside the desktop app. */
export function defaultResolution(width: number, height: number, facts: { desktop?: boolean } = {}): ResolutionId {
  const short = Math.min(width, height);
  if (short >= 1800 && facts.desktop) return '4k';
  if (short <= 800) return '720p';
  return '1080p';
}

/** True when the resolution keeps the canvas's own size (within 1 %). */
export function isNativeResolution(width: number, height: number, id: string): boolean {
  return Math.abs(resolutionSize(width, height, id).scale - 1) <= 0.01;
}

/** The scale when it changes the size at all; none for 1 or a non-positive value. */
export function nonUnitScale(scale: number | null | undefined): number | undefined {
  return typeof scale === 'number' && scale > 0 && Math.abs(scale - 1) > 1e-6 ? scale : undefined;
}
