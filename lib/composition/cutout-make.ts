// makeCutout: a span of a video turned into a person cut-out in the page. Each frame is decoded at
// the picture size, segmented at the mask size, its matte refined against the picture and its edge
// colours fixed, and written with the mask folded into the strip (cutout-layout.ts) as an H.264 MP4
// of key frames only, its index at the front. Beside the video come the person's steady head and
// the person track (bands per sample) that the talk looks place their words by.
import { ALL_FORMATS, BlobSource, CanvasSink, CanvasSource, Input, Mp4OutputFormat, Output, Quality, StreamTarget, type WrappedCanvas } from 'mediabunny';
import { BlobWrites } from './blob-writes';
import { cutoutLayout, steadyHead, type CutoutHead, type CutoutLayout } from './cutout-layout';
import type { FixParts, FrameJob, FrameWork } from './cutout-frame-work';
import { inPageWorkers, workerFrameWorkers } from './cutout-worker-client';
import { bandsHavePerson, TALK_BAND_SHARE } from '@kestrova/timeline';
import { loadPersonSegmenter, type PersonSegmenter } from './cutout-segmenter';

/** The longest span of a cut-out, in seconds. */
export const CUTOUT_MAX_SECONDS = 120;
/** A source frame up to this late still counts as the frame for a time (as the frame runtime reads). */
const LATE_FRAME_SECONDS = 0.001;

/** Options of a cut-out. */
export interface CutoutOptions {
  startSeconds?: number;
  endSeconds?: number;
  /** Frames a second of the cut-out (30 when not above 0). */
  fps?: number;
  signal?: AbortSignal;
  onProgress?: (fraction: number) => void;
  /** The model's same-origin path. */
  modelUrl?: string;
  /** The same-origin folder of the segmentation runtime's files. */
  runtimeUrl?: string;
  /** The same-origin address of the cut-out worker; null works the frames in the page. */
  workerUrl?: string | null;
  /** Stands in for the shipped segmenter (tests, benchmarks). */
  segmenter?: PersonSegmenter;
}

/** One sample of the person track: source time (2 decimals), 24 band shares, the head's centre. */
export interface PersonSample {
  t: number;
  bands: number[];
  headX?: number;
}

/** A person cut-out. */
export interface CutoutResult {
  blob: Blob;
  pictureWidth: number;
  pictureHeight: number;
  seconds: number;
  frames: number;
  subject: CutoutHead | null;
  track: PersonSample[];
}

/** The span of a cut-out: at most 120 s from a start of at least 0, and its frame count. */
export function cutoutSpan(startSeconds: number | undefined, endSeconds: number | undefined, fps: number, trackEnd = Infinity) {
  const start = Math.max(0, Number.isFinite(startSeconds) ? startSeconds! : 0);
  const end = Math.min(Number.isFinite(endSeconds) ? endSeconds! : trackEnd, start + CUTOUT_MAX_SECONDS, trackEnd);
  return { start, end, frames: Math.max(1, Math.round((end - start) * fps)) };
}

/** Bits a second of a cut-out video: 8 Mbit/s for a 2400 × 1080 frame by area, at least 2 Mbit/s. */
export function cutoutBitrate(layout: Pick<CutoutLayout, 'width' | 'height'>): number {
  return Math.round(Math.max(2_000_000, (8_000_000 * layout.width * layout.height) / (1350 * 1920)));
}

// H.264 levels: [level_idc, largest frame in macroblocks, macroblocks a second].
const LEVELS: readonly [number, number, number][] = [[40, 8192, 245760], [42, 8704, 522240], [50, 22080, 589824], [51, 36864, 983040], [52, 36864, 2073600]];

/** The H.264 High profile codec string of the lowest level that holds the size and rate (a 2400 × 1080 frame needs level 5). */
export function cutoutCodec(width: number, height: number, fps: number): string {
  const mbW = Math.ceil(width / 16);
  const mbH = Math.ceil(height / 16);
  const fits = LEVELS.find(([, fs, mbps]) => mbW * mbH <= fs && mbW * mbH * fps <= mbps && Math.max(mbW, mbH) <= Math.sqrt(8 * fs));
  const level = (fits ?? LEVELS[LEVELS.length - 1]!)[0];
  return `avc1.6400${level.toString(16).padStart(2, '0')}`;
}

function cancelled(): DOMException {
  return new DOMException('The cut-out was cancelled.', 'AbortError');
}

function context2d(canvas: HTMLCanvasElement, options?: CanvasRenderingContext2DSettings): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', options);
  if (!ctx) throw new Error('the page cannot draw the cut-out (no 2D canvas)');
  return ctx;
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

