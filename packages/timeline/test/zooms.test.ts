/*
 * Checks zooms and the recorded pointer: cleaning a zoom list, finding the scale and point at a
 * frame, proposing zooms from pointer movement and presses, reading the pointer between samples,
 * and telling whether a screen recording has any styling. Zoom spans are counted in frames and
 * pointer samples in milliseconds, so the expected values for `autoZooms` convert through fps. Two
 * helpers synthesise pointer tracks, one that travels between waypoints and can rest, and one that
 * circles without stopping.
 */
import { describe, expect, it } from 'vitest';
import {
  autoZooms,
  cursorAt,
  defaultZoomTransition,
  hasDemoStyle,
  interpolateCursor,
  normalizeZooms,
  zoomAtFrame,
  type CursorSample,
  type CursorTrack,
  type ScreenDemo,
  type Zoom,
} from '../src/index';

/**
 * The id comes from the start frame, so two zooms with the same start share an id unless `extra`
 * sets one.
 */
const z = (startFrame: number, endFrame: number, extra: Partial<Zoom> = {}): Zoom => ({
  id: `z${startFrame}`, startFrame, endFrame, x: 0.3, y: 0.7, level: 2, ...extra,
});
const spans = (zooms: Zoom[]) => zooms.map((q) => [q.startFrame, q.endFrame]);

describe('normalizeZooms', () => {
  // Each row gives a name, the input zooms, the limit and the expected spans; a limit of 0 means
  // no limit. Zooms are handled in sorted order: 25 to 31 after 0 to 30 is pushed to start at 30,
  // leaves one frame and is dropped. For equal starts the earlier end goes first, so 10 to 20
  // stays whole and 10 to 40 becomes 20 to 40.
  const rows: [string, Zoom[], number, number[][]][] = [
    ['moves an overlapping zoom to the previous end', [z(20, 60), z(0, 30)], 0, [[0, 30], [30, 60]]],
    ['drops a zoom with less than 2 frames left', [z(0, 30), z(25, 31)], 0, [[0, 30]]],
    ['drops a short zoom', [z(10, 11)], 0, []],
    ['cuts a zoom at the limit', [z(40, 80)], 50, [[40, 50]]],
    ['floors frames and the limit', [z(3.7, 9.9)], 9.5, [[3, 9]]],
    ['clamps a negative start', [z(-10, 5)], 0, [[0, 5]]],
    ['sorts by start then end', [z(10, 40), z(10, 20)], 0, [[10, 20], [20, 40]]],
    ['drops zooms with non-finite frames or levels', [z(Number.NaN, 10), z(0, Infinity), z(0, 9, { level: Number.NaN })], 0, []],
  ];
  it.each(rows)('%s', (_name, zooms, limit, expected) => {
    expect(spans(normalizeZooms(zooms, limit))).toEqual(expected);
  });

  it('clamps the point and level, floors transitions and keeps other fields', () => {
    // Out-of-range values are clamped, not rejected: the point to 0 and 1, the level from 9 to 6.
    // The transition of 4.8 is floored to 4, and the unknown `label` field survives.
    const [out] = normalizeZooms([{ ...z(0, 10, { x: -1, y: 3, level: 9, transitionFrames: 4.8 }), label: 'kept' } as Zoom]);
    expect(out).toEqual({ id: 'z0', startFrame: 0, endFrame: 10, x: 0, y: 1, level: 6, transitionFrames: 4, label: 'kept' });
    // A level inside the range keeps its fraction, while a negative transition becomes 0.
    expect(normalizeZooms([z(0, 10, { level: 1.37, transitionFrames: -3 })])[0]).toMatchObject({ level: 1.37, transitionFrames: 0 });
  });

  it('never changes the given list', () => {
    // List and entries are both frozen, so sorting in place or writing a start frame would throw.
    const list = Object.freeze([Object.freeze(z(20, 60)), Object.freeze(z(0, 30))]);
    normalizeZooms(list);
    expect(list[0].startFrame).toBe(20);
  });
});

