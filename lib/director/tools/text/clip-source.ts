// What add_clip borrows: turning its assetId into an asset or a copy, and the rippled insert.
import { compFps, isTrackLocked, mainTrackId, type Asset, type Composition } from '@kestrova/timeline';
import { readText } from '../args';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { duplicateItem } from './duplicate';
import { overlaysFrom } from './placing';

/** The asset to place; the finished answer of a copy; or an error. */
export type ClipSource = { asset: Asset } | { done: ToolResult } | { error: string };

/** add_clip's atSeconds, which alone may come as a number in text. */
function clipSeconds(v: unknown): unknown {
  if (typeof v !== 'string' || v.trim() === '') return v;
  const n = Number(v);
  return Number.isFinite(n) ? n : v;
}

/**
 * The asset add_clip was given; for the id of a timeline item with no other track asked, the
 * finished answer of copying it with duplicate_item.
 */
export function addClipSource(comp: Composition, id: string, args: ToolArgs, ctx: DirectorToolContext): ClipSource {
  const asset = comp.assets.find((a) => a.id === id);
  if (asset) return { asset };
  const item = comp.items.find((it) => it.id === id);
  if (!item) return { error: `asset not found: ${id}` };
  const trackId = readText(args.trackId);
  if (trackId === undefined || trackId === item.trackId) {
    const answer = duplicateItem({ itemId: id, atSeconds: clipSeconds(args.atSeconds), ripple: args.ripple }, ctx);
    if (!answer.ok) return { done: answer };
    return { done: { ok: true, result: { ...(answer.result as object), copiedFrom: id, note: `${id} is a timeline item, so it was copied (duplicate_item)` } } };
  }
  const own = item.assetId === undefined ? undefined : comp.assets.find((a) => a.id === item.assetId);
  return own ? { asset: own } : { error: `${id} is an item with no media file; copy it with duplicate_item` };
}

/** The new item's id (empty when nothing went in), or an error. */
export type ClipPlaced = { itemId: string } | { error: string };

/**
 * add_clip's insert. A ripple insert at a frame of the main track also pushes the titles and
 * pictures from that frame on by the clip's length, in the same step; anything else is a plain addClip.
 */
export function addClipRippled(ctx: DirectorToolContext, input: { assetId: string; trackId?: string; atFrame?: number; ripple?: boolean }): ClipPlaced {
  const comp = ctx.getState();
  const asset = comp.assets.find((a) => a.id === input.assetId);
  const main = mainTrackId(comp);
  const target = input.trackId ?? (asset && asset.kind !== 'audio' ? main ?? undefined : undefined);
  if (!input.ripple || input.atFrame === undefined || target === undefined || target !== main || !asset) {
    return { itemId: ctx.commands.addClip(input) };
  }
  const atFrame = input.atFrame;
  const overlays = overlaysFrom(comp, atFrame);
  const locked = overlays.find((it) => isTrackLocked(comp, it.trackId));
  if (locked) {
    const name = comp.tracks.find((t) => t.id === locked.trackId)?.name ?? locked.trackId;
    return { error: `The ${name} lane is locked, and a title or picture on it would have to move. Unlock it, or add the clip without ripple.` };
  }
  const length = clipLength(comp, asset);
  let itemId = '';
  const done = ctx.commands.batch((c) => {
    itemId = c.addClip({ assetId: asset.id, trackId: target, atFrame, ripple: true });
    if (!itemId) return;
    for (const it of [...overlays].sort((a, b) => b.startFrame - a.startFrame)) c.moveItem(it.id, it.startFrame + length);
  });
  return { itemId: done.ok ? itemId : '' };
}

/** The length addClip gives a clip of the asset: its own, else 3 seconds. */
function clipLength(comp: Composition, asset: Asset): number {
  return Math.max(1, asset.durationFrames || Math.round(3 * compFps(comp)));
}

