/*
 * Checks the GIF size arithmetic with plain numbers, and the conversion with a fake port and a
 * hand-moved clock, so neither a worker nor a real three-minute wait is needed. A conversion case
 * starts mp4ToGif, lets the port's "loaded" answer bring out the process message, takes the job id
 * from it and then emits messages under that id. The id is random, so it has to be read from the
 * posted message. Cases that stop before loading use a port that leaves the load unanswered.
 */
import { describe, expect, it } from 'vitest';
import type { ExecutorListener, ExecutorMessage, ExecutorPort, ExecutorRequest } from '../../../media';
import { GIF_MEMORY_BUDGET, gifFrameBytes, gifSizeChoices, mp4ToGif, pickGifPreset, smallerGif, smallestGifSize } from './gif';
import { JOB_SILENCE_MS } from './jobs';

const MiB = 1024 * 1024;
const row = (c: { id: string; width: number; fps: number; fits: boolean }) => [c.id, c.width, c.fps, c.fits];

describe('GIF sizes against the memory budget', () => {
  // At 10 s, Large needs 1080 × 608 × 4 bytes × 200 frames, about 501 MiB against a budget of 320,
  // while Medium needs 167. At 2 minutes no preset fits, and 320 × 180 at 10 fps is the first rung
  // that does, at about 264 MiB. An hour falls past every rung to the floor of 240 at 8 fps.
  it.each([
    ['1920×1080 over 10 s', { width: 1920, height: 1080, durationSec: 10 }, [['small', 480, 12, true], ['medium', 720, 15, true], ['large', 1080, 20, false]], 'medium'],
    ['1920×1080 over 30 s', { width: 1920, height: 1080, durationSec: 30 }, [['small', 480, 12, true], ['medium', 720, 15, false], ['large', 1080, 20, false]], 'small'],
    ['a 640-wide canvas', { width: 640, height: 360, durationSec: 10 }, [['small', 480, 12, true], ['medium', 640, 15, true], ['large', 640, 20, true]], 'medium'],
    ['1920×1080 over 2 minutes', { width: 1920, height: 1080, durationSec: 120 }, [['small', 480, 12, false], ['medium', 720, 15, false], ['large', 1080, 20, false], ['fit', 320, 10, true]], 'fit'],
    ['1920×1080 over an hour', { width: 1920, height: 1080, durationSec: 3600 }, [['small', 480, 12, false], ['medium', 720, 15, false], ['large', 1080, 20, false], ['fit', 240, 8, true]], 'fit'],
  ])('%s', (_name, canvas, choices, picked) => {
    const got = gifSizeChoices(canvas);
    expect(got.map(row)).toEqual(choices);
    expect(pickGifPreset(got)?.id).toBe(picked);
  });

  it('counts 4 bytes a pixel of every frame, the length at least a second', () => {
    const mib = (bytes: number) => Math.round(bytes / MiB);
    const hd = { width: 1920, height: 1080, durationSec: 10 };
    expect([gifFrameBytes(hd, { width: 480, fps: 12 }), gifFrameBytes(hd, { width: 720, fps: 15 }), gifFrameBytes(hd, { width: 1080, fps: 20 })].map(mib)).toEqual([59, 167, 501]);
    // Unusable sizes fall back to a 16:9 ratio and leave the width uncapped, and a NaN length
    // counts as one second: 480 × 270 pixels, 4 bytes, 10 frames.
    expect(gifFrameBytes({ width: 0, height: 0, durationSec: Number.NaN }, { width: 480, fps: 10 })).toBe(480 * 270 * 4 * 10);
    // Over 60 s, 480 at 12 fps still needs about 356 MiB, so the next rung, 360 at 12, is taken at
    // about 201.
    expect(smallestGifSize({ width: 1920, height: 1080, durationSec: 60 })).toEqual({ width: 360, fps: 12 });
    // The first rung is capped from 720 to the canvas's 300 before it is measured, and then fits
    // at about 154 MiB.
    expect(smallestGifSize({ width: 300, height: 300, durationSec: 30 })).toEqual({ width: 300, fps: 15 });
    expect(GIF_MEMORY_BUDGET).toBe(320 * MiB);
  });

  // The width shrinks to two thirds, rounded to an even number, and the rate drops by 3, each held
  // at the floor: 240 at 10 fps would become 160 at 7, so it stays 240 wide and stops at 8. At the
  // floor itself there is no next step.
  it.each([
    [{ width: 720, fps: 15 }, { width: 480, fps: 12 }],
    [{ width: 1080, fps: 20 }, { width: 720, fps: 17 }],
    [{ width: 240, fps: 10 }, { width: 240, fps: 8 }],
    [{ width: 240, fps: 8 }, undefined],
  ])('smaller than %o is %o', (setting, next) => {
    expect(smallerGif(setting)).toEqual(next);
  });
});

