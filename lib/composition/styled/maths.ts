// The small numbers of styled captions: frame geometry, sizes, word states, easings and the
// fades and rises the designs are made of. A design counts durations in frames at 30 fps and
// lengths in percent of the frame height, so every helper takes the frame geometry.
import { cubicBezierEase, easeOutCubic, type DesignCase, type DesignShadow, type TalkCaptionDesign } from '@kestrova/timeline';

export { easeOutCubic };

/** Frame geometry: width, height, rate (30 when missing) and whether it is wider than high. */
export interface FrameGeometry {
  W: number;
  H: number;
  fps: number;
  wide: boolean;
}

/** The geometry of a frame of `width` by `height` at `fps`. */
export function frameGeometry(width: number, height: number, fps: number | undefined): FrameGeometry {
  const W = width > 0 ? width : 1920;
  const H = height > 0 ? height : 1080;
  return { W, H, fps: fps && fps > 0 && Number.isFinite(fps) ? fps : 30, wide: W > H };
}

/** Clamped to 0..1 (NaN counts as 0). */
export function clamp01(v: number): number {
  return v > 0 ? (v < 1 ? v : 1) : 0;
}

/** A count of frames at 30 fps in frames of this rate, at least 1. */
export function framesOf(f: FrameGeometry, n: number): number {
  return Math.max(1, Math.round((n * f.fps) / 30));
}

/** A design length (pixels of a frame 1080 high) in pixels of this frame. */
export function pxOf(f: FrameGeometry, v: number): number {
  return (v * f.H) / 1080;
}

/** A design size (percent of the height) in pixels, larger in wide frames. */
export function styledSize(f: FrameGeometry, design: Pick<TalkCaptionDesign, 'wideScale'>, size: number): number {
  return (size / 100) * f.H * (f.wide ? design.wideScale : 1);
}

/** The design's `anim` value, or the renderer's default. */
export function animOf(design: Pick<TalkCaptionDesign, 'anim'>, name: string, fallback: number): number {
  const v = design.anim[name];
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** `upper` and `lower` change the case; any other case keeps the text. */
export function applyCase(text: string, c: DesignCase | string | undefined): string {
  return c === 'upper' ? text.toUpperCase() : c === 'lower' ? text.toLowerCase() : text;
}

/** Opacity of something with `left` frames to go that fades out over n frames. */
export function fadeOut(left: number, n: number): number {
  return clamp01(left / Math.max(1, n));
}

/** (1 − cos πt) / 2. */
export function easeInOutSine(t: number): number {
  return (1 - Math.cos(Math.PI * clamp01(t))) / 2;
}

/** Back-out with overshoot s: 1 − (1 − t)² ((s + 1)(1 − t) − s). */
export function easeOutBack(t: number, s = 1.2): number {
  const u = 1 - clamp01(t);
  return 1 - u * u * ((s + 1) * u - s);
}

/** The roll of odometer digits: the cubic Bézier (0.16, 1, 0.3, 1). */
export function easeRoll(t: number): number {
  return cubicBezierEase(clamp01(t), 0.16, 1, 0.3, 1);
}

/** A word rising into place: opacity and downward shift in pixels, `since` frames after it started. */
export function riseIn(f: FrameGeometry, since: number, n: number, rise: number): { opacity: number; shift: number } {
  const opacity = since < 0 ? 0 : easeOutCubic((since + 1) / (n + 1));
  return { opacity, shift: pxOf(f, rise) * (1 - opacity) };
}

/** A soft fade in, `since` frames after the start, over n frames. */
export function fadeIn(since: number, n: number): number {
  return since < 0 ? 0 : easeInOutSine((since + 1) / (n + 1));
}

/** The state of a timed word at a frame. */
export interface WordTiming {
  state: 'upcoming' | 'active' | 'spoken';
  progress: number;
  since: number;
  until: number;
}

/** A word's state at `frame`: upcoming before it starts, spoken from its end (at least a frame after its start). */
export function wordTiming(startF: number, endF: number, frame: number): WordTiming {
  const end = Math.max(endF, startF + 1);
  const state = frame < startF ? 'upcoming' : frame >= end ? 'spoken' : 'active';
  return { state, progress: clamp01((frame - startF) / (end - startF)), since: frame - startF, until: end - frame };
}

/** A design shadow (percent of H) as a CSS text shadow. */
export function designTextShadow(f: FrameGeometry, shadow: DesignShadow | undefined): string | undefined {
  if (!shadow) return undefined;
  const p = (v: number) => `${round2((v / 100) * f.H)}px`;
  return `${p(shadow.x)} ${p(shadow.y)} ${p(shadow.blur / 2)} ${shadow.color}`;
}

function round2(v: number): number {
  return Math.round(v * 100) / 100;
}

type Rgba = [number, number, number, number];

function parseColour(c: string): Rgba | null {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(c.trim());
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, hex[2] ? parseInt(hex[2], 16) / 255 : 1];
  }
  const fn = /^rgba?\(([^)]*)\)$/i.exec(c.trim());
  if (!fn) return null;
  const parts = fn[1]!.split(',').map((s) => Number(s.trim()));
  if (parts.length < 3 || parts.some((v) => !Number.isFinite(v))) return null;
  return [parts[0]!, parts[1]!, parts[2]!, parts.length > 3 ? parts[3]! : 1];
}

/** A linear mix of two colours in RGBA (t = 0 gives a, 1 gives b); b when either cannot be read. */
export function mixColour(a: string, b: string, t: number): string {
  const x = parseColour(a);
  const y = parseColour(b);
  const u = clamp01(t);
  if (!x || !y) return u < 0.5 ? a : b;
  const m = x.map((v, i) => v + (y[i]! - v) * u);
  return `rgba(${Math.round(m[0]!)},${Math.round(m[1]!)},${Math.round(m[2]!)},${Math.round(m[3]! * 1000) / 1000})`;
}
