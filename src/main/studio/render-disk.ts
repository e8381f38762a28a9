// How much free space a full render needs on the temp folder's volume, the sentence of a
// shortfall, and the render's progress corrected for frames held back until the end.
import { renderError } from './render-errors';

/** A kept JPEG frame, bytes a pixel (146 KB a 1080p frame measured, rounded up). */
export const FRAME_BYTES_PER_PIXEL = 0.08;
/** The H.264 export at CRF 18, bytes a pixel a frame. */
export const OUTPUT_BYTES_PER_PIXEL = 0.05;
/** Room for the system and the browser's own files. */
export const MARGIN_BYTES = 1024 ** 3;
/** The export exists three times before the person has it: out.mp4, the page's copy, the download. */
export const OUTPUT_COPIES = 3;
/** The drawing's share of the job when frames are held back and encoded at the end. */
export const DRAW_SHARE_WHEN_KEPT = 0.55;

const GIB = 1024 ** 3;

/** Whether the renderer encodes while it draws. Our runtime always pipes frames straight to the encoder. */
export function encodesInParallel(_facts: { width: number; height: number; freeMemory: number }): boolean {
  return true;
}

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** The bytes the temp folder must have free for a full render, and whether it encodes while drawing. */
export function renderDiskNeed(o: {
  frames: number; width: number; height: number; scale?: number; freeMemory: number; outputCopies?: number;
}): { bytes: number; parallel: boolean } {
  const scale = positive(o.scale) ? o.scale : 1;
  const pixels = Math.round(o.width * scale) * Math.round(o.height * scale);
  const parallel = encodesInParallel({ width: o.width, height: o.height, freeMemory: o.freeMemory });
  const frameBytes = parallel ? 0 : o.frames * pixels * FRAME_BYTES_PER_PIXEL;
  const copies = Math.max(1, typeof o.outputCopies === 'number' && Number.isFinite(o.outputCopies) ? o.outputCopies : OUTPUT_COPIES);
  const exportBytes = o.frames * pixels * OUTPUT_BYTES_PER_PIXEL * copies;
  return { bytes: Math.ceil(frameBytes + exportBytes + MARGIN_BYTES), parallel };
}

/** Gigabytes as the person reads them: whole from 10 up, else one decimal, no trailing zero. */
export function gigabytesText(bytes: number): string {
  const g = bytes / GIB;
  return g >= 10 ? String(Math.round(g)) : String(Math.round(g * 10) / 10);
}

/** Null when there is room (or the system did not say), else the failure the render stops with. */
export function diskShortfall({ need, free }: { need: number; free: number }): Error | null {
  if (typeof free !== 'number' || !Number.isFinite(free) || free >= need) return null;
  return renderError('disk-full', `not enough disk space: the export needs about ${gigabytesText(need)} GB free and the disk has ${gigabytesText(free)} GB [disk-full]`);
}

const unit = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0);

/** The job done, 0 to 1: the renderer's own fraction, or drawn and encoded frames weighted when frames are kept. */
export function renderProgress(o: { parallel: boolean; progress: number; renderedFrames: number; encodedFrames: number; total: number }): number {
  const own = unit(o.progress);
  if (o.parallel || !(o.total > 0) || !Number.isFinite(o.renderedFrames) || !Number.isFinite(o.encodedFrames)) return own;
  return DRAW_SHARE_WHEN_KEPT * unit(o.renderedFrames / o.total) + (1 - DRAW_SHARE_WHEN_KEPT) * unit(o.encodedFrames / o.total);
}
