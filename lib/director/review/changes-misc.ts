// Zooms, asset sources, caption styles, format, cinema bars and transitions of a turn.
import { formatTimecode, transitionLabel, type Composition, type TimelineItem, type Transition, type Zoom } from '@kestrova/timeline';
import { clipVariantChange } from '../tools/media/variants';
import { counterpart } from './changes-items';
import type { DiffContext } from './changes-match';
import { deepClone, exactSrcEnd, itemRate, itemSrcIn, sameValue } from './items';
import type { TurnChange, ZoomRevert } from './types';

/** Where a zoom of a track and asset sits on `comp`'s timeline, clipped to the item holding it. */
export function zoomSpan(comp: Composition, trackId: string, assetId: string, zoom: Pick<Zoom, 'id' | 'startFrame' | 'endFrame'> | null | undefined): { atFrame: number; endFrame: number } | null {
  if (!zoom) return null;
  for (const item of comp.items) {
    // Match on the zoom's id inside the item, not only on track and asset, since several pieces of
    // one recording can share both.
    if (item.trackId !== trackId || item.assetId !== assetId || !item.screenDemo?.zooms.some((z) => z.id === zoom.id)) continue;
    const s = itemSrcIn(item);
    // An item may list a zoom whose source frames it doesn't show. Ranges that merely touch count
    // as no overlap, so the search goes on to the next item.
    if (Math.min(exactSrcEnd(item), zoom.endFrame) <= Math.max(s, zoom.startFrame)) continue;
    const rate = itemRate(item);
    const end = item.startFrame + item.durationFrames;
    // Source frames become timeline frames by dividing by the rate, then are clamped to the item.
    // An item at frame 50 lasting 40 frames, with source in 100 and rate 2, shows a zoom over
    // source 160 to 200 from frame 80; its end would be 100 but is clipped to 90.
    const atFrame = Math.max(item.startFrame, Math.min(end, item.startFrame + Math.round((zoom.startFrame - s) / rate)));
    const to = Math.max(item.startFrame, Math.min(end, item.startFrame + Math.round((zoom.endFrame - s) / rate)));
    // Rounding or clamping can bring both ends to the same frame; the span still lasts at least
    // one.
    return { atFrame, endFrame: Math.max(to, atFrame + 1) };
  }
  return null;
}

/**
 * A missing item and an item without the zoom both give null, so an after-item with no counterpart
 * reads as having gained the zoom.
 */
const zoomOf = (item: TimelineItem | undefined, id: string): Zoom | null => item?.screenDemo?.zooms.find((z) => z.id === id) ?? null;

/** One change per zoom whose holders differ (step 14). */
export function zoomChanges(ctx: DiffContext): TurnChange[] {
  // Keys come from both sides, so a zoom found only in before is still visited.
  const keys = new Map<string, { trackId: string; assetId: string; zoomId: string }>();
  for (const comp of [ctx.before, ctx.after]) {
    for (const item of comp.items) {
      if (item.kind !== 'video' || !item.screenDemo || !item.assetId) continue;
      // The NUL separator keeps neighbouring ids from running together. Pieces sharing a zoom
      // collapse into one key, hence one change.
      for (const z of item.screenDemo.zooms) keys.set([item.trackId, item.assetId, z.id].join('\u0000'), { trackId: item.trackId, assetId: item.assetId, zoomId: z.id });
    }
  }
  const out: TurnChange[] = [];
  for (const { trackId, assetId, zoomId } of keys.values()) {
    const holders: ZoomRevert['holders'] = [];
    const differing: ZoomRevert['holders'] = [];
    // Only after-items are compared: when no video item of this track and asset is left, there are
    // no holders and the zoom gives no change of its own.
    for (const item of ctx.after.items) {
      if (item.kind !== 'video' || item.trackId !== trackId || item.assetId !== assetId) continue;
      const before = zoomOf(counterpart(ctx, item), zoomId);
      const after = zoomOf(item, zoomId);
      const holder = { itemId: item.id, srcFrom: itemSrcIn(item), srcTo: exactSrcEnd(item), before: deepClone(before), after: deepClone(after) };
      // The revert carries the unchanged holders too, while the label and item ids are drawn from
      // the differing ones.
      holders.push(holder);
      if (!sameValue(before, after)) differing.push(holder);
    }
    if (differing.length === 0) continue;
    // The first differing holder that has the zoom speaks for the rest, so before and after may
    // come from different items.
    const before = (differing.find((h) => h.before)?.before ?? null) as Zoom | null;
    const after = (differing.find((h) => h.after)?.after ?? null) as Zoom | null;
    // A removed zoom has a null after, so its time is read from the before timeline instead.
    const span = zoomSpan(ctx.after, trackId, assetId, after) ?? zoomSpan(ctx.before, trackId, assetId, before);
    const time = formatTimecode(span?.atFrame ?? 0, ctx.fps);
    const label = before && after ? `Changed a zoom at ${time}` : before ? `Removed a zoom at ${time}` : `Zoom in at ${time}`;
    out.push({
      id: `zoom:${zoomId}`, kind: 'zoom', label, savedFrames: 0, itemIds: differing.map((h) => h.itemId),
      revert: { type: 'zoom', trackId, assetId, zoomId, before, after, holders }, atFrame: span?.atFrame ?? 0,
      ...(span ? { endFrame: span.endFrame } : {}),
    });
  }
  return out;
}

