/*
 * Feeds fixed times to a RecordingClock and checks that paused time is left out and that calls
 * made in the wrong state change nothing.
 */
import { describe, expect, it } from 'vitest';
import { RecordingClock } from './clock';

/**
 * The take spans 8000 ms with a 2000 ms pause, so its length is 6000.
 */
function clockWithPause(): RecordingClock {
  const clock = new RecordingClock();
  clock.start(1000);
  clock.pause(3000);
  clock.resume(5000);
  clock.stop(9000);
  return clock;
}

describe('RecordingClock', () => {
  it('leaves a pause out of the length and of recording times', () => {
    const clock = clockWithPause();
    expect(clock.elapsedMs(20_000)).toBe(6000);
    // Each row is wall time, recording time, paused. A pause includes its first moment but not its
    // last, and times after the stop clamp to 6000.
    const rows: Array<[number, number | null, boolean]> = [
      [500, null, false],
      [2000, 1000, false],
      [3000, 2000, true],
      [4000, 2000, true],
      [5000, 2000, false],
      [6000, 3000, false],
      [10_000, 6000, false],
    ];
    expect(rows.map(([t]) => [t, clock.toRecordingMs(t), clock.isPausedAt(t)])).toEqual(rows);
  });

  it('ignores calls out of turn', () => {
    const clock = new RecordingClock();
    clock.pause(10);
    clock.stop(20);
    expect([clock.running, clock.elapsedMs(50), clock.toRecordingMs(50)]).toEqual([false, 0, null]);
    clock.start(100);
    clock.start(200);
    clock.resume(300);
    clock.pause(400);
    clock.pause(500);
    expect([clock.startedAtMs, clock.pauses, clock.paused]).toEqual([100, [{ from: 400, to: null }], true]);
    // An open pause counts up to the moment asked about.
    expect(clock.elapsedMs(900)).toBe(300);
    // Stopping closes the open pause at 1000: 900 ms of take less 600 paused leaves 300.
    clock.stop(1000);
    clock.stop(2000);
    expect([clock.stoppedAt, clock.pauses, clock.elapsedMs(5000)]).toEqual([1000, [{ from: 400, to: 1000 }], 300]);
  });
});
