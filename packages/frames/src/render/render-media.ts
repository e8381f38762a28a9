import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CompositionMetadata } from '../composition.js';
import type { ChosenFrame } from '../media/chosen.js';
import { buildSoundSchedule, joinSoundSchedules, sameSoundSchedule, type SoundSample, type SoundSchedule } from '../media/sound.js';
import { openRenderPage, pixelSize, type OpenPageOptions, type RenderPage } from './page.js';
import { runFfmpeg, startPictureSink, type EncodeOptions, type ImageFormat, type VideoCodec } from './ffmpeg.js';
import { SAMPLE_RATE, writeMix } from './sound-mix.js';
import { serveFolder } from './serve.js';

/** Progress of a render: the fraction done and the frames drawn and encoded so far. */
export interface RenderProgress {
  progress: number;
  renderedFrames: number;
  encodedFrames: number;
}

/** Where the page is and what it draws. */
export interface PageTarget {
  /** URL of the render page, or a serve folder (served on the loopback for the call). */
  serveUrl: string;
  compositionId: string;
  inputProps?: object;
  browserExecutable?: string;
  /** How long a frame may stay held (media, pictures, fonts) before the render fails. */
  timeoutInMilliseconds?: number;
  /** Use BeginFrame capture (chromium-headless-shell only). Default true. */
  beginFrame?: boolean;
  /** Frames leave the pages as canvas pixels (HTML-in-canvas) instead of screenshots. */
  canvasPixels?: boolean;
}

/** Options of a video render. */
export interface RenderMediaOptions extends PageTarget {
  output: string;
  codec?: VideoCodec;
  proresProfile?: EncodeOptions['proresProfile'];
  imageFormat?: ImageFormat;
  jpegQuality?: number;
  crf?: number;
  x264Preset?: string;
  encoderArgs?: string[];
  /** First and last frame, both included. */
  frameRange?: [number, number];
  /** Output size as a multiple of the composition's. */
  scale?: number;
  /** Browsers drawing at once, each a contiguous range; joined in order. */
  concurrency?: number;
  mediaCacheSizeInBytes?: number;
  /** Leave the sound out. */
  muted?: boolean;
  signal?: AbortSignal;
  onProgress?: (p: RenderProgress) => void;
  /** Test hook: what frame-exact media showed at each frame. */
  onFrame?: (frame: number, chosen: ChosenFrame[]) => void;
}

/** What a finished render made. */
export interface RenderMediaResult {
  output: string;
  frames: number;
  meta: CompositionMetadata & { id: string };
  sound: SoundSchedule;
}

/** A cancel signal and the function that fires it. */
export function makeCancelSignal(): { signal: AbortSignal; cancel: () => void } {
  const c = new AbortController();
  return { signal: c.signal, cancel: () => c.abort(new Error('render cancelled')) };
}

function cancelled(signal?: AbortSignal): Error {
  const e = new Error('render cancelled');
  e.name = 'AbortError';
  return signal?.reason instanceof Error && signal.reason.name === 'AbortError' ? signal.reason : e;
}

function pageOptions(t: PageTarget, extra: Partial<OpenPageOptions> = {}): OpenPageOptions {
  return {
    serveUrl: t.serveUrl, compositionId: t.compositionId, inputProps: t.inputProps, browserExecutable: t.browserExecutable,
    timeoutInMilliseconds: t.timeoutInMilliseconds, beginFrame: t.beginFrame ?? true, canvasPixels: t.canvasPixels, ...extra,
  };
}