/** Assets on both sides whose source changed: the clip-variant change (step 15). */
export function assetChanges(ctx: DiffContext): TurnChange[] {
  const out: TurnChange[] = [];
  for (const after of ctx.after.assets) {
    const before = ctx.bAssets.get(after.id);
    // Assets new in after are skipped. Only a differing source triggers the change; origin is
    // saved with it but is not compared.
    if (!before || sameValue(before.source, after.source)) continue;
    const { kind, label } = clipVariantChange(before, after);
    out.push({
      id: `asset:${after.id}`, kind, label, savedFrames: 0,
      itemIds: ctx.after.items.filter((it) => it.assetId === after.id).map((it) => it.id),
      revert: { type: 'asset', assetId: after.id, before: { source: deepClone(before.source), origin: deepClone(before.origin) }, after: { source: deepClone(after.source), origin: deepClone(after.origin) } },
      atFrame: 0,
    });
  }
  return out;
}

const RATIOS: [string, number][] = [['9:16', 9 / 16], ['1:1', 1], ['4:5', 4 / 5], ['16:9', 16 / 9], ['4:3', 4 / 3], ['3:4', 3 / 4], ['21:9', 21 / 9]];

/** "9:16" and the like, else "<width> by <height>". */
export function ratioText(width: number, height: number): string {
  const r = width / height;
  // The tolerance absorbs pixel rounding: 1000 by 1010 gives about 0.990 and reads "1:1", while
  // 1920 by 800 gives 2.4, too far from 21:9, and is spelled out.
  return RATIOS.find(([, v]) => Math.abs(r - v) <= 0.01)?.[0] ?? `${width} by ${height}`;
}

/** The end of a transition's outgoing item on `comp`, or null when it is gone. */
export function transitionFrame(comp: Composition, t: Pick<Transition, 'outgoingItemId'>): number | null {
  // The frame returned is the one just past the outgoing item: start 40 plus duration 60 gives
  // 100.
  const out = comp.items.find((it) => it.id === t.outgoingItemId);
  return out ? out.startFrame + out.durationFrames : null;
}

/** Caption style, format, bars and transition changes (step 17). */
export function documentChanges(ctx: DiffContext): TurnChange[] {
  const out: TurnChange[] = [];
  const { before, after, fps } = ctx;
  for (const t of after.tracks) {
    const was = before.tracks.find((b) => b.id === t.id);
    // The track must be a caption track on both sides, so an added one reports no style change.
    if (t.kind !== 'caption' || was?.kind !== 'caption' || sameValue(was.captionStyle, t.captionStyle)) continue;
    out.push({
      id: `captionStyle:${t.id}`, kind: 'captions', label: 'Caption style', savedFrames: 0, itemIds: [],
      revert: { type: 'captionStyle', trackId: t.id, before: deepClone(was.captionStyle), after: deepClone(t.captionStyle) }, atFrame: 0,
    });
  }
  // Pixel size decides, not ratio: going from 1080 by 1920 to 720 by 1280 is still reported, as
  // "Format: 9:16".
  if (before.width !== after.width || before.height !== after.height) {
    out.push({
      id: 'format', kind: 'format', label: `Format: ${ratioText(after.width, after.height)}`, savedFrames: 0, itemIds: [],
      revert: { type: 'format', before: { width: before.width, height: before.height }, after: { width: after.width, height: after.height } }, atFrame: 0,
    });
  }
  if (!sameValue(before.letterbox, after.letterbox)) {
    out.push({
      id: 'bars', kind: 'bars', label: after.letterbox ? 'Cinema bars' : 'Cinema bars removed', savedFrames: 0, itemIds: [],
      revert: { type: 'bars', before: before.letterbox ?? null, after: after.letterbox ?? null }, atFrame: 0,
    });
  }
  // The set keeps one entry per id, those of before first.
  const ids = [...new Set([...before.transitions, ...after.transitions].map((t) => t.id))];
  for (const id of ids) {
    const was = before.transitions.find((t) => t.id === id) ?? null;
    const now = after.transitions.find((t) => t.id === id) ?? null;
    // Only type and duration are compared; a transition that merely joins other items is not
    // reported.
    if (was && now && was.type === now.type && was.durationFrames === now.durationFrames) continue;
    // Added and changed transitions are timed on the after side, removed ones on the before side.
    // If the outgoing item is gone, the time falls back to 0.
    const at = now ? transitionFrame(after, now) : was ? transitionFrame(before, was) : null;
    const time = formatTimecode(at ?? 0, fps);
    const name = transitionLabel(now?.type);
    const label = was && now ? `Changed a transition at ${time}` : was ? `Removed a transition at ${time}` : `${name === 'Transition' || !name ? 'Transition' : name} at ${time}`;
    out.push({
      id: `transition:${id}`, kind: 'transition', label, savedFrames: 0,
      itemIds: now ? [now.outgoingItemId, now.incomingItemId] : [],
      revert: { type: 'transition', before: was ? deepClone(was) as unknown as Record<string, unknown> : null, after: now ? deepClone(now) as unknown as Record<string, unknown> : null },
      atFrame: at ?? 0,
    });
  }
  return out;
}
