// What a click on the stage selects, where a dragged item or camera bubble lands, and the
// geometry of aiming a zoom at a point of a screen recording.
import { cropNormalisedPoint, demoCanvasPoint, zoomViewRectInverse, normalizeCrop, zoomViewRect } from '../../composition';
import { DEFAULT_CAMERA_BUBBLE, type CameraPosition, type CameraSettings, type Composition, type Keyframe, type TimelineItem, type Transform, type Zoom } from '@kestrova/timeline';
import { NO_SELECTION, type EditorSelection } from '../core';
import { cameraRect, demoRect, itemCrop, itemStageBox, pointInBox, transformAt, transformRect, untransformPoint, type Point, type StageBox, type StageMeasure } from './geometry';

/** An offset within this many percent of the centre snaps to it. */
export const CENTRE_SNAP_PERCENT = 1.5;

/** The corners a camera bubble snaps to, in the order they are tried. */
export const CAMERA_CORNERS: readonly CameraPosition[] = ['top-left', 'top-right', 'bottom-left', 'bottom-right'];

/** The items of shown tracks, in track order and then list order (the order they are drawn). */
export function visibleItems(comp: Composition): TimelineItem[] {
  const out: TimelineItem[] = [];
  for (const track of comp.tracks) {
    if (track.hidden) continue;
    for (const item of comp.items) if (item.trackId === track.id) out.push(item);
  }
  return out;
}

/** The shown items covering a timeline frame, in drawing order. */
export function itemsAtFrame(comp: Composition, frame: number): TimelineItem[] {
  return visibleItems(comp).filter((it) => it.startFrame <= frame && frame < it.startFrame + it.durationFrames);
}

const PICK_ORDER = ['text', 'image', 'camera'] as const;

/**
 * What a click at a canvas point selects: titles, then pictures, then the camera (so a title
 * under a picture still wins), then the captions, then a video; on empty stage, the main lane's clip.
 */
export function hitTestStage(comp: Composition, frame: number, x: number, y: number, m: StageMeasure): EditorSelection {
  const drawn = itemsAtFrame(comp, frame);
  const hits = (it: TimelineItem) => {
    const box = itemStageBox(comp, it, frame, m);
    return !!box && pointInBox(box, x, y);
  };
  for (const kind of PICK_ORDER) {
    for (let i = drawn.length - 1; i >= 0; i--) if (drawn[i]!.kind === kind && hits(drawn[i]!)) return { kind: 'item', itemId: drawn[i]!.id };
  }
  for (let i = drawn.length - 1; i >= 0; i--) if (drawn[i]!.kind === 'caption' && hits(drawn[i]!)) return { kind: 'captions' };
  for (let i = drawn.length - 1; i >= 0; i--) if (drawn[i]!.kind === 'video' && hits(drawn[i]!)) return { kind: 'item', itemId: drawn[i]!.id };
  const main = comp.tracks.find((t) => t.kind === 'video');
  const under = main ? drawn.find((it) => it.trackId === main.id && it.kind === 'video') : undefined;
  return under ? { kind: 'item', itemId: under.id } : NO_SELECTION;
}

/** Where a camera bubble dropped with its centre at a point goes: a corner when near one, else a custom offset. */
export function snapCameraCorner(comp: Composition, camera: CameraSettings | null | undefined, centre: Point): { position: CameraPosition; x: number; y: number } {
  const W = comp.width;
  const H = comp.height;
  const c = camera ?? DEFAULT_CAMERA_BUBBLE;
  for (const position of CAMERA_CORNERS) {
    const r = cameraRect(comp, { ...c, position });
    if (Math.abs(centre.x - (r.x + r.width / 2)) < 0.08 * W && Math.abs(centre.y - (r.y + r.height / 2)) < 0.1 * H) return { position, x: 0, y: 0 };
  }
  const offset = (v: number) => Math.round(Math.min(50, Math.max(-50, v)) * 10) / 10;
  return { position: 'custom', x: offset(((centre.x - W / 2) / W) * 100), y: offset(((centre.y - H / 2) / H) * 100) };
}

/** A dragged item's new place: the transform, and the key lists of the axes whose keys moved with it. */
export interface StagePositionPatch {
  transform: Transform;
  keyframes: Partial<Record<'x' | 'y', Keyframe[]>>;
}

const round3 = (v: number) => Math.round(v * 1000) / 1000;

/** Puts the item's centre at (x, y) percent at a frame; a keyed axis shifts all its keys by the same amount. */
export function stagePositionPatch(item: TimelineItem, frame: number, x: number, y: number): StagePositionPatch {
  const now = transformAt(item, frame);
  const transform: Transform = { ...transformAt(item) };
  const keyframes: StagePositionPatch['keyframes'] = {};
  for (const [axis, target] of [['x', x], ['y', y]] as const) {
    const keys = item.keyframes?.[axis];
    if (!keys?.length) {
      transform[axis] = target;
      continue;
    }
    const delta = target - now[axis];
    if (delta === 0) continue;
    transform[axis] = round3(transform[axis] + delta);
    keyframes[axis] = keys.map((k) => ({ ...k, value: round3(k.value + delta) }));
  }
  return { transform, keyframes };
}

/** An offset near the centre snaps to 0. */
export function snapToCentre(v: number): number {
  return Math.abs(v) < CENTRE_SNAP_PERCENT ? 0 : v;
}

/** A zoom's aim on the stage: the recording's box, and the part of the frame the zoom keeps in view. */
export function zoomAimRects(comp: Composition, item: TimelineItem, zoom: Pick<Zoom, 'x' | 'y' | 'level'>): { recording: StageBox; view: StageBox } {
  const r = demoRect(comp, item);
  const share = cropNormalisedPoint(zoom.x, zoom.y, normalizeCrop(itemCrop(item)));
  const aim = demoCanvasPoint(r, share.x, share.y);
  const view = zoomViewRect(comp.width, comp.height, aim, zoom.level);
  const t = transformAt(item);
  return { recording: transformRect(r, t, comp.width, comp.height), view: transformRect(view, t, comp.width, comp.height) };
}

/** The zoom aim (0..1 of the whole source, three decimals) under a canvas point of a screen recording. */
export function zoomAimAt(comp: Composition, item: TimelineItem, x: number, y: number): { x: number; y: number } {
  const p = untransformPoint({ x, y }, transformAt(item), comp.width, comp.height);
  const s = zoomViewRectInverse(demoRect(comp, item), p.x, p.y, normalizeCrop(itemCrop(item)));
  const clampRound = (v: number) => round3(Math.min(1, Math.max(0, v)));
  return { x: clampRound(s.x), y: clampRound(s.y) };
}