describe('zoomAtFrame', () => {
  it('eases over the automatic, capped or given transition length', () => {
    expect(defaultZoomTransition(100)).toBe(20);
    expect(defaultZoomTransition(1)).toBe(1);
    // Each case pairs a zoom with the ease length it should get. A 10-frame zoom eases over 4
    // frames, and a requested 50 on a 100-frame zoom is held to 42, which leaves a stretch at full
    // scale between the two eases.
    const cases: [Zoom, number][] = [
      [z(0, 100), 20],
      [z(0, 10), 4],
      [z(0, 100, { transitionFrames: 50 }), 42],
    ];
    for (const [zoom, ease] of cases) {
      // Pins both edges of the ease to the frame. For the 100-frame zoom with an ease of 20, frame
      // 19 is still below full scale, 20 to 80 hold it and 81 is already falling; frame 10,
      // halfway in, gives 1.5.
      expect(zoomAtFrame([zoom], ease - 1).scale, `${zoom.endFrame}`).toBeLessThan(2);
      expect(zoomAtFrame([zoom], ease).scale).toBe(2);
      expect(zoomAtFrame([zoom], zoom.endFrame - ease).scale).toBe(2);
      expect(zoomAtFrame([zoom], zoom.endFrame - ease + 1).scale).toBeLessThan(2);
      expect(zoomAtFrame([zoom], ease / 2).scale).toBeCloseTo(1.5, 9);
    }
  });

  // The end frame is exclusive: a zoom from 10 to 110 is already neutral at 110, centred at 0.5.
  // With a transition of 0 there is no ease, so the first frame has full scale.
  it('is neutral at the first frame and exact in the middle', () => {
    expect(zoomAtFrame([z(10, 110)], 10)).toEqual({ scale: 1, x: 0.5, y: 0.5 });
    expect(zoomAtFrame([z(10, 110)], 60)).toEqual({ scale: 2, x: 0.3, y: 0.7 });
    expect(zoomAtFrame([z(10, 110)], 110)).toEqual({ scale: 1, x: 0.5, y: 0.5 });
    expect(zoomAtFrame([], 5)).toEqual({ scale: 1, x: 0.5, y: 0.5 });
    expect(zoomAtFrame([z(0, 100, { transitionFrames: 0 })], 0).scale).toBe(2);
  });

  it('lets the first of two overlapping zooms win', () => {
    // List order decides here, not the level: 3 wins over 5 because it comes first.
    expect(zoomAtFrame([z(0, 100, { level: 3 }), z(0, 100, { level: 5 })], 50).scale).toBe(3);
  });
});

// A pointer path through waypoints at a steady speed, sampled every 16 ms, with presses at given times.
function path(points: [number, number, number][], presses: number[] = [], step = 16): CursorSample[] {
  const samples: CursorSample[] = [];
  const end = points[points.length - 1][0];
  for (let t = points[0][0]; t <= end; t += step) {
    let i = 0;
    // Advances to the segment that contains `t`. Stopping at the second-last waypoint keeps
    // `points[i + 1]` defined at the end. With waypoints at 0, 1000 and 3000, a time of 1008 uses
    // the second segment.
    while (i < points.length - 2 && points[i + 1][0] <= t) i++;
    const [t0, x0, y0] = points[i];
    const [t1, x1, y1] = points[i + 1];
    // Two waypoints at the same time would divide by zero, so such a segment yields its starting
    // point.
    const f = t1 > t0 ? Math.min(1, (t - t0) / (t1 - t0)) : 0;
    // A press lasts 140 ms. One at 2000 marks the samples from 2000 to 2128 as down, and the
    // sample at 2144 is up again.
    const down = presses.some((p) => t >= p && t < p + 140);
    samples.push({ t, x: x0 + (x1 - x0) * f, y: y0 + (y1 - y0) * f, down });
  }
  return samples;
}

// Keeps moving around a loop so the pointer never rests.
function restless(durationMs: number, presses: number[] = []): CursorSample[] {
  const samples: CursorSample[] = [];
  for (let t = 0; t <= durationMs; t += 16) {
    // Half a turn per second, so the loop closes every 2 seconds and the speed stays constant.
    const a = (t / 1000) * Math.PI;
    const down = presses.some((p) => t >= p && t < p + 140);
    samples.push({ t, x: 0.5 + 0.3 * Math.cos(a), y: 0.5 + 0.3 * Math.sin(a), down });
  }
  return samples;
}

