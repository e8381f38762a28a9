/**
 * The ranges of the document's numbers, and the one place that brings a
 * record back inside them. The reducer refuses numbers that are not finite;
 * a finite number out of range is clamped here, so a frame rate of 1e12, a
 * start at 1e300 frames or a volume of 1e12 never reaches the stored
 * document, and rescaling, rendering and the summary can count on plain
 * magnitudes.
 *
 * Every `bound…` function returns its argument itself when it is already in
 * range, so the reducer's "same object when nothing changed" holds through it.
 */
import { RETIME_MAX_RATE, RETIME_MIN_RATE } from './catalogues';
import { ZOOM_LEVEL_MAX, ZOOM_LEVEL_MIN } from './composition';
import { normalizeZooms } from './zooms';
import type { Asset, CameraSettings, Composition, ScreenDemo, TimelineItem, Track, Transition } from './types';

/** A closed range of a number field; `whole` when the field holds whole numbers. */
export interface NumberRange {
  readonly min: number;
  readonly max: number;
  readonly whole: boolean;
}

function range(min: number, max: number, whole = false): NumberRange {
  return Object.freeze({ min, max, whole });
}

/** The longest a timeline runs: every frame position and length fits in it at the Composition's rate. */
export const TIMELINE_CEILING_SECONDS = 24 * 60 * 60;

/**
 * The ranges of the model's numbers. Frame positions and lengths are bounded
 * by `frameCeiling` of the Composition's rate instead of a fixed entry.
 */
export const MODEL_RANGES = Object.freeze({
  /** Frames per second of a Composition (fractional rates allowed). */
  fps: range(1, 240),
  /** Canvas width and height in pixels. */
  canvasSize: range(1, 7680, true),
  /** The visible picture's aspect ratio. */
  letterbox: range(1.5, 3),
  /** Source frames per timeline frame. */
  playbackRate: range(RETIME_MIN_RATE, RETIME_MAX_RATE),
  /** Sound gain. The AI's sound tools store up to 2; playback itself stops at 1. */
  volume: range(0, 2),
  /** Levels and shares of 0..1: ducking, opacity, dims, smoothing, motion blur, shrink on zoom. */
  share: range(0, 1),
  /** Rounded corners of a picture or a recording's frame, design pixels. */
  cornerRadiusPx: range(0, 200),
  /** Space around a screen recording, percent of the canvas. */
  paddingPercent: range(0, 40),
  /** Camera bubble size, percent of the canvas. */
  cameraSizePercent: range(2, 100),
  /** Camera bubble distance from the edges, percent. */
  cameraMarginPercent: range(0, 45),
  /** Zoom level of a screen-recording zoom. */
  zoomLevel: range(ZOOM_LEVEL_MIN, ZOOM_LEVEL_MAX),
});

/** `value` limited to the range (and rounded down when the range holds whole numbers). */
export function clampToRange(r: NumberRange, value: number): number {
  const v = value < r.min ? r.min : value > r.max ? r.max : value;
  // + 0 turns -0 into 0: JSON writes -0 as 0, so a stored document would not read back the same.
  return (r.whole ? Math.floor(v) : v) + 0;
}

/** The frame count of TIMELINE_CEILING_SECONDS at a frame rate (30 when the rate is unusable). */
export function frameCeiling(fps: unknown): number {
  const rate = typeof fps === 'number' && fps > 0 && Number.isFinite(fps) ? clampToRange(MODEL_RANGES.fps, fps) : 30;
  return Math.floor(TIMELINE_CEILING_SECONDS * rate);
}

/** The frame ceiling of a Composition. */
export function compFrameCeiling(comp: Pick<Composition, 'fps'>): number {
  return frameCeiling(comp.fps);
}

/**
 * Where an item may start when asked for `requested`: a whole frame, never
 * before 0, and early enough that the item still ends by the ceiling. The one
 * start rule of single moves, batched moves and the magnetic working copy.
 */
export function itemStartFor(durationFrames: number, requested: number, ceiling: number): number {
  const start = Math.floor(requested);
  const latest = ceiling - durationFrames;
  return start > latest ? Math.max(0, latest) : Math.max(0, start);
}

