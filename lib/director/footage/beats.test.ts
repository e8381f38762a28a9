// The beat finder over onset lists made to have a beat (or none), and the grid fit over a few
// onsets placed about a known grid.
import { describe, expect, it } from 'vitest';
import { MIN_BEAT_CONFIDENCE, findBeat, fitBeatGrid } from './beats';

type Onsets = [number, number][];

/**
 * Times are rounded to 10 ms, so they sit slightly off the true grid: 143 bpm from 0.1 s gives
 * 0.1, 0.52, 0.94.
 */
const grid = (bpm: number, first: number, count: number, strength = 40): Onsets =>
  Array.from({ length: count }, (_, k) => [Math.round((first + (k * 60) / bpm) * 100) / 100, strength]);

/** A fixed sequence of numbers in [0, 1), the same every run. */
function seeded(seed: number): () => number {
  let state = seed;
  // The remainder is below 2147483648, so the quotient stays under 1. Large products lose low
  // digits, but in the same way each run.
  return () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
}

describe('fitBeatGrid', () => {
  const beat = { bpm: 120, firstSeconds: 0.1, confidence: 0.8 };
  // At 120 bpm the period is 0.5 s. In the second row the offsets from 0.1, 0.6, 1.1, 1.6 and 2.1
  // are -0.1, 0.02, 0.03, 0.03 and 0.05; the median 0.03 gives 0.13. In the third, 0.03 - 0.04 =
  // -0.01 comes round to 0.49.
  it.each([
    ['four onsets 40 ms late move the grid 40 ms', 0.1, [[0.14, 20], [0.64, 20], [1.14, 20], [1.64, 20]], 0.14],
    ['the median offset of the kept ones is taken', 0.1, [[0.0, 20], [0.62, 20], [1.13, 20], [1.63, 20], [2.15, 20]], 0.13],
    ['a move before 0 comes round by whole periods', 0.03, [[0.49, 20], [0.99, 20], [1.49, 20], [1.99, 20]], 0.49],
    ['the nearer of the onset before and after a grid time counts', 0.1, [[0.0, 20], [0.12, 20], [0.5, 20], [0.62, 20], [1.0, 20], [1.12, 20], [1.5, 20], [1.62, 20]], 0.12],
  ] as const)('%s', (_name, from, onsets, first) => {
    expect(fitBeatGrid({ ...beat, firstSeconds: from }, onsets, 10)).toEqual({ bpm: 120, firstSeconds: first, confidence: 0.8 });
  });

  // A quarter period is 0.125 s, so offsets of 0.13 are dropped. With 1.2 s measured, only the
  // grid times 0.1, 0.6 and 1.1 count, one short of the four needed.
  it.each([
    ['only 3 onsets near the grid', [[0.12, 20], [0.62, 20], [1.12, 20], [1.36, 20], [1.87, 20]], 10],
    ['onsets more than a quarter period off', [[0.23, 20], [0.73, 20], [1.23, 20], [1.73, 20]], 10],
    ['onsets past the length measured', [[0.12, 20], [0.62, 20], [1.12, 20], [1.62, 20]], 1.2],
    ['no onsets', [], 10],
  ] as const)('leaves the beat as it was with %s', (_name, onsets, seconds) => {
    // The very same beat object comes back, not an equal copy.
    expect(fitBeatGrid(beat, onsets, seconds)).toBe(beat);
  });
});

describe('findBeat', () => {
  it.each([
    [60, 0.35],
    [87.5, 0.2],
    [120, 0.45],
    [143, 0.1],
    [200, 0.25],
  ])('onsets on a %s bpm grid from %s s give that beat, fully confident', (bpm, first) => {
    const beat = findBeat(grid(bpm, first, 60))!;
    expect(beat.bpm).toBeCloseTo(bpm, 1);
    expect(beat.firstSeconds).toBeCloseTo(first, 2);
    expect(beat.confidence).toBeGreaterThanOrEqual(0.95);
  });

  // Onsets at 80 bpm line up just as well at 160, so the search has to step down by halves; it
  // stops at 80 because 40 is below the slowest tempo.
  it('counts the slower tempo when every onset also fits twice as fast', () => {
    expect(findBeat(grid(80, 0.3, 40))!.bpm).toBeCloseTo(80, 1);
    expect(findBeat(grid(95, 0.3, 40))!.bpm).toBeCloseTo(95, 1);
  });

  it('keeps the beat through late and missing onsets and onsets off the beat', () => {
    const random = seeded(3);
    const onsets: Onsets = [];
    // 120 beats of 0.5 s fill 60 s. About 30% are left out, the rest move by up to 20 ms, and
    // stray onsets are mixed in.
    for (let k = 0; k < 120; k++) {
      if (random() > 0.3) onsets.push([0.2 + k * 0.5 + (random() - 0.5) * 0.04, 9 + Math.round(random() * 40)]);
      if (random() < 0.3) onsets.push([random() * 60, 9 + Math.round(random() * 40)]);
    }
    // findBeat takes the span from the first and last onset, so the list must be in time order.
    onsets.sort((a, b) => a[0] - b[0]);
    const beat = findBeat(onsets)!;
    expect(beat.bpm).toBeCloseTo(120, 0);
    expect(beat.confidence).toBeGreaterThanOrEqual(MIN_BEAT_CONFIDENCE);
  });

  it('onsets at random times are never a confident beat, however many there are', () => {
    const random = seeded(7);
    for (const count of [12, 20, 50, 100, 300, 600]) {
      for (let trial = 0; trial < 15; trial++) {
        // The average gap runs from 0.2 to 1.7 s, so both dense and sparse lists are tried.
        const span = count * (0.2 + random() * 1.5);
        const onsets: Onsets = Array.from({ length: count }, () => [Math.round(random() * span * 100) / 100, 9 + Math.round(random() * 60)]);
        onsets.sort((a, b) => a[0] - b[0]);
        // No beat at all counts as confidence 0, which passes too.
        expect(findBeat(onsets)?.confidence ?? 0, `${count} onsets over ${span.toFixed(0)} s`).toBeLessThan(MIN_BEAT_CONFIDENCE);
      }
    }
  });

  it('finds no beat in fewer than 12 onsets', () => {
    expect(findBeat(grid(120, 0.1, 11))).toBeUndefined();
    expect(findBeat(grid(120, 0.1, 12))?.bpm).toBeCloseTo(120, 1);
  });
});