describe('autoZooms', () => {
  const fps = 30;

  it('proposes nothing for too few samples, no fps, or a pointer that never rests or clicks', () => {
    // A single sample gives no movement to measure. The next case rests for 4 seconds and would
    // qualify, but an fps of 0 leaves no way to turn times into frames.
    expect(autoZooms({ durationMs: 1000, samples: [{ t: 0, x: 0, y: 0, down: false }] }, { fps })).toEqual([]);
    expect(autoZooms({ durationMs: 4000, samples: path([[0, 0.2, 0.2], [4000, 0.2, 0.2]]) }, { fps: 0 })).toEqual([]);
    expect(autoZooms({ durationMs: 6000, samples: restless(6000) }, { fps })).toEqual([]);
  });

  it('zooms on a long rest at its median position, led in and out', () => {
    const samples = path([[0, 0.1, 0.1], [1000, 0.6, 0.4], [3000, 0.6, 0.4], [4000, 0.9, 0.9]]);
    const zooms = autoZooms({ durationMs: 4000, samples }, { fps });
    expect(zooms).toHaveLength(1);
    const [zoom] = zooms;
    expect(zoom).toMatchObject({ id: 'zm_1', x: 0.6, y: 0.4, level: 2, transitionFrames: 17 });
    // The rest runs from 1 s to the first sample measured as moving (speed looks 60 ms ahead),
    // with a 220 ms lead-in and a 260 ms lead-out.
    expect(zoom.startFrame).toBe(Math.round(((1008 - 220) / 1000) * fps));
    // In numbers, the start is 788 ms, or 23.64 frames, rounded to 24, and the end is 3236 ms, or
    // 97.08 frames, rounded to 97.
    expect(zoom.endFrame).toBe(Math.round(((2976 + 260) / 1000) * fps));
  });

  it('ignores a short rest without a click', () => {
    // The pointer holds still for just 400 ms, from 1000 to 1400, which is too short to count
    // without a press.
    const samples = path([[0, 0.1, 0.1], [1000, 0.6, 0.4], [1400, 0.6, 0.4], [2400, 0.9, 0.9]]);
    expect(autoZooms({ durationMs: 2400, samples }, { fps })).toEqual([]);
  });

  it('zooms on the press point of a pointer that never rests', () => {
    const samples = restless(6000, [3000]);
    const press = samples.find((s) => s.down)!;
    const [zoom, ...rest] = autoZooms({ durationMs: 6000, samples }, { fps });
    expect(rest).toEqual([]);
    expect(zoom.x).toBeCloseTo(press.x, 9);
    expect(zoom.y).toBeCloseTo(press.y, 9);
    // A click reaches back at most 320 ms and forward at most 520 ms, measured on samples. The
    // press at 3000 is first seen at 3008, so the span covers samples 2688 to 3520; with lead-in
    // and lead-out it becomes frames 74 to 113.
    const first = samples.find((s) => press.t - s.t <= 320)!.t;
    const last = [...samples].reverse().find((s) => s.t - press.t <= 520)!.t;
    expect(zoom.startFrame).toBe(Math.round(((first - 220) / 1000) * fps));
    expect(zoom.endFrame).toBe(Math.round(((last + 260) / 1000) * fps));
  });

  it('lengthens a click zoom to 900 ms but not past the recording end', () => {
    // The lead-in would begin before 0, so the start is held there. A full 900 ms would end at
    // frame 27, but the recording lasts 500 ms, which is frame 15.
    const samples = restless(400, [100]);
    const [zoom] = autoZooms({ durationMs: 500, samples }, { fps });
    expect(zoom.startFrame).toBe(0);
    expect(zoom.endFrame).toBe(15);
  });

  it('merges two nearby clicks or drops the weaker by the merged level', () => {
    // Presses 500 ms apart, 0.6 (level 1.67) and 0.8 (level 1.25) apart.
    const run = (dx: number) => {
      // Both presses sit at equal distances from the centre. The huge `minDwellMs` rules out zooms
      // from resting, so the result depends on the two clicks alone.
      const x0 = 0.5 - dx / 2;
      const samples = path([[0, x0, 0.1], [2000, x0, 0.5], [2500, x0 + dx, 0.5], [4500, x0 + dx, 0.9]], [2000, 2500]);
      return autoZooms({ durationMs: 4500, samples }, { fps, minDwellMs: 100000 });
    };
    const merged = run(0.6);
    expect(merged).toHaveLength(1);
    // The merged level has to fit both points: 1 / 0.6 rounds to 1.67, centred midway between 0.2
    // and 0.8.
    expect(merged[0].level).toBe(1.67);
    expect(merged[0].x).toBeCloseTo(0.5, 6);
    const dropped = run(0.8);
    expect(dropped).toHaveLength(1);
    // At 0.8 apart the merged level would be 1.25, too weak to keep, so one click remains with its
    // own level of 2.
    expect(dropped[0].level).toBe(2);
  });

  it('keeps the strongest zooms, numbered in time order', () => {
    const points: [number, number, number][] = [[0, 0.05, 0.05]];
    for (let i = 0; i < 5; i++) {
      const x = 0.1 + 0.2 * i;
      const hold = 800 + i * 400;
      const t = points[points.length - 1][0];
      // Each round travels for a second, then rests. The rests last 800, 1200, 1600, 2000 and 2400
      // ms at x from 0.1 to 0.9.
      points.push([t + 1000, x, 0.5], [t + 1000 + hold, x, 0.5]);
    }
    const samples = path(points);
    const zooms = autoZooms({ durationMs: samples[samples.length - 1].t, samples }, { fps, maxZooms: 2 });
    expect(zooms.map((q) => q.id)).toEqual(['zm_1', 'zm_2']);
    // The two longest rests survive, at 0.7 and 0.9, and the ids are given after the selection, so
    // they start at 1.
    expect(zooms.map((q) => Math.round(q.x * 10) / 10)).toEqual([0.7, 0.9]);
  });

  it('keeps a default when an option is not a finite number', () => {
    const samples = path([[0, 0.1, 0.1], [1000, 0.6, 0.4], [3000, 0.6, 0.4], [4000, 0.9, 0.9]]);
    // The casts let through what the types forbid: a NaN level and an explicit undefined lead-in,
    // which would overwrite a default if options were merely spread over it.
    const odd = { fps, level: Number.NaN, leadInMs: undefined } as unknown as Parameters<typeof autoZooms>[1];
    expect(autoZooms({ durationMs: 4000, samples }, odd)).toEqual(autoZooms({ durationMs: 4000, samples }, { fps }));
  });

  it('reads unsorted samples without changing them', () => {
    const samples = path([[0, 0.1, 0.1], [1000, 0.6, 0.4], [3000, 0.6, 0.4], [4000, 0.9, 0.9]]);
    // Reversed and frozen, so the function has to sort a copy; sorting this array in place would
    // throw.
    const shuffled = Object.freeze([...samples].reverse());
    expect(autoZooms({ durationMs: 4000, samples: shuffled as CursorSample[] }, { fps })).toEqual(
      autoZooms({ durationMs: 4000, samples }, { fps }),
    );
  });
});

