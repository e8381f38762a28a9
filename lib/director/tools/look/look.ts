// look_at: still frames of the finished picture, handed back as images beside the answer. The
// times are read leniently (one number, repeats, times past the end), since a frame near the
// one asked for serves the model as well; times outside the timeline's range are refused.
import { compositionLength } from '@kestrova/timeline';
import { resultSeconds, timeFrames } from '../args';
import type { FrameImage } from '../host-types';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';

/** The most times looked at in one call. */
export const LOOK_TIMES_MAX = 4;
export const LOOK_NEEDS_EDITOR = 'looking at the video needs the Kestrova editor with frames allowed';
export const NO_FRAME_MADE = 'no frame could be made here; work from the timeline and the TURN RECORD';

const MEDIA_TYPES: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/webp']);
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** True for an image of the one form the model is sent. */
export function isFrameImage(v: unknown): v is FrameImage {
  if (typeof v !== 'object' || v === null) return false;
  const { mediaType, data, label } = v as Record<string, unknown>;
  return typeof mediaType === 'string' && MEDIA_TYPES.has(mediaType) && typeof data === 'string' && BASE64.test(data) && typeof label === 'string';
}

/** A frame rate, 30 when missing or not above 0. */
const rateOf = (fps: number | undefined): number => (fps !== undefined && Number.isFinite(fps) && fps > 0 ? fps : 30);

/** The times of a call in hundredths, and a note when some were dropped or fell together. */
export function lookTimes(args: ToolArgs, timelineSeconds: number, fps: number): { error: string } | { times: number[]; note?: string } {
  const length = timelineSeconds;
  const rate = rateOf(fps);
  if (!(length > 0)) return { error: 'the timeline is empty, so there is nothing to look at' };
  const asked = Array.isArray(args.times) ? (args.times as unknown[]) : typeof args.times === 'number' ? [args.times] : [];
  // The last frame's time, rounded down so that it never points past the picture.
  const last = Math.max(0, Math.floor((length - 1 / rate) * 100 + 1e-6) / 100);
  const times: number[] = [];
  let repeated = false;
  for (const entry of asked) {
    if (typeof entry !== 'number' || !Number.isFinite(entry)) continue;
    timeFrames('times', entry, rate);
    const t = entry >= last ? last : Math.max(0, Math.round(entry * 100) / 100);
    if (times.includes(t)) repeated = true;
    else times.push(t);
  }
  if (times.length === 0) return { error: 'times must list 1 to 4 timeline seconds, for example [7.5]' };
  if (times.length > LOOK_TIMES_MAX) return { times: times.slice(0, LOOK_TIMES_MAX), note: 'only the first 4 times were looked at; ask again for the rest' };
  return repeated ? { times, note: 'repeated times were looked at once' } : { times };
}

/** look_at: the times, one call of the host's look, and the images of the right form. */
export async function lookAt(args: ToolArgs, ctx: DirectorToolContext): Promise<ToolResult> {
  const comp = ctx.getState();
  const fps = rateOf(comp.fps);
  const asked = lookTimes(args, compositionLength(comp) / fps, fps);
  if ('error' in asked) return { ok: false, error: asked.error };
  const look = ctx.host?.look;
  if (typeof look !== 'function') return { ok: false, error: LOOK_NEEDS_EDITOR };
  const answered: unknown = await look.call(ctx.host, asked.times);
  const images = (Array.isArray(answered) ? answered : []).filter(isFrameImage).slice(0, LOOK_TIMES_MAX);
  if (images.length === 0) return { ok: false, error: NO_FRAME_MADE };
  const result: Record<string, unknown> = { times: asked.times.slice(0, images.length).map(resultSeconds), frames: images.length };
  if (asked.note) result.note = asked.note;
  return { ok: true, result, images };
}