/** The person cut-out of a span of a video, or null when the page cannot make one or no person was found. */
export async function makeCutout(blob: Blob, options: CutoutOptions = {}): Promise<CutoutResult | null> {
  const { signal } = options;
  if (signal?.aborted) throw cancelled();
  if (typeof VideoEncoder === 'undefined' || typeof document === 'undefined') return null;
  const fps = options.fps && options.fps > 0 ? options.fps : 30;
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track || !(await track.canDecode())) return null;
    const first = await track.getFirstTimestamp();
    const span = cutoutSpan(options.startSeconds, options.endSeconds, fps, await track.computeDuration());
    if (!(span.end > span.start)) return null; // the span lies past the clip's end
    const layout = cutoutLayout(track.displayWidth, track.displayHeight);
    const bitrate = cutoutBitrate(layout);
    const codec = cutoutCodec(layout.width, layout.height, fps);
    const support = await VideoEncoder.isConfigSupported({ codec, width: layout.width, height: layout.height, bitrate, framerate: fps }).catch(() => null);
    if (!support?.supported) return null;
    const segmenter = options.segmenter ?? await loadPersonSegmenter({ modelUrl: options.modelUrl, runtimeUrl: options.runtimeUrl });
    if (signal?.aborted) throw cancelled();
    return await writeCutout({ track, first, span, layout, bitrate, codec, fps, segmenter, options });
  } finally {
    input.dispose();
  }
}

interface Job {
  track: ConstructorParameters<typeof CanvasSink>[0];
  first: number;
  span: ReturnType<typeof cutoutSpan>;
  layout: CutoutLayout;
  bitrate: number;
  codec: string;
  fps: number;
  segmenter: PersonSegmenter;
  options: CutoutOptions;
}

/** A frame on its way: its picture (valid until the sink has yielded three more) and its pixel work. */
interface Pending {
  i: number;
  picture: HTMLCanvasElement | OffscreenCanvas | null;
  work: Promise<FrameWork>;
}

