/**
 * The Composition's defaults, its constructor, the acceptance check for a
 * replacing document and small readers. The defaults are frozen: a user takes
 * a copy (the `default…()` makers give fresh ones).
 */
import type {
  CameraSettings,
  CaptionStyle,
  Composition,
  ItemAnimation,
  ScreenDemo,
  Shadow,
  TimelineItem,
  Transform,
} from './types';

/** The style a new caption track gets. */
export const DEFAULT_CAPTION_STYLE: Readonly<CaptionStyle> = Object.freeze({
  preset: 'classic',
  fontFamily: 'sans',
  fontSizePx: 52,
  fontWeight: 700,
  color: '#FFFFFF',
  uppercase: false,
  outline: false,
  backgroundColor: '#000000',
  backgroundOpacity: 0.55,
  activeWord: 'none',
  highlightColor: '#2E7DFF',
  position: 'bottom',
  marginPercent: 8,
});

/** The placement of an item without a transform. */
export const IDENTITY_TRANSFORM: Readonly<Transform> = Object.freeze({ x: 0, y: 0, scale: 1, rotation: 0, opacity: 1 });

/** Zoom level without zoom. */
export const ZOOM_LEVEL_MIN = 1;
/** Deepest zoom level. */
export const ZOOM_LEVEL_MAX = 6;

/** The drop shadow of a screen recording's frame and of a camera bubble. */
export const DEFAULT_SHADOW: Readonly<Shadow> = Object.freeze({ blurPx: 64, opacity: 0.45, yOffsetPx: 24 });

/** The screen-recording look a video item starts from. */
export const DEFAULT_SCREEN_DEMO: Readonly<ScreenDemo> = Object.freeze({
  background: Object.freeze({ type: 'scene', id: 'ink' }) as ScreenDemo['background'],
  paddingPercent: 4,
  cornerRadiusPx: 24,
  shadow: Object.freeze({ ...DEFAULT_SHADOW }),
  zooms: Object.freeze([]) as unknown as ScreenDemo['zooms'],
  cursor: Object.freeze({ mode: 'baked' }) as ScreenDemo['cursor'],
});

/** The camera bubble of a camera item without settings. */
export const DEFAULT_CAMERA_BUBBLE: Readonly<CameraSettings> = Object.freeze({
  shape: 'circle',
  sizePercent: 22,
  position: 'bottom-right',
  marginPercent: 4,
  mirrored: true,
  shadow: Object.freeze({ ...DEFAULT_SHADOW }),
});

/** The values of `animIn` and `animOut`. */
export const ITEM_ANIMATIONS: readonly ItemAnimation[] = Object.freeze(['fade', 'rise', 'pop']);

/** The three camera bubble outlines. */
export const CAMERA_SHAPES = Object.freeze(['circle', 'rounded', 'square'] as const);

/** The five camera bubble positions. */
export const CAMERA_POSITIONS = Object.freeze(['bottom-left', 'bottom-right', 'top-left', 'top-right', 'custom'] as const);

/** A fresh copy of DEFAULT_CAPTION_STYLE. */
export function defaultCaptionStyle(): CaptionStyle {
  return { ...DEFAULT_CAPTION_STYLE };
}

/** A fresh copy of DEFAULT_SCREEN_DEMO, its nested parts copied too. */
export function defaultScreenDemo(): ScreenDemo {
  return {
    background: { type: 'scene', id: 'ink' },
    paddingPercent: DEFAULT_SCREEN_DEMO.paddingPercent,
    cornerRadiusPx: DEFAULT_SCREEN_DEMO.cornerRadiusPx,
    shadow: { ...DEFAULT_SHADOW },
    zooms: [],
    cursor: { mode: 'baked' },
  };
}

/** A fresh copy of DEFAULT_CAMERA_BUBBLE with its own shadow. */
export function defaultCameraBubble(): CameraSettings {
  return { ...DEFAULT_CAMERA_BUBBLE, shadow: { ...DEFAULT_SHADOW } };
}

/** What `createComposition` needs. */
export interface NewComposition {
  id: string;
  name: string;
  width: number;
  height: number;
  fps?: number;
}

/**
 * A new, empty Composition with the tracks "Video 1" and "Audio 1", at 30 fps
 * unless a rate is given; a rate that is not a positive number counts as none,
 * so a template or agent cannot start a document at NaN or 0 fps.
 */
export function createComposition(init: NewComposition): Composition {
  const fps = init.fps;
  return {
    version: 1,
    id: init.id,
    name: init.name,
    width: init.width,
    height: init.height,
    fps: typeof fps === 'number' && fps > 0 && Number.isFinite(fps) ? fps : 30,
    assets: [],
    tracks: [
      { id: 'v1', kind: 'video', name: 'Video 1' },
      { id: 'a1', kind: 'audio', name: 'Audio 1' },
    ],
    items: [],
    transitions: [],
  };
}

/**
 * The acceptance check of a Composition that replaces the current one: an
 * object of version 1 with track and item lists. A value with both asset and
 * transition lists is accepted as it is; otherwise a shallow copy with the
 * missing lists made empty. Nothing deeper is checked here.
 */
export function checkComposition(value: unknown): Composition | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  if (v.version !== 1 || !Array.isArray(v.tracks) || !Array.isArray(v.items)) return undefined;
  if (Array.isArray(v.assets) && Array.isArray(v.transitions)) return value as Composition;
  return {
    ...(value as Composition),
    assets: Array.isArray(v.assets) ? (v.assets as Composition['assets']) : [],
    transitions: Array.isArray(v.transitions) ? (v.transitions as Composition['transitions']) : [],
  };
}

/** The frame after an item's last frame. */
export function itemEnd(item: Pick<TimelineItem, 'startFrame' | 'durationFrames'>): number {
  return item.startFrame + item.durationFrames;
}

/** The largest end frame of a track's items; 0 when it has none. */
export function trackEnd(comp: Composition, trackId: string): number {
  let end = 0;
  for (const item of comp.items) {
    if (item.trackId === trackId) end = Math.max(end, item.startFrame + item.durationFrames);
  }
  return end;
}

/** The frame and length that fades and animations count with: those of the longer item a piece was cut from. */
export function itemEnvelope(item: TimelineItem, localFrame: number): { frame: number; length: number } {
  if (item.envelope) return { frame: localFrame + item.envelope.offsetFrames, length: item.envelope.lengthFrames };
  return { frame: localFrame, length: item.durationFrames };
}

/**
 * The frames of a piece's envelope before and after the piece itself: where the piece sits in the
 * longer item it was cut from, so the whole item's fades can be applied to it. {0, 0} without one.
 */
export function envelopePadding(item: Pick<TimelineItem, 'envelope' | 'durationFrames'>): { before: number; after: number } {
  const e = item.envelope;
  if (!e) return { before: 0, after: 0 };
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const offset = num(e.offsetFrames);
  return { before: Math.max(0, offset), after: Math.max(0, num(e.lengthFrames) - offset - num(item.durationFrames)) };
}

/** The Composition's frame rate, 30 when absent or not above 0. */
export function compFps(comp: Pick<Composition, 'fps'>): number {
  return typeof comp.fps === 'number' && comp.fps > 0 && Number.isFinite(comp.fps) ? comp.fps : 30;
}
