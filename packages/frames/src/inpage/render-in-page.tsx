import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BufferTarget, Mp4OutputFormat, Output, VideoSample, VideoSampleSource } from 'mediabunny';
import { createYuvConverter } from './yuv-workers.js';
import { resolveComposition, type CompositionDefinition, type ResolvedComposition } from '../composition.js';
import { FrameRoot } from '../root.js';
import type { FrameEnvironment, MediaFailure } from '../env.js';
import { createPaintingSurface, drawSurface, renderEnvironment, type DrawingContext, type PaintingCanvas } from './painting-surface.js';
import { waitForHolds } from '../holds.js';
import { buildSoundSchedule, collectSoundSamples, sameSoundSchedule, type SoundSample, type SoundSchedule } from '../media/sound.js';
import { setMediaCacheSize } from '../media/frame-cache.js';
import { createBitmapMaker, setBitmapMaker } from '../media/bitmap-workers.js';
import { withSoundTrack } from './sound-track.js';

/** Options of an in-page render. */
export interface InPageRenderOptions<P extends object> {
  composition: CompositionDefinition<P>;
  inputProps?: Partial<P>;
  /** Output size as a multiple of the composition's. */
  scale?: number;
  /** How long a frame may stay held before the render fails. */
  delayRenderTimeoutInMilliseconds?: number;
  /** Bits per second; by default about 3 Mbit/s per 1080p frame area at 30 fps, scaled by pixels and rate. */
  videoBitrate?: number;
  mediaCacheSizeInBytes?: number;
  signal?: AbortSignal;
  onProgress?: (p: { progress: number; renderedFrames: number; encodedFrames: number }) => void;
  /**
   * Encodes a sound schedule into a file with one AAC track, which the render puts beside its
   * picture (the page has no AAC encoder: ffmpeg mixes and encodes it). The schedule read ahead of
   * the frames is encoded while they are drawn. Without it the file is silent.
   */
  encodeSound?: (schedule: SoundSchedule, signal: AbortSignal) => Promise<Blob>;
}

/** The result of an in-page render. */
export interface InPageRenderResult {
  blob: Blob;
  frames: number;
  width: number;
  height: number;
  sound: SoundSchedule;
}


/** Whether this browser can draw page content into a canvas (HTML-in-canvas), which the in-page renderer needs. */
export function canRenderInPage(): boolean {
  if (typeof document === 'undefined' || typeof VideoEncoder === 'undefined') return false;
  const c = document.createElement('canvas') as Partial<PaintingCanvas>;
  const ctx = (c as HTMLCanvasElement).getContext('2d') as Partial<DrawingContext> | null;
  return 'layoutSubtree' in c && typeof c.requestPaint === 'function' && typeof ctx?.drawElementImage === 'function';
}

/** Frames painted but not yet encoded, at most: each holds a frame's pixels. */
const IN_FLIGHT = 3;

function abortError(): Error {
  const e = new Error('render cancelled');
  e.name = 'AbortError';
  return e;
}

/** The bit rate of an H.264 export: 3 Mbit/s at 1920 × 1080 and 30 fps, scaled by pixels and rate, at least 1 Mbit/s. */
export function defaultBitrate(width: number, height: number, fps: number): number {
  return Math.round(Math.max(1_000_000, (width * height * 3_000_000 * (fps / 30)) / 2_073_600));
}

/**
 * Renders a composition inside this page: each frame is drawn into a canvas through HTML-in-canvas
 * (the composition is laid out as the canvas's own content), encoded with WebCodecs H.264 and
 * written into an MP4. Frames hold until every hold is released, as in headless renders.
 */
