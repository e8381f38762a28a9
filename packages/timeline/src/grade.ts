// The colour grade: seven sliders, their normalisation, the named looks, and
// the two things preview and export both build their filters from: a 4×5
// colour matrix (warmth, tint, saturation, film) and a per-channel tone curve
// (exposure, contrast, film).
import type { Grade } from './types';

/** The Grade fields in display order; the first five are signed. */
export const GRADE_FIELDS = Object.freeze([
  'exposure',
  'contrast',
  'saturation',
  'warmth',
  'tint',
  'film',
  'vignette',
] as const satisfies readonly (keyof Grade)[]);

const SIGNED_FIELDS: ReadonlySet<keyof Grade> = new Set(['exposure', 'contrast', 'saturation', 'warmth', 'tint']);

/** Rec. 709 luma weights of red, green and blue. */
export const LUMA_WEIGHTS = Object.freeze([0.2126, 0.7152, 0.0722] as const);
/** A grade field smaller than this counts as 0. */
export const NEUTRAL_EPSILON = 0.005;

const FILM_SHADOW_TINT = [-0.035, 0.01, 0.045] as const;
const FILM_HIGHLIGHT_TINT = [0.04, 0.012, -0.045] as const;

/** The grade that changes nothing. */
export const NEUTRAL_GRADE: Readonly<Grade> = Object.freeze({
  exposure: 0,
  contrast: 0,
  saturation: 0,
  warmth: 0,
  tint: 0,
  film: 0,
  vignette: 0,
});

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A Grade with every field a finite number in range with 3 decimals; neutral for no value. */
export function normalizeGrade(value: unknown): Grade {
  const source = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const grade = { ...NEUTRAL_GRADE };
  for (const field of GRADE_FIELDS) {
    const n = clamp(readNumber(source[field]), SIGNED_FIELDS.has(field) ? -1 : 0, 1);
    grade[field] = Math.round(n * 1000) / 1000 + 0;
  }
  return grade;
}

// Normalised fields are whole thousandths, so compare in thousandths to stay exact.
function isSmall(n: number): boolean {
  return Math.round(Math.abs(n) * 1000) < NEUTRAL_EPSILON * 1000;
}

/** True for no grade, or one whose every field is within 0.005 of 0. */
export function isNeutralGrade(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  const grade = normalizeGrade(value);
  return GRADE_FIELDS.every((field) => isSmall(grade[field]));
}

/** The field-by-field sum of two grades, normalised (so clamped again). */
export function addGrades(a: unknown, b: unknown): Grade {
  const x = normalizeGrade(a);
  const y = normalizeGrade(b);
  const sum: Record<string, number> = {};
  for (const field of GRADE_FIELDS) sum[field] = x[field] + y[field];
  return normalizeGrade(sum);
}

/** True when two grades agree within 0.005 in every field. */
export function gradesMatch(a: unknown, b: unknown): boolean {
  const x = normalizeGrade(a);
  const y = normalizeGrade(b);
  return GRADE_FIELDS.every((field) => isSmall(x[field] - y[field]));
}

/** The named colour looks, in picker order. */
export const GRADE_LOOK_IDS = Object.freeze([
  'natural',
  'cinematic',
  'warm',
  'cool',
  'black_and_white',
  'vivid',
  'moody',
] as const);

/** A named colour look. */
export type GradeLookId = (typeof GRADE_LOOK_IDS)[number];

/** The grade of each named look. */
export const GRADE_LOOKS: Readonly<Record<GradeLookId, Readonly<Grade>>> = Object.freeze({
  natural: NEUTRAL_GRADE,
  cinematic: Object.freeze(normalizeGrade({ contrast: 0.12, saturation: -0.12, warmth: 0.08, film: 0.65, vignette: 0.28 })),
  warm: Object.freeze(normalizeGrade({ warmth: 0.35, saturation: 0.05 })),
  cool: Object.freeze(normalizeGrade({ warmth: -0.3, tint: -0.05 })),
  black_and_white: Object.freeze(normalizeGrade({ saturation: -1, contrast: 0.2, film: 0.2 })),
  vivid: Object.freeze(normalizeGrade({ saturation: 0.28, contrast: 0.1 })),
  moody: Object.freeze(
    normalizeGrade({ exposure: -0.12, contrast: 0.2, saturation: -0.25, warmth: -0.08, film: 0.45, vignette: 0.35 }),
  ),
});

/** True only for a text that is a named look id. */
export function isGradeLook(value: unknown): value is GradeLookId {
  return typeof value === 'string' && Object.hasOwn(GRADE_LOOKS, value);
}

/** A copy of a named look's grade; the neutral grade for any other id (such as "none"). */
export function lookGrade(id: unknown): Grade {
  return { ...(isGradeLook(id) ? GRADE_LOOKS[id] : NEUTRAL_GRADE) };
}

