/*
 * Plays the two signals seekVideo waits for, the seeked event and the presented frame, in each
 * order and with one of them absent. The fake video fires them by hand and fake timers move the
 * clock, so both the short wait for a frame and the overall time limit are tested without real
 * delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRESENT_MS, seekVideo } from './media-elements';

/** A stand-in video element: events by hand, and the frame callback only when asked for. */
function fakeVideo(withFrames: boolean) {
  const target = new EventTarget();
  const asks = new Map<number, () => void>();
  let next = 1;
  const video = Object.assign(target, {
    currentTime: 0,
    ...(withFrames && {
      // Answers the id before raising the counter, so the same id can cancel the ask later.
      requestVideoFrameCallback: (cb: () => void) => (asks.set(next, cb), next++),
      cancelVideoFrameCallback: (id: number) => asks.delete(id),
    }),
  });
  return {
    video: video as unknown as HTMLVideoElement,
    asks,
    seeked: () => target.dispatchEvent(new Event('seeked')),
    // Each ask fires once, as in a browser: the callbacks are copied, then the map is cleared
    // before they run.
    present: () => [...asks.values()].forEach((cb) => (asks.clear(), cb())),
  };
}

describe('seekVideo', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Gives undefined while the promise is still pending; advancing by 0 ms runs the waiting promise
  // callbacks without using up any timeout.
  const settled = async (p: Promise<boolean>) => {
    let got: boolean | undefined;
    void p.then((v) => (got = v));
    await vi.advanceTimersByTimeAsync(0);
    return got;
  };

  it('waits for the seeked frame to be shown when seeked comes first', async () => {
    const v = fakeVideo(true);
    const p = seekVideo(v.video, 1.5, 4000);
    expect(v.video.currentTime).toBe(1.5);
    v.seeked();
    expect(await settled(p)).toBeUndefined();
    v.present();
    expect(await settled(p)).toBe(true);
  });

  it('answers at seeked when the frame was already shown', async () => {
    const v = fakeVideo(true);
    const p = seekVideo(v.video, 2, 4000);
    v.present();
    expect(await settled(p)).toBeUndefined();
    v.seeked();
    expect(await settled(p)).toBe(true);
  });

  it('draws anyway a moment after seeked when no frame callback comes, and lets the ask go', async () => {
    const v = fakeVideo(true);
    const p = seekVideo(v.video, 2, 4000);
    v.seeked();
    await vi.advanceTimersByTimeAsync(PRESENT_MS - 1);
    expect(await settled(p)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toBe(true);
    expect(v.asks.size).toBe(0);
  });

  it('answers at seeked without the frame callback, and false when no seek comes in time', async () => {
    const plain = fakeVideo(false);
    const p = seekVideo(plain.video, 1, 4000);
    plain.seeked();
    expect(await settled(p)).toBe(true);

    const stuck = fakeVideo(true);
    const q = seekVideo(stuck.video, 1, 4000);
    // A presented frame without a seeked event may still be the old picture, so it does not count
    // as success.
    stuck.present();
    await vi.advanceTimersByTimeAsync(4000);
    expect(await q).toBe(false);
  });
});