function within(value: unknown, lo: number, hi: number): unknown {
  if (typeof value !== 'number') return value;
  return value < lo ? lo : value > hi ? hi : value;
}

const SHARE = MODEL_RANGES.share;

/** A shallow copy made on the first change; the record itself while nothing changed. */
class Patcher<T extends object> {
  out: T | undefined;
  constructor(readonly base: T) {}
  clamp(key: keyof T, lo: number, hi: number): void {
    const value = (this.out ?? this.base)[key];
    const next = within(value, lo, hi);
    if (next !== value) this.set(key, next as T[keyof T]);
  }
  set<K extends keyof T>(key: K, value: T[K]): void {
    (this.out ??= { ...this.base })[key] = value;
  }
  result(): T {
    return this.out ?? this.base;
  }
}

/** A list with `fn` applied to each entry; the list itself when every entry came back as it was. */
function mapShared<T>(list: readonly T[], fn: (entry: T) => T): T[] {
  let out: T[] | undefined;
  for (let i = 0; i < list.length; i++) {
    const next = fn(list[i]!);
    if (next !== list[i]) (out ??= list.slice())[i] = next;
  }
  return out ?? (list as T[]);
}

function shareField<T extends object>(record: T | null | undefined, key: keyof T): T | null | undefined {
  if (!record || typeof record !== 'object') return record;
  const p = new Patcher(record);
  p.clamp(key, SHARE.min, SHARE.max);
  return p.result();
}

function boundDemo(demo: ScreenDemo, ceiling: number): ScreenDemo {
  const R = MODEL_RANGES;
  const p = new Patcher(demo);
  p.clamp('paddingPercent', R.paddingPercent.min, R.paddingPercent.max);
  p.clamp('cornerRadiusPx', R.cornerRadiusPx.min, R.cornerRadiusPx.max);
  const shadow = shareField(demo.shadow, 'opacity');
  if (shadow !== demo.shadow) p.set('shadow', shadow as ScreenDemo['shadow']);
  const background = shareField(demo.background as { dim?: number }, 'dim');
  if (background !== demo.background) p.set('background', background as ScreenDemo['background']);
  if (demo.cursor && typeof demo.cursor === 'object') {
    const c = new Patcher(demo.cursor);
    c.clamp('smoothing', SHARE.min, SHARE.max);
    c.clamp('motionBlur', SHARE.min, SHARE.max);
    if (c.out) p.set('cursor', c.out);
  }
  const zooms = demo.zooms;
  if (Array.isArray(zooms) && zooms.some((z) => z.endFrame > ceiling || z.level > R.zoomLevel.max || z.level < R.zoomLevel.min)) {
    p.set('zooms', normalizeZooms(zooms, ceiling));
  }
  return p.result();
}

function boundCamera(camera: CameraSettings): CameraSettings {
  const R = MODEL_RANGES;
  const p = new Patcher(camera);
  p.clamp('sizePercent', R.cameraSizePercent.min, R.cameraSizePercent.max);
  p.clamp('marginPercent', R.cameraMarginPercent.min, R.cameraMarginPercent.max);
  p.clamp('shrinkOnZoom', SHARE.min, SHARE.max);
  const shadow = shareField(camera.shadow, 'opacity');
  if (shadow !== camera.shadow) p.set('shadow', shadow ?? undefined);
  return p.result();
}