describe('cursor', () => {
  // Two samples share time 300 with different positions, which makes a jump with no duration
  // between them.
  const track: CursorTrack = {
    durationMs: 1000,
    samples: [
      { t: 100, x: 0.1, y: 0.2, down: false },
      { t: 200, x: 0.3, y: 0.2, down: true },
      { t: 300, x: 0.5, y: 0.6, down: false },
      { t: 300, x: 0.7, y: 0.6, down: false },
      { t: 400, x: 0.9, y: 1, down: false },
    ],
  };

  it('interpolates between neighbours and holds the ends', () => {
    expect(interpolateCursor([], 5)).toBeNull();
    // At or before the first sample, and after the last, the sample object itself is returned,
    // with its own time instead of the requested one.
    expect(interpolateCursor(track.samples, 50)).toBe(track.samples[0]);
    expect(interpolateCursor(track.samples, 100)).toBe(track.samples[0]);
    expect(interpolateCursor(track.samples, 900)).toBe(track.samples[4]);
    const mid = interpolateCursor(track.samples, 150)!;
    expect(mid.t).toBe(150);
    expect(mid.x).toBeCloseTo(0.2, 12);
    // Halfway between an unpressed and a pressed sample the pointer counts as down; this flag is
    // not interpolated.
    expect(mid.down).toBe(true);
    // Past the jump at 300 the later of the two samples is the starting point, so x runs from 0.7
    // to 0.9 and gives 0.8 at 350.
    expect(interpolateCursor(track.samples, 350)).toMatchObject({ x: 0.8, y: 0.8, down: false });
  });

  it('smooths by trailing the recorded path by the weighted lag', () => {
    const moving: CursorTrack = { durationMs: 2000, samples: [{ t: 0, x: 0, y: 0, down: false }, { t: 2000, x: 1, y: 0, down: false }] };
    const plain = cursorAt(moving, 1000)!;
    const smooth = cursorAt(moving, 1000, 1)!;
    // Weights 5, 4, 3, 2, 1 over lags of 0, 65, 130, 195 and 260 ms: a mean lag of 86.67 ms.
    expect(plain.x - smooth.x).toBeCloseTo(0.08667 / 2, 4);
    // The pointer covers 1 unit in 2000 ms, so the mean lag shifts x by about 0.0433. An amount
    // above 1 acts like 1, one half halves the shift, and 0 leaves the plain reading.
    expect(cursorAt(moving, 1000, 5)!.x).toBeCloseTo(smooth.x, 12);
    expect(cursorAt(moving, 1000, 0.5)!.x).toBeCloseTo(plain.x - 0.08667 / 4, 4);
    expect(cursorAt(moving, 1000, 0)).toEqual(plain);
  });

  it('keeps the present sample’s press and time when smoothing', () => {
    const smooth = cursorAt(track, 150, 1)!;
    // Smoothing averages the position alone; time and press come from the requested moment, so a
    // click is not delayed.
    expect(smooth).toMatchObject({ t: 150, down: true });
    const before = cursorAt(track, -50, 1)!;
    // Before the recording begins, every lagged reading holds the first sample, so their average
    // is that sample's position.
    expect(before.x).toBeCloseTo(0.1, 12);
    expect(before.y).toBeCloseTo(0.2, 12);
    expect(cursorAt({ durationMs: 0, samples: [] }, 10, 1)).toBeNull();
  });
});

