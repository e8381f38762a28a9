import { ALL_FORMATS, EncodedPacketSink, Input, UrlSource, VideoSampleSink, type InputVideoTrack, type VideoSample } from 'mediabunny';
import { frameCache, type DecodedFrame } from './frame-cache.js';
import { frameBitmap } from './bitmap-workers.js';

/** A source frame up to this late still counts as the frame for a time. */
export const LATE_FRAME_SECONDS = 0.001;
/** Forward jumps up to this long are decoded through instead of seeking from a key frame. */
const MAX_DECODE_THROUGH_SECONDS = 2;
/** Going backwards, this much footage before the asked frame is decoded and kept. */
const REVERSE_KEEP_SECONDS = 1;
/** Readers of one URL shared by at most this many elements at once. */
export const MAX_SHARED_USERS = 3;
/** Frames read ahead of their request at most, per reader (four for each element). */
const MAX_AHEAD = 4 * MAX_SHARED_USERS;
/** A reader nobody uses is closed after this long (sequences remount often). */
const IDLE_CLOSE_MS = 3000;

let nextReaderId = 1;

/**
 * Decodes one video file frame-exactly: answers for a time t the latest source frame whose timestamp
 * is ≤ t + 1 ms (the first frame for earlier times). Requests are served one at a time; forward
 * requests continue the running decode, others restart it from the preceding key frame.
 */
export class VideoReader {
  readonly id = nextReaderId++;
  users = 0;
  private input: Input | null = null;
  private track: Promise<{ track: InputVideoTrack; packets: EncodedPacketSink; sink: VideoSampleSink; first: number }> | null = null;
  private iterator: AsyncGenerator<VideoSample, void, unknown> | null = null;
  private lastDecoded = -Infinity;
  private queue: Promise<unknown> = Promise.resolve();
  /** Frames asked for ahead of their request, oldest first. */
  private ahead: { t: number; run: Promise<DecodedFrame> }[] = [];
  /** Pictures being made of decoded frames, by cache key. */
  private making = new Map<string, Promise<DecodedFrame>>();
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  closed = false;

  constructor(readonly url: string) {}

  private open() {
    if (!this.track) {
      this.track = (async () => {
        this.input = new Input({ source: new UrlSource(this.url), formats: ALL_FORMATS });
        const track = await this.input.getPrimaryVideoTrack();
        if (!track) throw new Error('the file has no video track');
        if (!(await track.canDecode())) throw Object.assign(new Error(`this browser cannot decode ${track.codec ?? 'its video codec'}`), { code: 'cannot-decode' });
        const packets = new EncodedPacketSink(track);
        const firstPacket = await packets.getFirstPacket();
        if (!firstPacket) throw new Error('the video track has no frames');
        return { track, packets, sink: new VideoSampleSink(track), first: firstPacket.timestamp };
      })();
      // A failed open is tried afresh by the next request: the file may be readable by then.
      const opening = this.track;
      opening.catch(() => {
        if (this.track !== opening) return;
        this.track = null;
        this.input?.dispose();
        this.input = null;
      });
    }
    return this.track;
  }

  /** The timestamp of the source frame the rule picks for time t, without decoding. */
  async timestampFor(t: number): Promise<number> {
    const { packets, first } = await this.open();
    const packet = await packets.getPacket(t + LATE_FRAME_SECONDS, { metadataOnly: true });
    return packet ? packet.timestamp : first;
  }

  /** The decoded frame for time t (seconds of the source's own timeline). */
  frameAt(t: number): Promise<DecodedFrame> {
    const i = this.ahead.findIndex((a) => Math.abs(a.t - t) < 1e-9);
    if (i >= 0) {
      const { run } = this.ahead[i]!;
      // Only this entry goes: the others may be another element's of the same reader.
      this.ahead.splice(i, 1);
      // A frame read ahead may have left the cache (and been closed) before it was asked for.
      return run.then((f) => (frameCache.get(`${this.url}|${f.timestamp}`) === f ? f : this.request(t)), () => this.request(t));
    }
    return this.request(t);
  }