/** An item's grade read back as a look over a correction; `look` is absent when there is none. */
export function gradeLookOf(item: { readonly grade?: Grade; readonly gradeBase?: Grade }): {
  look?: Exclude<GradeLookId, 'natural'>;
  correction: Grade;
} {
  const grade = normalizeGrade(item.grade);
  if (item.gradeBase) {
    const base = normalizeGrade(item.gradeBase);
    for (const id of GRADE_LOOK_IDS) {
      if (gradesMatch(addGrades(base, GRADE_LOOKS[id]), grade)) return id === 'natural' ? { correction: base } : { look: id, correction: base };
    }
  }
  if (isNeutralGrade(grade)) return { correction: grade };
  for (const id of GRADE_LOOK_IDS) {
    if (id !== 'natural' && gradesMatch(GRADE_LOOKS[id], grade)) return { look: id, correction: { ...NEUTRAL_GRADE } };
  }
  return { correction: grade };
}

/** True when the grade needs a tone curve (exposure, contrast or film); the others need only the matrix. */
export function gradeNeedsCurve(grade: unknown): boolean {
  const g = normalizeGrade(grade);
  return !isSmall(g.exposure) || !isSmall(g.contrast) || !isSmall(g.film);
}

function round4(n: number): number {
  return Math.round(n * 10000) / 10000 + 0;
}

/** The grade's colour matrix: 20 numbers, row-major 4 × 5 (red, green, blue, alpha; the last column an offset). */
export function gradeColorMatrix(grade: unknown): number[] {
  const g = normalizeGrade(grade);
  const gains = [1 + 0.12 * g.warmth, (1 + 0.015 * g.warmth) * (1 - 0.08 * g.tint), 1 - 0.12 * g.warmth];
  const luma = LUMA_WEIGHTS[0] * gains[0] + LUMA_WEIGHTS[1] * gains[1] + LUMA_WEIGHTS[2] * gains[2];
  const gain = gains.map((v) => v / luma);
  const a = clamp(1 + g.saturation - 0.12 * g.film, 0, 2);
  const matrix: number[] = [];
  for (let c = 0; c < 3; c++) {
    for (let d = 0; d < 3; d++) matrix.push(round4((a * (c === d ? 1 : 0) + (1 - a) * LUMA_WEIGHTS[d]) * gain[d]));
    matrix.push(0, 0);
  }
  matrix.push(0, 0, 0, 1, 0);
  return matrix;
}

/** True for a list of exactly 20 numbers, each within 0.0001 of the identity matrix. */
export function isIdentityMatrix(matrix: readonly number[]): boolean {
  if (!Array.isArray(matrix) || matrix.length !== 20) return false;
  return matrix.every((v, i) => typeof v === 'number' && Math.abs(v - (i % 6 === 0 ? 1 : 0)) <= 0.0001);
}

function logistic(k: number, u: number): number {
  return 1 / (1 + Math.exp(-k * (u - 0.5)));
}

/** The tone curve of a normalised grade at x (0..1) for channel 0 (red), 1 (green) or 2 (blue). */
export function toneCurveValue(g: Grade, channel: 0 | 1 | 2, x: number): number {
  let v = clamp(x, 0, 1);
  if (g.exposure !== 0) v = 1 - (1 - v) ** (2 ** g.exposure);
  const s = 8 * Math.max(0, g.contrast) + 3 * g.film;
  if (s > 0.001) {
    const k = 1 + s;
    const lo = logistic(k, 0);
    v = (logistic(k, v) - lo) / (logistic(k, 1) - lo);
  }
  if (g.contrast < 0) v = 0.5 + (v - 0.5) * (1 + 0.6 * g.contrast);
  if (g.film > 0) {
    const l = v;
    const shadows = 6.75 * l * (1 - l) * (1 - l);
    const highlights = 6.75 * l * l * (1 - l);
    v = 0.05 * g.film + l * (1 - 0.035 * g.film - 0.05 * g.film);
    v += g.film * (FILM_SHADOW_TINT[channel] * shadows + FILM_HIGHLIGHT_TINT[channel] * highlights);
  }
  return clamp(v, 0, 1);
}

/** The grade's tone curve for a channel, sampled at i / (samples − 1), each value with 4 decimals. */
export function gradeToneCurve(grade: unknown, channel: number, samples = 33): number[] {
  const g = normalizeGrade(grade);
  const c = (channel === 1 || channel === 2 ? channel : 0) as 0 | 1 | 2;
  const n = Number.isFinite(samples) && samples >= 1 ? Math.floor(samples) : 33;
  if (n === 1) return [round4(toneCurveValue(g, c, 0))];
  return Array.from({ length: n }, (_, i) => round4(toneCurveValue(g, c, i / (n - 1))));
}

function roundHalfAway2(n: number): number {
  return (Math.sign(n) * Math.round(Math.abs(n) * 100)) / 100;
}

/** The short description of a grade for the AI ("contrast+0.12 film0.65"); empty when neutral. */
export function gradeText(grade: unknown): string {
  const g = normalizeGrade(grade);
  return GRADE_FIELDS.filter((field) => !isSmall(g[field]))
    .map((field) => `${field}${g[field] > 0 && SIGNED_FIELDS.has(field) ? '+' : ''}${roundHalfAway2(g[field])}`)
    .join(' ');
}
