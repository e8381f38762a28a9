// The page's side of the desktop render: the clips go into a work folder in 16 MiB slices (the
// first 4 % of the bar), the main process renders, its percent comes back as it goes, the file is
// read back in slices, and the folder is released on every way out. An abort cancels the render
// by its id.
import { readableAssetBlob } from '../../../composition';
import { ExportCancelled, forEachBlobSlice, readSlicedBlob, SLICE_BYTES } from '../../../media';
import type { Composition, CursorTrack } from '@kestrova/timeline';
import { hybridPlans, splitSummary } from '../hybrid/plans';
import type { HybridEstimate } from '../plan/calibration';
import { DesktopRenderError } from './desktop-client';
import { exportRecordingEvents } from '../plan/pointer-tracks';
import type { NativeMethod, RenderOptions } from '../plan/render-options';
import { sniffMime, SNIFF_HEAD_BYTES } from './sniff';

/** The copy of the clips takes this much of the bar. */
export const UPLOAD_PERCENT = 4;
/** A hybrid encoder name as analytics may carry it. */
export const ENCODER_NAME_PATTERN = /^[a-z0-9_]{1,40}$/;
/** The failure of a build that has no desktop render (the app-store build). */
export const DESKTOP_UNSUPPORTED = 'timeline rendering comes with the direct download build';
const unsupported = () => new DesktopRenderError(DESKTOP_UNSUPPORTED, 'unsupported', '', { unsupported: true });

/** The studio namespace's render methods. */
export interface StudioRenderBridge {
  render(request: Record<string, unknown>): Promise<Record<string, unknown>>;
  beginRender?(): Promise<{ ok: boolean; workId?: string; unsupported?: boolean; error?: string }>;
  writeRenderAsset?(workId: string, assetId: string, mime: string, offset: number, bytes: Uint8Array): Promise<{ ok: boolean; size?: number; error?: string }>;
  readRenderOutput?(workId: string, offset: number, length: number): Promise<Uint8Array>;
  releaseRender?(workId: string): Promise<unknown>;
  cancelRender?(renderId: string): Promise<unknown>;
  onRenderProgress?(handler: (percent: number) => void): () => void;
  lastRendererGone?(): Promise<unknown>;
}

/** What a desktop render is given: the export's render options, and two seams. */
export interface DesktopRenderOptions extends RenderOptions {
  /** The pointer tracks for the synthetic cursor, when `recordingEvents` is not given (default: the stored ones). */
  resolveRecordingEvents?(comp: Composition): Promise<Record<string, CursorTrack>>;
  /** The studio namespace of the page's bridge; without it there is no desktop render. */
  bridge?: StudioRenderBridge | null;
}

/** The studio namespace of a DesktopBridge, or null without the bridge. */
export function studioBridge(bridge: { studio?: unknown } | null | undefined): StudioRenderBridge | null {
  const studio = bridge?.studio as StudioRenderBridge | undefined;
  return studio && typeof studio === 'object' ? studio : null;
}

/** True when the bridge offers the sliced render methods. */
export function hasSlicedRender(bridge: StudioRenderBridge | null | undefined): boolean {
  return !!bridge && typeof bridge.beginRender === 'function' && typeof bridge.writeRenderAsset === 'function' && typeof bridge.readRenderOutput === 'function';
}

/** A new render id: "render_" and eight base-36 characters. */
export function newRenderId(random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < 8; i++) id += Math.floor(random() * 36).toString(36);
  return `render_${id}`;
}

const stop = (signal?: AbortSignal) => {
  if (signal?.aborted) throw new ExportCancelled();
};

interface Clip {
  id: string;
  blob: Blob;
  mime: string;
}

async function gatherClips(comp: Composition, options: DesktopRenderOptions): Promise<Clip[]> {
  const clips: Clip[] = [];
  for (const asset of comp.assets) {
    const blob = await readableAssetBlob(asset, options);
    if (!blob) continue;
    const mime = blob.type || sniffMime(asset.kind, asset.name, new Uint8Array(await blob.slice(0, SNIFF_HEAD_BYTES).arrayBuffer()));
    clips.push({ id: asset.id, blob, mime });
  }
  return clips;
}