  private request(t: number): Promise<DecodedFrame> {
    const run = this.queue.then(() => this.decodeAt(t));
    this.queue = run.catch(() => undefined);
    return run.then((r) => r.frame);
  }

  /**
   * Decodes the frames for `from + k × step`, k = 1 … count, in the background: a render knows
   * which frames come next. Frames already asked for are not asked again.
   */
  readAhead(from: number, step: number, count: number): void {
    // Start after a task turn: decoding in the same microtask run would hold back the answer
    // of the frame just drawn.
    let turn: Promise<unknown> | undefined;
    for (let k = 1; k <= count; k++) {
      const t = from + k * step;
      if (this.ahead.some((a) => Math.abs(a.t - t) < 1e-9)) continue;
      turn ??= this.queue.then(() => new Promise((r) => setTimeout(r, 0)));
      // The queue waits for the decode only: pictures are made while the next frames decode.
      const decoded = turn.then(() => this.decodeAt(t));
      const run = decoded.then((r) => r.frame);
      turn = decoded.catch(() => undefined);
      this.queue = turn;
      run.catch(() => undefined);
      this.ahead.push({ t, run });
    }
    if (this.ahead.length > MAX_AHEAD) this.ahead.splice(0, this.ahead.length - MAX_AHEAD);
  }

  /**
   * Decodes up to the frame for time t and answers its picture once made; the picture is made
   * (off the page's thread where it can be) while the next request already decodes.
   */
  private async decodeAt(t: number): Promise<{ frame: Promise<DecodedFrame> }> {
    const ts = await this.timestampFor(t);
    const key = `${this.url}|${ts}`;
    const cached = frameCache.get(key);
    if (cached) return { frame: Promise.resolve(cached) };
    const making = this.making.get(key);
    if (making) return { frame: making };
    const { sink } = await this.open();
    // Going backwards (reverse playback) restarts at a key frame: keep the frames decoded on the
    // way, since the next requests are for them.
    const backward = ts < this.lastDecoded - 1e-9;
    // The frame already came out of the decoder and has left the cache: going on would answer the next one.
    const passed = ts <= this.lastDecoded + 1e-9;
    if (!this.iterator || passed || ts - this.lastDecoded > MAX_DECODE_THROUGH_SECONDS) {
      await this.iterator?.return();
      this.iterator = sink.samples(backward ? ts - REVERSE_KEEP_SECONDS : ts);
      this.lastDecoded = -Infinity;
    }
    for (;;) {
      const next = await this.iterator.next();
      if (next.done) {
        this.iterator = null;
        throw new Error(`no decodable frame at ${ts.toFixed(3)} s`);
      }
      const sample = next.value;
      this.lastDecoded = sample.timestamp;
      if (sample.timestamp < ts - 1e-6) {
        const early = `${this.url}|${sample.timestamp}`;
        if (backward && !frameCache.get(early) && !this.making.has(early)) keep(early, await toDecodedFrame(sample, sample.timestamp));
        else sample.close();
        continue;
      }
      const frame = toDecodedFrame(sample, ts).then((f) => keep(key, f)).finally(() => {
        if (this.making.get(key) === frame) this.making.delete(key);
      });
      frame.catch(() => undefined);
      this.making.set(key, frame);
      return { frame };
    }
  }

  /** Called by the pool when the last user leaves; closes after a grace period. */
  scheduleClose(onClosed: () => void): void {
    this.idleTimer = setTimeout(() => {
      if (this.users > 0) return;
      this.closed = true;
      void this.iterator?.return();
      this.iterator = null;
      this.input?.dispose();
      onClosed();
    }, IDLE_CLOSE_MS);
  }

  cancelClose(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }
}

/**
 * Caches a decoded frame, or answers the one already cached under its key: replacing that would
 * close a picture an element may be about to draw.
 */
