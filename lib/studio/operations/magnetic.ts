/**
 * Moves on the main lane, where clips sit end to end: where a dragged clip
 * lands among the others, and moves of clips with their recording's parts.
 */
import { createEditorCommands, createWorkingCopy, mainLaneItems, type Composition, type EditorCommands, type TimelineItem } from '@kestrova/timeline';
import { linkedPartsOf, linkOwner, planLinkedMoves } from './links';

/** The Composition a few commands would make, on a working copy: nothing is dispatched. */
function trialRun(comp: Composition, fn: (commands: EditorCommands) => void): Composition {
  const copy = createWorkingCopy(comp);
  fn(createEditorCommands(copy.state, (action) => {
    if (action.type !== 'undo' && action.type !== 'redo') copy.run(action);
  }));
  return copy.state();
}

const endOf = (it: TimelineItem) => it.startFrame + it.durationFrames;

/** New starts (only the changed ones) when the item is dropped at `target` among the lane's items. */
export function magneticReorder(items: readonly TimelineItem[], itemId: string, target: number, pointer?: number | null): Map<string, number> {
  const out = new Map<string, number>();
  const dragged = items.find((it) => it.id === itemId);
  if (!dragged) return out;
  const L = dragged.durationFrames;
  const E = endOf(dragged);
  const others = items
    .filter((it) => it !== dragged)
    .map((it) => ({ item: it, start: it.startFrame >= E ? it.startFrame - L : it.startFrame }))
    .sort((a, b) => a.start - b.start);
  const probe = pointer ?? Math.max(0, target) + L / 2;
  const u = others.findIndex((o) => o.start + o.item.durationFrames / 2 > probe);
  let starts: { id: string; start: number }[];
  if (u < 0) {
    const end = others.reduce((m, o) => Math.max(m, o.start + o.item.durationFrames), 0);
    starts = [...others.map((o) => ({ id: o.item.id, start: o.start })), { id: dragged.id, start: others.length === 0 ? dragged.startFrame : end }];
  } else {
    const prevEnd = u > 0 ? others[u - 1]!.start + others[u - 1]!.item.durationFrames : 0;
    const newStart = Math.max(prevEnd, Math.min(Math.round(target), others[u]!.start));
    const shift = Math.max(0, newStart + L - others[u]!.start);
    starts = [
      ...others.map((o, i) => ({ id: o.item.id, start: i >= u ? o.start + shift : o.start })),
      { id: dragged.id, start: newStart },
    ];
  }
  const current = new Map(items.map((it) => [it.id, it.startFrame]));
  for (const { id, start } of starts) if (current.get(id) !== start) out.set(id, start);
  return out;
}

/** Where a dragged lane clip goes: before the clip now at that place, or at the lane end; null when it stays. */
export function magneticDropTarget(
  items: readonly TimelineItem[],
  itemId: string,
  target: number,
  pointer?: number | null,
): { toFrame: number; beforeId: string | null } | null {
  const moves = magneticReorder(items, itemId, target, pointer);
  if (moves.size === 0) return null;
  const newStart = (it: TimelineItem) => moves.get(it.id) ?? it.startFrame;
  const dragged = items.find((it) => it.id === itemId)!;
  const others = items.filter((it) => it.id !== itemId);
  if (others.length === 0) return null;
  const at = newStart(dragged);
  let next: TimelineItem | undefined;
  for (const it of others) if (newStart(it) >= at && (!next || newStart(it) < newStart(next))) next = it;
  if (next) return { toFrame: next.startFrame, beforeId: next.id };
  return { toFrame: others.reduce((m, it) => Math.max(m, endOf(it)), 0), beforeId: null };
}

/** Moves a main-lane clip to where a drop at `frame` puts it; true when it moved. */
export function dropMagnetic(commands: EditorCommands, comp: Composition, itemId: string, frame: number, pointer?: number | null): boolean {
  const drop = magneticDropTarget(mainLaneItems(comp), itemId, frame, pointer);
  if (!drop) return false;
  commands.moveMagnetic(itemId, drop.toFrame);
  return true;
}

/** moveMagnetic to a whole frame not before 0. */
export function moveMagneticTo(commands: EditorCommands, itemId: string, frame: number): void {
  commands.moveMagnetic(itemId, Math.max(0, Math.round(frame)));
}

/** trimMagnetic, only when there is something to trim. */
export function trimMagneticIf(commands: EditorCommands, itemId: string, edge: 'in' | 'out', delta: number): void {
  if (delta !== 0) commands.trimMagnetic(itemId, edge, delta);
}