/** Renders a Composition in the main process and answers the MP4. */
export async function renderOnDesktop(comp: Composition, options: DesktopRenderOptions): Promise<Blob> {
  const bridge = options.bridge;
  if (!bridge || typeof bridge.render !== 'function') throw new Error('desktop render unavailable');
  const { signal } = options;
  stop(signal);
  const clips = await gatherClips(comp, options);
  const recordingEvents = await exportRecordingEvents(comp, options);
  stop(signal);
  const sliced = hasSlicedRender(bridge);
  const progress = options.onProgress ?? (() => {});
  let workId: string | null = null;
  let unsubscribe: () => void = () => {};
  let onAbort: () => void = () => {};
  try {
    const inline: Array<{ id: string; bytes: Uint8Array; mime: string }> = [];
    if (sliced) {
      const begun = await bridge.beginRender!();
      if (begun?.unsupported) throw unsupported();
      if (!begun?.ok || !begun.workId) throw new DesktopRenderError('Studio export could not start. Try again.', 'begin-failed', begun?.error ?? '');
      workId = begun.workId;
      const total = clips.reduce((sum, c) => sum + c.blob.size, 0) || 1;
      let before = 0;
      for (const clip of clips) {
        await forEachBlobSlice(clip.blob, async (offset, bytes) => {
          const answer = await bridge.writeRenderAsset!(workId!, clip.id, clip.mime, offset, bytes);
          if (!answer?.ok) {
            throw new DesktopRenderError('Your clips could not be copied for the export. Check the free space on your disk.', 'asset-write-failed', answer?.error ?? '');
          }
        }, { sliceBytes: SLICE_BYTES, signal, onBytes: (sent) => progress(Math.floor(((before + sent) / total) * UPLOAD_PERCENT)) });
        before += clip.blob.size;
      }
    } else {
      for (const clip of clips) inline.push({ id: clip.id, bytes: new Uint8Array(await clip.blob.arrayBuffer()), mime: clip.mime });
    }
    stop(signal);
    const renderId = newRenderId();
    onAbort = () => void Promise.resolve(bridge.cancelRender?.(renderId)).catch(() => {});
    signal?.addEventListener('abort', onAbort, { once: true });
    unsubscribe = bridge.onRenderProgress?.((p) => progress(p)) ?? (() => {});
    const scale = typeof options.scale === 'number' && options.scale > 0 && Math.abs(options.scale - 1) > 1e-6 ? options.scale : undefined;
    const plans = scale === undefined && sliced ? hybridPlans(comp) : null;
    const answer = await bridge.render({
      composition: comp, assets: inline, recordingEvents, renderId,
      ...(workId ? { workId } : null), ...(scale !== undefined ? { scale } : null), ...(plans ? { hybrid: plans } : null),
    });
    stop(signal);
    if (answer?.cancelled) throw new ExportCancelled();
    if (answer?.unsupported) throw unsupported();
    const method = nativeMethodSummary(answer);
    if (method) options.onNativeMethod?.(method);
    if (!answer?.ok) {
      const code = typeof answer?.code === 'string' ? answer.code : '';
      const text = typeof answer?.error === 'string' && answer.error ? answer.error : 'render failed';
      throw new DesktopRenderError(code ? `${text} [${code}]` : text, code, typeof answer?.detail === 'string' ? answer.detail : String(answer?.error ?? ''));
    }
    if (workId && typeof answer.size === 'number') {
      return await readSlicedBlob(answer.size, (offset, length) => bridge.readRenderOutput!(workId!, offset, length), { type: 'video/mp4', signal });
    }
    if (!(answer.buffer instanceof Uint8Array)) throw new DesktopRenderError('render failed', String(answer.code ?? ''), 'no file came back');
    return new Blob([answer.buffer as Uint8Array<ArrayBuffer>], { type: 'video/mp4' });
  } finally {
    signal?.removeEventListener('abort', onAbort);
    unsubscribe();
    if (workId) await Promise.resolve(bridge.releaseRender?.(workId)).catch(() => {});
  }
}

/** How the file was made, from a render's answer; null when it says nothing. */
export function nativeMethodSummary(result: unknown): NativeMethod | null {
  const r = (result ?? {}) as Record<string, unknown>;
  const fallback = typeof r.hybridFallback === 'string' && r.hybridFallback !== '' ? r.hybridFallback.slice(0, 40) : undefined;
  const method = r.method === 'hybrid' || r.method === 'render' ? r.method : fallback ? 'render' : null;
  if (!method) return null;
  const out: NativeMethod = { method };
  if (fallback) out.hybridFallback = fallback;
  if (method === 'hybrid') {
    if (typeof r.footagePercent === 'number' && Number.isFinite(r.footagePercent)) out.footagePercent = Math.min(100, Math.max(0, Math.round(r.footagePercent)));
    if (typeof r.encoder === 'string' && ENCODER_NAME_PATTERN.test(r.encoder)) out.encoder = r.encoder;
  }
  return out;
}

/** The platform facts the hybrid estimate needs. */
export interface PlatformSummary {
  platform: string;
  /** The app-store build, also when unknown. */
  mas: boolean;
  /** The bridge offers the sliced render methods. */
  sliced: boolean;
}

/** The platform facts of an AppInfo and the page's bridge. */
export function desktopPlatformSummary(info: { platform?: unknown; isMas?: unknown } | null | undefined, bridge: StudioRenderBridge | null): PlatformSummary {
  return { platform: typeof info?.platform === 'string' ? info.platform : '', mas: info?.isMas !== false, sliced: hasSlicedRender(bridge) };
}

/**
 * What a hybrid export would do with a Composition, for the Export dialog's estimate; null where
 * the page would send no plans. Whether the main process has the hybrid export on is not asked.
 */
export function estimateHybridSplit(comp: Composition, scale: number | undefined, summary: PlatformSummary): HybridEstimate | null {
  if (!['darwin', 'win32'].includes(summary.platform) || summary.mas || !summary.sliced) return null;
  if (typeof scale === 'number' && scale > 0 && Math.abs(scale - 1) > 1e-6) return null;
  const plans = hybridPlans(comp);
  return plans ? { ...splitSummary(plans.plan, comp), platform: summary.platform } : null;
}
