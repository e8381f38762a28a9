/** The typed numbers of slider rows: how many decimals a step has, how a value shows, how typed text reads. */

/** Digits after the point of a step: 0 for a whole, non-positive or non-finite step; 7 for 1e-7. */
export function stepDecimals(step: number): number {
  if (!Number.isFinite(step) || step <= 0 || Number.isInteger(step)) return 0;
  const text = String(step).toLowerCase();
  const [mantissa = '', exponent] = text.split('e');
  const fraction = mantissa.split('.')[1]?.length ?? 0;
  return Math.max(0, fraction - (exponent ? Number(exponent) : 0));
}

/** The value with fixed decimals; a value that rounds to zero is shown unsigned, never as "-0". */
export function formatNumberInput(value: number, { decimals = 0 }: { decimals?: number } = {}): string {
  if (!Number.isFinite(value)) return '';
  const places = Math.min(20, Math.max(0, Math.floor(decimals)));
  const text = value.toFixed(places);
  return Number(text) === 0 ? (0).toFixed(places) : text;
}

const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?/i;

/**
 * The number a person typed: blanks removed, a comma before a digit read as a
 * point, and only the leading number taken ("12%" is 12, "3 s" is 3). Null
 * when no number leads the text.
 */
export function parseNumberInput(text: string): number | null {
  const compact = String(text ?? '').replace(/\s+/g, '').replace(/\u2212/g, '-').replace(/,(?=\d)/g, '.');
  const match = LEADING_NUMBER.exec(compact);
  if (!match) return null;
  const n = Number(match[0]);
  return Number.isFinite(n) ? n : null;
}

function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}

/**
 * Clamped to [min, max], snapped to min + k·step, rounded to the step's
 * decimals (or the minimum's, when it has more, so the grid is kept), and
 * clamped again so rounding never leaves the range.
 */
export function clampToStep(n: number, min: number, max: number, step: number): number {
  const low = Math.min(min, max);
  const high = Math.max(min, max);
  if (!Number.isFinite(n)) return low;
  const inside = clamp(n, low, high);
  if (!Number.isFinite(step) || step <= 0) return inside;
  const snapped = low + Math.round((inside - low) / step) * step;
  const places = Math.max(stepDecimals(step), stepDecimals(low));
  return clamp(Number(snapped.toFixed(Math.min(20, places))), low, high);
}