/** The item with every bounded number inside its range; the item itself when all already are. */
export function boundItem(item: TimelineItem, ceiling: number): TimelineItem {
  const R = MODEL_RANGES;
  const p = new Patcher(item);
  p.clamp('durationFrames', 1, ceiling);
  const duration = (p.out ?? item).durationFrames;
  p.clamp('startFrame', 0, Math.max(0, ceiling - duration));
  p.clamp('srcInFrame', 0, ceiling);
  p.clamp('playbackRate', R.playbackRate.min, R.playbackRate.max);
  p.clamp('volume', R.volume.min, R.volume.max);
  p.clamp('fadeInFrames', 0, ceiling);
  p.clamp('fadeOutFrames', 0, ceiling);
  p.clamp('duck', SHARE.min, SHARE.max);
  p.clamp('voiceDuck', SHARE.min, SHARE.max);
  p.clamp('cornerRadiusPx', R.cornerRadiusPx.min, R.cornerRadiusPx.max);
  const transform = shareField(item.transform, 'opacity');
  if (transform !== item.transform) p.set('transform', transform ?? undefined);
  if (item.envelope && typeof item.envelope === 'object') {
    const e = new Patcher(item.envelope);
    e.clamp('offsetFrames', 0, ceiling);
    e.clamp('lengthFrames', 1, ceiling);
    if (e.out) p.set('envelope', e.out);
  }
  const words = item.caption?.words;
  if (Array.isArray(words)) {
    const bounded = mapShared(words, (w) => boundSpan(w, ceiling));
    if (bounded !== words) p.set('caption', { ...item.caption!, words: bounded });
  }
  if (item.screenDemo && typeof item.screenDemo === 'object') {
    const demo = boundDemo(item.screenDemo, ceiling);
    if (demo !== item.screenDemo) p.set('screenDemo', demo);
  }
  if (item.camera && typeof item.camera === 'object') {
    const camera = boundCamera(item.camera);
    if (camera !== item.camera) p.set('camera', camera);
  }
  return p.result();
}

function boundSpan<T extends { startFrame: number; endFrame: number }>(span: T, ceiling: number): T {
  const p = new Patcher(span);
  p.clamp('startFrame', 0, ceiling);
  p.clamp('endFrame', 0, ceiling);
  return p.result();
}

/** The asset with its length and transcript frames within the ceiling. */
export function boundAsset(asset: Asset, ceiling: number): Asset {
  const p = new Patcher(asset);
  p.clamp('durationFrames', 0, ceiling);
  if (Array.isArray(asset.transcript)) {
    const words = mapShared(asset.transcript, (w) => boundSpan(w, ceiling));
    if (words !== asset.transcript) p.set('transcript', words);
  }
  if (Array.isArray(asset.transcriptSpans)) {
    const spans = mapShared(asset.transcriptSpans, (s) => boundSpan(s, ceiling));
    if (spans !== asset.transcriptSpans) p.set('transcriptSpans', spans);
  }
  return p.result();
}

/** The transition with its frames within the ceiling. */
export function boundTransition(transition: Transition, ceiling: number): Transition {
  const p = new Patcher(transition);
  p.clamp('durationFrames', 1, ceiling);
  p.clamp('outEndFrame', 0, ceiling);
  p.clamp('inStartFrame', 0, ceiling);
  return p.result();
}

/** The track with its caption plate's opacity within 0..1. */
export function boundTrack(track: Track): Track {
  const style = shareField(track.captionStyle, 'backgroundOpacity');
  return style === track.captionStyle ? track : { ...track, captionStyle: style ?? undefined };
}

/**
 * The Composition with every bounded number in range: its rate, canvas and
 * letterbox, then every item, asset, transition and track at the frame
 * ceiling of the bounded rate. The Composition itself when all already are.
 */
export function boundComposition(comp: Composition): Composition {
  const R = MODEL_RANGES;
  const p = new Patcher(comp);
  p.clamp('fps', R.fps.min, R.fps.max);
  for (const key of ['width', 'height'] as const) {
    const v = comp[key];
    if (typeof v === 'number' && (v < R.canvasSize.min || v > R.canvasSize.max)) p.set(key, clampToRange(R.canvasSize, v));
  }
  p.clamp('letterbox', R.letterbox.min, R.letterbox.max);
  const ceiling = frameCeiling((p.out ?? comp).fps);
  const items = mapShared(comp.items, (it) => boundItem(it, ceiling));
  if (items !== comp.items) p.set('items', items);
  const assets = mapShared(comp.assets, (a) => boundAsset(a, ceiling));
  if (assets !== comp.assets) p.set('assets', assets);
  const transitions = mapShared(comp.transitions, (t) => boundTransition(t, ceiling));
  if (transitions !== comp.transitions) p.set('transitions', transitions);
  const tracks = mapShared(comp.tracks, boundTrack);
  if (tracks !== comp.tracks) p.set('tracks', tracks);
  return p.result();
}
