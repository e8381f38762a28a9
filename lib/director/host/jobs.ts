// The small time limits and readers of the host's media jobs, and the numbers of the colour
// measurement of a clip (the measuring itself needs a video element and lives with the page).
import type { Asset, Composition } from '@kestrova/timeline';
import { once } from '../footage/once';

/** Bytes per millisecond of extra wait: 1 s per 4 MiB of input. */
const ALLOWANCE_BYTES_PER_MS = 4194.304;

/**
 * The extra time a job's watchdog waits for the job to start, for an input of the size: a large
 * file takes a while to reach the job before any work begins.
 */
export function inputAllowanceMs(bytes: number): number {
  return Number.isFinite(bytes) && bytes > 0 ? Math.ceil(bytes / ALLOWANCE_BYTES_PER_MS) : 0;
}

/** The time limit of cutting out a part of a file of that many seconds for transcription. */
export function partTranscribeTimeoutMs(seconds: number): number {
  return Math.max(120_000, seconds * 50);
}

/** Where an asset's file is read: the page's media store. */
export interface AssetFileLoaders {
  getMediaBlob(mediaId: string): Promise<Blob | null | undefined> | Blob | null | undefined;
  getVersionBlob(clipId: string, versionId: string): Promise<Blob | null | undefined> | Blob | null | undefined;
}

/** The file of an asset's source; throws "could not load <name>" when there is none. */
export async function loadAssetFile(asset: Pick<Asset, 'name' | 'source'>, loaders: AssetFileLoaders): Promise<Blob> {
  const source = asset.source;
  const file = source.type === 'media' ? await loaders.getMediaBlob(source.mediaId) : await loaders.getVersionBlob(source.clipId, source.versionId);
  if (!file) throw new Error(`could not load ${asset.name}`);
  return file;
}

/** The asset of the present Composition; throws "asset not found: <id>". */
export function assetById(getState: () => Composition, id: string): Asset {
  const asset = getState().assets.find((a) => a.id === id);
  if (!asset) throw new Error(`asset not found: ${id}`);
  return asset;
}

/**
 * Resolves on the first `event` of the element; after `ms` it stops listening and rejects with
 * "timed out waiting for <event>". No other event settles it.
 */
export function waitForOneEvent(element: EventTarget, event: string, ms: number): Promise<Event> {
  return once(element, event, ms);
}

/** How many frames of a clip the colour measurement samples. */
export const LOOK_SAMPLES = 6;
/** The width each sampled picture is drawn at. */
export const LOOK_WIDTH = 96;
/** How long the first data of a clip is awaited. */
export const LOOK_FIRST_DATA_MS = 10_000;
/** How long each seek is awaited. */
export const LOOK_SEEK_MS = 4_000;

/** The source seconds of the samples: the middles of LOOK_SAMPLES equal parts of the clip. */
export function lookSampleTimes(durationSeconds: number): number[] {
  return Array.from({ length: LOOK_SAMPLES }, (_, i) => ((i + 0.5) / LOOK_SAMPLES) * durationSeconds);
}

/** The size a sampled picture is drawn at: LOOK_WIDTH wide at its own aspect, at least 1 pixel high. */
export function lookDrawnSize(videoWidth: number, videoHeight: number): { width: number; height: number } {
  // A video reports 0 x 0 until its first data: such a picture is drawn 1 pixel high.
  const known = Number.isFinite(videoWidth) && Number.isFinite(videoHeight) && videoWidth > 0 && videoHeight > 0;
  return { width: LOOK_WIDTH, height: known ? Math.max(1, Math.round((LOOK_WIDTH * videoHeight) / videoWidth)) : 1 };
}
