// The stills that look_at sends to the model: one finished frame of the timeline as a JPEG small
// enough for the model's request. The renderer lives with the studio's export; it comes in as a
// loader, fetched on first use.
import { compositionLength, type Composition } from '@kestrova/timeline';
import { toFrames } from '../tools/args';
import type { FrameImage } from '../tools/host-types';
import type { AssetFileLoaders } from './jobs';

/** The longest side of a still sent to the model. */
export const LOOK_LONG_SIDE = 512;
/** The JPEG qualities tried in turn until a still fits. */
export const LOOK_QUALITIES: readonly number[] = [0.8, 0.55];
/** The largest base64 text of one still. */
export const LOOK_IMAGE_CHARS = 200_000;

/** The scale that brings the longer side down to LOOK_LONG_SIDE; 1 for a smaller picture. */
export function lookScale(width: number, height: number): number {
  const longer = Math.max(width, height);
  return longer > LOOK_LONG_SIDE ? LOOK_LONG_SIDE / longer : 1;
}

const rateOf = (comp: Composition) => (Number.isFinite(comp.fps) && comp.fps > 0 ? comp.fps : 30);

/** The frame of a timeline second, kept within the timeline (a time that is not finite is 0). */
export function frameAtSeconds(comp: Composition, seconds: number): number {
  const frame = toFrames(Number.isFinite(seconds) ? seconds : 0, comp.fps);
  const last = Math.max(0, compositionLength(comp) - 1);
  return Math.min(last, Math.max(0, frame));
}

/** What a still shows, as the model reads it. */
export function lookFrameLabel(comp: Composition, frame: number): string {
  const seconds = Math.round((frame / rateOf(comp)) * 100) / 100;
  return `Frame at ${seconds}s, the finished picture with captions, text and colour (${comp.width}x${comp.height} frame)`;
}

const PIECE_BYTES = 32_768;

/** The standard base64 of a file's bytes, converted a piece at a time so no call gets too many arguments. */
export async function toBase64(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let text = '';
  for (let at = 0; at < bytes.length; at += PIECE_BYTES) {
    text += String.fromCharCode(...bytes.subarray(at, at + PIECE_BYTES));
  }
  return btoa(text);
}

/** How a still is drawn. */
export interface StillOptions {
  scale: number;
  format: 'jpeg';
  quality: number;
}

/** The studio's still renderer: one finished frame of a Composition as an image file. */
export type RenderStudioStill = (comp: Composition, frame: number, loaders: AssetFileLoaders, options: StillOptions) => Promise<Blob>;

/** Draws one frame with the given options. */
export type StillRender = (comp: Composition, frame: number, options: StillOptions) => Promise<Blob>;

/**
 * The still renderer over the page's media store. The studio's renderer is loaded on the first
 * still; a load that failed is tried again on the next.
 */
export function stillRenderer(loaders: AssetFileLoaders, load: () => Promise<RenderStudioStill>): StillRender {
  let loading: Promise<RenderStudioStill> | undefined;
  return async (comp, frame, options) => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    const render = await loading;
    return render(comp, frame, loaders, options);
  };
}

/**
 * The still of the finished picture at a timeline second for the model: drawn at lookScale, at
 * each quality in turn, the first whose base64 fits LOOK_IMAGE_CHARS.
 */
export async function frameImageForModel(comp: Composition, seconds: number, { render }: { render: StillRender }): Promise<FrameImage> {
  const frame = frameAtSeconds(comp, seconds);
  const scale = lookScale(comp.width, comp.height);
  for (const quality of LOOK_QUALITIES) {
    let file: Blob | null | undefined;
    try {
      file = await render(comp, frame, { scale, format: 'jpeg', quality });
    } catch {
      file = undefined;
    }
    if (!file || file.size === 0) throw new Error('the frame could not be drawn');
    const data = await toBase64(file);
    if (data.length <= LOOK_IMAGE_CHARS) return { mediaType: 'image/jpeg', data, label: lookFrameLabel(comp, frame) };
  }
  throw new Error('the frame was too large to send');
}