/** Runs `run` with an http URL for the target: a folder is served for the duration of the call. */
async function served<T extends PageTarget, R>(t: T, run: (t: T) => Promise<R>): Promise<R> {
  if (/^https?:\/\//i.test(t.serveUrl)) return run(t);
  const server = await serveFolder(t.serveUrl);
  try {
    return await run({ ...t, serveUrl: server.url });
  } finally {
    await server.close();
  }
}

/** Opens the page, evaluates the composition's metadata for the props, and closes it. */
export function selectComposition(t: PageTarget): Promise<CompositionMetadata & { id: string }> {
  return served(t, doSelectComposition);
}

async function doSelectComposition(t: PageTarget): Promise<CompositionMetadata & { id: string }> {
  const page = await openRenderPage(pageOptions(t, { soundOnly: true }));
  try {
    return page.meta;
  } finally {
    await page.close();
  }
}

/** Splits [from, to] into n contiguous ranges of near-equal length (fewer when short). */
export function splitRange(from: number, to: number, n: number): Array<[number, number]> {
  const total = to - from + 1;
  const parts = Math.max(1, Math.min(n, total));
  const out: Array<[number, number]> = [];
  for (let i = 0; i < parts; i++) {
    const a = from + Math.floor((total * i) / parts);
    const b = from + Math.floor((total * (i + 1)) / parts) - 1;
    out.push([a, b]);
  }
  return out;
}

/** Calls onProgress at most every 100 ms, and always at the end. */
function progressGate(onProgress: ((p: RenderProgress) => void) | undefined, total: number) {
  let last = 0;
  let rendered = 0;
  let encoded = 0;
  const emit = (force: boolean) => {
    const now = Date.now();
    if (!onProgress || (!force && now - last < 100)) return;
    last = now;
    onProgress({ progress: total ? (rendered + encoded) / (2 * total) : 1, renderedFrames: rendered, encodedFrames: encoded });
  };
  return {
    rendered() { rendered++; emit(false); },
    encoded(n = 1) { encoded += n; emit(false); },
    done() { rendered = total; encoded = total; emit(true); },
  };
}

/** Pictures of a stretch captured but not yet taken by its encoder, at most (a 1080p frame is 3 MB raw). */
const PICTURES_IN_FLIGHT = 4;
/** Frames a canvas-pixel page draws in one call. */
const FRAMES_A_CALL = 4;

async function renderRange(
  page: RenderPage, range: [number, number], o: RenderMediaOptions, encode: EncodeOptions, out: string,
  gate: ReturnType<typeof progressGate>, sounds: SoundSample[][],
): Promise<void> {
  const sink = startPictureSink(encode, out, o.signal);
  // Pictures travel (and are encoded) while the page draws the next frames: the encoder takes a
  // picture only between its own frames, so a queue of one held each page back on it.
  const queued: Promise<void>[] = [];
  let pending: Promise<void> = Promise.resolve();
  // A BeginFrame page draws frame n + 1 while frame n is composited, read back and compressed.
  let next: Promise<Awaited<ReturnType<RenderPage['draw']>>> | null = null;
  // Frames drawn in one call, not yet captured.
  let drawn: Array<Awaited<ReturnType<RenderPage['draw']>>> = [];
  try {
    for (let n = range[0]; n <= range[1]; n++) {
      if (o.signal?.aborted) throw cancelled(o.signal);
      if (page.drawMany && drawn.length === 0) drawn = await page.drawMany(n, Math.min(range[1], n + FRAMES_A_CALL - 1));
      const r = drawn.shift() ?? await (next ?? page.draw(n));
      next = null;
      sounds[n - range[0]] = r.sounds;
      o.onFrame?.(n, r.chosen);
      const picture = page.capture(encode.imageFormat, o.jpegQuality);
      // Not behind a stretch's first capture: it may take more than one BeginFrame to get a picture.
      if (page.drawsAhead && n > range[0] && n < range[1]) {
        next = page.drawAfterCapture(n + 1);
        next.catch(() => undefined);
      }
      // Other screenshots are taken from the page as it is now, so they are awaited before the next draw.
      if (encode.imageFormat !== 'i420') await picture;
      const previous = pending;
      pending = (async () => {
        const bytes = await picture;
        await previous;
        gate.rendered();
        await sink.write(bytes, () => page.reuse(bytes));
        gate.encoded();
      })();
      pending.catch(() => undefined);
      queued.push(pending);
      // At most a few pictures in flight behind the drawing.
      if (queued.length > PICTURES_IN_FLIGHT) await queued.shift();
    }
    await pending;
    await sink.finish();
  } catch (e) {
    await sink.kill();
    throw e;
  }
}

/**
 * Renders a composition to a video file: every frame drawn in headless Chromium, captured and
 * piped to ffmpeg; several browsers draw contiguous ranges that are joined in order, and the
 * sound schedule is mixed and added. Rejects with the page's failure, or an AbortError on cancel.
 */
export function renderMedia(o: RenderMediaOptions): Promise<RenderMediaResult> {
  return served(o, doRenderMedia);
}

async function doRenderMedia(o: RenderMediaOptions): Promise<RenderMediaResult> {
  if (o.signal?.aborted) throw cancelled(o.signal);
  const codec = o.codec ?? 'h264';
  const imageFormat: ImageFormat = o.canvasPixels ? 'i420' : o.imageFormat ?? (codec === 'prores' ? 'png' : 'jpeg');
  const work = await mkdtemp(join(tmpdir(), 'frames-render-'));
  const pages: RenderPage[] = [];
  // The page that reads the sound ahead, while it is open.
  const soundPages = new Set<RenderPage>();
  const stopAhead = new AbortController();
  let early: Promise<SoundAhead> | null = null;
  const onAbort = () => { for (const p of [...pages, ...soundPages]) void p.close(); };
  o.signal?.addEventListener('abort', onAbort, { once: true });
  try {
    const first = await openRenderPage(pageOptions(o, { scale: o.scale, mediaCacheSizeInBytes: o.mediaCacheSizeInBytes }));
    pages.push(first);
    const meta = first.meta;
    const [from, to] = o.frameRange ?? [0, meta.durationInFrames - 1];
    if (!(from >= 0 && to >= from && to < meta.durationInFrames)) throw new Error(`frame range ${from}..${to} is outside 0..${meta.durationInFrames - 1}`);
    const ranges = splitRange(from, to, o.concurrency ?? 1);
    // The sound is read ahead by a page of its own, then mixed and encoded while the frames are
    // drawn; the drawn frames' own schedule decides at the end.
    early = o.muted ? null : soundAhead({ ...o, signal: o.signal ? AbortSignal.any([o.signal, stopAhead.signal]) : stopAhead.signal }, meta, [from, to], work, soundPages);
    early?.catch(() => undefined);
    // Every open is waited for, so a failed one leaves no other browser running.
    const opened = await Promise.allSettled(ranges.slice(1).map(() => openRenderPage(pageOptions(o, { scale: o.scale, mediaCacheSizeInBytes: o.mediaCacheSizeInBytes }))));
    for (const r of opened) if (r.status === 'fulfilled') pages.push(r.value);
    if (o.signal?.aborted) throw cancelled(o.signal);
    const failed = opened.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
    const encode: EncodeOptions = {
      fps: meta.fps, codec, imageFormat, crf: o.crf, x264Preset: o.x264Preset, proresProfile: o.proresProfile, encoderArgs: o.encoderArgs,
      rawSize: pixelSize(meta, o.scale ?? 1),
    };
    const ext = codec === 'prores' ? 'mov' : 'mp4';
    const gate = progressGate(o.onProgress, to - from + 1);
    const sounds = ranges.map((): SoundSample[][] => []);
    const parts = ranges.map((_, i) => join(work, `part-${i}.${ext}`));
    const runs = ranges.map((r, i) => renderRange(pages[i]!, r, o, encode, parts[i]!, gate, sounds[i]!));
    try {
      await Promise.all(runs);
    } catch (e) {
      // One stretch failed: stop the others and wait until their encoders are gone.
      for (const p of pages) void p.close();
      await Promise.allSettled(runs);
      throw e;
    }
    const sound = rangeSchedule(sounds, meta, from, to);
    const ahead = early ? await early.catch(() => null) : null;
    let soundInput: SoundInput | null = null;
    if (ahead && sameSoundSchedule(ahead.schedule, sound)) {
      soundInput = ahead.file ? { path: ahead.file, encoded: true } : null;
    } else if (!o.muted) {
      const raw = join(work, 'sound.raw');
      soundInput = (await writeMix(sound, raw, o.signal)) ? { path: raw, encoded: false } : null;
    }
    await join_(parts, ranges, meta.fps, soundInput, o.output, work, o.signal);
    gate.done();
    return { output: o.output, frames: to - from + 1, meta, sound };
  } catch (e) {
    if (o.signal?.aborted) throw cancelled(o.signal);
    throw e;
  } finally {
    o.signal?.removeEventListener('abort', onAbort);
    // A sound page still opening when the render failed is closed once it has opened.
    stopAhead.abort();
    await Promise.all([...pages, ...soundPages].map((p) => p.close()));
    await early?.catch(() => undefined);
    await rm(work, { recursive: true, force: true }).catch(() => undefined);
  }
}

/** The sound of frames `range` as the drawn frames will give it, and its AAC file (null when nothing sounds). */
interface SoundAhead {
  schedule: SoundSchedule;
  file: string | null;
}

/** Reads the schedule on a sound-only page, mixes it and encodes it as the join would. */
async function soundAhead(o: RenderMediaOptions, meta: CompositionMetadata, [from, to]: [number, number], work: string, open: Set<RenderPage>): Promise<SoundAhead> {
  const page = await openRenderPage(pageOptions(o, { soundOnly: true }));
  open.add(page);
  const frames: SoundSample[][] = [];
  try {
    for (let n = from; n <= to; n++) {
      if (o.signal?.aborted) throw cancelled(o.signal);
      frames.push((await page.draw(n)).sounds);
    }
  } finally {
    open.delete(page);
    await page.close();
  }
  const schedule = rangeSchedule([frames], meta, from, to);
  const raw = join(work, 'sound-ahead.raw');
  if (!(await writeMix(schedule, raw, o.signal))) return { schedule, file: null };
  const file = join(work, 'sound-ahead.m4a');
  await runFfmpeg(['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', ...SOUND_INPUT, '-i', raw, ...SOUND_CODEC, file], o.signal).done;
  return { schedule, file };
}

const SOUND_INPUT = ['-f', 's16le', '-ar', String(SAMPLE_RATE), '-ch_layout', 'stereo'];
const SOUND_CODEC = ['-c:a', 'aac', '-b:a', '320k'];

/** The schedule of frames `from`..`to` from the sounds of its consecutive ranges, timed from `from`. */
function rangeSchedule(ranges: SoundSample[][][], meta: CompositionMetadata, from: number, to: number): SoundSchedule {
  const schedule = joinSoundSchedules(ranges.map((frames) => buildSoundSchedule(frames, meta.fps, meta.durationInFrames)), meta.fps, meta.durationInFrames);
  for (const e of schedule.entries) e.startFrame -= from;
  schedule.durationInFrames = to - from + 1;
  return schedule;
}

/** The sound the join puts beside the picture: a raw mix to encode, or an AAC file to copy. */
interface SoundInput {
  path: string;
  encoded: boolean;
}

/**
 * The concat list of the stretches. Each names its exact length in frames: the concat demuxer
 * otherwise starts the next stretch at the container's duration, which MP4 rounds up to the
 * millisecond, and every join would push the later frames off the frame grid.
 */
function concatList(parts: readonly string[], ranges: ReadonlyArray<readonly [number, number]>, fps: number): string {
  return parts.map((p, i) => {
    const [a, b] = ranges[i]!;
    return `file '${p.replace(/'/g, "'\\''")}'\nduration ${((b - a + 1) / fps).toFixed(9)}`;
  }).join('\n') + '\n';
}

async function join_(parts: string[], ranges: Array<[number, number]>, fps: number, sound: SoundInput | null, output: string, work: string, signal?: AbortSignal) {
  const list = join(work, 'parts.txt');
  await writeFile(list, concatList(parts, ranges, fps));
  const args = ['-hide_banner', '-nostdin', '-loglevel', 'error', '-y', '-f', 'concat', '-safe', '0', '-i', list];
  if (sound) args.push(...(sound.encoded ? [] : SOUND_INPUT), '-i', sound.path);
  args.push('-map', '0:v:0', ...(sound ? ['-map', '1:a:0', ...(sound.encoded ? ['-c:a', 'copy'] : SOUND_CODEC)] : []), '-c:v', 'copy');
  if (output.endsWith('.mp4') || output.endsWith('.mov')) args.push('-movflags', '+faststart');
  args.push(output);
  await runFfmpeg(args, signal).done;
}

/** Options of a still. */
export interface RenderStillOptions extends PageTarget {
  frame: number;
  output?: string;
  imageFormat?: ImageFormat;
  jpegQuality?: number;
  scale?: number;
  signal?: AbortSignal;
}

/** Renders one frame to PNG or JPEG; answers the picture (and writes it when `output` is given). */
export function renderStill(o: RenderStillOptions): Promise<Buffer> {
  return served(o, doRenderStill);
}

async function doRenderStill(o: RenderStillOptions): Promise<Buffer> {
  if (o.signal?.aborted) throw cancelled(o.signal);
  const page = await openRenderPage(pageOptions(o, { scale: o.scale, canvasPixels: false }));
  const onAbort = () => void page.close();
  o.signal?.addEventListener('abort', onAbort, { once: true });
  try {
    await page.draw(o.frame);
    const picture = await page.capture(o.imageFormat ?? 'png', o.jpegQuality);
    if (o.output) await writeFile(o.output, picture);
    return picture;
  } catch (e) {
    if (o.signal?.aborted) throw cancelled(o.signal);
    throw e;
  } finally {
    o.signal?.removeEventListener('abort', onAbort);
    await page.close();
  }
}

/** Test hook and export input: the sound schedule of a whole composition, without drawing pictures. */
export function getSoundSchedule(t: PageTarget): Promise<SoundSchedule> {
  return served(t, doGetSoundSchedule);
}

async function doGetSoundSchedule(t: PageTarget): Promise<SoundSchedule> {
  const page = await openRenderPage(pageOptions(t, { soundOnly: true }));
  try {
    const frames: SoundSample[][] = [];
    for (let n = 0; n < page.meta.durationInFrames; n++) frames.push((await page.draw(n)).sounds);
    return buildSoundSchedule(frames, page.meta.fps, page.meta.durationInFrames);
  } finally {
    await page.close();
  }
}

/** Test hook: the source timestamps frame-exact media chose at the given frames (pictures decoded, not captured). */
export function getChosenFrames(t: PageTarget, frames: number[]): Promise<ChosenFrame[][]> {
  return served(t, (x) => doGetChosenFrames(x, frames));
}

async function doGetChosenFrames(t: PageTarget, frames: number[]): Promise<ChosenFrame[][]> {
  const page = await openRenderPage(pageOptions(t, { canvasPixels: false }));
  try {
    const out: ChosenFrame[][] = [];
    for (const n of frames) out.push((await page.draw(n)).chosen);
    return out;
  } finally {
    await page.close();
  }
}
