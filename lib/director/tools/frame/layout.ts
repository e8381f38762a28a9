// layout_items: several videos or pictures on screen at once. Nothing moves in time; each item's
// transform and crop are set so that its picture, cropped around its centre, fills its cell. The
// renderer draws a picture after its crop fitted whole inside the frame at scale 1, so a cell of
// cw pixels wide takes scale cw / (the fitted width of the cropped picture).
import { compFps, itemEnd, type Composition, type Crop, type TimelineItem } from '@kestrova/timeline';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { assetSize, findItem, hasKeys, keyframesWithout, patchIfChanged, refusalOf, roundTo, transformOf } from './shared';

/** The layouts, in the order the model is offered them. */
export const LAYOUTS = Object.freeze(['split_h', 'split_v', 'grid', 'pip'] as const);
export type Layout = (typeof LAYOUTS)[number];

/** How many items each layout takes. */
export const LAYOUT_COUNTS: Readonly<Record<Layout, readonly [number, number]>> = Object.freeze({
  split_h: [2, 4], split_v: [2, 4], grid: [2, 9], pip: [2, 4],
});

/** The corners of the small pictures of a picture in picture, for the second, third and fourth item. */
export const PIP_CORNERS = Object.freeze(['bottom-right', 'bottom-left', 'top-right'] as const);
export type PipCorner = (typeof PIP_CORNERS)[number];

/** A part of the frame, in fractions of it. */
export interface Cell {
  left: number;
  top: number;
  width: number;
  height: number;
}

const FULL: Cell = Object.freeze({ left: 0, top: 0, width: 1, height: 1 });
const isLayout = (v: unknown): v is Layout => typeof v === 'string' && (LAYOUTS as readonly string[]).includes(v);

/** The cells of split_h, split_v and grid for n items, in the order of the items. */
export function layoutCells(layout: Exclude<Layout, 'pip'>, n: number, comp: Pick<Composition, 'width' | 'height'>): Cell[] {
  if (layout === 'split_h') return Array.from({ length: n }, (_, k) => ({ left: k / n, top: 0, width: 1 / n, height: 1 }));
  if (layout === 'split_v') return Array.from({ length: n }, (_, k) => ({ left: 0, top: k / n, width: 1, height: 1 / n }));
  const r = Math.ceil(Math.sqrt(n));
  const q = Math.ceil(n / r);
  const columns = comp.width >= comp.height ? r : q;
  const rows = Math.ceil(n / columns);
  const cells: Cell[] = [];
  for (let k = 0; k < n; k++) {
    const row = Math.floor(k / columns);
    const inRow = row === rows - 1 ? n - row * columns : columns;
    const shift = (columns - inRow) / (2 * columns);
    cells.push({ left: shift + (k % columns) / columns, top: row / rows, width: 1 / columns, height: 1 / rows });
  }
  return cells;
}

/** The picture size of an item: its asset's when known, else the frame's; a screen recording's is the frame's. */
function pictureSize(comp: Composition, item: TimelineItem): [number, number] {
  return (!item.screenDemo && assetSize(comp, item)) || [comp.width, comp.height];
}

/** The corner cell of a small picture of a picture in picture. */
export function pipCell(comp: Composition, item: TimelineItem, corner: PipCorner): Cell {
  const W = comp.width;
  const H = comp.height;
  const [sw, sh] = pictureSize(comp, item);
  let w = (W > H ? 0.3 : W < H ? 0.42 : 0.35) * W;
  let h = (w * sh) / sw;
  if (h > 0.45 * H) {
    h = 0.45 * H;
    w = (h * sw) / sh;
  }
  const margin = 0.04 * Math.min(W, H);
  const left = corner === 'bottom-left' ? margin : W - margin - w;
  const top = corner === 'top-right' ? margin : H - margin - h;
  return { left: left / W, top: top / H, width: w / W, height: h / H };
}

/** The transform fields and crop that make the item fill its cell. */
export function fitToCell(comp: Composition, item: TimelineItem, cell: Cell): { x: number; y: number; scale: number; crop?: Crop } {
  const W = comp.width;
  const H = comp.height;
  const cw = cell.width * W;
  const ch = cell.height * H;
  const x = roundTo((cell.left + cell.width / 2 - 0.5) * 100, 3);
  const y = roundTo((cell.top + cell.height / 2 - 0.5) * 100, 3);
  if (item.screenDemo) return { x, y, scale: roundTo(Math.min(cw / W, ch / H), 5) };
  const [sw, sh] = pictureSize(comp, item);
  const picture = sw / sh;
  const target = cw / ch;
  let crop: Crop | undefined;
  let kw = sw;
  let kh = sh;
  if (Math.abs(picture - target) > 0.001 * target) {
    if (picture > target) {
      const share = target / picture;
      crop = { x: roundTo((1 - share) / 2, 5), y: 0, width: roundTo(share, 5), height: 1 };
      kw = sw * share;
    } else {
      const share = picture / target;
      crop = { x: 0, y: roundTo((1 - share) / 2, 5), width: 1, height: roundTo(share, 5) };
      kh = sh * share;
    }
  }
  const fitted = kw * Math.min(W / kw, H / kh);
  return { x, y, scale: roundTo(cw / fitted, 5), ...(crop ? { crop } : {}) };
}

