// Values that move over time as ffmpeg expression text, and the same number computed here. Every
// number that reaches a filter graph is formatted by `fixed`: a plain decimal, never an exponent,
// NaN or "-0".

/** `value` with `decimals` places; a value that is not finite is written as 0. */
export function fixed(value: number, decimals: number): string {
  const text = (Number.isFinite(value) ? value : 0).toFixed(decimals);
  return /^-0\.?0*$/.test(text) ? text.slice(1) : text;
}

/** Keys closer than this (seconds) make no interval. */
const SAME_TIME = 1e-9;

/**
 * The piecewise linear expression in `t` through the keys (times in seconds, ascending): the
 * first value before the first time, the last from the last time, straight lines between.
 * Values have 4 decimals, slopes 6, times 3. No keys give "0", one key its plain value.
 */
export function ffmpegPiecewiseLerp(times: readonly number[], values: readonly number[]): string {
  const n = Math.min(times.length, values.length);
  if (n === 0) return '0';
  if (n === 1) return fixed(values[0]!, 4);
  const terms = [`${fixed(values[0]!, 4)}*lt(t,${fixed(times[0]!, 3)})`];
  for (let i = 0; i + 1 < n; i++) {
    const [t0, t1, v0, v1] = [times[i]!, times[i + 1]!, values[i]!, values[i + 1]!];
    if (!(t1 - t0 > SAME_TIME)) continue;
    const slope = (v1 - v0) / (t1 - t0);
    const line = `${fixed(v0, 4)}${slope < 0 ? '-' : '+'}${fixed(Math.abs(slope), 6)}*(t-${fixed(t0, 3)})`;
    terms.push(`(${line})*gte(t,${fixed(t0, 3)})*lt(t,${fixed(t1, 3)})`);
  }
  terms.push(`${fixed(values[n - 1]!, 4)}*gte(t,${fixed(times[n - 1]!, 3)})`);
  return `(${terms.join('+')})`;
}

/** The value of `ffmpegPiecewiseLerp(times, values)` at `t`, unrounded. */
export function piecewiseLerp(times: readonly number[], values: readonly number[], t: number): number {
  const n = Math.min(times.length, values.length);
  if (n === 0) return 0;
  if (n === 1 || t < times[0]!) return values[0]!;
  if (t >= times[n - 1]!) return values[n - 1]!;
  let i = 0;
  while (i + 2 < n && t >= times[i + 1]!) i++;
  const span = times[i + 1]! - times[i]!;
  if (!(span > SAME_TIME)) return values[i]!;
  return values[i]! + ((values[i + 1]! - values[i]!) * (t - times[i]!)) / span;
}

/** Indices of `count` points spread evenly over `n` (first and last kept), without repeats. */
export function spreadIndices(n: number, count: number): number[] {
  if (n <= count) return Array.from({ length: n }, (_, i) => i);
  if (count <= 1) return [0];
  const out: number[] = [];
  for (let f = 0; f < count; f++) {
    const i = Math.round((f * (n - 1)) / (count - 1));
    if (out.at(-1) !== i) out.push(i);
  }
  return out;
}