describe('hasDemoStyle', () => {
  // The neutral style the rows start from; each row changes one field, so a result of true can be
  // traced to that field.
  const plain: ScreenDemo = {
    background: { type: 'none' }, paddingPercent: 0, cornerRadiusPx: 0, shadow: null, zooms: [], cursor: { mode: 'baked' },
  };
  // A `baked` or `hidden` pointer does not count as styling by itself, whereas a `synthetic` one
  // does.
  const rows: [string, Partial<ScreenDemo>, boolean][] = [
    ['plain', {}, false],
    ['a background', { background: { type: 'color', color: '#000000' } }, true],
    ['padding', { paddingPercent: 1 }, true],
    ['corners', { cornerRadiusPx: 4 }, true],
    ['a shadow', { shadow: { blurPx: 1, opacity: 1, yOffsetPx: 0 } }, true],
    ['a zoom', { zooms: [z(0, 10)] }, true],
    ['a drawn pointer', { cursor: { mode: 'synthetic' } }, true],
    ['a hidden pointer', { cursor: { mode: 'hidden' } }, false],
  ];
  it.each(rows)('%s', (_name, patch, expected) => {
    expect(hasDemoStyle({ ...plain, ...patch })).toBe(expected);
  });
  it('is false without a demo', () => {
    expect(hasDemoStyle(undefined)).toBe(false);
  });
});