interface FakePort extends ExecutorPort {
  posted: ExecutorRequest[];
  terminated: number;
  emit(message: ExecutorMessage): void;
  /** What a Worker hands its `error` listeners when its script fails: an event without data. */
  fail(message: string): void;
}

/**
 * With answerLoad false the port never reports "loaded", so the conversion stays at the point
 * before its process message.
 */
function fakePort(answerLoad = true): FakePort {
  // Message and error listeners share one set, so both see whatever is emitted or failed. The
  // conversion has to tell the events apart by whether they carry data.
  const listeners = new Set<ExecutorListener>();
  const port: FakePort = {
    posted: [],
    terminated: 0,
    onmessage: null,
    addEventListener: (_t, l) => void listeners.add(l),
    removeEventListener: (_t, l) => void listeners.delete(l),
    terminate: () => void port.terminated++,
    // Iterates over a copy, so a listener removed while the message is being handled is still
    // called and must ignore it by itself.
    emit: (data) => [...listeners].forEach((l) => l({ data })),
    fail: (message) => [...listeners].forEach((l) => (l as (event: unknown) => void)({ message })),
    postMessage(message) {
      port.posted.push(message);
      // Answers in a microtask, so "loaded" arrives after the postMessage call has returned.
      if (message.type === 'load' && answerLoad) queueMicrotask(() => port.emit({ type: 'loaded' }));
    },
  };
  return port;
}

function fakeClock() {
  const timers = new Map<number, { fn: () => void; at: number }>();
  let now = 0;
  let next = 1;
  return {
    setTimer: (fn: () => void, ms: number) => {
      timers.set(next, { fn, at: now + ms });
      return next++;
    },
    clearTimer: (t: unknown) => void timers.delete(t as number),
    advance(ms: number) {
      now += ms;
      // Works on a snapshot: a timer set by a callback waits for the next advance, even if it is
      // already due.
      for (const [id, t] of [...timers]) {
        if (t.at > now) continue;
        timers.delete(id);
        t.fn();
      }
    },
  };
}

