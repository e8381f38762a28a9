/*
 * Checks the matte refinement against a drawn picture whose true edge is known from a circle
 * formula. One scene, one refiner and one refine call are made while the suite is being set up,
 * and every test reads that shared result. The coarse mask goes in with a 16-pixel block pattern,
 * and the tests then measure where alpha's edge lands, what the colour fix does to mixed pixels,
 * and whether a second run agrees.
 */
import { describe, expect, it } from 'vitest';
import { MatteRefiner } from './cutout-matte';

// A disc of skin colour on a green-tinted background, edges anti-aliased by area coverage, and
// the kind of blocky coarse mask a segmenter gives at low resolution.
const W = 256;
const H = 192;
const CX = 128.3;
const CY = 95.7;
const R = 50;
const FG = [205, 140, 110];
const BG = [70, 170, 80];

/**
 * Tests 16 points per pixel, at offsets 0.125, 0.375, 0.625 and 0.875 each way, so the result
 * moves in steps of 1/16.
 */
function coverage(x: number, y: number): number {
  let inside = 0;
  for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) {
    const dx = x + (sx + 0.5) / 4 - CX;
    const dy = y + (sy + 0.5) / 4 - CY;
    if (dx * dx + dy * dy <= R * R) inside++;
  }
  return inside / 16;
}

function scene() {
  const frame = new Uint8ClampedArray(W * H * 4);
  const cover = new Float32Array(W * H);
  const coarse = new Float32Array(W * H);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) {
    const a = coverage(x, y);
    cover[y * W + x] = a;
    const i = (y * W + x) * 4;
    for (let c = 0; c < 3; c++) frame[i + c] = Math.round(FG[c]! * a + BG[c]! * (1 - a));
    frame[i + 3] = 255;
    // A whole block takes the verdict of its centre: x = 37 gives 2 * 16 + 8 = 40, as does every x
    // from 32 to 47.
    const bx = Math.floor(x / 16) * 16 + 8;
    const by = Math.floor(y / 16) * 16 + 8;
    coarse[y * W + x] = (bx - CX) ** 2 + (by - CY) ** 2 <= R * R ? 1 : 0;
  }
  return { frame, cover, coarse };
}

/** The radius along an angle at which an alpha plane crosses 0.5. */
function edgeRadius(alpha: Float32Array, angle: number): number {
  // Starts well inside the disc and walks outwards. A plane that never drops below 0.5 gives
  // Infinity, which fails the 2 px limit.
  for (let r = 20; r < 90; r += 0.25) {
    const x = Math.round(CX + r * Math.cos(angle));
    const y = Math.round(CY + r * Math.sin(angle));
    if (x < 0 || y < 0 || x >= W || y >= H) break;
    if (alpha[y * W + x]! < 0.5) return r;
  }
  return Infinity;
}

/**
 * Each colour's own mean is taken off first, so a pure brightness change scores 0; plain BG scores
 * about 118.
 */
const chromaDistance = (rgb: number[]) => {
  const m = (rgb[0]! + rgb[1]! + rgb[2]!) / 3;
  const f = (FG[0]! + FG[1]! + FG[2]!) / 3;
  return Math.hypot(rgb[0]! - m - (FG[0]! - f), rgb[1]! - m - (FG[1]! - f), rgb[2]! - m - (FG[2]! - f));
};

describe('the matte refinement', () => {
  const { frame, cover, coarse } = scene();
  const refiner = new MatteRefiner(W, H);
  const { alpha, fix } = refiner.refine(frame, coarse);

  it('moves a blocky coarse edge onto the picture\'s edge, within 2 px all round', () => {
    const coarseOff: number[] = [];
    const refinedOff: number[] = [];
    for (let k = 0; k < 72; k++) {
      const angle = (k / 72) * 2 * Math.PI;
      coarseOff.push(Math.abs(edgeRadius(coarse, angle) - R));
      refinedOff.push(Math.abs(edgeRadius(alpha, angle) - R));
    }
    expect(Math.max(...coarseOff)).toBeGreaterThan(4); // the fixture's coarse mask is really off
    expect(Math.max(...refinedOff)).toBeLessThanOrEqual(2);
    // Away from the edge the matte is decided.
    expect(alpha[Math.round(CY) * W + Math.round(CX)]).toBe(1);
    expect(alpha[5 * W + 5]).toBe(0);
  });

  it('takes the background\'s tint out of mixed edge pixels and leaves sure pixels alone', () => {
    let before = 0;
    let after = 0;
    let edge = 0;
    for (let p = 0; p < W * H; p++) {
      // Keeps only truly mixed pixels that the matte still shows.
      if (cover[p]! < 0.3 || cover[p]! > 0.85 || alpha[p]! < 0.2) continue;
      const rgb = [frame[p * 4]!, frame[p * 4 + 1]!, frame[p * 4 + 2]!];
      before += chromaDistance(rgb);
      after += chromaDistance(rgb.map((v, c) => v + fix[p * 3 + c]!));
      edge++;
    }
    expect(edge).toBeGreaterThan(50);
    expect(after / edge).toBeLessThan(0.7 * (before / edge));
    const centre = (Math.round(CY) * W + Math.round(CX)) * 3;
    // A fix needs sure foreground and sure background within the same small window, which neither
    // the disc's centre nor the corner has.
    expect([fix[centre], fix[centre + 1], fix[centre + 2]]).toEqual([0, 0, 0]);
    expect([fix[0], fix[1], fix[2]]).toEqual([0, 0, 0]);
  });

  it('gives the same matte when run again on its reused buffers', () => {
    // The refiner hands out the same alpha array each time, so without this copy the result would
    // be compared with itself.
    const first = Float32Array.from(alpha);
    const again = refiner.refine(frame, coarse);
    expect(again.alpha).toEqual(first);
  });
});
