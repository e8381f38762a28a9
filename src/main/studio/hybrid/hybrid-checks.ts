// The pure steps of the hybrid export: the stand-down error, the check of the page's plan (it
// arrives from a page, so it is outside input), handing clips back to drawing, the disk need at
// the run's fullest moment, the platform switch and the result the page sees.
import { MARGIN_BYTES, OUTPUT_BYTES_PER_PIXEL, OUTPUT_COPIES } from '../render-disk';
import type { Rate, Stretch } from './hybrid-graph';

/** Below this share of footage frames the full render is as quick, and simpler. */
export const MIN_FOOTAGE_SHARE = 0.25;
/** Most stretches in a plan. */
export const MAX_SEGMENTS = 400;
/** Most sounding items mixed; each is one input of the join. */
export const MAX_SOUNDS = 64;
/** Disk bytes per pixel of one drawn ProRes HQ frame. */
export const DRAWN_BYTES_PER_PIXEL = 0.5;
/** Disk bytes per pixel of one lossless frame kept until a stretch is encoded. */
export const PNG_BYTES_PER_PIXEL = 1.6;
/** Export bytes per pixel per frame with the macOS hardware encoder (0.3 bits). */
export const VIDEOTOOLBOX_BYTES_PER_PIXEL = 0.3 / 8;
/** Bytes per second of one sound file: 48 kHz stereo 16-bit. */
export const SOUND_BYTES_PER_SECOND = 48000 * 4;
/** A joined frame's share of the progress bar against one drawn frame. */
export const JOIN_COST = 0.04;
/** A mixed sound frame's share of the progress bar against one drawn frame. */
export const SOUND_COST = 0.004;

/** The codes by which the hybrid export stands down. */
export type HybridSkipCode = 'plan' | 'sources' | 'sound' | 'disk' | 'draw' | 'join' | 'frames' | 'cancelled';

/** Why the hybrid export stood down; the caller then renders every frame. */
export class HybridSkip extends Error {
  readonly code: HybridSkipCode;
  constructor(code: HybridSkipCode, detail?: string) {
    super(detail ? `${code}: ${detail}` : code);
    this.name = 'HybridSkip';
    this.code = code;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The page's plan checked against the selected composition; a clean copy of its stretches. */
export function readPlan(raw: unknown, o: { total: number; hasFile(assetId: string): boolean }): Stretch[] {
  const fail = (detail: string): never => { throw new HybridSkip('plan', detail); };
  if (!isObject(raw) || raw.version !== 1 || !Array.isArray(raw.segments) || raw.segments.length === 0) fail('no plan');
  const list = (raw as { segments: unknown[] }).segments;
  if (list.length > MAX_SEGMENTS) fail('too many stretches');
  if (!list.every((s) => isObject(s) && (s.kind === 'footage' || s.kind === 'render'))) fail('unknown stretch');
  const segs = list as Array<Record<string, unknown>>;
  let end = 0;
  for (const s of segs) {
    if (!Number.isInteger(s.from) || !Number.isInteger(s.to) || s.from !== end || (s.to as number) <= end) fail('stretches do not join');
    end = s.to as number;
  }
  const footage = segs.filter((s) => s.kind === 'footage');
  if (!footage.every((s) => typeof s.assetId === 'string' && o.hasFile(s.assetId))) fail('footage without its file');
  if (!footage.every((s) => typeof s.sourceFrom === 'number' && Number.isFinite(s.sourceFrom) && s.sourceFrom >= 0)) fail('bad source time');
  if (end !== o.total) fail(`plan ends at ${end}, the composition at ${o.total}`);
  return segs.map((s): Stretch => (s.kind === 'footage'
    ? { kind: 'footage', from: s.from as number, to: s.to as number, assetId: s.assetId as string, sourceFrom: s.sourceFrom as number }
    : { kind: 'render', from: s.from as number, to: s.to as number }));
}

/** Footage of the given clips becomes drawn; neighbouring drawn stretches merge. */
export function drawAssets(segments: readonly Stretch[], assetIds: ReadonlySet<string>): Stretch[] {
  const out: Stretch[] = [];
  for (const s of segments) {
    const drawn = s.kind === 'render' || assetIds.has(s.assetId);
    const last = out.at(-1);
    if (drawn && last?.kind === 'render' && last.to === s.from) last.to = s.to;
    else out.push(drawn ? { kind: 'render', from: s.from, to: s.to } : { ...s });
  }
  return out;
}

/** Frames in footage stretches. */
export function footageFrames(segments: readonly Stretch[]): number {
  return segments.reduce((n, s) => (s.kind === 'footage' ? n + s.to - s.from : n), 0);
}

/** The bytes the volume needs at the run's fullest moment, plus the margin. */
export function hybridDiskNeed(o: {
  segments: readonly Stretch[]; total: number; width: number; height: number; sounds: ReadonlyArray<{ frames: number }>; rate: Rate; encoder?: string | null;
}): number {
  const pixels = o.width * o.height;
  let drawn = 0;
  let longest = 0;
  for (const s of o.segments) {
    if (s.kind !== 'render') continue;
    drawn += s.to - s.from;
    longest = Math.max(longest, s.to - s.from);
  }
  const soundBytes = o.sounds.reduce((n, s) => n + ((s.frames * o.rate.den) / o.rate.num) * SOUND_BYTES_PER_SECOND, 0);
  const perPixel = o.encoder === 'h264_videotoolbox' ? VIDEOTOOLBOX_BYTES_PER_PIXEL : OUTPUT_BYTES_PER_PIXEL;
  const exportBytes = o.total * pixels * perPixel;
  const drawnBytes = drawn * pixels * DRAWN_BYTES_PER_PIXEL;
  const fullest = Math.max(drawnBytes + longest * pixels * PNG_BYTES_PER_PIXEL, drawnBytes + soundBytes + exportBytes, exportBytes * OUTPUT_COPIES);
  // The byte fractions of 0.3 / 8 and friends are float noise, not bytes to round up for.
  return Math.ceil(fullest + MARGIN_BYTES - 1e-6);
}

/** Whether this computer tries the hybrid export: `KESTROVA_HYBRID_EXPORT`, else on for macOS and Windows. */
export function hybridEnabled(o: { platform: NodeJS.Platform | string; env: Record<string, string | undefined> }): boolean {
  const value = (o.env.KESTROVA_HYBRID_EXPORT ?? '').trim().toLowerCase();
  if (value === '0' || value === 'off' || value === 'false') return false;
  if (value === '1' || value === 'on' || value === 'true') return true;
  return o.platform === 'darwin' || o.platform === 'win32';
}

/** What a finished hybrid run hands back. */
export interface HybridDone {
  path: string;
  size: number;
  footageFrames: number;
  drawnFrames: number;
  seconds: number;
  timings: { draw: number; sound: number; join: number };
  encoder?: string;
}

/** The render result of a finished hybrid export. */
export function hybridResult(done: HybridDone, total: number): { ok: true; path: string; size: number; method: 'hybrid'; footagePercent: number; encoder?: string } {
  const result: { ok: true; path: string; size: number; method: 'hybrid'; footagePercent: number; encoder?: string } = {
    ok: true, path: done.path, size: done.size, method: 'hybrid', footagePercent: Math.round((100 * done.footageFrames) / Math.max(1, total)),
  };
  if (done.encoder) result.encoder = done.encoder;
  return result;
}
