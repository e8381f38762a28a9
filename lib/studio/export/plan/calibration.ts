// What finished exports measured on this computer, kept in the page's local storage so the next
// estimate is a measured one. Reading and writing never fail an export: storage errors are swallowed.

/** The calibration keys. */
export const RENDER_SPEED_KEY = 'kv:studio-render-speed:v1';
export const OUTPUT_BITS_KEY = 'kv:studio-output-bits:v1';
export const HYBRID_BITS_KEY = 'kv:studio-hybrid-bits:v1';
export const HYBRID_PACE_KEY = 'kv:studio-hybrid-pace:v1';

/** The least export time whose speed or pace calibrates. */
export const MIN_CALIBRATION_MS = 20_000;

/** The part of local storage the calibration uses. */
export type CalibrationStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The route whose render speed is measured. */
export type SpeedRoute = 'desktop' | 'web';

/** The frames and size of a full render. */
export interface RenderSize {
  frames: number;
  width: number;
  height: number;
  scale?: number;
}

/** What the hybrid export's model needs of its plan. */
export interface HybridEstimate {
  frames: number;
  drawnFrames: number;
  drawnStretches: number;
  width: number;
  height: number;
  platform: 'darwin' | 'win32' | string;
}

const positive = (n: unknown): number | undefined => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined);

// The models clamp sizes, rates and counts; a missing or non-numeric figure clamps too, so an
// estimate is a number, never NaN.
/** `n` when it is at least 1, else 1. */
export const atLeastOne = (n: number): number => (n >= 1 ? n : 1);
/** `n` when it is above 0, else 0. */
export const notNegative = (n: number): number => (n > 0 ? n : 0);

function read(storage: CalibrationStorage | null | undefined, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(storage: CalibrationStorage | null | undefined, key: string, value: string): void {
  try {
    storage?.setItem(key, value);
  } catch {}
}

/** A stored number, or none when it is absent or not a finite positive number. */
export function readCalibratedNumber(storage: CalibrationStorage | null | undefined, key: string): number | undefined {
  const text = read(storage, key);
  return text === null || text.trim() === '' ? undefined : positive(Number(text));
}

/** The measured render speed of a route in megapixels a second, or none. */
export function readRenderSpeed(storage: CalibrationStorage | null | undefined, route: SpeedRoute): number | undefined {
  return positive(speedRecord(storage)[route]);
}

function speedRecord(storage: CalibrationStorage | null | undefined): Record<string, unknown> {
  try {
    const value = JSON.parse(read(storage, RENDER_SPEED_KEY) ?? 'null');
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

/** Megapixels a full render draws. */
export function renderWork(size: RenderSize): number {
  const s = positive(size.scale) ?? 1;
  return (notNegative(size.frames) * atLeastOne(size.width * s) * atLeastOne(size.height * s)) / 1e6;
}

/** The hybrid model's seconds for a plan. */
export function hybridModelSeconds(h: Pick<HybridEstimate, 'frames' | 'drawnFrames' | 'drawnStretches' | 'width' | 'height'>): number {
  const m = (atLeastOne(h.width) * atLeastOne(h.height)) / 1e6;
  return (notNegative(h.drawnFrames) * m) / 33 + notNegative(h.drawnStretches) * 1.5 + (notNegative(h.frames) * m) / 427;
}

const mean = (stored: number | undefined, sample: number) => (stored === undefined ? sample : (stored + sample) / 2);
const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

function updateNumber(storage: CalibrationStorage | null | undefined, key: string, sample: number | null | undefined): void {
  const value = positive(sample);
  if (value === undefined) return;
  write(storage, key, String(round(mean(readCalibratedNumber(storage, key), value), 3)));
}

function updateSpeed(storage: CalibrationStorage | null | undefined, route: SpeedRoute, sample: number): void {
  const value = positive(sample);
  if (value === undefined) return;
  const record = speedRecord(storage);
  record[route] = round(mean(positive(record[route]), value), 2);
  write(storage, RENDER_SPEED_KEY, JSON.stringify(record));
}

/** What a finished export measured. */
export interface ExportTiming {
  /** A render of an MP4 without any change of course. */
  clean: boolean;
  desktop: boolean;
  method?: string | null;
  hybridFallback?: string | null;
  nativeFailed?: boolean;
  /** The computer slept during the export. */
  slept?: boolean;
  ms: number;
  size: RenderSize;
  /** A hybrid export's split of footage and drawing (no platform needed). */
  hybrid?: Omit<HybridEstimate, 'platform'> | null;
  /** Bits per pixel per frame of the file (`bitsPerPixel`). */
  bits?: number | null;
}

// Hybrid stand-downs decided before any work was spent.
const EARLY_STAND_DOWNS = new Set(['plan', 'sources', 'disk']);

/** Stores what a clean export measured: speed or pace when the run can be trusted, the file's density in the desktop app. */
export function recordExportTiming(storage: CalibrationStorage | null | undefined, record: ExportTiming): void {
  if (!record.clean) return;
  const trusted = !record.nativeFailed && !record.slept;
  const longEnough = record.ms >= MIN_CALIBRATION_MS;
  if (record.method === 'hybrid') {
    if (trusted && record.hybrid && longEnough) updateNumber(storage, HYBRID_PACE_KEY, record.ms / 1000 / hybridModelSeconds(record.hybrid));
    if (record.desktop) updateNumber(storage, HYBRID_BITS_KEY, record.bits);
    return;
  }
  const wasted = !!record.hybridFallback && !EARLY_STAND_DOWNS.has(record.hybridFallback);
  if (trusted && !wasted && longEnough) updateSpeed(storage, record.desktop ? 'desktop' : 'web', renderWork(record.size) / (record.ms / 1000));
  if (record.desktop) updateNumber(storage, OUTPUT_BITS_KEY, record.bits);
}
