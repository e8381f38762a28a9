// Easing curves: CSS-style cubic Béziers from (0, 0) to (1, 1), and the cut of
// such a curve to a part of its stretch so that a split item keeps its motion.
import type { Easing } from './types';

function bezier(t: number, p1: number, p2: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

/** The eased value at progress `x` of the cubic Bézier with inner control points (x1, y1), (x2, y2). */
export function cubicBezierEase(x: number, x1: number, y1: number, x2: number, y2: number): number {
  let lo = 0;
  let hi = 1;
  let t = Math.min(1, Math.max(0, x));
  for (let step = 0; step < 12; step++) {
    const xt = bezier(t, x1, x2);
    if (Math.abs(xt - x) < 0.000001) break;
    if (xt < x) lo = t;
    else hi = t;
    t = (lo + hi) / 2;
  }
  return bezier(t, y1, y2);
}

/** Cubic ease-out, 1 − (1 − u)³, with u clamped to 0..1. */
export function easeOutCubic(u: number): number {
  const v = 1 - Math.min(1, Math.max(0, u));
  return 1 - v * v * v;
}

/** True for an easing given as four finite control-point numbers. */
export function isBezierEasing(easing: unknown): easing is [number, number, number, number] {
  return Array.isArray(easing) && easing.length === 4 && easing.every((n) => typeof n === 'number' && Number.isFinite(n));
}

type Point = { x: number; y: number };

function parameterAt(u: number, x1: number, x2: number): number {
  if (u <= 0) return 0;
  if (u >= 1) return 1;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < u) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

function lerp(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

// de Casteljau: the two halves of a cubic split at t.
function splitAt(p: readonly Point[], t: number): [Point[], Point[]] {
  const a = lerp(p[0], p[1], t);
  const b = lerp(p[1], p[2], t);
  const c = lerp(p[2], p[3], t);
  const d = lerp(a, b, t);
  const e = lerp(b, c, t);
  const f = lerp(d, e, t);
  return [
    [p[0], a, d, f],
    [f, e, c, p[3]],
  ];
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/** The easing of the part `fromShare..toShare` (shares of the stretch's time) of an eased stretch. */
export function splitEasing(easing: Easing | undefined, fromShare: number, toShare: number): Easing {
  if (!Array.isArray(easing)) return 'linear';
  if (fromShare <= 0 && toShare >= 1) return easing;
  const [x1, y1, x2, y2] = easing;
  const t0 = parameterAt(fromShare, x1, x2);
  const t1 = parameterAt(toShare, x1, x2);
  if (t1 - t0 < 1e-9) return 'linear';
  let part: Point[] = [{ x: 0, y: 0 }, { x: x1, y: y1 }, { x: x2, y: y2 }, { x: 1, y: 1 }];
  if (t1 < 1) part = splitAt(part, t1)[0];
  if (t0 > 0) part = splitAt(part, t0 / t1)[1];
  const [p0, p1, p2, p3] = part;
  const h = p3.x - p0.x;
  const m = p3.y - p0.y;
  if (Math.abs(h) < 1e-9 || Math.abs(m) < 1e-9) return 'linear';
  return [round6((p1.x - p0.x) / h), round6((p1.y - p0.y) / m), round6((p2.x - p0.x) / h), round6((p2.y - p0.y) / m)];
}