/** The lane start or lane end nearest to the frame; the lane end wins ties. */
export function nearestEditPoint(items: readonly TimelineItem[], frame: number): number {
  if (items.length === 0) return 0;
  const laneEnd = items.reduce((m, it) => Math.max(m, endOf(it)), 0);
  let best = laneEnd;
  for (const it of items) if (Math.abs(it.startFrame - frame) < Math.abs(best - frame)) best = it.startFrame;
  return best;
}

/**
 * Moves an item to `frame` as a person dragging it means it: a linked part
 * moves its main-lane clip (magnetically), a part off the main lane moves
 * with its linked parts, anything else moves magnetically. True when
 * something moved.
 */
export function moveItemWithLinks(commands: EditorCommands, comp: Composition, itemId: string, frame: number, pointer?: number | null): boolean {
  const item = comp.items.find((it) => it.id === itemId);
  if (!item || !Number.isFinite(frame)) return false;
  const target = Math.max(0, Math.round(frame));
  const d = target - item.startFrame;
  const owner = linkOwner(comp, itemId);
  if (owner) {
    if (d === 0) return false;
    const drop = magneticDropTarget(mainLaneItems(comp), owner.id, Math.max(0, owner.startFrame + d), pointer);
    if (!drop) return false;
    commands.moveMagnetic(owner.id, drop.toFrame);
    return true;
  }
  const parts = linkedPartsOf(comp, itemId);
  const onLane = mainLaneItems(comp).some((it) => it.id === itemId);
  if (!onLane && parts.length > 0) {
    const group = [item, ...parts];
    const shift = Math.max(d, -Math.min(...group.map((it) => it.startFrame)));
    if (shift === 0) return false;
    const ordered = [...group].sort((a, b) => (shift > 0 ? b.startFrame - a.startFrame : a.startFrame - b.startFrame));
    commands.batch((c) => {
      for (const it of ordered) c.moveItem(it.id, it.startFrame + shift);
    });
    return true;
  }
  if (d === 0) return false;
  moveMagneticTo(commands, itemId, target);
  return true;
}

/**
 * Trades an item with its neighbour: a main-lane clip moves one place
 * whatever the frames (before the previous clip, or after the next one);
 * a linked part trades its main-lane clip.
 */
export function tradeWithNeighbour(commands: EditorCommands, comp: Composition, itemId: string, frames: number): boolean {
  const item = comp.items.find((it) => it.id === itemId);
  if (!item || frames === 0) return false;
  const lane = mainLaneItems(comp);
  const at = lane.findIndex((it) => it.id === itemId);
  if (at >= 0) {
    const neighbour = lane[frames < 0 ? at - 1 : at + 1];
    if (!neighbour) return false;
    commands.moveMagnetic(itemId, frames < 0 ? neighbour.startFrame : endOf(neighbour));
    return true;
  }
  const owner = linkOwner(comp, itemId);
  if (owner) return tradeWithNeighbour(commands, comp, owner.id, frames);
  if (linkedPartsOf(comp, itemId).length > 0) return moveItemWithLinks(commands, comp, itemId, item.startFrame + frames);
  const target = Math.max(0, item.startFrame + frames);
  if (target === item.startFrame) return false;
  commands.moveMagnetic(itemId, target);
  return true;
}

/** What placeAtEditPoint needs: the state, a way to put the new clip at the lane end, the commands. */
export interface PlaceAtEditPointContext {
  getState(): Composition;
  place(frame: number): void;
  commands: EditorCommands;
}

/** Places a new clip at the edit point nearest the playhead; answers its id, or null when nothing went in. */
export function placeAtEditPoint(ctx: PlaceAtEditPointContext, laneId: string, playhead: number): string | null {
  const before = ctx.getState();
  const lane = mainLaneItems(before);
  const point = nearestEditPoint(lane, playhead);
  const laneEnd = lane.reduce((m, it) => Math.max(m, endOf(it)), 0);
  const known = new Set(before.items.filter((it) => it.trackId === laneId).map((it) => it.id));
  ctx.place(laneEnd);
  const placed = ctx.getState().items.find((it) => it.trackId === laneId && !known.has(it.id));
  if (!placed) return null;
  if (point < laneEnd) {
    // The move and the parts that follow it go out as one change: the parts are planned on a trial copy.
    const beforeMove = ctx.getState();
    const afterMove = trialRun(beforeMove, (c) => c.moveMagnetic(placed.id, point));
    const follow = planLinkedMoves(beforeMove, afterMove);
    ctx.commands.batch((c) => {
      c.moveMagnetic(placed.id, point);
      for (const move of follow) c.moveItem(move.itemId, move.startFrame);
    });
  }
  return placed.id;
}