export async function renderInPage<P extends object>(o: InPageRenderOptions<P>): Promise<InPageRenderResult> {
  if (!canRenderInPage()) {
    throw new Error('This browser cannot draw the page into video frames (HTML-in-canvas is not enabled), so it cannot render in the page');
  }
  if (o.signal?.aborted) throw abortError();
  const comp = await resolveComposition(o.composition, o.inputProps ?? {});
  const scale = o.scale && o.scale > 0 ? o.scale : 1;
  const outW = Math.max(2, Math.round((comp.width * scale) / 2) * 2);
  const outH = Math.max(2, Math.round((comp.height * scale) / 2) * 2);
  if (o.mediaCacheSizeInBytes) setMediaCacheSize(o.mediaCacheSizeInBytes);

  const { canvas, surface, ctx, root } = createPaintingSurface(comp.width, comp.height, outW, outH);
  const failures: MediaFailure[] = [];
  const environment = renderEnvironment(failures);
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
  const source = new VideoSampleSource({
    codec: 'avc', bitrate: o.videoBitrate ?? defaultBitrate(outW, outH, comp.fps), keyFrameInterval: 2, latencyMode: 'quality',
  });
  output.addVideoTrack(source, { frameRate: comp.fps });
  const converter = createYuvConverter();
  // Decoded video becomes bitmaps in workers: on the page's thread it would cost each frame about
  // as much as painting it.
  const bitmaps = createBitmapMaker(3);
  setBitmapMaker(bitmaps);
  const sounds: SoundSample[][] = [];
  const total = comp.durationInFrames;
  // A cancel also ends a wait for a held frame or for a paint (a hidden page paints nothing).
  let onAbort = () => {};
  const aborted = new Promise<never>((_, reject) => {
    onAbort = () => reject(abortError());
    o.signal?.addEventListener('abort', onAbort, { once: true });
  });
  aborted.catch(() => undefined);
  // The sound is read ahead and encoded while the frames are drawn; the frames' own sound decides.
  const early = new AbortController();
  let planned: { schedule: SoundSchedule; encoded: Promise<Blob> | null } | null = null;
  try {
    await output.start();
    await document.fonts?.ready;
    if (o.encodeSound) {
      const schedule = await Promise.race([readSoundAhead(comp, environment, o.delayRenderTimeoutInMilliseconds ?? 30_000, o.signal), aborted]);
      const encoded = schedule.entries.length ? o.encodeSound(schedule, early.signal) : null;
      encoded?.catch(() => undefined);
      planned = { schedule, encoded };
    }
    const show = (n: number) => flushSync(() => root.render(frameOf(comp, n, environment)));
    show(0);
    // Frames in flight: converted in workers and encoded in order while the next ones are painted.
    const pending: Promise<void>[] = [];
    let encoding: Promise<void> = Promise.resolve();
    /** Takes the canvas's picture as frame `frame` and queues it for the encoder. */
    const take = (frame: number) => {
      // The encoder's own conversion of canvas frames gives full-range sRGB-tagged video; the
      // export's colour is BT.709 TV range, so the pixels are converted here. Only the canvas's
      // picture is taken on the page's thread; a worker reads it back (cheaper than getImageData).
      const yuv = converter.convert(new VideoFrame(canvas, { timestamp: Math.round((frame * 1e6) / comp.fps) }), outW, outH);
      yuv.catch(() => undefined);
      encoding = encoding.then(async () => {
        const planes = await yuv;
        // The frame takes the converted planes over as they are: a sample made from bytes copies them twice.
        const sample = new VideoSample(new VideoFrame(planes, {
          format: 'I420', codedWidth: outW, codedHeight: outH, timestamp: Math.round((frame * 1e6) / comp.fps), duration: Math.round(1e6 / comp.fps),
          colorSpace: { matrix: 'bt709', primaries: 'bt709', transfer: 'bt709', fullRange: false }, transfer: [planes.buffer],
        } as VideoFrameBufferInit));
        try {
          await source.add(sample);
        } finally {
          sample.close();
        }
        o.onProgress?.({ progress: (frame + 1) / total, renderedFrames: frame + 1, encodedFrames: frame + 1 });
      });
      pending.push(encoding);
      encoding.catch(() => undefined);
    };
    for (let n = 0; n < total; n++) {
      if (o.signal?.aborted) throw abortError();
      await Promise.race([waitForHolds(o.delayRenderTimeoutInMilliseconds ?? 30_000), aborted]);
      if (failures.length) throw new Error(`Could not load media ${failures[0]!.src}: ${failures[0]!.message}`);
      sounds.push(collectSoundSamples());
      // The paint is asked for first, and the last frame's picture (still in the canvas until this
      // paint draws) is taken while it comes: taking it costs about as long as the wait for a paint.
      const painted = drawSurface({ canvas, surface, ctx }, outW, outH);
      painted.catch(() => undefined);
      if (n > 0) take(n - 1);
      await Promise.race([aborted, painted]);
      // The canvas holds this frame's picture now: the next frame starts loading its media.
      if (n + 1 < total) show(n + 1);
      if (pending.length >= IN_FLIGHT) await Promise.race([pending.shift()!, aborted]);
    }
    if (total > 0) take(total - 1);
    await Promise.race([encoding, aborted]);
    await output.finalize();
  } catch (e) {
    early.abort();
    await output.cancel().catch(() => undefined);
    throw o.signal?.aborted ? abortError() : e;
  } finally {
    o.signal?.removeEventListener('abort', onAbort);
    canvas.onpaint = null;
    converter.close();
    root.unmount();
    setBitmapMaker(null);
    bitmaps.close();
    canvas.remove();
  }
  const buffer = (output.target as BufferTarget).buffer!;
  const video = new Blob([buffer], { type: 'video/mp4' });
  const sound = buildSoundSchedule(sounds, comp.fps, total);
  const same = !!planned && sameSoundSchedule(planned.schedule, sound);
  if (!same) early.abort();
  if (!o.encodeSound || !sound.entries.length) return { blob: video, frames: total, width: outW, height: outH, sound };
  const encoded = await (same && planned?.encoded ? planned.encoded : o.encodeSound(sound, o.signal ?? new AbortController().signal));
  if (o.signal?.aborted) throw abortError();
  const blob = await withSoundTrack(video, encoded, comp.fps);
  return { blob, frames: total, width: outW, height: outH, sound };
}

/** Frame `n` of the composition in `environment`. */
function frameOf(comp: ResolvedComposition, n: number, environment: FrameEnvironment) {
  return <FrameRoot component={comp.component} props={comp.props} frame={n} width={comp.width} height={comp.height}
    fps={comp.fps} durationInFrames={comp.durationInFrames} environment={environment} />;
}

/**
 * The composition's sound schedule, read frame by frame from a copy of it where media reports
 * its sound and decodes nothing (as a sound-only render page does). Nothing else may be mounted:
 * the sound of every mounted element is collected.
 */
async function readSoundAhead(comp: ResolvedComposition, environment: FrameEnvironment, timeoutMs: number, signal?: AbortSignal): Promise<SoundSchedule> {
  const root = createRoot(document.createElement('div'));
  const soundOnly: FrameEnvironment = { ...environment, soundOnly: true, reportError: () => {} };
  const frames: SoundSample[][] = [];
  try {
    // A cancelled render stops reading too: its copy would sound in the next render's schedule.
    for (let n = 0; n < comp.durationInFrames && !signal?.aborted; n++) {
      flushSync(() => root.render(frameOf(comp, n, soundOnly)));
      await waitForHolds(timeoutMs);
      frames.push(collectSoundSamples());
    }
  } finally {
    root.unmount();
  }
  return buildSoundSchedule(frames, comp.fps, comp.durationInFrames);
}
