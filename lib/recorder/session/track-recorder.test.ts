// The track recorder over a stand-in media recorder that the test drives.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrackRecorder, VIDEO_MIME_TYPES } from './track-recorder';

/**
 * Does nothing by itself: the test sends the parts and errors, and `stop` answers only while
 * `answersStop` is true. Being a real EventTarget, it runs the listeners that TrackRecorder
 * registers.
 */
class FakeRecorder extends EventTarget {
  static supported: string[] = [];
  /**
   * TrackRecorder keeps its recorder private, so the newest instance is caught here.
   */
  static last: FakeRecorder;
  static isTypeSupported = (type: string) => FakeRecorder.supported.includes(type);
  state: RecordingState = 'inactive';
  slice = 0;
  answersStop = true;
  constructor(
    readonly stream: unknown,
    readonly init: MediaRecorderOptions,
  ) {
    super();
    FakeRecorder.last = this;
  }
  start(slice: number) {
    this.slice = slice;
    this.state = 'recording';
  }
  stop() {
    // Staying silent leaves the state at 'recording' and sends no event, so only the time limit
    // can end the stop.
    if (!this.answersStop) return;
    this.state = 'inactive';
    this.dispatchEvent(new Event('stop'));
  }
  data(blob: Blob) {
    this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: blob }));
  }
}

const stopped: string[] = [];
/**
 * Each stopped track leaves one entry, which shows how often the stream was released.
 */
const stream = { getTracks: () => [{ stop: () => void stopped.push('track') }] } as unknown as MediaStream;

beforeEach(() => {
  // The class is looked up on the global object at each use, so it must be in place before a
  // TrackRecorder is built.
  (globalThis as any).MediaRecorder = FakeRecorder;
  stopped.length = 0;
});
afterEach(() => {
  delete (globalThis as any).MediaRecorder;
  vi.useRealTimers();
});

describe('TrackRecorder', () => {
  it('takes the first supported type and the bit rate, and keeps non-empty parts in 2 s slices', async () => {
    // The two mp4 types and vp9 come earlier in the list but are refused, so vp8 is the first
    // match.
    FakeRecorder.supported = ['video/webm;codecs=vp8,opus', 'video/webm'];
    const seen: number[] = [];
    const recorder = new TrackRecorder(stream, VIDEO_MIME_TYPES, { bitsPerSecond: 6_220_800, onChunk: (p) => void seen.push(p.size) });
    recorder.start();
    const fake = FakeRecorder.last;
    expect([fake.init, fake.slice]).toEqual([{ mimeType: 'video/webm;codecs=vp8,opus', videoBitsPerSecond: 6_220_800 }, 2000]);
    fake.data(new Blob(['abc']));
    // The empty part must reach neither `onChunk` nor the blob: sizes 3, 0 and 2 leave [3, 2] and
    // 5 bytes.
    fake.data(new Blob([]));
    fake.data(new Blob(['de']));
    const result = await recorder.stop();
    expect([seen, result.bytes, result.mimeType, await result.blob.text(), result.error, stopped]).toEqual([[3, 2], 5, 'video/webm;codecs=vp8,opus', 'abcde', undefined, ['track']]);
    expect(recorder.stop()).toBe(recorder.stop());
  });

  it.each<[string, Blob[], string]>([
    ['the first part’s type', [new Blob(['x'], { type: 'video/x-matroska' })], 'video/x-matroska'],
    ['video/webm without a typed part', [new Blob(['x'])], 'video/webm'],
  ])('records with the page’s own type when none is supported: %s', async (_name, parts, type) => {
    FakeRecorder.supported = [];
    const recorder = new TrackRecorder(stream, VIDEO_MIME_TYPES);
    recorder.start();
    // With no supported type the options carry no `mimeType` at all, leaving the choice to the
    // page.
    expect(FakeRecorder.last.init).toEqual({});
    for (const part of parts) FakeRecorder.last.data(part);
    expect((await recorder.stop()).mimeType).toBe(type);
  });

  it('gives up a stop that never ends after 8 s, keeping its parts, and reports an error once recorded', async () => {
    vi.useFakeTimers();
    const recorder = new TrackRecorder(stream, VIDEO_MIME_TYPES);
    const errors: string[] = [];
    recorder.onError((m) => void errors.push(m));
    recorder.start();
    const fake = FakeRecorder.last;
    fake.answersStop = false;
    fake.data(new Blob(['kept']));
    // The empty message makes the name the error text. No stop is pending yet, so the error is
    // only stored and told to the listener.
    fake.dispatchEvent(Object.assign(new Event('error'), { error: { name: 'EncodingError', message: '' } }));
    const result = recorder.stop();
    await vi.advanceTimersByTimeAsync(8000);
    // The stored failure wins over the time limit's own reason, and the 4 bytes of 'kept' survive.
    expect([errors, (await result).error, (await result).bytes]).toEqual([['EncodingError'], 'EncodingError', 4]);
    // Without an earlier failure, the time limit's reason becomes the error.
    const late = new TrackRecorder(stream, VIDEO_MIME_TYPES);
    late.start();
    FakeRecorder.last.answersStop = false;
    const waited = late.stop();
    await vi.advanceTimersByTimeAsync(8000);
    expect((await waited).error).toBe('the recorder did not finish in time');
  });
});
