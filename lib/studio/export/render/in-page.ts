// The in-page render: the studio composition drawn frame by frame in this page and encoded with
// the web view's H.264 encoder, with the probe that asks the encoder first, and the two retries
// that need more than options: fresh clip URLs after a network failure, readable copies of clips
// the page could not decode.
import { compositionLength, safeFps, safeFrameCount, safeSize, type Composition } from '@kestrova/timeline';
import type { CompositionDefinition, InPageRenderOptions } from '@kestrova/frames';
import { leaseAssetUrls, retireAssetUrls, TimelineComposition, type TimelineCompositionProps } from '../../../composition';
import { sniffVideoCodec } from '../../../media';
import { assetBlob } from './copy-run';
import { exportFailureKind, throwIfExportAborted } from '../plan/failures';
import { encodeScheduleSound } from './in-page-sound';
import { ffmpegJobRunner } from './jobs';
import { exportRecordingEvents } from '../plan/pointer-tracks';
import type { WebRetryPatch } from '../plan/ladder';
import { fitScale, nonUnitScale } from '../plan/resolution';
import type { RenderOptions, StepOptions } from '../plan/render-options';
import { presentFeatures, renderMemoryBudget, sourcesToTranscode, transcodeArgs, type SourceRecord } from './sources';

export const H264_PROBE_CODEC = 'avc1.640028';
export const MAX_PROBE_MACROBLOCKS = 8192;
export const SMALLER_LONG_SIDES = [1280, 960] as const;
/** How long after an attempt its clip URLs live on: the renderer may still be finishing reads. */
export const LEASE_GRACE_MS = 5000;

/** The asset-id-to-URL map of the last in-page attempt. */
export interface SeenHolder {
  urls: Record<string, string>;
}

/** The sizes both in-page renderers get. */
export function renderDimensions(comp: Composition): { fps: number; length: number; width: number; height: number } {
  const fps = safeFps(comp.fps);
  const end = safeFrameCount(compositionLength(comp), fps);
  return { fps, length: end >= 1 ? end : fps, width: safeSize(comp.width, 1920), height: safeSize(comp.height, 1080) };
}

type Renderer = (options: InPageRenderOptions<TimelineCompositionProps>) => Promise<{ blob: Blob }>;
let renderer: Promise<Renderer> | undefined;
const loadRenderer = () => (renderer ??= import('@kestrova/frames').then((m) => m.renderInPage as Renderer));

/** One call of the framework's in-page media renderer. */
export async function renderMediaInPage(comp: Composition, urls: Record<string, string>, options: RenderOptions, patch: WebRetryPatch = {}): Promise<Blob> {
  const render = await loadRenderer();
  const { fps, length, width, height } = renderDimensions(comp);
  const recordingEvents = (await exportRecordingEvents(comp, options)) as TimelineCompositionProps['recordingEvents'];
  const props: TimelineCompositionProps = { comp, assetUrls: urls, recordingEvents, renderMode: 'render' };
  const composition: CompositionDefinition<TimelineCompositionProps> = { id: 'studio', component: TimelineComposition, width, height, fps, durationInFrames: length, defaultProps: props };
  const run = options.run ?? ffmpegJobRunner('studio_sound');
  // The frames runtime always assembles its file in memory, so an "arraybuffer" patch asks for what it does already.
  const result = await render({
    composition,
    inputProps: props,
    scale: patch.scale ?? nonUnitScale(options.scale),
    delayRenderTimeoutInMilliseconds: patch.delayRenderTimeoutInMilliseconds,
    signal: options.signal,
    onProgress: (p) => options.onProgress?.(Math.round((p.progress ?? 0) * 100)),
    encodeSound: (schedule, signal) => encodeScheduleSound(schedule, { run, signal: options.signal ? AbortSignal.any([options.signal, signal]) : signal }),
  });
  return result.blob;
}

/** The in-page attempt: leased URLs (replacements in place of their assets), the render, and the URLs a network failure names retired. */
export async function renderInPage(
  comp: Composition,
  options: RenderOptions,
  patch: WebRetryPatch = {},
  replacements?: ReadonlyMap<string, Blob> | null,
  seen?: SeenHolder | null,
  media: (c: Composition, urls: Record<string, string>, o: RenderOptions, p: WebRetryPatch) => Promise<Blob> = renderMediaInPage,
): Promise<Blob> {
  throwIfExportAborted(options.signal);
  const lease = await leaseAssetUrls(comp, options);
  const urls = { ...lease.urls };
  const own: string[] = [];
  for (const [id, blob] of replacements ?? []) {
    const url = URL.createObjectURL(blob);
    own.push(url);
    urls[id] = url;
  }
  if (seen) seen.urls = urls;
  try {
    return await media(comp, urls, options, patch);
  } catch (error) {
    if (exportFailureKind(error) === 'network') {
      const named = presentFeatures(error instanceof Error ? error.message : String(error), lease.urls);
      retireAssetUrls((named.length ? named : Object.keys(lease.urls)).map((id) => lease.urls[id]!));
    }
    throw error;
  } finally {
    setTimeout(() => {
      lease.release();
      for (const url of own) URL.revokeObjectURL(url);
    }, LEASE_GRACE_MS);
  }
}

