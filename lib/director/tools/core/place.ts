// Placing, moving, trimming, splitting and removing items. The tools only choose between the
// magnetic command (a main-lane clip, or a piece of a linked recording) and the plain one; how the
// lane closes up and the linked pieces keep in step belongs to EditorCommands.
import {
  FRAME_CAP, compFps, editMode, isTrackLocked, itemEnd, lockedLaneText, mainLanePartner, trackEnd,
  type Asset, type Composition, type Track,
} from '@kestrova/timeline';
import { readFlag, readNumber, readText, timeFrames } from '../args';
import { addClipRippled, addClipSource } from '../text/clip-source';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { afterMagnetic, capText, findItem, framesText, grownPastCap, itemNotFound, refuse } from './shared';

/** add_clip's atSeconds: the one time that may come as a number written in text. */
export function clipSeconds(v: unknown): number | undefined {
  if (typeof v === 'string') {
    if (v.trim() === '') return undefined;
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return readNumber(v);
}

/**
 * Why a ripple insert at `frame` went nowhere: the locked lane of a recording that would be pulled
 * apart (the first such item in list order), else the general text.
 */
export function rippleLockReason(comp: Composition, frame: number): string {
  const groupEnd = new Map<string, number>();
  for (const it of comp.items) if (it.linkId) groupEnd.set(it.linkId, Math.max(groupEnd.get(it.linkId) ?? 0, itemEnd(it)));
  for (const it of comp.items) {
    if (!it.linkId || !isTrackLocked(comp, it.trackId) || (groupEnd.get(it.linkId) ?? 0) <= frame) continue;
    const text = lockedLaneText(comp, it.id);
    if (text) return text;
  }
  return 'Adding it there with ripple would pull part of a recording away from the rest of it. Add it without ripple, or on another lane.';
}

/** add_clip: an asset (or a timeline item, which is copied) on a track of its kind. */
export function addClip(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const id = readText(args.assetId);
  if (id === undefined) return refuse('assetId is required');
  const comp = ctx.getState();
  const source = addClipSource(comp, id, args, ctx);
  if ('error' in source) return refuse(source.error);
  if ('done' in source) return source.done;
  const asset = source.asset;
  const kind = asset.kind === 'audio' ? 'audio' : 'video';
  const trackId = readText(args.trackId);
  if (trackId !== undefined) {
    const track = comp.tracks.find((t) => t.id === trackId);
    if (!track) return refuse(`track not found: ${trackId}`);
    if (track.kind !== kind) {
      return refuse(`${trackId} is a ${track.kind} track; ${kind === 'audio' ? 'sound goes on an audio track' : 'a picture or a video goes on a video track'}`);
    }
  }
  const seconds = clipSeconds(args.atSeconds);
  const atFrame = seconds === undefined ? undefined : timeFrames('atSeconds', seconds, comp.fps);
  const ripple = readFlag(args.ripple) === true;
  if (clipPastCap(comp, asset, kind, trackId, atFrame, ripple)) return refuse(capText('atSeconds', asset.id, comp));
  const input = { assetId: asset.id, ...(trackId !== undefined ? { trackId } : {}), ...(atFrame !== undefined ? { atFrame } : {}), ripple };
  let itemId = '';
  if (trackId === undefined && !comp.tracks.some((t) => t.kind === kind)) {
    // The new lane and the clip on it are one undo step.
    ctx.commands.batch((c) => {
      const lane = c.addTrack(kind);
      if (lane !== '') itemId = c.addClip({ ...input, trackId: lane });
    });
    if (itemId !== '' && !findItem(ctx.getState(), itemId)) itemId = '';
  } else {
    const placed = addClipRippled(ctx, input);
    if ('error' in placed) return refuse(placed.error);
    itemId = placed.itemId;
  }
  if (itemId !== '') return { ok: true, result: { itemId } };
  // A plain add that went nowhere is left to the change rule.
  return ripple ? refuse(rippleLockReason(ctx.getState(), atFrame ?? 0)) : { ok: true };
}

/** move_item: to a time, on its own track or another. */
export function moveItem(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const itemId = readText(args.itemId);
  if (itemId === undefined) return refuse('itemId is required');
  const seconds = readNumber(args.atSeconds);
  if (seconds === undefined) return refuse('atSeconds is required');
  const comp = ctx.getState();
  const frame = timeFrames('atSeconds', seconds, comp.fps);
  const item = findItem(comp, itemId);
  if (!item) return itemNotFound(itemId);
  const trackId = readText(args.trackId);
  if (trackId !== undefined && !comp.tracks.some((t) => t.id === trackId)) return refuse(`track not found: ${trackId}`);
  const magnetic = (trackId === undefined || trackId === item.trackId) && (item.linkId !== undefined || editMode(comp, item) === 'magnetic');
  // A linked piece moves its whole recording by the same amount.
  const delta = frame - item.startFrame;
  if (delta > 0) {
    const moved = magnetic && item.linkId !== undefined ? comp.items.filter((it) => it.linkId === item.linkId) : [item];
    if (moved.some((it) => itemEnd(it) + delta > FRAME_CAP)) return refuse(capText('atSeconds', itemId, comp));
  }
  if (magnetic) {
    ctx.commands.moveMagnetic(itemId, frame, { exact: true });
    return afterMagnetic(comp, ctx.getState(), [itemId]);
  }
  ctx.commands.moveItem(itemId, frame, trackId);
  return { ok: true };
}

/** trim_item: one edge by a signed number of seconds. */
export function trimItem(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const itemId = readText(args.itemId);
  if (itemId === undefined) return refuse('itemId is required');
  const edge = args.edge;
  if (edge !== 'in' && edge !== 'out') return refuse('edge must be in or out');
  const seconds = readNumber(args.deltaSeconds);
  if (seconds === undefined) return refuse('deltaSeconds is required');
  const comp = ctx.getState();
  const frames = timeFrames('deltaSeconds', seconds, comp.fps, { signed: true });
  const item = findItem(comp, itemId);
  if (!item) return itemNotFound(itemId);
  // A linked piece is trimmed through the main-lane clip it belongs to.
  const partner = item.linkId !== undefined ? mainLanePartner(comp, item) : null;
  const magnetic = partner !== null || item.linkId !== undefined || editMode(comp, item) === 'magnetic';
  const target = partner ?? item;
  // An out edge moved later lengthens the item; so does an in edge moved earlier on the main lane,
  // where the clip keeps its start and what follows moves on.
  const grows = edge === 'out' ? frames : magnetic ? -frames : 0;
  if (grows > 0 && grownPastCap(comp, target, grows, magnetic || readFlag(args.ripple) === true)) return refuse(capText('deltaSeconds', itemId, comp));
  if (magnetic) {
    ctx.commands.trimMagnetic(target.id, edge, frames);
    return afterMagnetic(comp, ctx.getState(), target === item ? [itemId] : [itemId, target.id]);
  }
  ctx.commands.trimItem(itemId, edge, frames, readFlag(args.ripple));
  return { ok: true };
}

/**
 * True when the clip of the asset, placed as addClip places it (at the frame, else at the end of
 * its track), would end past the cap, or with ripple would push what follows past it.
 */
function clipPastCap(comp: Composition, asset: Asset, kind: Track['kind'], trackId: string | undefined, atFrame: number | undefined, ripple: boolean): boolean {
  const length = Math.max(1, asset.durationFrames || Math.round(3 * compFps(comp)));
  const lane = trackId ?? comp.tracks.find((t) => t.kind === kind)?.id;
  const start = atFrame ?? (lane === undefined ? 0 : trackEnd(comp, lane));
  if (start + length > FRAME_CAP) return true;
  // A ripple insert pushes what starts at or after it by the clip's length.
  return ripple && comp.items.some((it) => it.startFrame >= start && it.startFrame + it.durationFrames + length > FRAME_CAP);
}

/** split_item: two pieces at a time strictly inside the item; the result names the right one. */
export function splitItem(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const itemId = readText(args.itemId);
  if (itemId === undefined) return refuse('itemId is required');
  const seconds = readNumber(args.atSeconds);
  if (seconds === undefined) return refuse('atSeconds is required');
  const comp = ctx.getState();
  const frame = timeFrames('atSeconds', seconds, comp.fps);
  const item = findItem(comp, itemId);
  if (!item) return itemNotFound(itemId);
  const end = itemEnd(item);
  if (!(item.startFrame < frame && frame < end)) {
    return refuse(`atSeconds ${String(seconds)} is not inside ${itemId}, which runs from ${framesText(comp, item.startFrame)}s to ${framesText(comp, end)}s on the timeline`);
  }
  ctx.commands.splitItem(itemId, frame);
  const after = ctx.getState();
  if (after === comp) return { ok: true };
  // The right piece is named after the left one; any new piece at the frame will do otherwise.
  let right: string | undefined;
  let named: string | undefined;
  for (const it of after.items) {
    if (it.trackId !== item.trackId || it.startFrame !== frame || it.id === itemId) continue;
    right ??= it.id;
    if (named === undefined && it.id.startsWith(`${itemId}-r`)) named = it.id;
  }
  const rightItemId = named ?? right;
  if (rightItemId === undefined) return { ok: true };
  return { ok: true, result: { leftItemId: itemId, rightItemId, splitAtSeconds: framesText(comp, frame) } };
}

/** remove_item: a main-lane clip always closes its gap; anything else when ripple is asked. */
export function removeItem(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const itemId = readText(args.itemId);
  if (itemId === undefined) return refuse('itemId is required');
  const comp = ctx.getState();
  const item = findItem(comp, itemId);
  if (!item) return itemNotFound(itemId);
  if (editMode(comp, item) === 'magnetic') {
    ctx.commands.removeItemMagnetic(itemId);
    return afterMagnetic(comp, ctx.getState(), [itemId]);
  }
  ctx.commands.removeItem(itemId, readFlag(args.ripple));
  return { ok: true };
}