async function writeCutout({ track, first, span, layout, bitrate, codec, fps, segmenter, options }: Job): Promise<CutoutResult | null> {
  const { signal, onProgress } = options;
  const { picture, strip, mask: maskSize } = layout;
  const canvas = canvasOf(layout.width, layout.height);
  const ctx = context2d(canvas, { alpha: false });
  const small = canvasOf(maskSize.width, maskSize.height);
  const smallCtx = context2d(small, { willReadFrequently: true });
  // The mask is half the picture each way, where bilinear sampling is already the 2 × 2 mean.
  smallCtx.imageSmoothingQuality = 'low';
  const fixCanvas = canvasOf(maskSize.width, maskSize.height);
  const fixCtx = context2d(fixCanvas);
  const cells = maskSize.width * maskSize.height;

  // The index is reserved at the front (the frame count is known), and the file goes to blob
  // storage as it is written rather than into the page's heap.
  const file = new BlobWrites();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'reserve' }), target: new StreamTarget(file.writable()) });
  const source = new CanvasSource(canvas, { codec: 'avc', fullCodecString: codec, quality: new Quality({ bitrate }), keyFrameInterval: 0, latencyMode: 'quality' });
  output.addVideoTrack(source, { frameRate: fps, maximumPacketCount: span.frames });
  const sink = new CanvasSink(track, { width: picture.width, height: picture.height, fit: 'fill', poolSize: 4 });
  const times = Array.from({ length: span.frames }, (_, i) => Math.max(first, span.start + i / fps) + LATE_FRAME_SECONDS);
  const frames = sink.canvasesAtTimestamps(times);
  const heads: (CutoutHead | null)[] = [];
  const samples: PersonSample[] = [];
  const sampleEvery = Math.max(1, Math.round(TALK_BAND_SHARE * fps));
  const workers = options.workerUrl === null ? inPageWorkers(layout) : workerFrameWorkers(layout, options.workerUrl);
  const queue: Pending[] = [];
  let decoded = 0;
  let written = 0;

  // The page's part of a frame once its pixel work is back: picture, colour fix, strip, encode.
  const finish = async ({ i, picture: frame, work }: Pending) => {
    const done = await work;
    if (signal?.aborted) throw cancelled();
    ctx.globalCompositeOperation = 'source-over';
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, layout.width, layout.height);
    if (frame) ctx.drawImage(frame, picture.x, picture.y, picture.width, picture.height);
    if (done.fix) drawFix(ctx, fixCtx, fixCanvas, done.fix, picture, maskSize);
    ctx.putImageData(new ImageData(done.strip as Uint8ClampedArray<ArrayBuffer>, strip.width, strip.height), strip.x, strip.y);
    if (i % 5 === 0) heads.push(done.head);
    if (i % sampleEvery === 0) samples.push({ t: Math.round((span.start + i / fps) * 100) / 100, bands: done.bands ?? [], ...(done.head ? { headX: done.head.headX } : null) });
    await source.add(i / fps, 1 / fps, { keyFrame: true });
    written++;
    onProgress?.((i + 1) / span.frames);
  };

  // Frames in flight: the next decodes while this one is segmented, and this one's pixel work runs
  // in the worker while the page writes the one before.
  let next: ReturnType<typeof frames.next> | null = null;
  try {
    await output.start();
    next = frames.next();
    for (let i = 0; i < span.frames; i++) {
      if (signal?.aborted) throw cancelled();
      const step: IteratorResult<WrappedCanvas | null> = await next!;
      next = i + 1 < span.frames ? frames.next() : null;
      const frame = step.done ? null : step.value;
      if (signal?.aborted) throw cancelled();
      const wantHead = i % 5 === 0 || i % sampleEvery === 0;
      const wantBands = i % sampleEvery === 0;
      let job: FrameJob = { pixels: null, mask: null, wantHead, wantBands };
      if (frame) {
        decoded++;
        smallCtx.drawImage(frame.canvas, 0, 0, maskSize.width, maskSize.height);
        const pixels = smallCtx.getImageData(0, 0, maskSize.width, maskSize.height).data;
        const mask = new Float32Array(cells);
        personMask(await segmenter.segment(small), mask);
        job = { pixels, mask, wantHead, wantBands };
      }
      const work = workers.work(job);
      work.catch(() => undefined); // awaited in order by finish
      queue.push({ i, picture: frame?.canvas ?? null, work });
      if (queue.length > 1) await finish(queue.shift()!);
    }
    while (queue.length) await finish(queue.shift()!);
    await output.finalize();
  } catch (error) {
    next?.catch(() => undefined); // a decode still on its way ends with the decoder
    await output.cancel().catch(() => undefined);
    throw error;
  } finally {
    workers.close();
    await frames.return(undefined).catch(() => undefined);
  }
  if (file.size === 0 || written === 0 || decoded === 0) return null;
  if (!samples.some((s) => bandsHavePerson(s.bands))) return null;
  return {
    blob: file.toBlob('video/mp4'),
    pictureWidth: picture.width, pictureHeight: picture.height,
    seconds: span.frames / fps, frames: span.frames,
    subject: steadyHead(heads), track: samples,
  };
}

/** The person's share from the segmenter's masks: 1 − background with two or more, else the one mask. */
function personMask(masks: Float32Array[], out: Float32Array): void {
  const first = masks[0];
  if (!first) { out.fill(0); return; }
  if (first.length !== out.length) throw new Error(`the segmenter answered a mask of ${first.length} values for ${out.length} pixels`);
  if (masks.length >= 2) for (let i = 0; i < out.length; i++) out[i] = 1 - first[i]!;
  else out.set(first);
}

/**
 * Adds the fix to the picture inside its box: the positive part, then the negative part added to
 * the inverted picture and inverted back (a canvas can only add).
 */
function drawFix(ctx: CanvasRenderingContext2D, fixCtx: CanvasRenderingContext2D, fixCanvas: HTMLCanvasElement, fix: FixParts,
  picture: CutoutLayout['picture'], mask: CutoutLayout['mask']) {
  const { box } = fix;
  const sw = box.x1 - box.x0 + 1, sh = box.y1 - box.y0 + 1;
  const kx = picture.width / mask.width, ky = picture.height / mask.height;
  const dx = picture.x + box.x0 * kx, dy = picture.y + box.y0 * ky, dw = sw * kx, dh = sh * ky;
  const add = (part: Uint8ClampedArray) => {
    fixCtx.putImageData(new ImageData(part as Uint8ClampedArray<ArrayBuffer>, sw, sh), 0, 0);
    ctx.globalCompositeOperation = 'lighter';
    ctx.drawImage(fixCanvas, 0, 0, sw, sh, dx, dy, dw, dh);
  };
  const invert = () => {
    ctx.globalCompositeOperation = 'difference';
    ctx.fillStyle = '#fff';
    ctx.fillRect(dx, dy, dw, dh);
  };
  if (fix.plus) add(fix.plus);
  if (fix.minus) { invert(); add(fix.minus); invert(); }
  ctx.globalCompositeOperation = 'source-over';
}
