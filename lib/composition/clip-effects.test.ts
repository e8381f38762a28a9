/*
 * Checks how an item's effects become the layer state of one frame, along with the noise behind
 * the random-looking ones and the effect descriptor made from the canvas passes. Expected values
 * are worked out from the frame's place in the effect's window, whose end is exclusive. Windows of
 * up to 1.2 seconds follow a hit curve and longer ones a sustained ramp, so the window lengths
 * chosen here decide which formula is tested. The state depends on its arguments alone, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { ItemEffect } from '@kestrova/timeline';
import { clipEffectState, hasCanvasEffects, NEUTRAL_EFFECT_STATE } from './clip-effects';
import { clipFxEffect } from './clip-fx';
import { hashNoise, seededRandom } from './noise';

/**
 * Without start and end frames the effect covers the whole item, from 0 to durationFrames.
 */
const fx = (kind: string, strength: number, startFrame?: number, endFrame?: number): ItemEffect => ({ id: `fx_${kind}`, kind, strength, startFrame, endFrame });
const at = (effects: ItemEffect[], local: number, durationFrames = 300, fps = 30, seed = 0) => clipEffectState({ effects, durationFrames }, local, fps, seed);

describe('clip effect state', () => {
  it('a flash of 0.7 over 0.25 s is a hit: full at its first frame, then 0.7 × (1 − p)^1.6', () => {
    const e = [fx('flash', 0.7, 10, 18)];
    // 8 frames are within the 36 that count as a hit at 30 fps. Halfway, at frame 14, the wash is
    // 0.7 × 0.5^1.6, about 0.231.
    for (let f = 10; f < 18; f++) expect(at(e, f).white, `frame ${f}`).toBeCloseTo(0.7 * (1 - (f - 10) / 8) ** 1.6, 9);
    expect(at(e, 10).white).toBeCloseTo(0.7, 9);
  });

  it('a glow over 10 s ramps over its first and last 3 frames', () => {
    const e = [fx('glow', 1, 0, 300)];
    const amount = (f: number) => at(e, f).passes.find((p) => p.kind === 'glow')?.amount ?? 0;
    // The ramp is (frame + 1) / 3, so the first frame already shows a third instead of nothing.
    expect([0, 1, 2, 3, 150].map(amount)).toEqual([0.333, 0.667, 1, 1, 1]);
    expect([297, 298, 299].map(amount)).toEqual([1, 0.667, 0.333]);
  });

  it('outside its window, or without effects, the state is neutral', () => {
    // Identity is checked: without effects the shared frozen object itself comes back, so callers
    // must not write to it.
    expect(at([], 5)).toBe(NEUTRAL_EFFECT_STATE);
    expect(clipEffectState({ durationFrames: 30 }, 5, 30)).toBe(NEUTRAL_EFFECT_STATE);
    // Here effects exist but none is active, so a new object is built. Its seed and seconds still
    // follow the frame and are therefore left out of the comparison.
    const s = at([fx('shake', 1, 40, 50), fx('grain', 1, 40, 50)], 10);
    expect(s).toMatchObject({ x: 0, y: 0, rotate: 0, scale: 1, white: 0, black: 0, passes: [] });
  });

  it('two effects of one kind give one pass with the larger amount, in the fixed pass order', () => {
    const s = at([fx('grain', 0.4), fx('grain', 0.6), fx('glow', 0.5), fx('zoom_blur', 0.2, 0, 300)], 100);
    // The two grains give max(0.4, 0.6) = 0.6, not their sum, and the list follows
    // CANVAS_PASS_ORDER, not the order of the effects.
    expect(s.passes).toEqual([{ kind: 'zoom_blur', amount: 0.2 }, { kind: 'glow', amount: 0.5 }, { kind: 'grain', amount: 0.6 }]);
  });

  it('motion effects move and scale the layer; strobe alternates white and black at 12 Hz', () => {
    // Frame 2 of 8 is p = 0.25, the peak where both halves of the hit curve meet, so the scale is
    // 1.35.
    expect(at([fx('punch_zoom', 1, 0, 8)], 2).scale).toBeCloseTo(1 + 0.35 * (1 - (1 - (2 / 8) / 0.25) ** 2), 9);
    const strobe = [fx('strobe', 1, 0, 30)];
    expect(at(strobe, 0)).toMatchObject({ white: 0.85, black: 0 });
    // floor(2 / 30 × 12 × 2) = 1 is odd, which selects the black half.
    expect(at(strobe, 2)).toMatchObject({ white: 0, black: 0.5 });
    const shaken = at([fx('shake', 1, 0, 10)], 3, 300, 30, 5);
    expect(shaken.x).not.toBe(0);
    // The offset shifts the noise input by 13 for each step, so 5 and 6 sample at 68 and 81 on the
    // same frame.
    expect(at([fx('shake', 1, 0, 10)], 3, 300, 30, 6).x).not.toBe(shaken.x);
  });

  it('the same frame gives the same state every time (glitch changes every second frame)', () => {
    const e = [fx('glitch', 1, 0, 300), fx('shake', 0.5, 0, 300)];
    expect(at(e, 77, 300, 30, 4)).toEqual(at(e, 77, 300, 30, 4));
    expect(at(e, 77).seconds).toBeCloseTo(77 / 30, 9);
  });

  it('hasCanvasEffects sees only picture effects', () => {
    expect(hasCanvasEffects({ effects: [fx('shake', 1), fx('flash', 1)] })).toBe(false);
    expect(hasCanvasEffects({ effects: [fx('flash', 1), fx('camcorder', 1)] })).toBe(true);
    expect(hasCanvasEffects({})).toBe(false);
  });
});

describe('noise', () => {
  it('hashNoise and seededRandom are deterministic numbers in [0, 1)', () => {
    expect(hashNoise(3, 1)).toBe(hashNoise(3, 1));
    const values = Array.from({ length: 2000 }, (_, i) => hashNoise(i, 2));
    expect(values.every((v) => v >= 0 && v < 1)).toBe(true);
    const r1 = seededRandom(42);
    const r2 = seededRandom(42);
    const xs = Array.from({ length: 1000 }, () => r1());
    // Each generator keeps its own state, so drawing from one does not advance the other.
    expect(xs).toEqual(Array.from({ length: 1000 }, () => r2()));
    expect(xs.every((v) => v >= 0 && v < 1)).toBe(true);
    expect(seededRandom(43)()).not.toBe(xs[0]);
  });

  it('seededRandom is Mulberry32 from the documented seed state', () => {
    // Reference: state (7 × 2654435761 + 1013904223) mod 2³², then one Mulberry32 draw.
    let a = (7 * 2654435761 + 1013904223) % 2 ** 32;
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift makes the 32-bit result non-negative, and dividing by 2³² keeps it below
    // 1.
    expect(seededRandom(7)()).toBe(((t ^ (t >>> 14)) >>> 0) / 4294967296);
  });
});

describe('clipFxEffect', () => {
  it('refuses parameters without a pass list and keys equal parameters equally', () => {
    expect(() => clipFxEffect({ seed: 1, seconds: 0 } as never)).toThrow('clipFxEffect needs passes');
    const p = { passes: [{ kind: 'grain', amount: 0.5 }], seed: 3, seconds: 0.1 };
    // The spread makes a new outer object, so the key cannot rest on that object's identity.
    expect(clipFxEffect(p).key).toBe(clipFxEffect({ ...p }).key);
    expect(clipFxEffect(p)).toMatchObject({ type: 'kestrova-clip-fx', label: 'Clip effects', backend: '2d', link: null, schema: {} });
  });
});