const pct = (share: number): number => Math.round(share * 100);
const at = (cell: Cell): string => `left ${pct(cell.left)}%, top ${pct(cell.top)}%, ${pct(cell.width)}% by ${pct(cell.height)}%`;
const seconds = (frames: number, fps: number): number => roundTo(frames / fps, 3);

/** layout_items: places the items side by side, one above the other, in a grid, or as a picture in picture. */
export function layoutItems(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const layout = args.layout;
  if (!isLayout(layout)) return { ok: false, error: `layout must be one of ${LAYOUTS.join(', ')}` };
  const ids = Array.isArray(args.itemIds) ? args.itemIds.filter((v): v is string => typeof v === 'string' && v.length > 0) : [];
  if (new Set(ids).size !== ids.length) return { ok: false, error: 'each item may be named once' };
  const [min, max] = LAYOUT_COUNTS[layout];
  if (ids.length < min || ids.length > max) return { ok: false, error: `${layout} takes ${min} to ${max} items, not ${ids.length}` };

  const comp = ctx.getState();
  const items: TimelineItem[] = [];
  for (const id of ids) {
    const item = findItem(comp, id);
    if (!item) return { ok: false, error: `item not found: ${id}` };
    if (item.kind !== 'video' && item.kind !== 'image') {
      return { ok: false, error: `${id} is a ${item.kind} item; layouts place videos and pictures (a camera bubble moves with update_camera)` };
    }
    const track = comp.tracks.find((tr) => tr.id === item.trackId);
    if (track?.locked) return { ok: false, error: `The ${track.name || track.id} lane is locked. Unlock it in its header to edit.` };
    items.push(item);
  }

  const fps = compFps(comp);
  const latestStart = Math.max(...items.map((it) => it.startFrame));
  const earliestEnd = Math.min(...items.map(itemEnd));
  if (earliestEnd <= latestStart) {
    const spans = items.map((it) => `${it.id} ${seconds(it.startFrame, fps)}-${seconds(itemEnd(it), fps)} s`).join(', ');
    return {
      ok: false,
      error: `these do not play at the same time (${spans}); put them on separate video lanes over the same seconds first (add_track video, then move_item with trackId and atSeconds)`,
    };
  }
  if (layout === 'pip') {
    const order = (item: TimelineItem) => comp.tracks.findIndex((tr) => tr.id === item.trackId);
    const first = items[0]!;
    const under = items.slice(1).find((it) => order(it) <= order(first));
    if (under) {
      return {
        ok: false,
        error: `${under.id} is not on a lane above ${first.id}, so the full frame would cover it; move it to a video lane above (add_track video, then move_item with trackId)`,
      };
    }
  }

  const cells = layout === 'pip'
    ? items.map((it, k) => (k === 0 ? FULL : pipCell(comp, it, PIP_CORNERS[k - 1]!)))
    : layoutCells(layout, items.length, comp);
  const placed = items.map((item, k) => ({
    item,
    cell: cells[k]!,
    at: layout === 'pip' ? (k === 0 ? 'full frame' : PIP_CORNERS[k - 1]!) : at(cells[k]!),
  }));
  const MOVED = ['x', 'y', 'scale', 'rotation'] as const;
  const motionCleared = items.filter((it) => hasKeys(it, MOVED)).map((it) => it.id);
  const refused = refusalOf(ctx.commands.batch((c) => {
    for (const { item, cell } of placed) {
      const { crop, ...fields } = fitToCell(comp, item, cell);
      patchIfChanged(c, item, {
        transform: { ...transformOf(item), ...fields, rotation: 0 },
        crop,
        keyframes: keyframesWithout(item.keyframes, MOVED),
      });
    }
  }));
  if (refused) return { ok: false, error: refused };
  return {
    ok: true,
    result: {
      layout,
      items: placed.map((p) => ({ itemId: p.item.id, at: p.at })),
      togetherSeconds: [seconds(latestStart, fps), seconds(earliestEnd, fps)],
      ...(motionCleared.length > 0 ? { motionCleared } : {}),
    },
  };
}
