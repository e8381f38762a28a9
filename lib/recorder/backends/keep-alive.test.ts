// The keep-alive over stand-in frame classes: which timestamps reach the generated track.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFrameKeepAlive } from './keep-alive';

class Frame {
  /**
   * Counts frames built and not yet closed, copies included, so a leaked frame shows up as a
   * remainder.
   */
  static open = 0;
  closed = false;
  readonly timestamp: number;
  constructor(source: Frame | { timestamp: number }, init: { timestamp?: number } = {}) {
    this.timestamp = init.timestamp ?? source.timestamp;
    Frame.open++;
  }
  close() {
    // A second close of the same frame must not lower the count again.
    if (!this.closed) Frame.open--;
    this.closed = true;
  }
}

/**
 * Set while the processor is being constructed, so a test has to call startFrameKeepAlive before
 * it pushes. Passing null ends the source.
 */
let push: (frame: Frame | null) => void;
const written: number[] = [];

beforeEach(() => {
  written.length = 0;
  Frame.open = 0;
  const g = globalThis as any;
  g.VideoFrame = Frame;
  g.MediaStreamTrackProcessor = class {
    readable = new ReadableStream<Frame>({
      start(controller) {
        push = (frame) => (frame ? controller.enqueue(frame) : controller.close());
      },
    });
  };
  g.MediaStreamTrackGenerator = class {
    kind = 'video';
    writable = new WritableStream<Frame>({
      write(frame) {
        written.push(frame.timestamp);
        // The sink closes what it is given, so a frame belongs to the writer once it is written.
        frame.close();
      },
    });
  };
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  const g = globalThis as any;
  delete g.VideoFrame;
  delete g.MediaStreamTrackProcessor;
  delete g.MediaStreamTrackGenerator;
});

/**
 * Streams hand frames on through promise callbacks, which fake timers do not hold back, so a few
 * microtask turns carry a frame through.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('startFrameKeepAlive', () => {
  it('repeats the last frame of a still screen with rising timestamps about 400 ms apart', async () => {
    let now = 0;
    const keepAlive = startFrameKeepAlive({} as MediaStreamTrack, 400, () => now)!;
    push(new Frame({ timestamp: 1_000_000 }));
    await settle();
    for (let i = 0; i < 3; i++) {
      // The injected clock moves before the timer fires, because the interval repeats a frame only
      // when now() shows 400 ms since the last arrival.
      now += 400;
      await vi.advanceTimersByTimeAsync(400);
    }
    // Repeats do not reset the arrival time, so the flush lands 1350 ms after the real frame:
    // 1,000,000 + 1,350,000 microseconds.
    now += 150;
    keepAlive.flush();
    await settle();
    expect(written).toEqual([1_000_000, 1_400_000, 1_800_000, 2_200_000, 2_350_000]);
    push(null);
    await settle();
    // Only what the generator still holds is open; the kept copy is released at the end.
    expect(Frame.open).toBe(0);
  });

  it('moves a frame whose timestamp does not rise just past the last one written', async () => {
    startFrameKeepAlive({} as MediaStreamTrack, 400, () => 0);
    // The second 5000 becomes 5001, and 4000 becomes 5002 because it is compared with the last
    // written value. 6000 already rises and passes unchanged.
    for (const t of [5000, 5000, 4000, 6000]) push(new Frame({ timestamp: t }));
    await settle();
    expect(written).toEqual([5000, 5001, 5002, 6000]);
  });

  it('drops frames after close and is absent without frame processing', async () => {
    const keepAlive = startFrameKeepAlive({} as MediaStreamTrack, 400, () => 0)!;
    // Closing stops the repeats but not the reading: a later frame is still taken from the source
    // and closed unwritten.
    keepAlive.close();
    push(new Frame({ timestamp: 1 }));
    await settle();
    expect(written).toEqual([]);
    // One missing constructor is enough to get null.
    delete (globalThis as any).MediaStreamTrackGenerator;
    expect(startFrameKeepAlive({} as MediaStreamTrack)).toBeNull();
  });
});
