// Crop rectangles in fractions of the frame, shared by the crop row, the crop editor's preview and
// the stage summaries, so that what the person sees is what the filter cuts.
import { CROP_ASPECTS } from './looks';
import { isTableKey } from './table-lookup';
import type { CropRect } from './types';

const WHOLE_FRAME: Readonly<CropRect> = Object.freeze({ x: 0, y: 0, width: 1, height: 1 });
const MIN_SIDE = 0.01;

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));
const finiteOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
const field = (rect: unknown, name: keyof CropRect): unknown =>
  rect !== null && typeof rect === 'object' ? (rect as Record<string, unknown>)[name] : undefined;

/**
 * The rectangle held inside the frame: sides from 0.01 to 1 (1 when not a finite number), the
 * origin from 0 (when not finite) up to where the rectangle still fits.
 */
export function normalizeCropRect(rect: unknown): CropRect {
  const width = clamp(finiteOr(field(rect, 'width'), 1), MIN_SIDE, 1);
  const height = clamp(finiteOr(field(rect, 'height'), 1), MIN_SIDE, 1);
  const x = Math.min(clamp(finiteOr(field(rect, 'x'), 0), 0, 1), 1 - width);
  const y = Math.min(clamp(finiteOr(field(rect, 'y'), 0), 0, 1), 1 - height);
  return { x, y, width, height };
}

/** True when the rectangle, once normalised, keeps the whole frame. */
export function isWholeFrame(rect: unknown): boolean {
  const { x, y, width, height } = normalizeCropRect(rect);
  return x === 0 && y === 0 && width === 1 && height === 1;
}

// At most six decimals, trailing zeros dropped, never "-0".
function fractionText(value: number): string {
  const text = String(Number(value.toFixed(6)));
  return text === '-0' ? '0' : text;
}

/** The crop filter of a rectangle, every pixel value even. */
export function cropFilterForRect(rect: unknown): string {
  const r = normalizeCropRect(rect);
  const [w, h, x, y] = [r.width, r.height, r.x, r.y].map(fractionText);
  return `crop=trunc(iw*${w}/2)*2:trunc(ih*${h}/2)*2:trunc(iw*${x}/2)*2:trunc(ih*${y}/2)*2`;
}

const isSize = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The largest centred rectangle of that aspect; the whole frame for "original", an unknown aspect or an unknown size. */
export function cropRectForAspect(aspect: unknown, width: unknown, height: unknown): CropRect {
  if (!isTableKey(CROP_ASPECTS, aspect) || !isSize(width) || !isSize(height)) return { ...WHOLE_FRAME };
  const clip = width / height;
  const ratio = CROP_ASPECTS[aspect];
  const w = clip > ratio ? ratio / clip : 1;
  const h = clip > ratio ? 1 : clip / ratio;
  return normalizeCropRect({ x: (1 - w) / 2, y: (1 - h) / 2, width: w, height: h });
}

/**
 * The rectangle given another aspect ("original": the clip's own), keeping its centre and, where
 * it fits, its height; with no valid size or aspect it is only normalised.
 */
export function reaspectCropRect(rect: unknown, aspect: unknown, width: unknown, height: unknown): CropRect {
  const r = normalizeCropRect(rect);
  if (!isSize(width) || !isSize(height)) return r;
  const clip = width / height;
  const ratio = aspect === 'original' ? clip : isTableKey(CROP_ASPECTS, aspect) ? CROP_ASPECTS[aspect] : undefined;
  if (ratio === undefined) return r;
  let h = r.height;
  let w = (h * ratio) / clip;
  if (w > 1) {
    w = 1;
    h = (w * clip) / ratio;
  }
  if (h > 1) {
    h = 1;
    w = (h * ratio) / clip;
  }
  const cx = r.x + r.width / 2;
  const cy = r.y + r.height / 2;
  return normalizeCropRect({ x: cx - w / 2, y: cy - h / 2, width: w, height: h });
}

const evenPixels = (value: number): number => Math.max(2, Math.floor(value / 2) * 2);

/** The rectangle's size in pixels (each side even, at least 2; a clip side unknown counts as 0). */
export function cropPixelSize(rect: unknown, width: unknown, height: unknown): { width: number; height: number } {
  const r = normalizeCropRect(rect);
  return { width: evenPixels(r.width * (isSize(width) ? width : 0)), height: evenPixels(r.height * (isSize(height) ? height : 0)) };
}