function keep(key: string, frame: DecodedFrame): DecodedFrame {
  const cached = frameCache.get(key);
  if (cached) {
    frame.image.close();
    return cached;
  }
  frameCache.put(key, frame);
  return frame;
}

async function toDecodedFrame(sample: VideoSample, ts: number): Promise<DecodedFrame> {
  const turned = sample.rotation !== 0 || sample.flip;
  const square = sample.squarePixelWidth !== sample.codedWidth || sample.squarePixelHeight !== sample.codedHeight;
  if (turned || square) {
    // Rotated, flipped or non-square footage is drawn upright at its square-pixel size, as the
    // browser's own video element shows it.
    try {
      const sideways = sample.rotation === 90 || sample.rotation === 270;
      const width = sideways ? sample.squarePixelHeight : sample.squarePixelWidth;
      const height = sideways ? sample.squarePixelWidth : sample.squarePixelHeight;
      const canvas = new OffscreenCanvas(width, height);
      sample.drawWithFit(canvas.getContext('2d')!, { fit: 'fill' });
      const image = await createImageBitmap(canvas);
      return { timestamp: ts, image, width, height };
    } finally {
      sample.close();
    }
  }
  try {
    const vf = sample.toVideoFrame();
    try {
      const own = framesInMemory ? await ownCopy(vf) : null;
      if (own) return { timestamp: ts, image: own, width: own.displayWidth, height: own.displayHeight };
      const image = await frameBitmap(vf);
      return { timestamp: ts, image, width: image.width, height: image.height };
    } finally {
      vf.close();
    }
  } finally {
    sample.close();
  }
}

let framesInMemory = false;

/**
 * Renders keep decoded pictures as video frames and convert them to RGB only as they are drawn:
 * a bitmap made from each frame cost a 1080p render page about 20 ms of its main thread a frame,
 * ahead of the capture. Previews keep bitmaps, which stay on the GPU where there is one.
 */
export function setFramesInMemory(on: boolean): void {
  framesInMemory = on;
}

/**
 * The picture copied into memory of its own, so a cached frame never holds one of the decoder's
 * few buffers (a decoder stalls while its frames are kept); null when it cannot be read.
 */
async function ownCopy(vf: VideoFrame): Promise<VideoFrame | null> {
  if (!vf.format || !vf.visibleRect) return null;
  try {
    const data = new Uint8Array(vf.allocationSize());
    const layout = await vf.copyTo(data);
    return new VideoFrame(data, {
      format: vf.format, codedWidth: vf.visibleRect.width, codedHeight: vf.visibleRect.height, layout,
      timestamp: vf.timestamp, displayWidth: vf.displayWidth, displayHeight: vf.displayHeight, colorSpace: vf.colorSpace.toJSON(),
    });
  } catch {
    return null;
  }
}

const pool = new Map<string, VideoReader[]>();

/** Takes a reader of the URL, shared with at most two other elements. Give it back with releaseReader. */
export function acquireReader(url: string): VideoReader {
  const list = pool.get(url) ?? [];
  pool.set(url, list);
  let reader = list.find((r) => !r.closed && r.users < MAX_SHARED_USERS);
  if (!reader) {
    reader = new VideoReader(url);
    list.push(reader);
  }
  reader.users++;
  reader.cancelClose();
  return reader;
}

/** Gives a reader back; it closes once idle. */
export function releaseReader(reader: VideoReader): void {
  reader.users = Math.max(0, reader.users - 1);
  if (reader.users > 0) return;
  reader.scheduleClose(() => {
    const list = pool.get(reader.url);
    if (!list) return;
    const rest = list.filter((r) => r !== reader);
    if (rest.length) {
      pool.set(reader.url, rest); // the other readers of the URL still draw from its cached frames
    } else {
      pool.delete(reader.url);
      frameCache.dropPrefix(`${reader.url}|`);
    }
  });
}

/** How many readers (decoders) are open for a URL: a test hook for shared decoding. */
export function getReaderCount(url: string): number {
  return pool.get(url)?.filter((r) => !r.closed).length ?? 0;
}
