// frame_shot: reframes one clip as a camera operator would: zoom, aim, straighten, and a move
// across the clip. Scales count from the picture fitted whole in the frame; `base` is the scale at
// which the clip stands now (filled or whole), so zoom 1 keeps that.
import { IDENTITY_TRANSFORM, isCameraMove, type Easing, type Keyframe, type KeyframeProp, type Keyframes, type TimelineItem } from '@kestrova/timeline';
import { readNumber, readText } from '../args';
import { DRAWN_AS_OVERLAY, type DirectorToolContext, type ToolArgs, type ToolResult } from '../types';
import { assetSize, clamp, findItem, keyframesWithout, patchIfChanged, refusalOf, roundTo, transformOf } from './shared';

/** The easing of a camera move's first key: ease in and out. */
export const RAMP_EASING: Easing = Object.freeze([0.42, 0, 0.58, 1]) as unknown as Easing;

const MOVED: readonly KeyframeProp[] = ['x', 'y', 'scale', 'rotation'];
/** The least zoom of a pan, so the picture has room to travel. */
const PAN_ZOOM = 1.12;
const RADIANS = Math.PI / 180;

/** The refusal of a clip drawn smaller than the frame. */
export const overlayText = (id: string, scale: number): string =>
  `${id} is an overlay shown at ${Math.round(scale * 100)}% of the frame; frame_shot reframes full-frame clips`;

/** Two keys from frame 0 to the item's last frame, the first eased. */
function ramp(item: TimelineItem, from: number, to: number): Keyframe[] {
  const last = Math.max(1, item.durationFrames - 1);
  return [{ frame: 0, value: roundTo(from, 2), easing: RAMP_EASING }, { frame: last, value: roundTo(to, 2) }];
}

/** frame_shot: the clip's zoom, aim, rotation and camera move, or back to a still full frame. */
export function frameShot(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const id = readText(args.itemId);
  if (id === undefined) return { ok: false, error: 'itemId is required' };
  const comp = ctx.getState();
  const item = findItem(comp, id);
  if (!item) return { ok: false, error: `item not found: ${id}` };
  if (item.kind !== 'video' && item.kind !== 'image') return { ok: false, error: `${id} is a ${item.kind} item; frame_shot works on video and image clips` };
  if (item.screenDemo) return { ok: false, error: `${id} is a screen recording; use add_zoom for its zooms` };
  const t = transformOf(item);
  if (t.scale < 0.98) return { ok: false, error: overlayText(id, t.scale), code: DRAWN_AS_OVERLAY };

  const d = comp.width / comp.height;
  const size = assetSize(comp, item);
  const f = size ? size[0] / size[1] : d;
  const h = Math.min(1, f / d);
  const m = Math.min(1, d / f);
  const fill = 1 / Math.min(h, m);
  const base = t.scale >= fill - 0.01 ? fill : 1;

  if (args.reset === true) {
    const refused = refusalOf(ctx.commands.batch((c) => patchIfChanged(c, item, {
      transform: { ...IDENTITY_TRANSFORM, scale: roundTo(base, 2), opacity: t.opacity },
      keyframes: keyframesWithout(item.keyframes, MOVED),
    })));
    if (refused) return { ok: false, error: refused };
    return { ok: true, result: { framing: 'still, back to the full frame' } };
  }

  const move = isCameraMove(args.move) ? args.move : 'none';
  const amount = clamp(readNumber(args.moveAmount) ?? 0.5, 0, 1);
  const rotate = clamp(readNumber(args.rotate) ?? t.rotation, -180, 180);
  let zoom = clamp(readNumber(args.zoom) ?? t.scale / base, 1, 4);
  // Rotation is given in degrees; the corners stay covered at this zoom.
  if (rotate !== 0) zoom = Math.max(zoom, Math.cos(rotate * RADIANS) + Math.max(d, 1 / d) * Math.sin(Math.abs(rotate) * RADIANS));
  if (move.startsWith('pan_')) zoom = Math.max(zoom, PAN_ZOOM);

  const scale = base * zoom;
  const X = Math.max(0, ((scale * h - 1) / 2) * 100);
  const Y = Math.max(0, ((scale * m - 1) / 2) * 100);
  const focusX = clamp(readNumber(args.focusX) ?? 0.5 - t.x / (100 * t.scale * h), 0, 1);
  const focusY = clamp(readNumber(args.focusY) ?? 0.5 - t.y / (100 * t.scale * m), 0, 1);
  const x = clamp(-(focusX - 0.5) * scale * h * 100, -X, X);
  const y = clamp(-(focusY - 0.5) * scale * m * 100, -Y, Y);

  let keyframes: Keyframes | undefined = keyframesWithout(item.keyframes, MOVED);
  const withKeys = (prop: KeyframeProp, from: number, to: number) => {
    keyframes = { ...keyframes, [prop]: ramp(item, from, to) };
  };
  const reach = (limit: number) => limit * Math.max(amount, 0.3);
  const grown = scale * (1 + 0.2 * amount);
  if (move === 'push_in') withKeys('scale', scale, grown);
  else if (move === 'pull_out') withKeys('scale', grown, scale);
  else if (move === 'pan_left') withKeys('x', -reach(X), reach(X));
  else if (move === 'pan_right') withKeys('x', reach(X), -reach(X));
  else if (move === 'pan_up') withKeys('y', -reach(Y), reach(Y));
  else if (move === 'pan_down') withKeys('y', reach(Y), -reach(Y));

  const refused = refusalOf(ctx.commands.batch((c) => patchIfChanged(c, item, {
    transform: { ...t, x: roundTo(x, 2), y: roundTo(y, 2), scale: roundTo(scale, 2), rotation: roundTo(rotate, 2) },
    keyframes,
  })));
  if (refused) return { ok: false, error: refused };
  return { ok: true, result: { zoom: roundTo(zoom, 2), focusX: roundTo(focusX, 2), focusY: roundTo(focusY, 2), rotate: roundTo(rotate, 2), move } };
}
