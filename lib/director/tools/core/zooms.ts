// The zooms and the look of a screen recording, and the camera bubble. Zoom times are seconds of
// the source recording, not of the timeline. Positions, levels, padding, corners and the bubble's
// size are held to their ranges rather than refused.
import {
  BACKDROP_SCENE_IDS, DEFAULT_SHADOW, MODEL_RANGES, clampToRange, defaultScreenDemo, isBackdropSceneId, isHexColour,
  type CameraPatch, type CameraSettings, type ScreenDemoPatch, type TimelineItem, type Zoom, type ZoomPatch,
} from '@kestrova/timeline';
import { readFlag, readNumber, readText, timeFrames } from '../args';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { findItem, itemNotFound, refuse } from './shared';

const SHARE = MODEL_RANGES.share;
const DEFAULT_ZOOM_LEVEL = 2;
const DEFAULT_ZOOM_CENTRE = 0.5;

/** The cursor modes set_demo_style takes. */
export const CURSOR_MODES = Object.freeze(['baked', 'synthetic', 'hidden'] as const);
/** The camera bubble's outlines and places update_camera takes. */
export const CAMERA_SHAPES = Object.freeze(['circle', 'rounded', 'square'] as const);
export const CAMERA_POSITIONS = Object.freeze(['bottom-left', 'bottom-right', 'top-left', 'top-right', 'custom'] as const);

const BACKGROUND_ERROR = `background must be none, a #RRGGBB colour or one of ${BACKDROP_SCENE_IDS.join(', ')}`;

const oneOf = <T extends string>(list: readonly T[], v: unknown): v is T => typeof v === 'string' && (list as readonly string[]).includes(v);

/** x, y and level given in the arguments, each held to its range. */
function zoomPlace(args: ToolArgs): Partial<Pick<Zoom, 'x' | 'y' | 'level'>> {
  const out: Partial<Pick<Zoom, 'x' | 'y' | 'level'>> = {};
  const x = readNumber(args.x);
  if (x !== undefined) out.x = clampToRange(SHARE, x);
  const y = readNumber(args.y);
  if (y !== undefined) out.y = clampToRange(SHARE, y);
  const level = readNumber(args.level);
  if (level !== undefined) out.level = clampToRange(MODEL_RANGES.zoomLevel, level);
  return out;
}

/** The item and its zoom named by the arguments, or the first refusal. */
function zoomTarget(args: ToolArgs, ctx: DirectorToolContext): { item: TimelineItem; zoom: Zoom } | { error: string } {
  const itemId = readText(args.itemId);
  if (itemId === undefined) return { error: 'itemId is required' };
  const zoomId = readText(args.zoomId);
  if (zoomId === undefined) return { error: 'zoomId is required' };
  const item = findItem(ctx.getState(), itemId);
  if (!item) return { error: `item not found: ${itemId}` };
  const zoom = item.screenDemo?.zooms.find((z) => z.id === zoomId);
  if (!zoom) return { error: `zoom not found: ${zoomId}` };
  return { item, zoom };
}

/** add_zoom: a zoom into a recording over a stretch of its source. */
export function addZoom(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const itemId = readText(args.itemId);
  if (itemId === undefined) return refuse('itemId is required');
  const at = readNumber(args.atSeconds);
  if (at === undefined) return refuse('atSeconds is required');
  const comp = ctx.getState();
  const start = timeFrames('atSeconds', at, comp.fps);
  const seconds = readNumber(args.durationSeconds);
  if (seconds === undefined) return refuse('durationSeconds is required');
  const length = Math.max(1, timeFrames('durationSeconds', seconds, comp.fps));
  const item = findItem(comp, itemId);
  if (!item) return itemNotFound(itemId);
  if (item.kind !== 'video') return refuse('zooms only apply to video items');
  const zoom = { x: DEFAULT_ZOOM_CENTRE, y: DEFAULT_ZOOM_CENTRE, level: DEFAULT_ZOOM_LEVEL, ...zoomPlace(args), startFrame: start, endFrame: start + length };
  const zoomId = ctx.commands.addZoom(itemId, zoom);
  const placed = zoomId !== '' && findItem(ctx.getState(), itemId)?.screenDemo?.zooms.some((z) => z.id === zoomId);
  return placed ? { ok: true, result: { zoomId } } : refuse('zoom did not fit: it must sit inside the recording and clear of the zooms already on this item');
}