type EncoderCheck = (config: VideoEncoderConfig) => Promise<{ supported?: boolean }>;
const pageEncoderCheck = (): EncoderCheck | null =>
  typeof VideoEncoder !== 'undefined' && typeof VideoEncoder.isConfigSupported === 'function' ? (c) => VideoEncoder.isConfigSupported(c) : null;

/** Whether the web view's H.264 encoder takes the size; null when it cannot be asked. */
export async function h264Supported(width: number, height: number, fps: number, check: EncoderCheck | null = pageEncoderCheck()): Promise<boolean | null> {
  if (!check) return null;
  try {
    const bitrate = Math.round(Math.max(1_000_000, (width * height * 3_000_000) / 2_073_600));
    const answer = await check({ codec: H264_PROBE_CODEC, width, height, framerate: fps, bitrate, hardwareAcceleration: 'no-preference' });
    return answer.supported === true;
  } catch {
    return null;
  }
}

export type ProbeAnswer = { ok: true } | { ok: false; detail: string; smallerScale: number | null };

/** Whether the encoder takes the size, and else the largest of the smaller sizes it takes. */
export async function probeH264Size(width: number, height: number, fps: number, check: EncoderCheck | null = pageEncoderCheck()): Promise<ProbeAnswer> {
  // The probe's codec string cannot describe a larger frame; the renderer finds out itself.
  if (Math.ceil(width / 16) * Math.ceil(height / 16) > MAX_PROBE_MACROBLOCKS) return { ok: true };
  if ((await h264Supported(width, height, fps, check)) !== false) return { ok: true };
  const detail = `the H.264 encoder does not accept ${width}x${height}`;
  for (const side of SMALLER_LONG_SIDES) {
    const s = fitScale(width, height, side);
    if (s !== undefined && (await h264Supported(Math.round(width * s), Math.round(height * s), fps, check)) === true) return { ok: false, detail, smallerScale: s };
  }
  return { ok: false, detail, smallerScale: null };
}

async function videoSources(comp: Composition, options: RenderOptions): Promise<SourceRecord[]> {
  const out: SourceRecord[] = [];
  for (const asset of comp.assets) {
    if (asset.kind !== 'video') continue;
    const file = await assetBlob(comp, asset.id, options).catch(() => null);
    out.push({ id: asset.id, kind: asset.kind, bytes: file ? file.size : Infinity, codec: file ? (await sniffVideoCodec(file)).codec : 'unknown' });
  }
  return out;
}

/** The clips worth converting after a decode or timeout failure, within the memory budget; null for none. */
export async function pickTranscodeSources(comp: Composition, failure: unknown, options: RenderOptions, seenUrls: Record<string, string>): Promise<string[] | null> {
  const named = presentFeatures(failure instanceof Error ? failure.message : String(failure), seenUrls);
  const budget = renderMemoryBudget({ phone: options.phone, weak: options.tier === 'weak' });
  return sourcesToTranscode(named, await videoSources(comp, options), budget) ?? null;
}

export const TRANSCODE_SOURCE = 'transcode_source.mp4';
export const TRANSCODE_OUTPUT = 'transcode_readable.mp4';

/** Readable H.264 copies of the chosen clips, by asset id. */
export async function transcodeUnreadable(comp: Composition, assetIds: readonly string[], options: StepOptions): Promise<Map<string, Blob>> {
  const run = options.run ?? ffmpegJobRunner('studio_transcode');
  const out = new Map<string, Blob>();
  const n = assetIds.length;
  for (const [i, id] of assetIds.entries()) {
    const asset = comp.assets.find((a) => a.id === id);
    const file = asset ? await assetBlob(comp, id, options) : null;
    if (!asset || !file) throw new Error('the clip could not be read');
    const longest = Math.min(options.maxLongSide ?? 1920, options.targetLongSide ?? Infinity);
    const frames = asset.durationFrames ?? 0;
    const copy = await run({
      files: [file],
      fileNames: [TRANSCODE_SOURCE],
      operations: transcodeArgs(TRANSCODE_SOURCE, TRANSCODE_OUTPUT, { width: asset.width, height: asset.height, maxLongSide: longest, preset: options.tier === 'weak' ? 'ultrafast' : 'veryfast' }),
      outputFilename: TRANSCODE_OUTPUT,
      duration: frames > 0 ? frames / safeFps(comp.fps) : undefined,
    }, (p) => options.onProgress?.(Math.round(((i + p / 100) / n) * 100)), options.signal);
    if (copy.size === 0) throw new Error('the converted clip came out empty');
    out.set(id, copy);
  }
  return out;
}
