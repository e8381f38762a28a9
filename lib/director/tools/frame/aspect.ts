// set_aspect and set_letterbox: the shape of the whole video and its cinema bars. The studio's
// format picker, the Shorts board and the black-bars switch call these without a host.
import {
  ASPECT_RATIOS, ASPECT_SIZES, MODEL_RANGES, clampToRange, compFps, isAspectRatioKey,
  type Composition, type FrameLook, type TimelineItem,
} from '@kestrova/timeline';
import { readNumber } from '../args';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { assetSize, clamp, hasKeys, keyframesWithout, patchIfChanged, refusalOf, roundTo, transformOf } from './shared';

/** Frames narrower than this take no cinema bars. */
const NARROWEST_LETTERBOXED = 1.2;
/** How near two framings must be to count as the same. */
const CLOSE = 0.02;

/** The refusal of a ratio that is not a frame shape. */
export const RATIO_TEXT = `ratio must be one of ${ASPECT_RATIOS.join(', ')}`;

/** set_letterbox: cinema bars at `aspect` (a ratio such as 2.39), none for 0. */
export function setLetterbox(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const given = readNumber(args.aspect) ?? 0;
  const comp = ctx.getState();
  const frame = comp.width / comp.height;
  // The checks judge the ratio as asked; the bars then keep to the stored range, and the answer
  // gives what was stored.
  if (given > 0) {
    if (!(frame >= NARROWEST_LETTERBOXED)) return { ok: false, error: `cinematic bars suit a landscape frame; this one is ${comp.width}x${comp.height}` };
    if (given <= frame + 0.01) return { ok: false, error: `the frame is already ${frame.toFixed(2)}:1, as wide as that` };
  }
  const aspect = given > 0 ? clampToRange(MODEL_RANGES.letterbox, given) : 0;
  const refused = refusalOf(ctx.commands.setLetterbox(aspect > 0 ? aspect : null));
  if (refused) return { ok: false, error: refused };
  return { ok: true, result: { letterbox: aspect > 0 ? roundTo(aspect, 2) : 'off' } };
}

const close = (a: number, b: number): boolean => Math.abs(a - b) <= CLOSE;
const sizeKey = (width: number, height: number): string => `${width}x${height}`;

/** True when the item's framing is one set_aspect made or a plain one, so it may be reframed. */
function isReframable(item: TimelineItem, pictureAspect: number, oldRatio: number, oldKey: string): boolean {
  const t = transformOf(item);
  const made = item.frameLooks?.[oldKey];
  if (made) return close(t.scale, made.scale) && close(t.x, made.x) && close(t.y, made.y);
  if (t.scale >= 0.98 && hasKeys(item, ['x', 'y', 'scale'])) return true;
  if (!close(t.y, 0)) return false;
  const filled = Math.max(pictureAspect / oldRatio, oldRatio / pictureAspect);
  return (close(t.scale, 1) && close(t.x, 0)) || close(t.scale, filled);
}

/** The framing of a picture of aspect `a` in a frame of ratio `ratio`. */
function framingFor(a: number, ratio: number, fit: boolean, focusX: number): FrameLook {
  if (fit) return { x: 0, y: 0, scale: 1 };
  const scale = roundTo(Math.max(a / ratio, ratio / a), 2);
  const reach = (scale - 1) * 50;
  const x = a > ratio ? roundTo(clamp(-(focusX - 0.5) * scale * 100, -reach, reach), 2) : 0;
  return { x, y: 0, scale };
}

/** set_aspect: gives the video the frame size of `ratio` and reframes every plain clip for it. */
export function setAspect(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const ratio = args.ratio;
  if (!isAspectRatioKey(ratio)) return { ok: false, error: RATIO_TEXT };
  const { width: W, height: H } = ASPECT_SIZES[ratio];
  const fitGiven = args.fit === 'fit' || args.fit === 'fill';
  const fit = args.fit === 'fit';
  const focusX = clamp(readNumber(args.focusX) ?? 0.5, 0, 1);
  const comp: Composition = ctx.getState();
  const oldRatio = comp.width / comp.height;
  const oldKey = sizeKey(comp.width, comp.height);
  const newKey = sizeKey(W, H);
  // A locked lane refuses the whole batch; the change rule then answers for the tool.
  ctx.commands.batch((c) => {
    if (comp.width !== W || comp.height !== H) c.resizeComposition(W, H, compFps(comp));
    if (comp.letterbox !== undefined && W / H < NARROWEST_LETTERBOXED) c.setLetterbox(null);
    for (const item of comp.items) {
      if ((item.kind !== 'video' && item.kind !== 'image') || item.screenDemo) continue;
      const size = assetSize(comp, item);
      const a = size ? size[0] / size[1] : oldRatio;
      if (!isReframable(item, a, oldRatio, oldKey)) continue;
      const t = transformOf(item);
      const kept = item.frameLooks?.[newKey];
      const next = !fitGiven && kept ? { x: kept.x, y: kept.y, scale: kept.scale } : framingFor(a, W / H, fit, focusX);
      patchIfChanged(c, item, {
        transform: { ...t, ...next },
        frameLooks: { ...item.frameLooks, [oldKey]: { x: t.x, y: t.y, scale: t.scale }, [newKey]: next },
        keyframes: keyframesWithout(item.keyframes, ['x', 'y', 'scale']),
      });
    }
  });
  return { ok: true, result: { frame: newKey, fit: fit ? 'fit' : 'fill' } };
}
