/*
 * Turns wall-clock pointer samples and clicks into a track through a real RecordingClock, so the
 * pause handling is exercised together with the track building. Each test makes its own clock,
 * because starting, pausing and stopping change it. The shared rectangle lies off the origin, so
 * positions come out right only if its corner is subtracted before scaling. The bit rate cases at
 * the end are independent of all this.
 */
import { describe, expect, it } from 'vitest';
import { RecordingClock } from '../session/clock';
import { captureBitrate, makeCursorTrack } from './cursor-track';

const bounds = { x: 100, y: 200, width: 1000, height: 500 };

function runningClock(start = 10_000): RecordingClock {
  const clock = new RecordingClock();
  clock.start(start);
  return clock;
}

describe('makeCursorTrack', () => {
  // The window includes both ends: a click 0 to 140 ms old marks the sample, and one from the
  // future does not.
  it.each<[string, number, boolean]>([
    ['a click 140 ms before the sample', 140, true],
    ['a click 141 ms before the sample', 141, false],
    ['a click at the sample', 0, true],
    ['a click after the sample', -1, false],
  ])('%s', (_name, before, down) => {
    const clock = runningClock();
    const samples = [
      { t: 10_000, x: 100, y: 200 },
      { t: 11_000, x: 600, y: 450 },
    ];
    const track = makeCursorTrack(samples, [{ t: 11_000 - before }], bounds, clock, 1000, 1920, 1080)!;
    // `down` is left out, not set to false, when no click applies, and the comparison would notice
    // the difference.
    expect(track.samples[1]).toEqual({ t: 1000, x: 0.5, y: 0.5, ...(down ? { down: true } : {}) });
  });

  it('leaves paused samples and clicks out and shifts later ones back by the pause', () => {
    const clock = runningClock();
    clock.pause(12_000);
    clock.resume(14_000);
    clock.stop(16_000);
    // 9,000 precedes the start, and 12,500 and 13,999 fall in the pause. The moment of resuming
    // counts again: 14,000 - 10,000 - 2,000 paused = 2000. Positions outside the rectangle are
    // clamped to 0 or 1.
    const samples = [9_000, 10_500, 12_500, 13_999, 14_000, 15_000].map((t) => ({ t, x: 2000, y: 0 }));
    // The click at 13,000 is dropped with the pause; the one at 14,900 becomes 2900, 100 ms before
    // the last sample.
    const track = makeCursorTrack(samples, [{ t: 13_000 }, { t: 14_900 }], bounds, clock, 4000, 640, 360)!;
    expect(track).toEqual({
      version: 1,
      durationMs: 4000,
      captureWidth: 640,
      captureHeight: 360,
      samples: [
        { t: 500, x: 1, y: 0 },
        { t: 2000, x: 1, y: 0 },
        { t: 3000, x: 1, y: 0, down: true },
      ],
    });
  });

  it('gives nothing without two usable samples or a real rectangle', () => {
    const clock = runningClock();
    expect(makeCursorTrack([{ t: 10_500, x: 0, y: 0 }], [], bounds, clock, 1, 1, 1)).toBeUndefined();
    expect(makeCursorTrack([{ t: 10_500, x: 0, y: 0 }, { t: 10_600, x: 0, y: 0 }], [], { ...bounds, width: 0 }, clock, 1, 1, 1)).toBeUndefined();
    expect(makeCursorTrack([], [], bounds, clock, 1, 1, 1)).toBeUndefined();
  });
});

describe('captureBitrate', () => {
  // The width is taken as 16:9 of the height, at 0.1 bit per pixel: 1280 * 720 * 30 * 0.1 =
  // 2,764,800.
  it.each([
    [720, 30, 2_764_800],
    [720, 60, 5_529_600],
    [1080, 30, 6_220_800],
    [1080, 60, 12_441_600],
    [1440, 30, 11_059_200],
    [1440, 60, 22_118_400],
  ])('%i lines at %i fps: %i b/s', (height, fps, bits) => {
    expect(captureBitrate(height, fps)).toBe(bits);
  });
});
