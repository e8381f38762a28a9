// Deterministic noise: effects and transitions must draw the same frame the same way every time.

/** The fractional part of sin(a × 12.9898 + b × 78.233) × 43758.5453, in [0, 1). */
export function hashNoise(a: number, b: number): number {
  const v = Math.sin(a * 12.9898 + b * 78.233) * 43758.5453;
  return v - Math.floor(v);
}

/** A Mulberry32 generator seeded from `seed`; yields numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = (Math.imul(Math.floor(seed) | 0, 2654435761) + 1013904223) >>> 0;
  return () => {
    state = (state + 1831565813) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