/** update_zoom: a new start, length, centre or level; what is not given stays. */
export function updateZoom(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const target = zoomTarget(args, ctx);
  if ('error' in target) return refuse(target.error);
  const { item, zoom } = target;
  const fps = ctx.getState().fps;
  const at = readNumber(args.atSeconds);
  const startFrame = at === undefined ? zoom.startFrame : timeFrames('atSeconds', at, fps);
  const seconds = readNumber(args.durationSeconds);
  const length = seconds === undefined ? zoom.endFrame - zoom.startFrame : Math.max(1, timeFrames('durationSeconds', seconds, fps));
  const patch: ZoomPatch = { ...zoomPlace(args), startFrame, endFrame: startFrame + length };
  ctx.commands.updateZoom(item.id, zoom.id, patch);
  return { ok: true };
}

/** remove_zoom. */
export function removeZoom(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const target = zoomTarget(args, ctx);
  if ('error' in target) return refuse(target.error);
  ctx.commands.removeZoom(target.item.id, target.zoom.id);
  return { ok: true };
}

/** set_demo_style: the background, padding, corners, shadow and cursor of a recording. */
export function setDemoStyle(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const itemId = readText(args.itemId);
  if (itemId === undefined) return refuse('itemId is required');
  const item = findItem(ctx.getState(), itemId);
  if (!item) return itemNotFound(itemId);
  if (item.kind !== 'video') return refuse('demo styling only applies to video items');
  const patch: ScreenDemoPatch = {};
  const background = readText(args.background);
  if (background !== undefined) {
    if (background === 'none') patch.background = { type: 'none' };
    else if (isHexColour(background)) patch.background = { type: 'color', color: background };
    else if (isBackdropSceneId(background)) patch.background = { type: 'wallpaper', id: background };
    else return refuse(BACKGROUND_ERROR);
  }
  const padding = readNumber(args.paddingPercent);
  if (padding !== undefined) patch.paddingPercent = clampToRange(MODEL_RANGES.paddingPercent, padding);
  const corners = readNumber(args.cornerRadiusPx);
  if (corners !== undefined) patch.cornerRadiusPx = clampToRange(MODEL_RANGES.cornerRadiusPx, corners);
  const shadow = readFlag(args.shadow);
  if (shadow !== undefined) patch.shadow = shadow ? { ...DEFAULT_SHADOW } : null;
  if (oneOf(CURSOR_MODES, args.cursor)) patch.cursor = { ...(item.screenDemo ?? defaultScreenDemo()).cursor, mode: args.cursor };
  // A recording that is already a demo and was asked nothing keeps its very object.
  if (item.screenDemo && Object.keys(patch).length === 0) return { ok: true };
  ctx.commands.setDemoStyle(itemId, patch);
  return { ok: true };
}

/** update_camera: the camera bubble's outline, size, place and mirroring. */
export function updateCamera(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const itemId = readText(args.itemId);
  if (itemId === undefined) return refuse('itemId is required');
  const item = findItem(ctx.getState(), itemId);
  if (!item) return itemNotFound(itemId);
  if (item.kind !== 'camera') return refuse('item is not a camera bubble');
  const patch: CameraPatch = {};
  if (oneOf(CAMERA_SHAPES, args.shape)) patch.shape = args.shape as CameraSettings['shape'];
  const size = readNumber(args.sizePercent);
  if (size !== undefined) patch.sizePercent = clampToRange(MODEL_RANGES.cameraSizePercent, size);
  if (oneOf(CAMERA_POSITIONS, args.position)) patch.position = args.position as CameraSettings['position'];
  const mirrored = readFlag(args.mirrored);
  if (mirrored !== undefined) patch.mirrored = mirrored;
  // Nothing valid asked: no command, so the change rule answers.
  if (Object.keys(patch).length > 0) ctx.commands.updateCamera(itemId, patch);
  return { ok: true };
}