/**
 * A zero timeout runs after the queued microtasks, so by then "loaded" has been handled and the
 * process message posted.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const processOf = (port: FakePort) => port.posted.find((m): m is Extract<ExecutorRequest, { type: 'process' }> => m.type === 'process');

describe('mp4ToGif', () => {
  it('runs one palette job at clamped fps and width and answers a GIF file, then lets the port go', async () => {
    const port = fakePort();
    const progress: number[] = [];
    const gif = mp4ToGif(new Blob(['mp4']), { fps: 60, width: 4000, durationSec: 4, createPort: () => port, onProgress: (p) => progress.push(p) });
    await settle();
    const job = processOf(port)!;
    expect(job).toMatchObject({ fileNames: ['studio-source.mp4'], outputFilename: 'studio.gif', duration: 4 });
    expect(job.id).toMatch(/^gif_[0-9a-z]{8}$/);
    expect(job.operations).toEqual([
      '-i', 'studio-source.mp4', '-filter_complex',
      'fps=30,scale=1920:-1:flags=lanczos,split[s0][s1];[s0]palettegen=stats_mode=diff[p];[s1][p]paletteuse=dither=bayer:bayer_scale=5:diff_mode=rectangle',
      '-loop', '0', 'studio.gif',
    ]);
    // Carries another job's id, so its 5 must not show up in the progress list.
    port.emit({ type: 'progress', id: 'other', progress: 5 });
    port.emit({ type: 'progress', id: job.id, progress: 40 });
    port.emit({ type: 'done', id: job.id, blob: new Blob(['GIF89a'], { type: 'video/mp4' }), outputFilename: 'studio.gif' });
    const out = await gif;
    // The type is image/gif although the "done" blob claimed video/mp4, because the bytes are
    // wrapped in a new Blob.
    expect([out.type, out.size, progress, port.terminated]).toEqual(['image/gif', 6, [40], 1]);
  });

  it('an abort before the port has loaded still sends the cancel and fails as cancelled', async () => {
    const port = fakePort(false);
    const abort = new AbortController();
    const gif = mp4ToGif(new Blob(['mp4']), { createPort: () => port, signal: abort.signal });
    // The conversion attaches its abort listener before it returns, so this abort is caught
    // without waiting.
    abort.abort();
    await expect(gif).rejects.toMatchObject({ name: 'AbortError', message: 'Export cancelled.' });
    expect(port.posted.map((m) => m.type)).toEqual(['load', 'cancel']);
    expect(port.terminated).toBe(1);
  });

  it('never makes a port for a signal already aborted', async () => {
    let made = 0;
    const abort = new AbortController();
    abort.abort();
    // The comma expression counts each port made before handing it over.
    await expect(mp4ToGif(new Blob([]), { signal: abort.signal, createPort: () => (made++, fakePort()) })).rejects.toMatchObject({ name: 'AbortError' });
    expect(made).toBe(0);
  });

  it.each([
    ['a job error with its text', (id: string) => ({ type: 'error', id, error: 'Cannot allocate memory' }), 'Cannot allocate memory'],
    ['a job error without text', (id: string) => ({ type: 'error', id, error: '' }), 'the GIF could not be encoded'],
    ['the port failing outside any job', () => ({ type: 'error', error: 'the ffmpeg worker could not be started' }), 'the ffmpeg worker could not be started'],
  ])('fails on %s, and later messages change nothing', async (_name, message, text) => {
    const port = fakePort();
    const gif = mp4ToGif(new Blob(['mp4']), { createPort: () => port });
    await settle();
    const id = processOf(port)!.id;
    port.emit(message(id) as ExecutorMessage);
    // The first outcome has already removed the listeners and settled the promise, so this "done"
    // cannot turn the failure into a GIF.
    port.emit({ type: 'done', id, blob: new Blob(['x']), outputFilename: 'studio.gif' });
    await expect(gif).rejects.toThrow(text);
    expect(port.terminated).toBe(1);
  });

  it('a Worker-shaped port whose script fails to load fails the conversion', async () => {
    const port = fakePort(false);
    const gif = mp4ToGif(new Blob(['mp4']), { createPort: () => port });
    port.fail('SyntaxError: bad worker');
    await expect(gif).rejects.toThrow('the ffmpeg worker failed: SyntaxError: bad worker');
    expect(port.terminated).toBe(1);
  });

  it('gives up as a timeout after 3 minutes without a word of its job; every such message restarts the wait', async () => {
    const port = fakePort();
    const clock = fakeClock();
    const gif = mp4ToGif(new Blob(['mp4']), { createPort: () => port, setTimer: clock.setTimer, clearTimer: clock.clearTimer });
    let outcome: unknown;
    // Attached before the clock moves, so the later rejection is both captured and handled.
    gif.catch((e) => (outcome = e));
    await settle();
    const id = processOf(port)!.id;
    // Stops one second short of the limit. The progress message then starts a new full wait, and
    // the second advance again ends one second short, which the last 1000 ms complete.
    clock.advance(JOB_SILENCE_MS - 1000);
    port.emit({ type: 'progress', id, progress: 10 });
    clock.advance(JOB_SILENCE_MS - 1000);
    // Another job's chatter on a shared port is no sign of this one's life.
    port.emit({ type: 'progress', id: 'studio_ffmpeg_other', progress: 50 });
    // Gives a rejection time to reach the catch handler; without it, an undefined outcome would
    // prove nothing.
    await settle();
    expect(outcome).toBeUndefined();
    clock.advance(1000);
    await settle();
    expect(outcome).toMatchObject({ name: 'ExportFailure', kind: 'timeout' });
    // The cancel is posted before the port is terminated, so it is the last message the port
    // receives.
    expect(port.posted.at(-1)).toEqual({ type: 'cancel', id });
    expect(port.terminated).toBe(1);
  });
});
